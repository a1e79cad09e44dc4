// What is saved on the device, and how saved slices come back.
import type { Storage, Transform } from 'redux-persist';
import { createTransform } from 'redux-persist';

import { isRootRouteName } from '@/app/navigation/router';
import type { NavState, RootRoute } from '@/app/navigation/types';
import { artistEntries, songEntries } from './catalogEntries';
import type { AuthState, VerifyState } from './slices';

/** The slices as one record (what the handlers build). */
export type Slices = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Secrets are left out on the way in and dropped again on the way out, in case an older build wrote them.
const withoutToken = (auth: AuthState): AuthState => {
  if (!isRecord(auth) || !('token' in auth)) return auth;
  const { token: _token, ...rest } = auth;
  return rest;
};

const withoutCode = (verify: VerifyState): VerifyState => {
  if (!isRecord(verify) || !('verifyCode' in verify)) return verify;
  const { verifyCode: _code, ...rest } = verify;
  return rest;
};

const withoutPassword = (nav: NavState): NavState => {
  if (!isRecord(nav) || !Array.isArray(nav.routes)) return nav;
  let changed = false;
  const routes = nav.routes.map((route: RootRoute) => {
    const params = route.params as Record<string, unknown> | undefined;
    if (!isRecord(params) || !('prevPassword' in params)) return route;
    changed = true;
    const { prevPassword: _password, ...rest } = params;
    return { ...route, params: rest } as RootRoute;
  });
  return changed ? { ...nav, routes } : nav;
};

export const secretTransforms: Transform<unknown, unknown>[] = [
  createTransform<unknown, unknown>(
    (auth) => withoutToken(auth as AuthState),
    (auth) => withoutToken(auth as AuthState),
    { whitelist: ['auth'] },
  ),
  createTransform<unknown, unknown>(
    (verify) => withoutCode(verify as VerifyState),
    (verify) => withoutCode(verify as VerifyState),
    { whitelist: ['verify'] },
  ),
  createTransform<unknown, unknown>(
    (nav) => withoutPassword(nav as NavState),
    (nav) => withoutPassword(nav as NavState),
    { whitelist: ['nav'] },
  ),
];

const isRoute = (value: unknown): value is RootRoute =>
  isRecord(value) &&
  typeof value.key === 'string' &&
  isRootRouteName(value.routeName) &&
  (value.params === undefined || isRecord(value.params));

// A saved slice is taken only in the shape its handler would build; otherwise the current value stays.
function checkedSlice(name: string, value: unknown): { ok: true; value: unknown } | { ok: false } {
  switch (name) {
    case 'nav': {
      if (!isRecord(value) || !Array.isArray(value.routes) || value.routes.length === 0) return { ok: false };
      if (!value.routes.every(isRoute)) return { ok: false };
      const keys = new Set(value.routes.map((route: RootRoute) => route.key));
      if (keys.size !== value.routes.length) return { ok: false };
      return { ok: true, value: { index: value.routes.length - 1, routes: value.routes } };
    }
    case 'chart':
    case 'release_song':
      return Array.isArray(value) ? { ok: true, value: songEntries(value) } : { ok: false };
    case 'artist':
      return Array.isArray(value) ? { ok: true, value: artistEntries(value) } : { ok: false };
    case 'alerts':
      return isRecord(value) && typeof value.formValid === 'boolean' ? { ok: true, value } : { ok: false };
    case 'auth':
    case 'verify':
    case 'update':
    case 'userInfo':
    case 'version':
    case 'settings':
    case 'listTags':
      return isRecord(value) ? { ok: true, value } : { ok: false };
    default:
      return { ok: false };
  }
}

/**
 * Merges the saved slices into the store. A slice that changed since the store was created (the user
 * moved on before the saved state was read) keeps its newer value.
 */
export function reconcilerFor(initialSlices: () => Slices) {
  return function reconcile(inbound: unknown, _original: Slices, reduced: Slices): Slices {
    if (!isRecord(inbound)) return reduced;
    const initial = initialSlices();
    const merged: Slices = { ...reduced };
    for (const [name, saved] of Object.entries(inbound)) {
      if (name === '_persist' || !(name in initial)) continue;
      if (reduced[name] !== initial[name]) continue;
      const checked = checkedSlice(name, saved);
      if (checked.ok) merged[name] = checked.value;
    }
    return merged;
  };
}

/** A storage that keeps everything in memory: for tests and for a store that must not touch the device. */
export function memoryStorage(): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
  };
}
