import type { ArtistEntry, SizedPicture, SongEntry } from '@kelvora/wire';

import type { Db } from './db/index.ts';
import { RENDITIONS } from './media/audio.ts';
import { ARTIST_PICTURES, PICTURE_SIZES, type PictureUse, SONG_PICTURES, variantName } from './media/pictures.ts';
import type { SongAudio } from './media/store.ts';
import { newId } from './security.ts';

export type SongInput = {
  title: string;
  /** Paths below the media folder. */
  cover: string;
  audio: string;
  releaseDate: string;
  /** Place in the chart, 1 first; absent when the song is not charted. */
  chart?: number;
  release?: boolean;
  /** What the media pipeline made of the song, when it ran. */
  media?: SongMedia;
};

/** The streaming renditions and the folder of sized covers, all paths below the media folder. */
export type SongMedia = { audio: SongAudio; pictures: string };

export type ArtistInput = {
  name: string;
  bio: string;
  role: string;
  avatar: string;
  /** Folder of the sized pictures, below the media folder. */
  pictures?: string;
  songs: SongInput[];
};

export type CatalogInput = { artists: ArtistInput[] };

export async function catalogIsEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('songs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0) === 0;
}

/**
 * Writes a catalog in one transaction, so listeners never see half of it: `replace` swaps the
 * whole catalog, `append` adds artists after the existing ones, charted songs after the chart,
 * and re-sorts the releases newest first.
 */
export async function writeCatalog(
  db: Db,
  catalog: CatalogInput,
  mode: 'replace' | 'append' = 'replace',
): Promise<{ artists: number; songs: number }> {
  let songCount = 0;
  await db.transaction().execute(async (trx) => {
    const released: { id: string; date: string; order: number }[] = [];
    let artistBase = 0;
    let chartBase = 0;
    if (mode === 'replace') {
      await trx.deleteFrom('chart').execute();
      await trx.deleteFrom('releases').execute();
      await trx.deleteFrom('songs').execute();
      await trx.deleteFrom('artists').execute();
    } else {
      const a = await trx
        .selectFrom('artists')
        .select((eb) => eb.fn.max('position').as('m'))
        .executeTakeFirst();
      const c = await trx
        .selectFrom('chart')
        .select((eb) => eb.fn.max('position').as('m'))
        .executeTakeFirst();
      artistBase = a?.m == null ? 0 : Number(a.m) + 1;
      chartBase = c?.m == null ? 0 : Number(c.m) + 1;
      const old = await trx
        .selectFrom('releases')
        .innerJoin('songs', 'songs.id', 'releases.song_id')
        .select(['songs.id as id', 'songs.release_date as date', 'releases.position as position'])
        .orderBy('releases.position')
        .execute();
      for (const row of old) released.push({ id: row.id, date: row.date, order: -1_000_000 + Number(row.position) });
      await trx.deleteFrom('releases').execute();
    }
    const charted: { id: string; place: number; order: number }[] = [];
    for (const [artistIndex, artist] of catalog.artists.entries()) {
      const artistId = newId();
      await trx
        .insertInto('artists')
        .values({
          id: artistId,
          name: artist.name,
          bio: artist.bio,
          role: artist.role,
          avatar: artist.avatar,
          pictures: artist.pictures ?? null,
          position: artistBase + artistIndex,
        })
        .execute();
      for (const [songIndex, song] of artist.songs.entries()) {
        const songId = newId();
        await trx
          .insertInto('songs')
          .values({
            id: songId,
            artist_id: artistId,
            title: song.title,
            cover: song.cover,
            audio: song.audio,
            release_date: song.releaseDate,
            position: songIndex,
            media: song.media ? JSON.stringify(song.media) : null,
          })
          .execute();
        songCount++;
        if (song.chart !== undefined) charted.push({ id: songId, place: song.chart, order: songCount });
        if (song.release) released.push({ id: songId, date: song.releaseDate, order: songCount });
      }
    }
    charted.sort((a, b) => a.place - b.place || a.order - b.order);
    for (const [position, entry] of charted.entries()) {
      await trx
        .insertInto('chart')
        .values({ position: chartBase + position, song_id: entry.id })
        .execute();
    }
    released.sort((a, b) => (a.date === b.date ? a.order - b.order : a.date < b.date ? 1 : -1));
    for (const [position, entry] of released.entries()) {
      await trx.insertInto('releases').values({ position, song_id: entry.id }).execute();
    }
  });
  return { artists: catalog.artists.length, songs: songCount };
}

export const replaceCatalog = (db: Db, catalog: CatalogInput) => writeCatalog(db, catalog, 'replace');

/** `mediaBase` is where the media folder is served: the server's own `/media`, or MEDIA_BASE_URL. */
export function mediaUrl(mediaBase: string, mediaPath: string): string {
  if (/^https?:\/\//.test(mediaPath)) return mediaPath;
  return `${mediaBase}/${mediaPath.split('/').map(encodeURIComponent).join('/')}`;
}

function sizedPictures<U extends PictureUse>(mediaBase: string, folder: string, uses: readonly U[]) {
  const at = (use: PictureUse, scale: number, format: 'webp' | 'jpeg') =>
    mediaUrl(mediaBase, `${folder}/${variantName(use, scale, format)}`);
  const set = (use: PictureUse): SizedPicture => ({
    size: PICTURE_SIZES[use],
    x1: { webp: at(use, 1, 'webp'), jpeg: at(use, 1, 'jpeg') },
    x2: { webp: at(use, 2, 'webp'), jpeg: at(use, 2, 'jpeg') },
  });
  return Object.fromEntries(uses.map((use) => [use, set(use)])) as Record<U, SizedPicture>;
}

function parsedMedia(json: string | null): SongMedia | undefined {
  if (!json) return undefined;
  try {
    return JSON.parse(json) as SongMedia;
  } catch {
    return undefined;
  }
}

type SongRow = { id: string; title: string; cover: string; audio: string; artist_name: string; media: string | null };

function songEntry(mediaBase: string, row: SongRow): SongEntry {
  const entry: SongEntry = {
    _id: row.id,
    name: row.title,
    artistName: row.artist_name,
    albumUrl: mediaUrl(mediaBase, row.cover),
    audioSrc: mediaUrl(mediaBase, row.audio),
  };
  const media = parsedMedia(row.media);
  if (media) {
    entry.duration = Math.round(media.audio.duration * 10) / 10;
    entry.audio = {
      standard: {
        src: mediaUrl(mediaBase, media.audio.standard),
        type: RENDITIONS.standard.type,
        kbps: media.audio.kbps?.standard ?? RENDITIONS.standard.kbps,
      },
      saver: {
        src: mediaUrl(mediaBase, media.audio.saver),
        type: RENDITIONS.saver.type,
        kbps: media.audio.kbps?.saver ?? RENDITIONS.saver.kbps,
      },
    };
    entry.albumPictures = sizedPictures(
      mediaBase,
      media.pictures,
      SONG_PICTURES as readonly ('tile' | 'row' | 'player')[],
    );
  }
  return entry;
}

const SONG_COLUMNS = [
  'songs.id as id',
  'songs.title as title',
  'songs.cover as cover',
  'songs.audio as audio',
  'songs.media as media',
  'artists.name as artist_name',
] as const;

async function listFrom(db: Db, table: 'chart' | 'releases', mediaBase: string): Promise<SongEntry[]> {
  const rows = await db
    .selectFrom(table)
    .innerJoin('songs', 'songs.id', `${table}.song_id`)
    .innerJoin('artists', 'artists.id', 'songs.artist_id')
    .select(SONG_COLUMNS)
    .orderBy(`${table}.position`)
    .execute();
  return rows.map((row) => songEntry(mediaBase, row));
}

/** One song by id, as the lists give it; undefined for an id the catalog does not hold. */
export async function songById(db: Db, mediaBase: string, id: string): Promise<SongEntry | undefined> {
  const row = await db
    .selectFrom('songs')
    .innerJoin('artists', 'artists.id', 'songs.artist_id')
    .select(SONG_COLUMNS)
    .where('songs.id', '=', id)
    .executeTakeFirst();
  return row && songEntry(mediaBase, row);
}

export const chartList = (db: Db, mediaBase: string) => listFrom(db, 'chart', mediaBase);
export const releaseList = (db: Db, mediaBase: string) => listFrom(db, 'releases', mediaBase);

export async function artistList(db: Db, mediaBase: string, only?: string): Promise<ArtistEntry[]> {
  let artistQuery = db.selectFrom('artists').selectAll().orderBy('position');
  if (only !== undefined) artistQuery = artistQuery.where('id', '=', only);
  const artists = await artistQuery.execute();
  if (artists.length === 0) return [];
  let songQuery = db
    .selectFrom('songs')
    .innerJoin('artists', 'artists.id', 'songs.artist_id')
    .select([...SONG_COLUMNS, 'songs.artist_id as artist_id'])
    .orderBy('songs.artist_id')
    .orderBy('songs.position');
  if (only !== undefined) songQuery = songQuery.where('songs.artist_id', '=', only);
  const songs = await songQuery.execute();
  const byArtist = new Map<string, SongEntry[]>();
  for (const row of songs) {
    const list = byArtist.get(row.artist_id) ?? [];
    list.push(songEntry(mediaBase, row));
    byArtist.set(row.artist_id, list);
  }
  return artists.map((a) => {
    const entry: ArtistEntry = {
      _id: a.id,
      name: a.name,
      bio: a.bio,
      role: a.role,
      avatarUrl: mediaUrl(mediaBase, a.avatar),
      songs: byArtist.get(a.id) ?? [],
    };
    if (a.pictures) {
      entry.avatarPictures = sizedPictures(
        mediaBase,
        a.pictures,
        ARTIST_PICTURES as readonly ('tile' | 'row' | 'profile')[],
      );
    }
    return entry;
  });
}

/** One artist by id with all of their songs; undefined for an id the catalog does not hold. */
export async function artistById(db: Db, mediaBase: string, id: string): Promise<ArtistEntry | undefined> {
  return (await artistList(db, mediaBase, id))[0];
}
