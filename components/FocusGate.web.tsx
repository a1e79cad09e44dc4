import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from './inert';

/** A screen that is not the focused one of its navigator (beneath the top, or another tab) is inert. */
export function FocusGate({ children }: { children: ReactNode }): React.JSX.Element {
  const focused = useIsFocused();
  const ref = useInert(!focused);
  return (
    <View ref={ref} style={styles.screen}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
