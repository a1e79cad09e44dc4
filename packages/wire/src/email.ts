// A word of the local part: no white space, no at sign, no double quote and none of <>()[]\.,;:
const WORD = String.raw`[^\s@"<>()[\]\\.,;:]+`;
// A quoted local part may hold anything but a line break, quotes and at signs included.
const QUOTED = String.raw`"[^\n\r\u2028\u2029]+"`;
const BRACKETED_IPV4 = String.raw`\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]`;
const NAMED_DOMAIN = String.raw`(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}`;

const EMAIL = new RegExp(`^(?:${WORD}(?:\\.${WORD})*|${QUOTED})@(?:${BRACKETED_IPV4}|${NAMED_DOMAIN})$`);

/** A mail path holds at most 256 characters with its angle brackets, so the address itself 254. */
export const MAX_EMAIL_LENGTH = 254;

/** Whether the whole text, with nothing before or after, is an e-mail address we can send to. */
export const isValidEmail = (text: string): boolean => text.length <= MAX_EMAIL_LENGTH && EMAIL.test(text);
