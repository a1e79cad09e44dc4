// The Lato families that texts name, each loaded from one weight of the typeface.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_DEADLINE_MS } from './fontDeadline';
import { fontSource } from './fontSources';

const regular = fontSource(Lato_400Regular);
const bold = fontSource(Lato_700Bold);

// Lato comes in 100, 300, 400, 700 and 900 only: "Medium" draws as Regular, "SemiBold" as Bold.
export const LatoFonts = {
  Lato_Regular: regular,
  Lato_Medium: regular,
  Lato_SemiBold: bold,
  Lato_Semibold: bold,
  Lato_Bold: bold,
  Lato_Black: fontSource(Lato_900Black),
} as const;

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
