/** Props for a scroll area that may hold no control; phones scroll it by touch alone. */
export const scrollFocus = {};
