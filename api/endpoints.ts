import { API_PREFIX, PATHS, fillPath } from '@kelvora/wire';

import { ROOT_URL } from './config';

// The records and paths both sides share live in the wire package.
export type { ArtistEntry, SongEntry } from '@kelvora/wire';
export { pathSegment } from '@kelvora/wire';

const API_BASE = `${ROOT_URL}${API_PREFIX}`;

export const TERM_CONDITION = `${ROOT_URL}/assets/term_conditions/`;
export const ASSETS_URL = `${ROOT_URL}/assets/img/services/`;

export const ApiEndpoints = {
  SIGNIN_URL: `${API_BASE}${PATHS.signIn}`,
  SIGNUP_URL: `${API_BASE}${PATHS.signUp}`,
  VERIFY_USER_URL: `${API_BASE}${PATHS.verifyUser}`,
  APP_VERSION_CODE_URL: `${API_BASE}${PATHS.appVersion}`,
  UPDATE_NEW_PASSWORD_URL: (userId: string): string => API_BASE + fillPath(PATHS.updatePassword, { id: userId }),
  VALIDATE_USER_EMAIL_INPUT_URL: `${API_BASE}${PATHS.validateUserEmailInput}`,
  VERIFY_USERFORM_URL: `${API_BASE}${PATHS.verifyUserForm}`,
  REQUEST_CODE_URL: `${API_BASE}${PATHS.requestCode}`,
  CHART_URL: `${API_BASE}${PATHS.chart}`,
  ARTIST_URL: `${API_BASE}${PATHS.artist}`,
  RELEASE_URL: `${API_BASE}${PATHS.release}`,
  SONG_URL: (songId: string): string => API_BASE + fillPath(PATHS.song, { id: songId }),
  ONE_ARTIST_URL: (artistId: string): string => API_BASE + fillPath(PATHS.artistOne, { id: artistId }),
  RELEASE_TYPE_URL: `${API_BASE}${PATHS.releaseType}`,
  FORGOT_PASSWORD_URL: (email: string): string => API_BASE + fillPath(PATHS.resetPassword, { email }),
  ACCOUNT_URL: (userId: string): string => API_BASE + fillPath(PATHS.deactivate, { id: userId }),
  USER_INFO_URL: (userId: string): string => API_BASE + fillPath(PATHS.userInfo, { id: userId }),
  TERM_CONDITION,
  ASSETS_URL,
} as const;
