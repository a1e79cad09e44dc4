import type { AudioPlayer, AudioStatus } from 'expo-audio';

/**
 * Reports a start or stop of the player that the screen did not ask for: the lock screen, the
 * notification, a headset button, or the system taking the audio away. The phone's player tells its
 * intended state, buffering included, so a change that disagrees with the screen came from outside.
 */
export function attachOutsideControl(
  player: AudioPlayer,
  isPaused: () => boolean,
  report: (playing: boolean) => void,
): () => void {
  let playing = player.playing;
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.playing === playing) return;
    playing = status.playing;
    if (playing === isPaused()) report(playing);
  });
  return () => subscription.remove();
}
