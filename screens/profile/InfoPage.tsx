import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { VectorImage } from '@/components/VectorImage';
import { logoBlack } from './logoBlack';

/** The logo over one centred text: the body of the Subscribe and Store tabs. */
export function InfoPage({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.page}>
      <VectorImage testID="logo" source={logoBlack} style={styles.logo} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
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
