import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '@/app/navigation/types';
import { Colors } from '@/app/theme/Colors';
import { SongTile } from '@/components/SongTile';
import { usePicture } from '@/components/usePicture';
import { VectorImage } from '@/components/VectorImage';
import { TopBar } from '@/components/TopBar';

type Props = NativeStackScreenProps<HomeStackParamList, 'ArtistProfile'>;

export function ArtistProfile({ navigation, route }: Props): React.JSX.Element {
  // The artist as the tile showed it: a later refresh of the artist list does not reach an open profile.
  const [artist] = useState(() => {
    const { prevName, prevBio, prevRole, prevAvatarUrl, prevSongs, prevAvatarPictures } = route.params;
    return {
      prevName,
      prevBio,
      prevRole,
      prevAvatarUrl,
      prevAvatarPictures,
      prevSongs: Array.isArray(prevSongs) ? prevSongs : [],
    };
  });

  const avatar = usePicture(artist.prevAvatarPictures?.profile, artist.prevAvatarUrl);

  const onBackPress = () => navigation.goBack();

  return (
    <View style={styles.page}>
      <TopBar title="About Artist" onBackPress={onBackPress} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.about}>
          <VectorImage
            testID="artist-avatar"
            source={{ uri: avatar.uri }}
            onError={avatar.onError}
            style={styles.avatar}
          />
          <Text style={styles.name}>{artist.prevName}</Text>
          <Text style={styles.role}>{artist.prevRole}</Text>
          <Text style={styles.bio}>{artist.prevBio}</Text>
        </View>
        <Text accessibilityRole="header" style={styles.heading}>
          Songs
        </Text>
        <ScrollView
          testID="artist-songs"
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.songs}
        >
          {artist.prevSongs.map((song, index) => (
            <SongTile
              key={`${index}:${song._id}`}
              variant="profile"
              navigation={navigation}
              name={song.name}
              artistName={artist.prevName}
              albumUrl={song.albumUrl}
              audioSrc={song.audioSrc}
              audio={song.audio}
              albumPictures={song.albumPictures}
            />
          ))}
        </ScrollView>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: 32 },
  about: { alignItems: 'center', paddingTop: 8 },
  avatar: {
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 2,
    borderColor: Colors.darkGray,
    backgroundColor: Colors.lightGray,
  },
  name: { fontFamily: 'Lato_Black', fontSize: 26, color: Colors.black, textAlign: 'center', marginTop: 14 },
  role: { fontFamily: 'Lato_Bold', fontSize: 15, color: Colors.light_orange, textAlign: 'center', marginTop: 4 },
  bio: {
    fontFamily: 'Lato_Regular',
    fontSize: 14,
    lineHeight: 21,
    color: Colors.black,
    marginHorizontal: 20,
    marginTop: 14,
    textAlign: 'center',
  },
  heading: {
    fontFamily: 'Lato_Black',
    fontSize: 20,
    color: Colors.black,
    marginTop: 28,
    marginBottom: 14,
    marginLeft: 20,
  },
  songs: { paddingHorizontal: 20 },
});
