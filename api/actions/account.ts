// Account actions: sign-in, sign-up, the e-mail checks, codes and passwords. Each sends one
// request, folds the answer into the store, reports failures through the alert slot, and always
// settles its result so that a waiting screen can take its loader down.
import type { PlainAction } from '@/app/store/actions';
import {
  ALERT_REMOVAL_MS,
  addAlert,
  authUser,
  removeAlert,
  validCode,
  validEmail,
  validEmailInput,
  validKey,
  validSuccess,
  validUser,
} from '@/app/store/actions';
import { readCredentials, saveCredentials } from '@/api/credentials';
import { ApiEndpoints } from '@/api/endpoints';
import type { HttpResult } from '@/api/http';
import { request } from '@/api/http';
import { endSession } from './session';
import type { AsyncAction } from './types';
import { idField, numberOrText, textField, verdictField } from './types';

export const ALERT_WRONG_LOGIN = 'Invalid email address or password!';
export const ALERT_CONNECTION = 'Server connection failed';
export const ALERT_CONNECTION_CHECK = 'Server connection failed!';
export const ALERT_SIGN_UP = 'Could sign up.';
export const ALERT_NO_CODE = "Couldn't get Verify Code.";

type Dispatch = (action: PlainAction) => unknown;

// The timer is never cancelled: it takes down whatever alert is up when it fires.
function startRemoval(dispatch: Dispatch): void {
  setTimeout(() => dispatch(removeAlert), ALERT_REMOVAL_MS);
}

function alertWithRemoval(dispatch: Dispatch, text: string | undefined): void {
  dispatch(addAlert(text));
  startRemoval(dispatch);
}

// The result settles in every case, even if something unforeseen throws on the way.
async function settled<R>(fallback: R, work: () => Promise<R>): Promise<R> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

const post = (url: string, body: object, token?: string): Promise<HttpResult> =>
  request(url, { method: 'POST', body, token });

/** The answer's `error` text, absent when the body has none. */
const errorText = (result: Extract<HttpResult, { kind: 'failed' }>): string | undefined =>
  textField(result.body, 'error');

/**
 * Keeps the pair of a sign-in or sign-up answer, and signs the user in only once the store has
 * confirmed the write; the caller's result does not wait for it. An answer without a usable id or
 * token cannot sign anyone in: it is told as the failure it is, not left in silence.
 */
function keepSession(dispatch: Dispatch, result: Extract<HttpResult, { kind: 'ok' }>, failureText: string): void {
  const userId = idField(result.body, 'user_id');
  const token = textField(result.body, 'token');
  if (userId === undefined || token === undefined || token.length === 0) {
    alertWithRemoval(dispatch, failureText);
    return;
  }
  saveCredentials(userId, token)
    .then(
      () => {
        dispatch(authUser(userId, token));
      },
      () => alertWithRemoval(dispatch, failureText),
    )
    .catch(() => {});
}

export const loginUser =
  (email: string, password: string): AsyncAction<Promise<void>> =>
  (dispatch) =>
    settled(undefined, async () => {
      const result = await post(ApiEndpoints.SIGNIN_URL, { email, password });
      if (result.kind === 'ok') {
        keepSession(dispatch, result, ALERT_CONNECTION);
      } else if (result.kind === 'failed' && result.status === 401) {
        dispatch(addAlert(ALERT_WRONG_LOGIN));
        dispatch(validKey(true));
        startRemoval(dispatch);
      } else {
        alertWithRemoval(dispatch, ALERT_CONNECTION);
      }
    });

export const newUser =
  (email: string, gender: string, age: string, password: string): AsyncAction<Promise<void>> =>
  (dispatch) =>
    settled(undefined, async () => {
      const result = await post(ApiEndpoints.SIGNUP_URL, { email, gender, age, password });
      if (result.kind === 'ok') keepSession(dispatch, result, ALERT_SIGN_UP);
      else alertWithRemoval(dispatch, ALERT_SIGN_UP);
    });

export const verifyUserForm =
  (email: string): AsyncAction<Promise<void>> =>
  (dispatch) =>
    settled(undefined, async () => {
      const result = await post(ApiEndpoints.VERIFY_USERFORM_URL, { email });
      if (result.kind === 'ok') dispatch(validEmail(textField(result.body, 'validate')));
      else dispatch(addAlert(result.kind === 'failed' ? errorText(result) : ALERT_CONNECTION_CHECK));
    });

export const validateUserEmailInput =
  (email: string): AsyncAction<Promise<void>> =>
  (dispatch) =>
    settled(undefined, async () => {
      const result = await post(ApiEndpoints.VALIDATE_USER_EMAIL_INPUT_URL, { email });
      // The slice keeps a stored code beside the verdict, whenever this answer comes in.
      if (result.kind === 'ok') {
        dispatch(validEmailInput(textField(result.body, 'error'), verdictField(result.body, 'validEmail')));
      } else {
        dispatch(addAlert(ALERT_CONNECTION_CHECK));
      }
    });

export const verifyUser =
  (email: string): AsyncAction<Promise<void>> =>
  (dispatch) =>
    settled(undefined, async () => {
      const result = await post(ApiEndpoints.VERIFY_USER_URL, { email });
      if (result.kind === 'ok') dispatch(validUser(textField(result.body, 'validate')));
      else alertWithRemoval(dispatch, result.kind === 'failed' ? errorText(result) : ALERT_CONNECTION_CHECK);
    });

/** Whether a code was sent; when not, `reason` is the server's word on it (a code asked for too soon). */
export type CodeOutcome = { sent: boolean; reason?: string };

export const requestCode =
  (email: string): AsyncAction<Promise<CodeOutcome>> =>
  (dispatch) =>
    settled<CodeOutcome>({ sent: false, reason: ALERT_NO_CODE }, async () => {
      const result = await post(ApiEndpoints.REQUEST_CODE_URL, { email });
      if (result.kind === 'ok') {
        dispatch(validCode(numberOrText(result.body, 'code')));
        return { sent: true };
      }
      dispatch(addAlert(ALERT_NO_CODE));
      const refusal = result.kind === 'failed' && result.status < 500 ? errorText(result) : undefined;
      return { sent: false, reason: refusal ?? ALERT_NO_CODE };
    });

/**
 * What became of a new password sent by e-mail address. `pending`: the server keeps it until the
 * link it e-mailed is opened, and `message` is its word on that. `error`: the text of a failure,
 * as the alert slot got it.
 */
export type ResetOutcome = { saved: boolean; pending?: boolean; message?: string; error?: string };

/**
 * Sets a new password by e-mail address; the result tells whether the server took it. A refusal
 * that gives its reason (the minimum length, no recent code, too many resets) puts that reason
 * into the alert slot; every other failure, "Server connection failed".
 */
export const updateNewPassword =
  (email: string, password: string): AsyncAction<Promise<ResetOutcome>> =>
  (dispatch) =>
    settled<ResetOutcome>({ saved: false, error: ALERT_CONNECTION }, async () => {
      const result = await post(ApiEndpoints.FORGOT_PASSWORD_URL(email), { password });
      if (result.kind === 'ok') {
        if (result.body?.pending !== true) return { saved: true };
        return { saved: true, pending: true, message: textField(result.body, 'message') };
      }
      const error =
        (result.kind === 'failed' && result.status < 500 ? errorText(result) : undefined) ?? ALERT_CONNECTION;
      dispatch(addAlert(error));
      return { saved: false, error };
    });

/**
 * Changes the signed-in user's password. Without a stored pair there is no one to send it for:
 * no request, nothing dispatched, and the result says nothing was sent.
 */
export const updatePassword =
  (current: string, next: string): AsyncAction<Promise<{ sent: boolean }>> =>
  (dispatch) =>
    settled({ sent: false }, async () => {
      let credentials;
      try {
        credentials = await readCredentials();
      } catch {
        return { sent: false };
      }
      const result = await post(
        ApiEndpoints.UPDATE_NEW_PASSWORD_URL(credentials.userId),
        { cpassword: current, npassword: next },
        credentials.token,
      );
      if (result.kind === 'ok') dispatch(validSuccess(textField(result.body, 'valid')));
      else if (result.kind === 'failed' && result.status === 422) dispatch(addAlert(errorText(result)));
      // The token was revoked (the password changed on another device): the session ends, which says so.
      else if (result.kind === 'failed' && result.status === 401) await endSession(dispatch, credentials.token);
      else dispatch(addAlert(ALERT_CONNECTION));
      return { sent: true };
    });
