import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import type { PlayNavigation, SongFields } from './catalogNavigation';
import { playParams, songLabel } from './catalogNavigation';
import { usePicture } from './usePicture';

type Props = SongFields & { navigation: PlayNavigation };

export function SongRow({ navigation, ...song }: Props): React.JSX.Element {
  const onPlayPress = () => navigation.navigate('Play', playParams(song));
  const picture = usePicture(song.albumPictures?.row, song.albumUrl);
  return (
    <TouchableOpacity
      testID="song-row"
      accessibilityRole="button"
      accessibilityLabel={songLabel(song)}
      onPress={onPlayPress}
      style={styles.row}
    >
      <Image testID="song-cover" source={{ uri: picture.uri }} onError={picture.onError} style={styles.cover} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {` ${song.name}`}
        </Text>
        <Text numberOfLines={1} style={styles.artist}>
          {` ${song.artistName ?? ''}`}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGray,
    backgroundColor: Colors.white,
  },
});

const styles = StyleSheet.create({
  row: rowStyles.row,
  cover: { width: 50, height: 50, borderRadius: 6, backgroundColor: Colors.lightGray },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontFamily: 'Lato_Bold', fontSize: 15, color: Colors.black },
  artist: { fontFamily: 'Lato_Regular', fontSize: 13, color: Colors.light_orange, marginTop: 2 },
});
