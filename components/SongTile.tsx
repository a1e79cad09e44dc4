import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import type { PlayNavigation, SongFields } from './catalogNavigation';
import { playParams, songLabel } from './catalogNavigation';
import { TEXT_GAP } from './textGap';
import { usePicture } from './usePicture';
import { VectorImage } from './VectorImage';

type Props = SongFields & {
  navigation: PlayNavigation;
  /** The artist profile's tile: a smaller frame, drawn by the vector-capable view. */
  variant?: 'home' | 'profile';
};

export function SongTile({ navigation, variant = 'home', ...song }: Props): React.JSX.Element {
  const onPlayPress = () => navigation.navigate('Play', playParams(song));
  const picture = usePicture(song.albumPictures?.tile, song.albumUrl);
  const source = { uri: picture.uri };
  return (
    <TouchableOpacity
      testID="song-tile"
      accessibilityRole="button"
      accessibilityLabel={songLabel(song)}
      onPress={onPlayPress}
      style={styles.tile}
    >
      {variant === 'profile' ? (
        <VectorImage
          testID="song-cover"
          source={source}
          onError={picture.onError}
          style={[styles.cover, styles.profileCover]}
        />
      ) : (
        <Image testID="song-cover" source={source} onError={picture.onError} style={[styles.cover, styles.homeCover]} />
      )}
      <Text
        numberOfLines={1}
        style={[styles.title, variant === 'profile' ? [styles.profileText, styles.onWhite] : styles.homeText]}
      >
        {song.name}
      </Text>
      <Text numberOfLines={1} style={[styles.artist, variant === 'profile' ? styles.profileText : styles.homeText]}>
        {TEXT_GAP}
        {song.artistName}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: { marginRight: 15 },
  cover: { borderRadius: 6, backgroundColor: Colors.lightGray },
  homeCover: { width: 150, height: 150 },
  profileCover: { width: 130, height: 130 },
  homeText: { width: 150 },
  profileText: { width: 130 },
  onWhite: { color: Colors.black },
  title: { fontFamily: 'Lato_Bold', fontSize: 14, color: Colors.white, marginTop: 8 },
  artist: { fontFamily: 'Lato_Regular', fontSize: 13, color: Colors.light_orange, marginTop: 2 },
});
