import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { AudioPlayer } from './AudioPlayer';
import { PlayerLayout } from './PlayerLayout';
import { SeekSlider } from './SeekSlider';
import type { Track } from './Track';
import { TrackInfoView } from './TrackInfoView';
import { TransportControls } from './TransportControls';
import { usePlayback } from './usePlayback';

type Props = {
  tracks: Track[];
  /** Another part of the page already says why the song can't play (no network): keep quiet. */
  failureExplained?: boolean;
};

export const UNPLAYABLE_TEXT = "This song can't be played right now.";

export function TrackController({ tracks, failureExplained = false }: Props): React.JSX.Element {
  const { state, current, audio, update, seek, step, onBack, onForward, setDuration, setTime } = usePlayback(
    tracks.length,
  );
  // A song whose audio failed shows why and the play button again; play then loads it afresh.
  const [attempt, setAttempt] = useState(0);
  const [failedPlayer, setFailedPlayer] = useState<string | null>(null);
  // The choice stays within the list; a list that shrank under the player falls back to its first song,
  // and with no song at all there is nothing to draw.
  const track = tracks[state.selectedTrack] ?? tracks[0];
  // A new address (the saved copy found once the player is open) is a fresh try of its own.
  const playerKey = `${state.selectedTrack}:${attempt}:${track?.audioUrl ?? ''}`;
  const unplayable = failedPlayer === playerKey;

  const onAudioError = (): void => {
    setFailedPlayer(playerKey);
    update({ paused: true });
  };
  const onPressPlay = (): void => {
    if (unplayable) setAttempt((n) => n + 1);
    update({ paused: false });
  };

  if (track === undefined) return <></>;
  return (
    <PlayerLayout coverUrl={track.albumArtUrl}>
      <TrackInfoView title={track.title} artist={track.artist} />
      {unplayable && !failureExplained && (
        <Text accessibilityRole="alert" style={styles.unplayable}>
          {UNPLAYABLE_TEXT}
        </Text>
      )}
      <SeekSlider
        trackLength={state.totalLength}
        currentPosition={state.currentPosition}
        onSeek={seek}
        onSlidingStart={() => update({ paused: true })}
        onStep={step}
      />
      <TransportControls
        paused={state.paused}
        repeatOn={state.repeatOn}
        shuffleOn={state.shuffleOn}
        forwardDisabled={state.selectedTrack === tracks.length - 1}
        onPressPlay={onPressPlay}
        onPressPause={() => update({ paused: true })}
        onPressRepeat={() => update({ repeatOn: !current.current.repeatOn })}
        onPressShuffle={() => update({ shuffleOn: !current.current.shuffleOn })}
        onBack={onBack}
        onForward={onForward}
      />
      {!state.isChanging && (
        <AudioPlayer
          key={playerKey}
          ref={audio}
          uri={track.audioUrl}
          paused={state.paused}
          repeat
          onLoad={setDuration}
          onProgress={setTime}
          nowPlaying={{ title: track.title, artist: track.artist, artworkUrl: track.albumArtUrl }}
          onPlayingChange={(playing) => update({ paused: !playing })}
          onError={onAudioError}
        />
      )}
    </PlayerLayout>
  );
}

const styles = StyleSheet.create({
  unplayable: {
    marginTop: 12,
    paddingHorizontal: 20,
    textAlign: 'center',
    fontFamily: 'Lato_Regular',
    fontSize: 14,
    color: Colors.darkOrange,
  },
});
