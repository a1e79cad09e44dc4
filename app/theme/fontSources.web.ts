import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FontSource } from 'expo-font';
import { FontDisplay, loadAsync } from 'expo-font';

/** Browsers draw text at once in a fallback face and swap each font in when it arrives. */
export const fontSource = (asset: number): FontSource => ({ uri: asset, display: FontDisplay.SWAP });

// The icon sets load their own fonts when first drawn, with the browser's default display. Asked for
// here, before anything is drawn, they get the same swap: the sets then wait on these loads.
for (const set of [FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons]) {
  const fonts = Object.fromEntries(
    Object.entries(set.font as Record<string, number>).map(([name, asset]) => [name, fontSource(asset)]),
  );
  loadAsync(fonts).catch(() => {
    // an icon font that cannot load leaves its glyphs blank, as before
  });
}
