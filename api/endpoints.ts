import { ROOT_URL } from './config';

/** One catalog song as the server sends it. */
export type SongEntry = {
  _id: string | number;
  name: string;
  artistName?: string;
  albumUrl: string;
  audioSrc: string;
};

/** One artist as the server sends it; older answers may lack `songs`. */
export type ArtistEntry = {
  _id: string | number;
  name: string;
  bio: string;
  role: string;
  avatarUrl: string;
  songs?: SongEntry[];
};

// Wire records of each request and answer: every field may be missing from an answer.
export type SignInBody = { email: string; password: string };
export type SignUpBody = { email: string; gender: string; age: string; password: string };
export type EmailBody = { email: string };
export type ResetPasswordBody = { password: string };
export type ChangePasswordBody = { cpassword: string; npassword: string };
export type AuthAnswer = { user_id?: string; token?: string };
export type ValidateAnswer = { validate?: string };
export type EmailInputAnswer = { validEmail?: boolean | number; error?: string };
export type CodeAnswer = { code?: number | string };
export type ChangePasswordAnswer = { valid?: string };
export type UserInfoAnswer = { email?: string; status?: string; expiry?: string };
export type ChartAnswer = { chart?: SongEntry[] };
export type ArtistAnswer = { artist?: ArtistEntry[] };
export type ReleaseAnswer = { release?: SongEntry[] };
export type VersionAnswer = { version?: unknown };
export type ErrorAnswer = { error?: string };

const PCHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

/**
 * Puts a value into one path segment: only what may not stand in a segment is
 * percent-encoded, so "a+b@x.zm" goes in as typed while "/" and "?" cannot split it.
 */
export const pathSegment = (value: string): string => {
  if (value === '.' || value === '..') return value.replace(/\./g, '%2E');
  let out = '';
  for (const ch of value) {
    if (PCHAR.test(ch)) out += ch;
    // A lone surrogate has no UTF-8 form (encodeURIComponent throws on it): it goes in as U+FFFD.
    else if (ch.length === 1 && ch >= '\ud800' && ch <= '\udfff') out += '%EF%BF%BD';
    else out += encodeURIComponent(ch);
  }
  return out;
};

const API_BASE = `${ROOT_URL}/v1`;

export const TERM_CONDITION = `${ROOT_URL}/assets/term_conditions/`;
export const ASSETS_URL = `${ROOT_URL}/assets/img/services/`;

export const ApiEndpoints = {
  SIGNIN_URL: `${API_BASE}/signin`,
  SIGNUP_URL: `${API_BASE}/signup`,
  VERIFY_USER_URL: `${API_BASE}/verifyUser`,
  APP_VERSION_CODE_URL: `${API_BASE}/app/getAppVersion`,
  UPDATE_NEW_PASSWORD_URL: (userId: string): string => `${API_BASE}/users/${pathSegment(userId)}/updatePassword`,
  VALIDATE_USER_EMAIL_INPUT_URL: `${API_BASE}/validateUserEmailInput`,
  VERIFY_USERFORM_URL: `${API_BASE}/verifyUserForm`,
  REQUEST_CODE_URL: `${API_BASE}/requestCode`,
  CHART_URL: `${API_BASE}/getAllCharts`,
  ARTIST_URL: `${API_BASE}/getAllArtists`,
  RELEASE_URL: `${API_BASE}/getAllRelease`,
  RELEASE_TYPE_URL: `${API_BASE}/getReleaseType`,
  FORGOT_PASSWORD_URL: (email: string): string => `${API_BASE}/email/${pathSegment(email)}/updateNewPassword`,
  ACCOUNT_URL: (userId: string): string => `${API_BASE}/users/${pathSegment(userId)}/deactivate`,
  USER_INFO_URL: (userId: string): string => `${API_BASE}/users/${pathSegment(userId)}/getUserInfo`,
  TERM_CONDITION,
  ASSETS_URL,
} as const;
