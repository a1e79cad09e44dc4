import type { AudioPlayer } from 'expo-audio';

/**
 * The browser's media controls and media keys reach the page through the Media Session handlers; they
 * are taken over here so the screen's play and pause buttons follow them. (The browser player's status
 * reads "not playing" at every seek to 0 and while it buffers, so it cannot tell an outside pause.)
 */
export function attachOutsideControl(
  player: AudioPlayer,
  _isPaused: () => boolean,
  report: (playing: boolean) => void,
): () => void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session) return () => undefined;
  const handle = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // an action this browser does not know
    }
  };
  handle('play', () => {
    player.play();
    report(true);
  });
  handle('pause', () => {
    player.pause();
    report(false);
  });
  return () => {
    handle('play', null);
    handle('pause', null);
  };
}
