import type { FontSource } from 'expo-font';

/** Phones take the font files as they are. */
export const fontSource = (asset: number): FontSource => asset;
