// A word of the local part: no white space, no at sign, no double quote and none of <>()[]\.,;:
const WORD = '[^\\s@"<>()\\[\\]\\\\.,;:]+';
// A quoted local part may hold anything but a line break, quotes and at signs included.
const QUOTED = '"[^\\n\\r\\u2028\\u2029]+"';
const BRACKETED_IPV4 = '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]';
const NAMED_DOMAIN = '(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,}';

const EMAIL = new RegExp(`^(?:${WORD}(?:\\.${WORD})*|${QUOTED})@(?:${BRACKETED_IPV4}|${NAMED_DOMAIN})$`);

/** Whether the whole text, with nothing before or after, is an e-mail address. */
export const isValidEmail = (text: string): boolean => EMAIL.test(text);
