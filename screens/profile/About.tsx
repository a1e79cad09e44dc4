import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { WEBSITE_URL } from '@/api/config';
import type { ProfileStackParamList } from '@/app/navigation/types';
import { Colors } from '@/app/theme/Colors';
import { scrollFocus } from '@/components/scrollFocus';
import { TopBar } from '@/components/TopBar';
import { VectorImage } from '@/components/VectorImage';
import { logoBlack } from './logoBlack';

type Props = NativeStackScreenProps<ProfileStackParamList, 'About'>;

export function About({ navigation }: Props): React.JSX.Element {
  const onBackPress = (): void => navigation.goBack();

  return (
    <View style={styles.page}>
      <TopBar title="About" onBackPress={onBackPress} size="large" />
      <ScrollView contentContainerStyle={styles.content} {...scrollFocus}>
        <VectorImage testID="logo" source={logoBlack} style={styles.logo} />
        <Text style={styles.heading}>About Kelvora</Text>
        <Text style={styles.column}>The Kelvora app is a Zambian music streaming, downloading app and store.</Text>
        <Text style={styles.subheading}>Visit</Text>
        {/* Shown as plain text on purpose: the address is not a link. */}
        <Text style={styles.column}>{WEBSITE_URL}</Text>
        {/* Fixed text, whatever version the server reports. */}
        <Text style={styles.subheading}>Version 1.0</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { alignItems: 'center', paddingTop: 20, paddingBottom: 40 },
  logo: { width: 180, height: 240, resizeMode: 'contain' },
  heading: {
    marginTop: 40,
    marginBottom: 26,
    color: Colors.black,
    fontSize: 24,
    fontFamily: 'Lato_Bold',
    textAlign: 'center',
  },
  column: { width: 244, color: Colors.black, fontSize: 14, fontFamily: 'Lato_Regular', textAlign: 'center' },
  subheading: {
    marginTop: 20,
    color: Colors.black,
    fontSize: 18,
    fontFamily: 'Lato_Medium',
    textAlign: 'center',
  },
});
