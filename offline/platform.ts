// Phones keep saved songs as files in the app's documents folder, which survives app updates and,
// unlike the cache folder, is never emptied by the system when space runs short.
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import type { OfflinePlatform, PartialFile, SavedFiles, StoredFile, StreamingFetch } from './types';

export const SAVED_FOLDER = 'saved-songs';
const INDEX = 'index.json';
const PART = '.part';

export function phoneFiles(root: Directory = new Directory(Paths.document, SAVED_FOLDER)): SavedFiles {
  const ensureRoot = () => {
    if (!root.exists) root.create({ intermediates: true, idempotent: true });
  };
  const kept = (name: string) => new File(root, name);
  const piece = (name: string) => new File(root, name + PART);

  return {
    async readIndex() {
      const file = kept(INDEX);
      if (!file.exists) return undefined;
      try {
        return JSON.parse(await file.text()) as unknown;
      } catch {
        return undefined;
      }
    },
    async writeIndex(index) {
      ensureRoot();
      // written beside and moved over, so a crash mid-write leaves the old index whole
      const next = kept(INDEX + '.next');
      next.write(JSON.stringify(index));
      await next.move(kept(INDEX), { overwrite: true });
    },
    partial({ name }): PartialFile {
      return {
        async size() {
          const file = piece(name);
          return file.exists ? file.size : 0;
        },
        async append(bytes) {
          ensureRoot();
          const file = piece(name);
          if (!file.exists) file.create();
          file.write(bytes, { append: true });
        },
        async reset() {
          const file = piece(name);
          if (file.exists) file.delete();
        },
      };
    },
    async commit(file) {
      await piece(file.name).move(kept(file.name), { overwrite: true });
    },
    async discard({ name }) {
      const file = piece(name);
      if (file.exists) file.delete();
    },
    async present(file: StoredFile) {
      const on = kept(file.name);
      return on.exists && on.size === file.bytes;
    },
    async remove(file) {
      const on = kept(file.name);
      if (on.exists) on.delete();
    },
    async localAddress(file) {
      return kept(file.name).uri;
    },
    async sweep(keep) {
      if (!root.exists) return;
      const names = new Set([INDEX, ...keep.flatMap(({ name }) => [name, name + PART])]);
      for (const entry of root.list()) {
        if (entry instanceof File && !names.has(entry.name)) entry.delete();
      }
    },
    async freeSpace() {
      try {
        return Paths.availableDiskSpace;
      } catch {
        return null;
      }
    },
    async keep() {},
  };
}

// expo/fetch streams the body as it arrives; React Native's own fetch hands it over only at the end.
const streamingFetch: StreamingFetch = (url, init) => expoFetch(url, init);

export const platform = (): OfflinePlatform => ({ files: phoneFiles(), fetch: streamingFetch });
