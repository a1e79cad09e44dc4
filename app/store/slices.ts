// The ten slice handlers, in the order of the state. Each one replaces its whole slice.
import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import { routerReduce, initialNavState } from '@/app/navigation/router';
import { applyStatusBar } from '@/app/navigation/statusBar';
import type { NavState } from '@/app/navigation/types';
import type { EmailVerdict, VerifyCode } from './actions';
import {
  ADD_ALERT,
  AUTH_USER,
  REMOVE_ALERT,
  REQUEST_CODE,
  SET_APP_VERSION,
  SET_ARTIST,
  SET_CHART,
  SET_RELEASE,
  STATE_BOOLEAN,
  UNAUTH_USER,
  UNSET_PASSWORD,
  USER_INFO,
  VALID_EMAIL_INPUT,
  VALIDATE_EMAIL,
  VALIDATE_NEW_PASSWORD,
  VERIFY_USER,
} from './actions';

export type AuthState = { user_id?: string; token?: string; valid_boolean?: boolean };
export type AlertsState = { alert_text?: string; formValid: boolean };
export type VerifyState = {
  validate?: string;
  validEmail?: EmailVerdict;
  errorMsgEmail?: string;
  verifyCode?: VerifyCode;
  validUser?: string;
};
export type UpdateState = { passwordStatus?: string };
export type UserInfoState = { email?: string; status?: string; expiry?: string };
export type VersionState = { appVersion?: unknown };

/** Any action as it reaches the handlers: a type and payload fields. */
export type AnyAction = { type: string; [field: string]: unknown };

/** A catalog action whose payload is not a list; the dispatch that carried it fails with this. */
export class CatalogPayloadError extends Error {
  constructor(type: string) {
    super(`${type} needs a list`);
    this.name = 'CatalogPayloadError';
  }
}

// Copies the named payload fields that are present, under their slice names; absent stays absent.
function record<T>(action: AnyAction, fields: Record<string, keyof T & string>): T {
  const out: Record<string, unknown> = {};
  for (const [from, to] of Object.entries(fields)) {
    if (action[from] !== undefined) out[to] = action[from];
  }
  return out as T;
}

const EMPTY = {};

export function nav(state: NavState = initialNavState, action: AnyAction): NavState {
  const next = routerReduce(state, action);
  applyStatusBar();
  return next ?? state;
}

export function auth(state: AuthState = EMPTY, action: AnyAction): AuthState {
  switch (action.type) {
    case AUTH_USER:
      return record<AuthState>(action, { user_id: 'user_id', token: 'token' });
    case UNAUTH_USER:
      return {};
    case STATE_BOOLEAN:
      return record<AuthState>(action, { valid_boolean: 'valid_boolean' });
    default:
      return state;
  }
}

const NO_ALERT: AlertsState = { formValid: true };

export function alerts(state: AlertsState = NO_ALERT, action: AnyAction): AlertsState {
  switch (action.type) {
    case ADD_ALERT:
      return { ...record<Partial<AlertsState>>(action, { text: 'alert_text' }), formValid: false };
    case REMOVE_ALERT:
      return { formValid: true };
    default:
      return state;
  }
}

export function verify(state: VerifyState = EMPTY, action: AnyAction): VerifyState {
  switch (action.type) {
    case VALIDATE_EMAIL:
      return record<VerifyState>(action, { validate: 'validate' });
    case VALID_EMAIL_INPUT:
      return record<VerifyState>(action, { validEmail: 'validEmail', errorMsgEmail: 'errorMsgEmail' });
    case REQUEST_CODE:
      return record<VerifyState>(action, { code: 'verifyCode' });
    case VERIFY_USER:
      return record<VerifyState>(action, { validUser: 'validUser' });
    case UNSET_PASSWORD:
      return {};
    default:
      return state;
  }
}

export function update(state: UpdateState = EMPTY, action: AnyAction): UpdateState {
  switch (action.type) {
    case VALIDATE_NEW_PASSWORD:
      return record<UpdateState>(action, { passwordStatus: 'passwordStatus' });
    case UNSET_PASSWORD:
      return {};
    default:
      return state;
  }
}

export function userInfo(state: UserInfoState = EMPTY, action: AnyAction): UserInfoState {
  switch (action.type) {
    case USER_INFO:
      return record<UserInfoState>(action, { email: 'email', status: 'status', expiry: 'expiry' });
    default:
      return state;
  }
}

// The catalog slices always hold a list: anything else is refused before any slice changes.
function catalogList<T>(type: string, field: string) {
  return function handler(state: T[] = [], action: AnyAction): T[] {
    if (action.type !== type) return state;
    const list = action[field];
    if (!Array.isArray(list)) throw new CatalogPayloadError(type);
    return list as T[];
  };
}

export const chart = catalogList<SongEntry>(SET_CHART, 'chart');
export const artist = catalogList<ArtistEntry>(SET_ARTIST, 'artist');
export const release_song = catalogList<SongEntry>(SET_RELEASE, 'release_song');

export function version(state: VersionState = EMPTY, action: AnyAction): VersionState {
  switch (action.type) {
    case SET_APP_VERSION:
      return record<VersionState>(action, { app_version: 'appVersion' });
    default:
      return state;
  }
}

/** The handlers in the order of the state. */
export const sliceHandlers = { nav, auth, alerts, verify, update, userInfo, chart, artist, release_song, version };

export const CATALOG_TYPES: readonly string[] = [SET_CHART, SET_ARTIST, SET_RELEASE];
