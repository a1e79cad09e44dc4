import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

type Props = { title: string; artist: string };

export function TrackInfoView({ title, artist }: Props): React.JSX.Element {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.artist}>{artist}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 24, paddingHorizontal: 20, alignItems: 'center' },
  texts: { flex: 1, alignItems: 'center' },
  title: { fontFamily: 'Lato_Bold', fontSize: 16, color: Colors.black, textAlign: 'center' },
  artist: { fontFamily: 'Lato_Regular', fontSize: 12, marginTop: 4, color: 'rgba(0, 0, 0, 0.72)' },
});
