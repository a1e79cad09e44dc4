import type { Ref } from 'react';
import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref that makes its element `inert` while asked: what lies beneath the shown screen takes no
 * focus and is skipped by screen readers, even where it stays drawn.
 */
export function useInert(inert: boolean): Ref<View> {
  const node = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (node.current) node.current.inert = inert;
  }, [inert]);
  return useCallback(
    (element: View | null) => {
      node.current = element as unknown as HTMLElement | null;
      if (node.current) node.current.inert = inert;
    },
    [inert],
  );
}
