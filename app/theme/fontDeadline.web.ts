/** Browsers draw at once and swap the fonts in when they arrive: the first paint never waits for them. */
export const FONT_DEADLINE_MS = 0;
