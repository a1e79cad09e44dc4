// What the tests of saved songs share: the media server, a fresh "phone" folder per test, a download
// store over it with Node's streaming fetch, and screens rendered with both stores.
import { render } from '@testing-library/react-native';
import { Directory } from 'expo-file-system';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '@/app/store';
import type { DownloadStore, DownloadStoreOptions } from '@/offline/downloadStore';
import { createDownloadStore } from '@/offline/downloadStore';
import { DownloadsProvider } from '@/offline/hooks';
import { connectivity } from '@/offline/online';
import { phoneFiles } from '@/offline/platform';
import type { SongToSave, StreamingFetch } from '@/offline/types';

import { fakeDevice } from './fakeFileSystem';
import type { MediaServer } from './mediaServer';
import { startMediaServer, testBytes } from './mediaServer';
import { createTestStore } from './renderWithStore';

// Node's own fetch streams the body, as expo/fetch does on phones.
export const nodeFetch = (globalThis as unknown as { originalfetch: StreamingFetch }).originalfetch;

export const AUDIO = testBytes(300_000, 7);
export const COVER = testBytes(5_000, 3);

export type SavedSongsKit = { media: MediaServer; folder: string };

/** Starts the media server for the file and gives each test an empty folder and a well server. */
export function setUpSavedSongs(): SavedSongsKit {
  const kit = {} as SavedSongsKit;
  beforeAll(async () => {
    kit.media = await startMediaServer();
  });
  afterAll(() => kit.media.close());
  beforeEach(() => {
    kit.folder = path.join(fakeDevice.newDocuments(), 'saved-songs');
    fakeDevice.setFreeSpace(10 * 1024 ** 3);
    fakeDevice.refuseWrites(false);
    connectivity.set(true);
    const { files } = kit.media;
    files.clear();
    files.set('/media/natotela.wav', { bytes: AUDIO, type: 'audio/wav', etag: 'W/"a-1"' });
    files.set('/media/insansa.wav', { bytes: testBytes(1000, 9), type: 'audio/wav', etag: 'W/"b-1"' });
    files.set('/media/cover.png', { bytes: COVER, type: 'image/png', etag: 'W/"c-1"' });
    kit.media.seen.length = 0;
    kit.media.misbehave = () => ({});
  });
  return kit;
}

export const songOf = (kit: SavedSongsKit, name = 'natotela'): SongToSave => ({
  title: name,
  artist: 'Chilufya Bwalya',
  audioUrl: `${kit.media.root}/media/${name}.wav`,
  coverUrl: `${kit.media.root}/media/cover.png`,
});

export function openDownloads(kit: SavedSongsKit, extra: Partial<DownloadStoreOptions> = {}): DownloadStore {
  return createDownloadStore({
    files: phoneFiles(new Directory(kit.folder)),
    fetch: nodeFetch,
    backoff: () => Promise.resolve(),
    ...extra,
  });
}

/** A download store signed in as `owner`, holding these songs saved. */
export async function downloadsWith(
  kit: SavedSongsKit,
  owner: string,
  songs: SongToSave[] = [],
  extra: Partial<DownloadStoreOptions> = {},
): Promise<DownloadStore> {
  const downloads = openDownloads(kit, extra);
  await downloads.load();
  downloads.setOwner(owner);
  for (const song of songs) downloads.save(song);
  await downloads.idle();
  return downloads;
}

export function renderWithDownloads(
  ui: ReactElement,
  { downloads, store = createTestStore() }: { downloads: DownloadStore; store?: AppStore },
) {
  const result = render(
    <Provider store={store}>
      <DownloadsProvider store={downloads}>{ui}</DownloadsProvider>
    </Provider>,
  );
  return { ...result, store };
}

/** The names of what the phone keeps in the saved-songs folder, index aside. */
export const keptFiles = (kit: SavedSongsKit): string[] =>
  fs.existsSync(kit.folder)
    ? fs
        .readdirSync(kit.folder)
        .filter((name) => name !== 'index.json')
        .sort()
    : [];

/** A promise the test lets go of when it likes, to hold a save between two tries. */
export function held(): { wait: () => Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { wait: () => promise, release };
}
