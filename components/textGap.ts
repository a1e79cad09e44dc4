/** Put before the second of two stacked texts so that their words do not run together when read out. */
export const TEXT_GAP = '';
