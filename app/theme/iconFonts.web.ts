// The icon sets load their own fonts when first drawn, with the browser's default display (text held
// invisible up to 3 s). Asked for here first, with swap, the sets then wait on these loads. Loaded
// with the screens that draw icons, before any of them is drawn.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, loadAsync } from 'expo-font';

for (const set of [FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons]) {
  const fonts = Object.fromEntries(
    Object.entries(set.font as Record<string, number>).map(([name, asset]) => [
      name,
      { uri: asset, display: FontDisplay.SWAP },
    ]),
  );
  loadAsync(fonts).catch(() => {
    // an icon font that cannot load leaves its glyphs blank, as before
  });
}
