import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { ArtistInput, CatalogInput, SongInput } from './catalog.ts';
import { extractPicture, probe } from './media/audio.ts';
import { ARTIST_PICTURES, SONG_PICTURES } from './media/pictures.ts';
import { MediaStore, type Outcome } from './media/store.ts';
import { MediaToolError } from './media/tools.ts';

const PICTURE = /\.(png|jpe?g|webp|svg)$/i;
const AUDIO = /\.(mp3|m4a|aac|ogg|opus|flac|wav)$/i;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export class ManifestError extends Error {}

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

function str(obj: Raw, key: string, where: string, max = 2000): string {
  const v = obj[key];
  if (typeof v !== 'string' || v.trim() === '') throw new ManifestError(`${where}: "${key}" must be a non-empty text`);
  if (v.length > max) throw new ManifestError(`${where}: "${key}" is longer than ${max} characters`);
  return v.trim();
}

/** A plain file name inside the folder: nothing in the manifest may reach outside it. */
function fileName(obj: Raw, key: string, where: string, kind: RegExp): string {
  const name = str(obj, key, where, 200);
  // eslint-disable-next-line no-control-regex
  if (name !== path.basename(name) || name.includes('\\') || name.startsWith('.') || /[\0-\x1f]/.test(name)) {
    throw new ManifestError(`${where}: "${key}" must be a plain file name inside the folder, got "${name}"`);
  }
  if (!kind.test(name)) throw new ManifestError(`${where}: "${key}" has a file type that is not accepted ("${name}")`);
  return name;
}

/** A song as the manifest gives it: what it leaves out, the audio file's tags fill in. */
export type SongDraft = Omit<SongInput, 'title' | 'cover' | 'releaseDate'> & {
  title?: string;
  cover?: string;
  releaseDate?: string;
};
export type ArtistDraft = Omit<ArtistInput, 'songs'> & { songs: SongDraft[] };
export type CatalogDraft = { artists: ArtistDraft[] };

const optional = <T>(obj: Raw, key: string, read: () => T): T | undefined =>
  obj[key] === undefined ? undefined : read();

export function parseManifest(json: unknown): CatalogDraft {
  if (!isRecord(json) || !Array.isArray(json.artists) || json.artists.length === 0) {
    throw new ManifestError('manifest: "artists" must be a non-empty list');
  }
  const artists: ArtistDraft[] = json.artists.map((a: unknown, ai: number) => {
    const where = `artists[${ai}]`;
    if (!isRecord(a)) throw new ManifestError(`${where} must be an object`);
    if (!Array.isArray(a.songs)) throw new ManifestError(`${where}: "songs" must be a list`);
    const songs: SongDraft[] = a.songs.map((s: unknown, si: number) => {
      const at = `${where}.songs[${si}]`;
      if (!isRecord(s)) throw new ManifestError(`${at} must be an object`);
      const releaseDate = optional(s, 'releaseDate', () => str(s, 'releaseDate', at, 10));
      if (releaseDate !== undefined && (!DATE.test(releaseDate) || Number.isNaN(Date.parse(releaseDate)))) {
        throw new ManifestError(`${at}: "releaseDate" must be a date like 2026-11-02`);
      }
      if (s.chart !== undefined && !(Number.isInteger(s.chart) && (s.chart as number) >= 1)) {
        throw new ManifestError(`${at}: "chart" must be a whole number from 1`);
      }
      if (s.release !== undefined && typeof s.release !== 'boolean') {
        throw new ManifestError(`${at}: "release" must be true or false`);
      }
      return {
        title: optional(s, 'title', () => str(s, 'title', at, 200)),
        cover: optional(s, 'cover', () => fileName(s, 'cover', at, PICTURE)),
        audio: fileName(s, 'audio', at, AUDIO),
        releaseDate,
        chart: s.chart as number | undefined,
        release: s.release as boolean | undefined,
      };
    });
    return {
      name: str(a, 'name', where, 200),
      role: str(a, 'role', where, 200),
      bio: str(a, 'bio', where),
      avatar: fileName(a, 'avatar', where, PICTURE),
      songs,
    };
  });
  return { artists };
}

/** One line of an import's progress: a song done, converted now or found converted before. */
export type ImportProgress = {
  done: number;
  total: number;
  artist: string;
  title: string;
  outcome: Outcome;
  ms: number;
  duration: number;
};

const tagDate = (raw: string | undefined): string | undefined => {
  const m = raw?.trim().match(/^(\d{4})(?:-(\d{2})-(\d{2}))?/);
  if (!m) return undefined;
  const date = m[2] ? `${m[1]}-${m[2]}-${m[3]}` : `${m[1]}-01-01`;
  return Number.isNaN(Date.parse(date)) ? undefined : date;
};

const clip = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

/**
 * Reads `<folder>/manifest.json`, copies every file it names into `<mediaDir>/imported/`, puts
 * every song and picture through the media pipeline and returns the catalog pointing at it. The
 * copies go to a folder named by the manifest's content, and what the pipeline made before is
 * kept, so running an interrupted import again picks up where it stopped.
 */
export async function loadManifestFolder(
  folder: string,
  mediaDir: string,
  options: { onProgress?: (p: ImportProgress) => void; today?: Date } = {},
): Promise<CatalogInput> {
  let text: string;
  let json: unknown;
  try {
    text = await fs.readFile(path.join(folder, 'manifest.json'), 'utf8');
    json = JSON.parse(text);
  } catch (err) {
    throw new ManifestError(`cannot read ${path.join(folder, 'manifest.json')}: ${(err as Error).message}`);
  }
  const catalog = parseManifest(json);
  const batch = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const target = path.join(mediaDir, 'imported', batch);
  const names = new Set(
    catalog.artists.flatMap((a) => [a.avatar, ...a.songs.flatMap((s) => (s.cover ? [s.cover, s.audio] : [s.audio]))]),
  );
  for (const name of names) {
    const stat = await fs.lstat(path.join(folder, name)).catch(() => undefined);
    if (!stat?.isFile()) throw new ManifestError(`the manifest names "${name}", which is not a file in ${folder}`);
  }
  await fs.mkdir(target, { recursive: true });
  for (const name of names) {
    const from = path.join(folder, name);
    const to = path.join(target, name);
    const [a, b] = await Promise.all([fs.stat(from), fs.stat(to).catch(() => undefined)]);
    if (b && b.size === a.size && b.mtimeMs >= a.mtimeMs) continue;
    await fs.copyFile(from, `${to}.tmp`);
    await fs.rename(`${to}.tmp`, to);
  }
  const rel = (name: string) => `imported/${batch}/${name}`;
  const store = new MediaStore(mediaDir);
  // many songs may share one file: each file goes through the pipeline once
  const once = new Map<string, Promise<unknown>>();
  const memo = <T>(key: string, make: () => Promise<T>): Promise<T> => {
    if (!once.has(key)) once.set(key, make());
    return once.get(key) as Promise<T>;
  };
  // the second song on the same file reports it as done before, not as converted again
  const reported = new Set<string>();
  const firstReport = (key: string) => !reported.has(key) && reported.add(key) !== undefined;
  const total = catalog.artists.reduce((n, a) => n + a.songs.length, 0);
  let done = 0;
  const today = (options.today ?? new Date()).toISOString().slice(0, 10);
  const artists = catalog.artists.map(async (artist): Promise<ArtistInput> => {
    const avatar = memo(`pictures:artist:${artist.avatar}`, () =>
      store.pictures(path.join(target, artist.avatar), ARTIST_PICTURES),
    );
    const songs = artist.songs.map(async (song, si): Promise<SongInput> => {
      const started = Date.now();
      const where = `${artist.name}, song ${si + 1} (${song.audio})`;
      try {
        const audioFile = path.join(target, song.audio);
        const tags = await memo(`probe:${song.audio}`, () => probe(audioFile));
        let cover = song.cover;
        if (!cover) {
          if (!tags.hasPicture) throw new ManifestError('no "cover" given and no picture inside the audio file');
          cover = `${song.audio}.cover.png`;
          const coverFile = path.join(target, cover);
          await memo(`extract:${song.audio}`, () => extractPicture(audioFile, coverFile));
        }
        const coverPath = cover;
        const [audio, pictures] = await Promise.all([
          memo(`audio:${song.audio}`, () => store.songAudio(audioFile)),
          memo(`pictures:song:${coverPath}`, () => store.pictures(path.join(target, coverPath), SONG_PICTURES)),
        ]);
        const title = song.title ?? (tags.tags.title?.trim() || path.parse(song.audio).name);
        options.onProgress?.({
          done: ++done,
          total,
          artist: artist.name,
          title,
          outcome: firstReport(song.audio) ? audio.outcome : 'kept',
          ms: Date.now() - started,
          duration: audio.audio.duration,
        });
        return {
          ...song,
          title: clip(title, 200),
          cover: rel(coverPath),
          audio: rel(song.audio),
          releaseDate: song.releaseDate ?? tagDate(tags.tags.date) ?? today,
          media: { audio: audio.audio, pictures: pictures.folder },
        };
      } catch (err) {
        if (err instanceof ManifestError || err instanceof MediaToolError) {
          throw new ManifestError(`${where}: ${err.message}`);
        }
        throw err;
      }
    });
    // both at once: a song that fails while the avatar is still being made is then never unheard
    const [picture, made] = await Promise.all([avatar, Promise.all(songs)]);
    return { ...artist, avatar: rel(artist.avatar), pictures: picture.folder, songs: made };
  });
  // every song settles before the first failure is told, so what could be made is kept for a rerun
  const settled = await Promise.allSettled(artists);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  return { artists: settled.map((r) => (r as PromiseFulfilledResult<ArtistInput>).value) };
}
