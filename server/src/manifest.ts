import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { ArtistInput, CatalogInput, SongInput } from './catalog.ts';

const PICTURE = /\.(png|jpe?g|webp|svg)$/i;
const AUDIO = /\.(mp3|m4a|aac|ogg|wav)$/i;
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

export function parseManifest(json: unknown): CatalogInput {
  if (!isRecord(json) || !Array.isArray(json.artists) || json.artists.length === 0) {
    throw new ManifestError('manifest: "artists" must be a non-empty list');
  }
  const artists: ArtistInput[] = json.artists.map((a: unknown, ai: number) => {
    const where = `artists[${ai}]`;
    if (!isRecord(a)) throw new ManifestError(`${where} must be an object`);
    if (!Array.isArray(a.songs)) throw new ManifestError(`${where}: "songs" must be a list`);
    const songs: SongInput[] = a.songs.map((s: unknown, si: number) => {
      const at = `${where}.songs[${si}]`;
      if (!isRecord(s)) throw new ManifestError(`${at} must be an object`);
      const releaseDate = str(s, 'releaseDate', at, 10);
      if (!DATE.test(releaseDate) || Number.isNaN(Date.parse(releaseDate))) {
        throw new ManifestError(`${at}: "releaseDate" must be a date like 2026-11-02`);
      }
      if (s.chart !== undefined && !(Number.isInteger(s.chart) && (s.chart as number) >= 1)) {
        throw new ManifestError(`${at}: "chart" must be a whole number from 1`);
      }
      if (s.release !== undefined && typeof s.release !== 'boolean') {
        throw new ManifestError(`${at}: "release" must be true or false`);
      }
      return {
        title: str(s, 'title', at, 200),
        cover: fileName(s, 'cover', at, PICTURE),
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

/**
 * Reads `<folder>/manifest.json`, copies every file it names into a fresh folder under
 * `<mediaDir>/imported/` and returns the catalog pointing at the copies.
 */
export async function loadManifestFolder(folder: string, mediaDir: string): Promise<CatalogInput> {
  let json: unknown;
  try {
    json = JSON.parse(await fs.readFile(path.join(folder, 'manifest.json'), 'utf8'));
  } catch (err) {
    throw new ManifestError(`cannot read ${path.join(folder, 'manifest.json')}: ${(err as Error).message}`);
  }
  const catalog = parseManifest(json);
  const batch = `${new Date().toISOString().slice(0, 10)}-${randomBytes(4).toString('hex')}`;
  const target = path.join(mediaDir, 'imported', batch);
  const names = new Set(catalog.artists.flatMap((a) => [a.avatar, ...a.songs.flatMap((s) => [s.cover, s.audio])]));
  for (const name of names) {
    const stat = await fs.lstat(path.join(folder, name)).catch(() => undefined);
    if (!stat?.isFile()) throw new ManifestError(`the manifest names "${name}", which is not a file in ${folder}`);
  }
  await fs.mkdir(target, { recursive: true });
  for (const name of names) await fs.copyFile(path.join(folder, name), path.join(target, name));
  const rel = (name: string) => `imported/${batch}/${name}`;
  return {
    artists: catalog.artists.map((a) => ({
      ...a,
      avatar: rel(a.avatar),
      songs: a.songs.map((s) => ({ ...s, cover: rel(s.cover), audio: rel(s.audio) })),
    })),
  };
}
