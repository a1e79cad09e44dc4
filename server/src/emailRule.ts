export { MAX_EMAIL_LENGTH, isValidEmail } from '@kelvora/wire';

/** Addresses are told apart without regard to case, as mail providers do in practice. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}
