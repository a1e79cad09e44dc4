// The Library's saved songs: they play from the device, and each (or all) can be let go.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import type { PlayNavigation } from '@/components/catalogNavigation';
import { songLabel } from '@/components/catalogNavigation';
import { rowStyles } from '@/components/SongRow';
import { showDialog } from '@/components/Dialog';
import { useDownloads, useDownloadStore } from '@/offline/hooks';
import type { SavedSong } from '@/offline/types';
import { storageText } from './storageText';

type Props = { navigation: PlayNavigation };

/** The cover as kept on the device, so the row shows it with no network. */
function useSavedCover(song: SavedSong): string | undefined {
  const store = useDownloadStore();
  const [cover, setCover] = useState(() => store.knownLocalCopy(song.audioUrl)?.cover);
  useEffect(() => {
    let live = true;
    store.localCopy(song.audioUrl).then(
      (copy) => live && setCover(copy?.cover),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store, song]);
  return cover;
}

function DownloadedRow({ song, navigation }: { song: SavedSong; navigation: PlayNavigation }) {
  const store = useDownloadStore();
  const cover = useSavedCover(song);
  // the player finds the saved copy by the song's own address and plays it from the device
  const onPlayPress = () =>
    navigation.navigate('Play', {
      prevTitle: song.title,
      prevArtist: song.artist,
      prevArtworkUrl: song.coverUrl,
      prevAudioUrl: song.audioUrl,
    });
  const onRemovePress = () => void store.remove(song.audioUrl);
  return (
    <View style={styles.row} testID="downloaded-row">
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={songLabel({ name: song.title, artistName: song.artist })}
        onPress={onPlayPress}
        style={styles.song}
      >
        <Image testID="downloaded-cover" source={cover ? { uri: cover } : undefined} style={styles.cover} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {` ${song.title}`}
          </Text>
          <Text numberOfLines={1} style={styles.artist}>
            {` ${song.artist}`}
          </Text>
        </View>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Remove ${song.title}`}
        onPress={onRemovePress}
        style={styles.textButton}
      >
        <Text style={styles.textButtonText}>Remove</Text>
      </TouchableOpacity>
    </View>
  );
}

export function DownloadedSection({ navigation }: Props): React.JSX.Element | null {
  const store = useDownloadStore();
  const { songs, bytesUsed, active } = useDownloads();
  const saving = [...active.values()].filter((s) => s.phase === 'saving' || s.phase === 'queued').length;
  // nothing saved and nothing coming: the Library stays as it always was
  if (songs.length === 0 && saving === 0) return null;

  const onRemoveAllPress = () =>
    showDialog('Remove all downloads?', 'These songs will no longer play without a connection.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove all', style: 'destructive', onPress: () => void store.removeAll() },
    ]);

  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text accessibilityRole="header" style={styles.heading}>
            Downloaded
          </Text>
          <Text style={styles.usage}>{storageText(songs.length, bytesUsed, saving)}</Text>
        </View>
        {songs.length > 0 ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Remove all"
            onPress={onRemoveAllPress}
            style={styles.textButton}
          >
            <Text style={styles.textButtonText}>Remove all</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      {songs.map((song) => (
        <DownloadedRow key={song.audioUrl} song={song} navigation={navigation} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: Colors.white, paddingTop: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGray,
  },
  headerTexts: { flex: 1 },
  heading: { fontFamily: 'Lato_Bold', fontSize: 18, color: Colors.black },
  usage: { fontFamily: 'Lato_Regular', fontSize: 13, color: Colors.midst_black, marginTop: 2 },
  row: { ...rowStyles.row, paddingVertical: 0, paddingRight: 4 },
  song: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 16, minHeight: 44 },
  cover: { width: 50, height: 50, borderRadius: 6, backgroundColor: Colors.lightGray },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontFamily: 'Lato_Bold', fontSize: 15, color: Colors.black },
  artist: { fontFamily: 'Lato_Regular', fontSize: 13, color: Colors.light_orange, marginTop: 2 },
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  textButtonText: { fontFamily: 'Lato_Bold', fontSize: 14, color: Colors.darkOrange },
});
