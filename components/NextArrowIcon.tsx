import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { Colors } from '@/app/theme/Colors';

/** The white forward arrow inside the next button. */
export function NextArrowIcon(): React.JSX.Element {
  return <Ionicons name="arrow-forward" size={32} color={Colors.white} style={styles.icon} />;
}

const styles = StyleSheet.create({
  icon: { textAlign: 'center' },
});
