// How screens reach the saved songs: the store (the app's own unless a test hands one in) and
// small reads of it.
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { appDownloads } from './appDownloads';
import type { DownloadsSnapshot, DownloadStore } from './downloadStore';
import { useOnline } from './online';
import type { SavedSong, SaveState } from './types';

const DownloadsContext = createContext<DownloadStore | null>(null);

export function DownloadsProvider({ store, children }: { store: DownloadStore; children: ReactNode }) {
  return <DownloadsContext.Provider value={store}>{children}</DownloadsContext.Provider>;
}

export function useDownloadStore(): DownloadStore {
  return useContext(DownloadsContext) ?? appDownloads();
}

export function useDownloads(): DownloadsSnapshot {
  const store = useDownloadStore();
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

const NONE: SaveState = { phase: 'none' };

/** Where the signed-in listener's save of this song stands. */
export function useSaveState(audioUrl: string): SaveState {
  const { songs, active } = useDownloads();
  const song = songs.find((s) => s.audioUrl === audioUrl);
  if (song) return { phase: 'saved', song };
  return active.get(audioUrl) ?? NONE;
}

export type LocalCopy = { audio: string; cover?: string };

// How long a player opened with no network waits for the saved songs' index before it gives up on it.
export const INDEX_WAIT_MS = 3000;

/**
 * The device's copy of a saved song: undefined when it is not saved (stream it), 'pending' while the
 * address is being made (a browser reads it out of its cache).
 */
export function useLocalCopy(audioUrl: string): LocalCopy | 'pending' | undefined {
  const store = useDownloadStore();
  const { songs, ready } = useDownloads();
  const online = useOnline();
  const saved: SavedSong | undefined = songs.find((s) => s.audioUrl === audioUrl);
  // A start on a song's address reaches the player before the index is read. With no network the
  // saved copy is the only source, so wait for the index rather than settle on a stream that fails.
  const [gaveUp, setGaveUp] = useState(false);
  const waiting = !saved && !ready && !online && !gaveUp;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setGaveUp(true), INDEX_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  const [found, setFound] = useState<{ for: SavedSong; copy: LocalCopy | undefined } | undefined>();
  useEffect(() => {
    if (!saved) return;
    let live = true;
    store.localCopy(saved.audioUrl).then(
      (copy) => live && setFound({ for: saved, copy }),
      () => live && setFound({ for: saved, copy: undefined }),
    );
    return () => {
      live = false;
    };
  }, [store, saved]);
  if (!saved) return waiting ? 'pending' : undefined;
  const known = store.knownLocalCopy(audioUrl);
  if (known) return known;
  return found?.for === saved ? found.copy : 'pending';
}
