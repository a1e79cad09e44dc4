import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

// The screens are drawn for a phone held upright. A laptop window gets them in a centred column
// of phone width; a short, wide window (a phone on its side) keeps the whole width, which the
// player and the lists use better than a narrow strip.
export const COLUMN_WIDTH = 480;
const TALL_ENOUGH = 540;

export function columnWidth(width: number, height: number): number {
  return width > COLUMN_WIDTH && height >= TALL_ENOUGH ? COLUMN_WIDTH : width;
}

/** The page's main landmark, holding every screen. */
export function AppFrame({ children }: { children: ReactNode }): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.window}>
      <View role="main" style={[styles.column, { width: columnWidth(width, height) }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: Colors.black },
  column: { flex: 1, overflow: 'hidden', backgroundColor: Colors.black },
});
