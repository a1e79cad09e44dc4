import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import type { ArtistFields, ProfileNavigation } from './catalogNavigation';
import { profileParams } from './catalogNavigation';
import { rowStyles } from './SongRow';
import { usePicture } from './usePicture';

type Props = ArtistFields & { navigation: ProfileNavigation };

export function ArtistRow({ navigation, ...artist }: Props): React.JSX.Element {
  const onPlayPress = () => navigation.navigate('ArtistProfile', profileParams(artist));
  const picture = usePicture(artist.avatarPictures?.row, artist.avatarUrl);
  return (
    <TouchableOpacity
      testID="artist-row"
      accessibilityRole="button"
      accessibilityLabel={artist.name}
      onPress={onPlayPress}
      style={rowStyles.row}
    >
      <Image testID="artist-picture" source={{ uri: picture.uri }} onError={picture.onError} style={styles.picture} />
      <Text numberOfLines={1} style={styles.name}>
        {` ${artist.name}`}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  picture: { width: 60, height: 60, borderRadius: 30, backgroundColor: Colors.lightGray },
  name: { flex: 1, marginLeft: 10, fontFamily: 'Lato_Bold', fontSize: 15, color: Colors.black },
});
