// What the forms wait for: an account action, then its verdict as the slices hold it the moment the
// action has settled. Every answer replaces its slice whole, so the verdict is taken right then.
import type { RootState } from '@/app/store';
import type { EmailVerdict } from '@/app/store/actions';
import { loginUser, updatePassword, validateUserEmailInput, verifyUser, verifyUserForm } from './account';
import type { AsyncAction } from './types';

const thenRead =
  <R>(action: AsyncAction<Promise<unknown>>, read: (state: RootState) => R): AsyncAction<Promise<R>> =>
  async (dispatch, getState) => {
    await dispatch(action);
    return read(getState());
  };

/** Signs in; `lastRefused` holds while the last sign-in refusal stands (the fields then stay valid). */
export const signInVerdict = (email: string, password: string): AsyncAction<Promise<{ lastRefused: boolean }>> =>
  thenRead(loginUser(email, password), ({ auth }) => ({ lastRefused: auth.valid_boolean === true }));

/** The availability check of a typed address: the server's error line and its verdict. */
export const emailInputVerdict = (
  email: string,
): AsyncAction<Promise<{ errorMsgEmail?: string; validEmail?: EmailVerdict }>> =>
  thenRead(validateUserEmailInput(email), ({ verify }) => ({
    errorMsgEmail: verify.errorMsgEmail,
    validEmail: verify.validEmail,
  }));

/** The sign-up check of an address: whether it may sign up. */
export const signUpFormVerdict = (email: string): AsyncAction<Promise<{ valid: boolean }>> =>
  thenRead(verifyUserForm(email), ({ verify }) => ({ valid: verify.validate === 'valid' }));

/** The password reset's check: whether an account uses the address. */
export const accountFoundVerdict = (email: string): AsyncAction<Promise<{ found: boolean }>> =>
  thenRead(verifyUser(email), ({ verify }) => ({ found: verify.validUser === 'valid' }));

/**
 * Changes the password. A verdict left from before (a restored state, a dialog never answered) must
 * not pass for this request's: only a "success" stored by this very request counts.
 */
export const passwordChangeVerdict =
  (current: string, next: string): AsyncAction<Promise<{ changed: boolean }>> =>
  async (dispatch, getState) => {
    const before = getState().update;
    await dispatch(updatePassword(current, next));
    const after = getState().update;
    return { changed: after !== before && after.passwordStatus === 'success' };
  };
