// The chain's navigation hook: tells the root stack's listeners of every change of `nav`.
import type { Middleware } from 'redux';

import type { NavState } from '@/app/navigation/types';

export type NavigationChange = { action: unknown; before: NavState; after: NavState };
export type NavigationListener = (change: NavigationChange) => void;

export type NavigationHook = {
  key: string;
  middleware: Middleware;
  addListener: (listener: NavigationListener) => () => void;
};

export function createNavigationHook(key: string): NavigationHook {
  const listeners = new Set<NavigationListener>();
  const middleware: Middleware = (api) => (next) => (action) => {
    const before = (api.getState() as { nav: NavState }).nav;
    const result = next(action);
    const after = (api.getState() as { nav: NavState }).nav;
    if (before !== after) {
      for (const listener of [...listeners]) listener({ action, before, after });
    }
    return result;
  };
  return {
    key,
    middleware,
    addListener: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
