import { PASSWORD_MAX } from '@kelvora/wire';

import { emailKey, isValidEmail } from '../../emailRule.ts';
import { HttpError, badRequest } from '../../errors.ts';

export const CODE_WINDOW_MS = 10 * 60_000;
export const RESET_LINK_MS = 30 * 60_000;
export const RESETS_PER_DAY = 3;

export const MSG_INVALID_EMAIL = 'Please enter a valid email address.';
export const MSG_TAKEN = 'This email address is already registered.';
export const MSG_UNKNOWN = 'No account uses this email address.';

export function checkPassword(password: string, min: number, label = 'The password', status = 400): void {
  if (password.length < min) throw new HttpError(status, `${label} must have at least ${min} characters.`);
  if (password.length > PASSWORD_MAX) throw badRequest(`${label} must have at most ${PASSWORD_MAX} characters.`);
}

/** The address's key for lookups, once it has passed the rule. */
export function validEmailOrThrow(email: string): string {
  if (!isValidEmail(email)) throw badRequest(MSG_INVALID_EMAIL);
  return emailKey(email);
}

export const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));
