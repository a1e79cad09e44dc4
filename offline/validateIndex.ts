// The saved index is checked where it is read: an entry of an older or damaged index that is not in
// the shape this build writes is dropped, never trusted.
import type { PendingSave, SavedIndex, SavedSong, StoredFile } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const NAME = /^[ac]-[0-9a-z]+\.[0-9a-z]+$/;

function storedFile(value: unknown): StoredFile | undefined {
  if (!isRecord(value)) return undefined;
  const { url, name, bytes, contentType, etag } = value;
  if (!isText(url) || !isText(name) || !NAME.test(name) || !isText(contentType)) return undefined;
  if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0) return undefined;
  if (etag !== undefined && !isText(etag)) return undefined;
  return { url, name, bytes, contentType, ...(etag === undefined ? {} : { etag }) };
}

function song(value: unknown): (PendingSave & Record<string, unknown>) | undefined {
  if (!isRecord(value)) return undefined;
  const { title, artist, audioUrl, coverUrl, owner, etag, sourceUrl } = value;
  if (![title, artist, audioUrl, coverUrl, owner].every(isText)) return undefined;
  if ((etag !== undefined && !isText(etag)) || (sourceUrl !== undefined && !isText(sourceUrl))) return undefined;
  return value as PendingSave & Record<string, unknown>;
}

// Only the fields this build writes, absent ones left out.
const songFields = ({ title, artist, audioUrl, sourceUrl, coverUrl, owner }: PendingSave): PendingSave => ({
  title,
  artist,
  audioUrl,
  ...(sourceUrl === undefined ? {} : { sourceUrl }),
  coverUrl,
  owner,
});

function savedSong(value: unknown): SavedSong | undefined {
  const base = song(value);
  if (!base) return undefined;
  const audio = storedFile(base.audio);
  const cover = base.cover === undefined ? undefined : storedFile(base.cover);
  if (!audio || (base.cover !== undefined && !cover) || typeof base.savedAt !== 'number') return undefined;
  return { ...songFields(base), audio, ...(cover ? { cover } : {}), savedAt: base.savedAt };
}

export const indexVersion = (value: unknown): unknown => (isRecord(value) ? value.version : undefined);

export function checkedIndex(value: unknown): SavedIndex {
  if (!isRecord(value) || value.version !== 1) return { version: 1, songs: [], pending: [] };
  const songs = Array.isArray(value.songs) ? value.songs.map(savedSong).filter((s) => s !== undefined) : [];
  const pending = Array.isArray(value.pending) ? value.pending.map(song).filter((p) => p !== undefined) : [];
  return {
    version: 1,
    songs,
    pending: pending.map((p) => ({ ...songFields(p), ...(p.etag === undefined ? {} : { etag: p.etag }) })),
  };
}
