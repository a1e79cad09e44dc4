// Plain actions of the store: their type strings, their records and the small creators.
import { presentFields } from './presentFields';

export const AUTH_USER = 'AUTH_USER';
export const UNAUTH_USER = 'UNAUTH_USER';
export const SESSION_ENDED = 'SESSION_ENDED';
export const STATE_BOOLEAN = 'STATE_BOOLEAN';
export const ADD_ALERT = 'ADD_ALERT';
export const REMOVE_ALERT = 'REMOVE_ALERT';
export const VALIDATE_EMAIL = 'VALIDATE_EMAIL';
export const VALID_EMAIL_INPUT = 'VALID_EMAIL_INPUT';
export const REQUEST_CODE = 'REQUEST_CODE';
export const VERIFY_USER = 'VERIFY_USER';
export const VALIDATE_NEW_PASSWORD = 'VALIDATE_NEW_PASSWORD';
export const UNSET_PASSWORD = 'UNSET_PASSWORD';
export const USER_INFO = 'USER_INFO';
export const SET_CHART = 'SET_CHART';
export const SET_DATA_SAVER = 'SET_DATA_SAVER';
export const SET_ARTIST = 'SET_ARTIST';
export const SET_RELEASE = 'SET_RELEASE';
export const SET_APP_VERSION = 'SET_APP_VERSION';

/** A code as the server sent it: a number or a text of digits. */
export type VerifyCode = number | string;
/** The availability verdict as the server sent it: a flag, a number or a text of one. */
export type EmailVerdict = boolean | number | string;

export type AuthUserAction = { type: typeof AUTH_USER; user_id?: string; token?: string };
export type UnauthUserAction = { type: typeof UNAUTH_USER };
/** The server no longer takes the token (the password was changed elsewhere): signed out, and told so. */
export type SessionEndedAction = { type: typeof SESSION_ENDED };
export type StateBooleanAction = { type: typeof STATE_BOOLEAN; valid_boolean?: boolean };
export type AddAlertAction = { type: typeof ADD_ALERT; text?: string };
export type RemoveAlertAction = { type: typeof REMOVE_ALERT };
export type ValidateEmailAction = { type: typeof VALIDATE_EMAIL; validate?: string };
export type ValidEmailInputAction = {
  type: typeof VALID_EMAIL_INPUT;
  validEmail?: EmailVerdict;
  errorMsgEmail?: string;
};
export type RequestCodeAction = { type: typeof REQUEST_CODE; code?: VerifyCode };
export type VerifyUserAction = { type: typeof VERIFY_USER; validUser?: string };
export type ValidateNewPasswordAction = { type: typeof VALIDATE_NEW_PASSWORD; passwordStatus?: string };
export type UnsetPasswordAction = { type: typeof UNSET_PASSWORD };
export type UserInfoAction = { type: typeof USER_INFO; email?: string; status?: string; expiry?: string };
// `etag` is the list answer's tag, kept with the list so the next fetch can ask "changed since?"
export type SetChartAction = { type: typeof SET_CHART; chart?: unknown; etag?: string };
export type SetArtistAction = { type: typeof SET_ARTIST; artist?: unknown; etag?: string };
export type SetReleaseAction = { type: typeof SET_RELEASE; release_song?: unknown; etag?: string };
export type SetDataSaverAction = { type: typeof SET_DATA_SAVER; dataSaver: boolean };
export type SetAppVersionAction = { type: typeof SET_APP_VERSION; app_version?: unknown };

export type PlainAction =
  | AuthUserAction
  | UnauthUserAction
  | SessionEndedAction
  | StateBooleanAction
  | AddAlertAction
  | RemoveAlertAction
  | ValidateEmailAction
  | ValidEmailInputAction
  | RequestCodeAction
  | VerifyUserAction
  | ValidateNewPasswordAction
  | UnsetPasswordAction
  | UserInfoAction
  | SetChartAction
  | SetArtistAction
  | SetReleaseAction
  | SetDataSaverAction
  | SetAppVersionAction;

const withFields = <T extends { type: string }>(type: T['type'], fields: Omit<T, 'type'>): T =>
  ({ type, ...presentFields(fields) }) as T;

export const addAlert = (text?: string): AddAlertAction => withFields<AddAlertAction>(ADD_ALERT, { text });
export const removeAlert: RemoveAlertAction = { type: REMOVE_ALERT };
/** How long an alert that is taken down again stays up, in ms. */
export const ALERT_REMOVAL_MS = 3000;
export const unauthUser: UnauthUserAction = { type: UNAUTH_USER };
export const sessionEnded: SessionEndedAction = { type: SESSION_ENDED };
export const unsetNewPassword: UnsetPasswordAction = { type: UNSET_PASSWORD };
export const authUser = (user_id?: string, token?: string): AuthUserAction =>
  withFields<AuthUserAction>(AUTH_USER, { user_id, token });
export const validKey = (valid_boolean?: boolean): StateBooleanAction =>
  withFields<StateBooleanAction>(STATE_BOOLEAN, { valid_boolean });
export const validEmail = (validate?: string): ValidateEmailAction =>
  withFields<ValidateEmailAction>(VALIDATE_EMAIL, { validate });
export const validEmailInput = (errorMsgEmail?: string, verdict?: EmailVerdict): ValidEmailInputAction =>
  withFields<ValidEmailInputAction>(VALID_EMAIL_INPUT, { validEmail: verdict, errorMsgEmail });
export const validUser = (verdict?: string): VerifyUserAction =>
  withFields<VerifyUserAction>(VERIFY_USER, { validUser: verdict });
export const validCode = (code?: VerifyCode): RequestCodeAction =>
  withFields<RequestCodeAction>(REQUEST_CODE, { code });
export const validSuccess = (passwordStatus?: string): ValidateNewPasswordAction =>
  withFields<ValidateNewPasswordAction>(VALIDATE_NEW_PASSWORD, { passwordStatus });
export const userInfo = (email?: string, status?: string, expiry?: string): UserInfoAction =>
  withFields<UserInfoAction>(USER_INFO, { email, status, expiry });
export const setChart = (chart?: unknown, etag?: string): SetChartAction =>
  withFields<SetChartAction>(SET_CHART, { chart, etag });
export const setArtist = (artist?: unknown, etag?: string): SetArtistAction =>
  withFields<SetArtistAction>(SET_ARTIST, { artist, etag });
export const setRelease = (release_song?: unknown, etag?: string): SetReleaseAction =>
  withFields<SetReleaseAction>(SET_RELEASE, { release_song, etag });
export const setDataSaver = (dataSaver: boolean): SetDataSaverAction => ({ type: SET_DATA_SAVER, dataSaver });
export const setAppVersion = (app_version?: unknown): SetAppVersionAction =>
  withFields<SetAppVersionAction>(SET_APP_VERSION, { app_version });
