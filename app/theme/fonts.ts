// The Lato families that texts name, each loaded from one weight of the typeface.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_DEADLINE_MS } from './fontDeadline';
import { fontSource } from './fontSources';
import { latoFamilies } from './latoFamilies';

export const LatoFonts = latoFamilies({
  regular: fontSource(Lato_400Regular),
  bold: fontSource(Lato_700Bold),
  black: fontSource(Lato_900Black),
});

export type LatoFamily = keyof typeof LatoFonts;

export { FONT_DEADLINE_MS };

/** True once the fonts are in, failed to load, or the deadline passed: the app never waits for ever. */
export function useLatoFonts(deadlineMs: number = FONT_DEADLINE_MS): boolean {
  const [loaded, error] = useFonts(LatoFonts);
  const [late, setLate] = useState(deadlineMs <= 0);
  useEffect(() => {
    if (loaded || error || late) return;
    const timer = setTimeout(() => setLate(true), deadlineMs);
    return () => clearTimeout(timer);
  }, [loaded, error, late, deadlineMs]);
  return loaded || error !== null || late;
}
