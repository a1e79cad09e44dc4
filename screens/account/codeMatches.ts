/** One or more of the digits 0 to 9 and nothing else. */
export const DIGITS = /^[0-9]+$/;

/**
 * A code the server sent as a number matches the typed digits read as a number (leading zeros do not
 * matter); one sent as text matches only the same text; with no code stored nothing matches.
 */
export function codeMatches(typed: string, stored: unknown): boolean {
  if (typeof stored === 'number') return DIGITS.test(typed) && Number(typed) === stored;
  if (typeof stored === 'string') return typed === stored;
  return false;
}
