// The last network state the platform reported, for screens that say "You're offline".
import { useSyncExternalStore } from 'react';

// A browser knows at once; a phone's first report comes later, and until then the network counts as up.
let online = (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false;
const listeners = new Set<() => void>();

export const connectivity = {
  get online(): boolean {
    return online;
  },
  set(next: boolean): void {
    if (next === online) return;
    online = next;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

const current = () => online;

export function useOnline(): boolean {
  return useSyncExternalStore(connectivity.subscribe, current, current);
}
