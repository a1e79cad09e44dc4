import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

/** Where the screens sit: on a phone, the whole window. */
export function AppFrame({ children }: { children: ReactNode }): React.JSX.Element {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.black },
});
