import { StatusBar } from 'react-native';

import { Colors } from '@/app/theme/Colors';

/** Light icons on the app's own black, as every screen is dark at the top. */
export function applyStatusBar(): void {
  StatusBar.setBarStyle('light-content', true);
  StatusBar.setBackgroundColor(Colors.black, true);
}
