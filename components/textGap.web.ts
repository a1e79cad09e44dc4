// Stacked texts are separate blocks, yet the page's text joins them with nothing between ("MapaloNkandu
// Sisters"), which is what accessibility checkers compare a control's name with. A leading space at
// the start of a block is never drawn.
export const TEXT_GAP = ' ';
