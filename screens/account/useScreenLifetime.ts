import { useCallback, useEffect, useRef } from 'react';

export type ScreenLifetime = {
  /** False once the screen has gone: late answers then change nothing. */
  isMounted: () => boolean;
  /** A timer that is dropped with the screen. */
  later: (run: () => void, ms: number) => void;
};

/** Timers and late answers that outlive their screen do nothing. */
export function useScreenLifetime(): ScreenLifetime {
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const isMounted = useCallback(() => mounted.current, []);
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  return { isMounted, later };
}
