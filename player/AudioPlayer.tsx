import type { AudioPlayer as ExpoAudioPlayer, AudioStatus } from 'expo-audio';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { attachOutsideControl } from './outsideControl';

/** What the lock screen, the notification and the browser's media controls show. */
export type NowPlaying = { title: string; artist: string; artworkUrl: string };

export type AudioPlayerHandle = {
  /** Moves the play position to a whole second. */
  seek: (seconds: number) => void;
};

export type AudioPlayerProps = {
  uri: string;
  paused: boolean;
  repeat: boolean;
  /** The length in seconds (fractional), once, when it is known. */
  onLoad: (duration: number) => void;
  /** The play time in seconds (fractional), on every report of the player. */
  onProgress: (currentTime: number) => void;
  nowPlaying?: NowPlaying;
  /**
   * A play or pause that did not come from `paused`: the lock screen, the notification, media keys,
   * or the system taking the audio away (a call).
   */
  onPlayingChange?: (playing: boolean) => void;
  /** The audio cannot be loaded or played (a dead address, a format the device cannot play, none at all). */
  onError?: () => void;
  ref?: Ref<AudioPlayerHandle>;
};

const PROGRESS_INTERVAL_MS = 250;

let audioModeSet = false;
// Lock-screen controls need the session to itself; the listener expects the song to go on with the screen off.
function prepareAudioMode(): void {
  if (audioModeSet) return;
  audioModeSet = true;
  setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }).catch(
    () => {
      audioModeSet = false;
    },
  );
}

/** Streams one address; it draws nothing and lives only as long as it is mounted. */
export function AudioPlayer({
  uri,
  paused,
  repeat,
  onLoad,
  onProgress,
  nowPlaying,
  onPlayingChange,
  onError,
  ref,
}: AudioPlayerProps): React.JSX.Element {
  const [player, setPlayer] = useState<ExpoAudioPlayer | null>(null);
  const latest = useRef({ onLoad, onProgress, onPlayingChange, onError, paused });
  useEffect(() => {
    latest.current = { onLoad, onProgress, onPlayingChange, onError, paused };
  });

  useEffect(() => {
    prepareAudioMode();
    const created = createAudioPlayer(uri === '' ? null : uri, { updateInterval: PROGRESS_INTERVAL_MS });
    let loaded = false;
    let failed = uri === '';
    if (failed) latest.current.onError?.();
    const subscription = created.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (!failed && typeof status.error === 'string' && status.error !== '') {
        failed = true;
        latest.current.onError?.();
      }
      if (!loaded && status.isLoaded && Number.isFinite(status.duration) && status.duration > 0) {
        loaded = true;
        latest.current.onLoad(status.duration);
      }
      if (status.isLoaded) latest.current.onProgress(status.currentTime);
    });
    setPlayer(created);
    return () => {
      subscription.remove();
      try {
        created.clearLockScreenControls();
      } catch {
        // nothing was shown on the lock screen
      }
      created.release();
    };
  }, [uri]);

  useEffect(() => {
    if (player) player.loop = repeat;
  }, [player, repeat]);

  useEffect(() => {
    if (!player) return;
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  const title = nowPlaying?.title;
  const artist = nowPlaying?.artist;
  const artworkUrl = nowPlaying?.artworkUrl;
  useEffect(() => {
    if (!player || title === undefined) return;
    try {
      player.setActiveForLockScreen(true, { title, artist, artworkUrl: artworkUrl || undefined });
    } catch {
      // a platform without lock-screen controls still plays
    }
    return attachOutsideControl(
      player,
      () => latest.current.paused,
      (playing) => latest.current.onPlayingChange?.(playing),
    );
  }, [player, title, artist, artworkUrl]);

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => {
        player?.seekTo(seconds).catch(() => undefined);
      },
    }),
    [player],
  );

  return <View testID="audio-player" style={styles.none} />;
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
});
