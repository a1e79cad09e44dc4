import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../app/theme/Colors';

type Props = { title: string; onBackPress: () => void };

/** The white bar of the catalog pages: the back arrow at the left, the title at the right end. */
export function CatalogTopBar({ title, onBackPress }: Props): React.JSX.Element {
  return (
    <View style={styles.bar}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={onBackPress} hitSlop={8}>
        <FontAwesome name="long-arrow-left" size={30} color={Colors.black} />
      </TouchableOpacity>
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
    paddingVertical: 16,
    backgroundColor: Colors.white,
  },
  title: { fontFamily: 'Lato_Bold', fontSize: 18, color: Colors.black },
});
