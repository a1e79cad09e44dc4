// A scroll area that holds only text and pictures takes Tab focus, so that a keyboard can scroll it
// once a short window makes it overflow.
export const scrollFocus = { focusable: true };
