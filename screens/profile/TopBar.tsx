import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/theme/Colors';

type Props = { title: string; onBackPress: () => void };

/** The back arrow and the page title of the Profile tab's inner pages. */
export function TopBar({ title, onBackPress }: Props): React.JSX.Element {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={onBackPress}>
        <FontAwesome name="long-arrow-left" size={30} color={Colors.black} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 10,
    backgroundColor: Colors.white,
  },
  title: { color: Colors.black, fontSize: 20, fontFamily: 'Lato_Bold' },
});
