import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { HomeStackParamList, LibraryStackParamList } from '../app/navigation/types';
import { Colors } from '../app/theme/Colors';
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
      <View style={styles.topBar}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={onBackPress}>
          <FontAwesome name="long-arrow-left" size={30} color={Colors.black} />
        </TouchableOpacity>
        <Text style={styles.title}>Player</Text>
      </View>
      <TrackController tracks={tracks} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    backgroundColor: Colors.white,
  },
  title: { fontFamily: 'Lato_Bold', fontSize: 18, color: Colors.black },
});
