import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import type { ArtistFields, ProfileNavigation } from './catalogNavigation';
import { profileParams } from './catalogNavigation';
import { usePicture } from './usePicture';

type Props = ArtistFields & { navigation: ProfileNavigation };

export function ArtistTile({ navigation, ...artist }: Props): React.JSX.Element {
  const onPlayPress = () => navigation.navigate('ArtistProfile', profileParams(artist));
  const picture = usePicture(artist.avatarPictures?.tile, artist.avatarUrl);
  return (
    <TouchableOpacity
      testID="artist-tile"
      accessibilityRole="button"
      accessibilityLabel={artist.name}
      onPress={onPlayPress}
      style={styles.tile}
    >
      <Image testID="artist-picture" source={{ uri: picture.uri }} onError={picture.onError} style={styles.picture} />
      <Text numberOfLines={1} style={styles.name}>
        {artist.name}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: { marginRight: 15 },
  picture: { width: 150, height: 150, borderRadius: 6, backgroundColor: Colors.lightGray },
  name: { width: 150, fontFamily: 'Lato_Bold', fontSize: 14, color: Colors.white, marginTop: 8 },
});
