import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeStackParamList, LibraryStackParamList } from '@/app/navigation/types';
import { Colors } from '@/app/theme/Colors';
import { TopBar } from '@/components/TopBar';
import type { Track } from './Track';
import { TrackController } from './TrackController';

/** The player stands in the Home and the Library stacks. */
export type PlayProps =
  NativeStackScreenProps<HomeStackParamList, 'Play'> | NativeStackScreenProps<LibraryStackParamList, 'Play'>;

export function Play({ navigation, route }: PlayProps): React.JSX.Element {
  // The song is fixed when the player opens; later parameter changes are not followed.
  const [song] = useState(() => ({
    prevTitle: route.params.prevTitle,
    prevArtist: route.params.prevArtist,
    prevArtworkUrl: route.params.prevArtworkUrl,
    prevAudioUrl: route.params.prevAudioUrl,
  }));

  const onBackPress = () => navigation.goBack();

  const tracks: Track[] = [
    { title: song.prevTitle, artist: song.prevArtist, albumArtUrl: song.prevArtworkUrl, audioUrl: song.prevAudioUrl },
  ];

  return (
    <View style={styles.page}>
      <TopBar title="Player" onBackPress={onBackPress} />
      <TrackController tracks={tracks} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
