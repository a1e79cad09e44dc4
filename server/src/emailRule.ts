// The same address rule the app applies while the user types.
const WORD = String.raw`[^\s@"<>()[\]\\.,;:]+`;
const LOCAL = String.raw`(?:${WORD}(?:\.${WORD})*|"[^\r\n]+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const RULE = new RegExp(`^${LOCAL}@${DOMAIN}$`, 'u');

export const MAX_EMAIL_LENGTH = 254;

export function isValidEmail(value: string): boolean {
  return value.length <= MAX_EMAIL_LENGTH && RULE.test(value);
}

/** Addresses are told apart without regard to case, as mail providers do in practice. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}
