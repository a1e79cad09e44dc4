// Header style records that route options name.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ViewStyle } from 'react-native';

import { Colors } from '@/app/theme/Colors';

const overlaid = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  borderBottomWidth: 0,
  elevation: 0,
  shadowOpacity: 0,
} as const satisfies ViewStyle;

export const transparentHeaderStyle = { ...overlaid, backgroundColor: 'transparent' } as const satisfies ViewStyle;
export const HeaderStyle = { ...overlaid, backgroundColor: Colors.light_black } as const satisfies ViewStyle;

/**
 * `transparentHeaderStyle` as a native stack takes it: laid over the screen, no border or shadow,
 * white tint, and no back button, so each screen draws its own top bar.
 */
export const transparentHeaderOptions: NativeStackNavigationOptions = {
  headerTransparent: true,
  headerStyle: { backgroundColor: transparentHeaderStyle.backgroundColor },
  headerShadowVisible: false,
  headerTintColor: Colors.white,
  headerBackVisible: false,
  headerLeft: () => null,
  title: '',
};
