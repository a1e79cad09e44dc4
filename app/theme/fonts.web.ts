// Browsers draw text at once in a fallback face and swap Lato in when it arrives, so there is nothing
// to wait for: the faces are declared here, with no font library, and the first page never waits.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';

import type { LatoFamily } from './fonts';
import { latoFamilies } from './latoFamilies';

/** Browsers draw at once and swap the fonts in when they arrive: the first paint never waits for them. */
export const FONT_DEADLINE_MS = 0;

// A web build's font module is its address (a number only in tools that stub files).
const address = (asset: unknown): string => (typeof asset === 'string' ? asset : '');

export const LatoFonts = latoFamilies({
  regular: address(Lato_400Regular),
  bold: address(Lato_700Bold),
  black: address(Lato_900Black),
}) satisfies Record<LatoFamily, string>;

const faces = Object.entries(LatoFonts)
  .filter(([, uri]) => uri !== '')
  .map(([family, uri]) => `@font-face{font-family:"${family}";src:url("${uri}") format("woff2");font-display:swap}`);
if (faces.length > 0 && typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.id = 'lato-faces';
  style.textContent = faces.join('\n');
  document.head.append(style);
}

/** Always true: the text is drawn at once, in Lato as soon as it is in. */
export function useLatoFonts(_deadlineMs: number = FONT_DEADLINE_MS): boolean {
  return true;
}
