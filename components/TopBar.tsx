import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

import { touchArea } from './touchArea';

type Props = {
  title: string;
  onBackPress: () => void;
  /** `large`: the Profile tab's pages, with a bigger title and less room under it. */
  size?: 'regular' | 'large';
};

/** The white bar of the light pages: the black back arrow at the left, the page title at the right end. */
export function TopBar({ title, onBackPress, size = 'regular' }: Props): React.JSX.Element {
  const large = size === 'large';
  return (
    <View style={[styles.bar, large ? styles.barLarge : null]}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={onBackPress} style={styles.back}>
        <FontAwesome name="long-arrow-left" size={30} color={Colors.black} />
      </TouchableOpacity>
      <Text accessibilityRole="header" style={[styles.title, large ? styles.titleLarge : null]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The arrow glyph is 30 by 30.
  back: touchArea(30, 30),
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    backgroundColor: Colors.white,
  },
  barLarge: { paddingTop: 16, paddingBottom: 10 },
  title: { fontFamily: 'Lato_Bold', fontSize: 18, color: Colors.black },
  titleLarge: { fontSize: 20 },
});
