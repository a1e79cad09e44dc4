// The app's one download store, made on first use over the platform's files.
import type { DownloadStore } from './downloadStore';
import { createDownloadStore } from './downloadStore';
import { platform } from './platform';

let store: DownloadStore | undefined;

export function appDownloads(): DownloadStore {
  store ??= createDownloadStore(platform());
  return store;
}
