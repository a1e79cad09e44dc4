import type { Ref } from 'react';
import type { View } from 'react-native';

/** Phones hide what is not shown from touch and screen readers by other means: nothing to attach. */
export function useInert(_inert: boolean): Ref<View> | undefined {
  return undefined;
}
