import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { audioAddress, pictureAddresses } from '@/api/renditions';
import type { HomeStackParamList, LibraryStackParamList } from '@/app/navigation/types';
import { useAppSelector } from '@/app/store/hooks';
import { selectDataSaver } from '@/app/store/selectors';
import { Colors } from '@/app/theme/Colors';
import { TopBar } from '@/components/TopBar';
import { useLocalCopy } from '@/offline/hooks';
import { useOnline } from '@/offline/online';

import { SaveForOffline } from './SaveForOffline';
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
    prevAudio: route.params.prevAudio,
    prevPictures: route.params.prevPictures,
  }));
  // The rendition and cover size follow the data-saver setting as it stands when the player opens.
  const dataSaver = useAppSelector(selectDataSaver);
  const [stream] = useState(() => ({
    audio: audioAddress({ audioSrc: song.prevAudioUrl, audio: song.prevAudio }, dataSaver),
    cover: pictureAddresses(song.prevPictures?.player, song.prevArtworkUrl, dataSaver, PixelRatio.get())[0] ?? '',
  }));

  const onBackPress = () => navigation.goBack();

  // A saved song plays from the device, whichever rendition was kept. It is found by the song's own
  // address. The address is settled once: a save finishing while the song streams must not restart it.
  const local = useLocalCopy(song.prevAudioUrl);
  const online = useOnline();
  const settled = useRef<{ audio: string; cover: string } | null>(null);
  if (settled.current === null && local !== 'pending') {
    settled.current = {
      audio: local?.audio ?? stream.audio,
      cover: local?.cover ?? stream.cover,
    };
  }
  const source = settled.current ?? { audio: '', cover: '' };

  const tracks: Track[] = [
    { title: song.prevTitle, artist: song.prevArtist, albumArtUrl: source.cover, audioUrl: source.audio },
  ];

  return (
    <View style={styles.page}>
      <TopBar title="Player" onBackPress={onBackPress} />
      {/* With no network an unsaved song's failure is the offline row's "You're offline", said once. */}
      <TrackController tracks={tracks} failureExplained={!online && local === undefined} />
      <SaveForOffline
        song={{
          title: song.prevTitle,
          artist: song.prevArtist,
          audioUrl: song.prevAudioUrl,
          ...(stream.audio === song.prevAudioUrl ? {} : { sourceUrl: stream.audio }),
          coverUrl: stream.cover,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
