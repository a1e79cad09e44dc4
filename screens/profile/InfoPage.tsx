import { ScrollView, StyleSheet, Text } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { scrollFocus } from '@/components/scrollFocus';
import { VectorImage } from '@/components/VectorImage';
import { logoBlack } from './logoBlack';

/** The logo over one centred text: the body of the Subscribe and Store tabs. */
export function InfoPage({ text }: { text: string }): React.JSX.Element {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} {...scrollFocus}>
      <VectorImage testID="logo" source={logoBlack} style={styles.logo} />
      <Text style={styles.text}>{text}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  // Centred both ways while it fits; a short window scrolls it.
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  logo: { width: 180, height: 240, resizeMode: 'contain' },
  text: {
    marginTop: 20,
    marginHorizontal: 40,
    color: Colors.black,
    fontSize: 16,
    fontFamily: 'Lato_Regular',
    textAlign: 'center',
  },
});
