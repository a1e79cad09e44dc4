import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { RENDITIONS, encodeRenditions } from './audio.ts';
import { type PictureUse, renderPictures, variantNames } from './pictures.ts';
import { MediaToolError, pool } from './tools.ts';

// Bumped whenever the output of a pipeline changes, so a name never stands for two contents.
const AUDIO_VERSION = 'audio-2';
const PICTURE_VERSION = 'pictures-1';

/** Folders below the media folder whose names carry a hash of their content. */
export const HASHED_FOLDERS = ['r', 'p'] as const;

export type SongAudio = {
  /** Paths below the media folder. */
  standard: string;
  saver: string;
  /** Seconds, as ffprobe read it from the source. */
  duration: number;
  /** Loudness of the source before normalisation. */
  sourceLufs: number;
  /** The bit rate each rendition came out at, over its whole file. */
  kbps?: { standard: number; saver: number };
};

export type Outcome = 'kept' | 'cached' | 'made';

const hashOf = (kind: string, bytes: Buffer): string =>
  createHash('sha256').update(kind).update('\0').update(bytes).digest('hex').slice(0, 20);

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

async function readIndex<T>(root: string, hash: string, files: string[]): Promise<T | undefined> {
  try {
    const entry = JSON.parse(await fs.readFile(path.join(root, '.index', `${hash}.json`), 'utf8')) as T;
    for (const f of files) if (!(await exists(path.join(root, f)))) return undefined;
    return entry;
  } catch {
    return undefined;
  }
}

async function writeAtomically(file: string, data: Buffer | string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  await fs.writeFile(tmp, data);
  await fs.rename(tmp, file);
}

async function copyAtomically(from: string, to: string): Promise<void> {
  await fs.mkdir(path.dirname(to), { recursive: true });
  const tmp = `${to}.${randomBytes(4).toString('hex')}.tmp`;
  await fs.copyFile(from, tmp);
  await fs.rename(tmp, to);
}

/**
 * Makes the streaming renditions and sized pictures under content-hashed names. A source already
 * made (an interrupted import run again) is kept; the index entry is written last, so a half-made
 * one is made again. With a cache folder, what was made once on this machine is copied from there.
 */
export class MediaStore {
  private readonly encodes = pool();
  private readonly drawings = pool();

  constructor(
    readonly mediaDir: string,
    private readonly cacheDir?: string,
  ) {}

  private async ensure<T>(
    hash: string,
    files: string[],
    make: () => Promise<T>,
    limit: <R>(task: () => Promise<R>) => Promise<R>,
  ): Promise<{ entry: T; outcome: Outcome }> {
    const kept = await readIndex<T>(this.mediaDir, hash, files);
    if (kept) return { entry: kept, outcome: 'kept' };
    const cached = this.cacheDir ? await readIndex<T>(this.cacheDir, hash, files) : undefined;
    if (cached && this.cacheDir) {
      const cacheDir = this.cacheDir;
      await Promise.all(files.map((f) => copyAtomically(path.join(cacheDir, f), path.join(this.mediaDir, f))));
      await writeAtomically(path.join(this.mediaDir, '.index', `${hash}.json`), JSON.stringify(cached));
      return { entry: cached, outcome: 'cached' };
    }
    const entry = await limit(make);
    const index = JSON.stringify(entry);
    await writeAtomically(path.join(this.mediaDir, '.index', `${hash}.json`), index);
    if (this.cacheDir) {
      const cacheDir = this.cacheDir;
      // the cache only speeds up the next start: a full disk there must not fail this one
      await Promise.all(files.map((f) => copyAtomically(path.join(this.mediaDir, f), path.join(cacheDir, f))))
        .then(() => writeAtomically(path.join(cacheDir, '.index', `${hash}.json`), index))
        .catch(() => undefined);
    }
    return { entry, outcome: 'made' };
  }

  /** Both renditions of one song file, normalised in loudness. */
  async songAudio(file: string): Promise<{ audio: SongAudio; outcome: Outcome }> {
    const hash = hashOf(AUDIO_VERSION, await fs.readFile(file));
    const standard = `r/${hash}.${RENDITIONS.standard.ext}`;
    const saver = `r/${hash}.${RENDITIONS.saver.ext}`;
    const { entry, outcome } = await this.ensure<SongAudio>(
      hash,
      [standard, saver],
      async () => {
        const work = path.join(this.mediaDir, 'r', `.${hash}-${randomBytes(4).toString('hex')}`);
        await fs.mkdir(path.dirname(work), { recursive: true });
        try {
          const encoded = await encodeRenditions(file, work);
          await fs.rename(encoded.files.standard, path.join(this.mediaDir, standard));
          await fs.rename(encoded.files.saver, path.join(this.mediaDir, saver));
          const kbpsOf = async (rel: string) =>
            Math.round(((await fs.stat(path.join(this.mediaDir, rel))).size * 8) / encoded.duration / 1000);
          return {
            standard,
            saver,
            duration: encoded.duration,
            sourceLufs: encoded.inputLufs,
            kbps: { standard: await kbpsOf(standard), saver: await kbpsOf(saver) },
          };
        } finally {
          for (const f of Object.values(RENDITIONS)) await fs.rm(`${work}.${f.ext}`, { force: true });
        }
      },
      this.encodes,
    );
    return { audio: entry, outcome };
  }

  /** The sized variants of one picture; returns their folder below the media folder. */
  async pictures(file: string, uses: readonly PictureUse[]): Promise<{ folder: string; outcome: Outcome }> {
    const bytes = await fs.readFile(file);
    const hash = hashOf(`${PICTURE_VERSION}:${uses.join(',')}`, bytes);
    const folder = `p/${hash}`;
    const names = variantNames(uses);
    const { outcome } = await this.ensure(
      hash,
      names.map((n) => `${folder}/${n}`),
      async () => {
        // a picture the converter can't read is refused like a song ffmpeg can't read
        const variants = await renderPictures(bytes, uses).catch((err: unknown) => {
          throw new MediaToolError(`${path.basename(file)} is not a picture we can read (${String(err)})`);
        });
        await Promise.all(
          [...variants].map(([name, data]) => writeAtomically(path.join(this.mediaDir, folder, name), data)),
        );
        return { folder };
      },
      this.drawings,
    );
    return { folder, outcome };
  }
}
