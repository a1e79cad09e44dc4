/** Phones wait this long for the fonts before the first screen is drawn with the platform's own. */
export const FONT_DEADLINE_MS = 2500;
