// The ten slice handlers, in the order of the state. Each one replaces its whole slice.
import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import { routerReduce, initialNavState } from '@/app/navigation/router';
import { applyStatusBar } from '@/app/navigation/statusBar';
import type { NavAction, NavState } from '@/app/navigation/types';
import type { EmailVerdict, PlainAction, VerifyCode } from './actions';
import { artistEntries, songEntries } from './catalogEntries';
import { presentFields } from './presentFields';
import {
  ADD_ALERT,
  AUTH_USER,
  REMOVE_ALERT,
  REQUEST_CODE,
  SESSION_ENDED,
  SET_APP_VERSION,
  SET_ARTIST,
  SET_CHART,
  SET_DATA_SAVER,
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

export type AuthState = {
  user_id?: string;
  token?: string;
  valid_boolean?: boolean;
  /** Signed out because the server refused the token; the page the user lands on says so. */
  session_ended?: boolean;
};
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
/** The listener's own choices, saved with the state. */
export type SettingsState = { dataSaver?: boolean };
/** The tag of each saved list's answer, from the same dispatch that stored the list. */
export type ListTagsState = { chart?: string; artist?: string; release_song?: string };

/** Any action as it reaches the store: a type and payload fields. */
export type AnyAction = { type: string; [field: string]: unknown };

/**
 * The actions the handlers know. Every other action reaches them too (redux's own, the saved state's
 * restore) and falls through to their default: the very same slice back.
 */
export type SliceAction = PlainAction | NavAction;

/** A catalog action whose payload is not a list; the dispatch that carried it fails with this. */
export class CatalogPayloadError extends Error {
  constructor(type: string) {
    super(`${type} needs a list`);
    this.name = 'CatalogPayloadError';
  }
}

const EMPTY = {};

export function nav(state: NavState = initialNavState, action: SliceAction): NavState {
  const next = routerReduce(state, action);
  applyStatusBar();
  return next ?? state;
}

export function auth(state: AuthState = EMPTY, action: SliceAction): AuthState {
  switch (action.type) {
    case AUTH_USER:
      return presentFields({ user_id: action.user_id, token: action.token });
    case UNAUTH_USER:
      return {};
    case SESSION_ENDED:
      return { session_ended: true };
    case STATE_BOOLEAN:
      return presentFields({ valid_boolean: action.valid_boolean });
    default:
      return state;
  }
}

const NO_ALERT: AlertsState = { formValid: true };

export function alerts(state: AlertsState = NO_ALERT, action: SliceAction): AlertsState {
  switch (action.type) {
    case ADD_ALERT:
      return { ...presentFields({ alert_text: action.text }), formValid: false };
    case REMOVE_ALERT:
      return { formValid: true };
    default:
      return state;
  }
}

export function verify(state: VerifyState = EMPTY, action: SliceAction): VerifyState {
  switch (action.type) {
    case VALIDATE_EMAIL:
      return presentFields({ validate: action.validate });
    case VALID_EMAIL_INPUT: {
      // The availability check can end after the code request of the same sign-up (leaving the field
      // after Next): the code it stored must survive, or the right code would be refused.
      const next = presentFields({ validEmail: action.validEmail, errorMsgEmail: action.errorMsgEmail });
      return state.verifyCode === undefined ? next : { ...next, verifyCode: state.verifyCode };
    }
    case REQUEST_CODE:
      return presentFields({ verifyCode: action.code });
    case VERIFY_USER:
      return presentFields({ validUser: action.validUser });
    case UNSET_PASSWORD:
      return {};
    default:
      return state;
  }
}

export function update(state: UpdateState = EMPTY, action: SliceAction): UpdateState {
  switch (action.type) {
    case VALIDATE_NEW_PASSWORD:
      return presentFields({ passwordStatus: action.passwordStatus });
    case UNSET_PASSWORD:
      return {};
    default:
      return state;
  }
}

export function userInfo(state: UserInfoState = EMPTY, action: SliceAction): UserInfoState {
  switch (action.type) {
    case USER_INFO:
      return presentFields({ email: action.email, status: action.status, expiry: action.expiry });
    default:
      return state;
  }
}

// The catalog slices always hold a list: anything else is refused before any slice changes. The
// entries go in as the server sent them, but for those that could not be drawn.
function catalogList<T>(type: string, payload: unknown, entries: (list: unknown[]) => T[]): T[] {
  if (!Array.isArray(payload)) throw new CatalogPayloadError(type);
  return entries(payload);
}

export function chart(state: SongEntry[] = [], action: SliceAction): SongEntry[] {
  return action.type === SET_CHART ? catalogList(action.type, action.chart, songEntries) : state;
}

export function artist(state: ArtistEntry[] = [], action: SliceAction): ArtistEntry[] {
  return action.type === SET_ARTIST ? catalogList(action.type, action.artist, artistEntries) : state;
}

export function release_song(state: SongEntry[] = [], action: SliceAction): SongEntry[] {
  return action.type === SET_RELEASE ? catalogList(action.type, action.release_song, songEntries) : state;
}

export function version(state: VersionState = EMPTY, action: SliceAction): VersionState {
  switch (action.type) {
    case SET_APP_VERSION:
      return presentFields({ appVersion: action.app_version });
    default:
      return state;
  }
}

export function settings(state: SettingsState = EMPTY, action: SliceAction): SettingsState {
  return action.type === SET_DATA_SAVER ? { ...state, dataSaver: action.dataSaver === true } : state;
}

// A list's tag changes only with the list: the catalog handlers above refuse a dispatch without one,
// so a tag can never stand beside a list it was not sent with.
export function listTags(state: ListTagsState = EMPTY, action: SliceAction): ListTagsState {
  const slice =
    action.type === SET_CHART
      ? 'chart'
      : action.type === SET_ARTIST
        ? 'artist'
        : action.type === SET_RELEASE
          ? 'release_song'
          : undefined;
  if (slice === undefined) return state;
  const raw = (action as { etag?: unknown }).etag;
  const etag = typeof raw === 'string' && raw !== '' ? raw : undefined;
  if (state[slice] === etag) return state;
  const { [slice]: _old, ...rest } = state;
  return etag === undefined ? rest : { ...rest, [slice]: etag };
}

/** The handlers in the order of the state: the ten of the first version, then the newer ones. */
export const sliceHandlers = {
  nav,
  auth,
  alerts,
  verify,
  update,
  userInfo,
  chart,
  artist,
  release_song,
  version,
  settings,
  listTags,
};

export const CATALOG_TYPES: readonly string[] = [SET_CHART, SET_ARTIST, SET_RELEASE];
