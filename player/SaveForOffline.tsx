// The player's row for offline listening: save the song, follow or cancel the save, or hear why
// this song cannot play without a network.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { useDownloadStore, useSaveState } from '@/offline/hooks';
import { useOnline } from '@/offline/online';
import type { SongToSave } from '@/offline/types';

type Props = { song: SongToSave };

const percent = (received: number, total: number | null): number | null =>
  total && total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : null;

function TextButton({ text, label, onPress }: { text: string; label?: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      onPress={onPress}
      style={styles.textButton}
    >
      <Text style={styles.textButtonText}>{text}</Text>
    </TouchableOpacity>
  );
}

export function SaveForOffline({ song }: Props): React.JSX.Element {
  const store = useDownloadStore();
  const state = useSaveState(song.audioUrl);
  const online = useOnline();
  const onSavePress = () => store.save(song);
  const onCancelPress = () => store.cancel(song.audioUrl);

  switch (state.phase) {
    case 'saved':
      return (
        <View style={styles.row} accessible accessibilityLabel="Saved for offline">
          <MaterialIcons name="offline-pin" size={24} color={Colors.darkOrange} />
          <Text style={styles.status}>Saved for offline</Text>
        </View>
      );
    case 'queued':
    case 'saving': {
      const done = state.phase === 'saving' ? percent(state.received, state.total) : null;
      const text = state.phase === 'queued' ? 'Waiting to save…' : done === null ? 'Saving…' : `Saving… ${done}%`;
      return (
        <View style={styles.row}>
          <View style={styles.progressBox}>
            <Text style={styles.status} accessibilityLiveRegion="polite">
              {text}
            </Text>
            <View
              style={styles.track}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Saving for offline"
              accessibilityValue={{ min: 0, max: 100, now: done ?? 0 }}
            >
              <View style={[styles.fill, { width: `${done ?? 0}%` }]} />
            </View>
          </View>
          <TextButton text="Cancel" label="Cancel saving" onPress={onCancelPress} />
        </View>
      );
    }
    case 'failed':
      return (
        <View style={styles.row}>
          <MaterialIcons name="error-outline" size={22} color={Colors.darkOrange} />
          <Text style={styles.message} accessibilityRole="alert">
            {state.message}
          </Text>
          {online ? <TextButton text="Try again" onPress={onSavePress} /> : null}
        </View>
      );
    case 'none':
      if (!online) {
        // an unsaved song has nothing to play from: say so rather than sit silent
        return (
          <View style={styles.row} accessibilityRole="alert">
            <MaterialIcons name="cloud-off" size={22} color={Colors.darkGray} />
            <View style={styles.progressBox}>
              <Text style={styles.status}>You're offline</Text>
              <Text style={styles.hint}>Only songs saved for offline play without a connection.</Text>
            </View>
          </View>
        );
      }
      return (
        <View style={styles.row}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Save for offline"
            onPress={onSavePress}
            style={styles.saveButton}
          >
            <MaterialIcons name="file-download" size={24} color={Colors.darkOrange} />
            <Text style={styles.saveText}>Save for offline</Text>
          </TouchableOpacity>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 6,
    backgroundColor: Colors.white,
  },
  saveButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44, paddingHorizontal: 12 },
  saveText: { marginLeft: 6, fontFamily: 'Lato_Bold', fontSize: 15, color: Colors.darkOrange },
  status: { marginLeft: 6, fontFamily: 'Lato_Bold', fontSize: 14, color: Colors.midst_black },
  hint: { marginLeft: 6, marginTop: 2, fontFamily: 'Lato_Regular', fontSize: 12, color: Colors.midst_black },
  message: { flex: 1, marginLeft: 6, fontFamily: 'Lato_Regular', fontSize: 13, color: Colors.midst_black },
  progressBox: { flex: 1 },
  track: {
    height: 4,
    marginTop: 6,
    marginLeft: 6,
    borderRadius: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.14)',
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: Colors.light_orange },
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  textButtonText: { fontFamily: 'Lato_Bold', fontSize: 14, color: Colors.darkOrange },
});
