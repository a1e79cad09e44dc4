// What may stand in a catalog list. The lists are drawn as soon as they arrive and saved for the next
// start, so an entry that cannot be drawn would break the app at every start: such entries are
// dropped where the lists come in (an answer, or the state saved at the last run).
import type { ArtistEntry, SongEntry } from '@/api/endpoints';

type Entry = Record<string, unknown>;

const isRecord = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A field the screens show as text, or use as an address or a key: a text or a number, else absent.
const isShowable = (value: unknown): boolean =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

const SONG_FIELDS = ['_id', 'name', 'artistName', 'albumUrl', 'audioSrc'];
const ARTIST_FIELDS = ['_id', 'name', 'bio', 'role', 'avatarUrl'];

/** The entry itself when every field it shows is fine; else a copy without the fields that are not. */
function withShowableFields(entry: Entry, fields: readonly string[]): Entry {
  const bad = fields.filter((field) => entry[field] !== undefined && !isShowable(entry[field]));
  if (bad.length === 0) return entry;
  const copy = { ...entry };
  for (const field of bad) delete copy[field];
  return copy;
}

/** The records of a list, each with only showable fields; the same list when nothing had to go. */
function cleanList<T>(list: readonly unknown[], clean: (entry: Entry) => Entry): T[] {
  let changed = false;
  const out: Entry[] = [];
  for (const item of list) {
    if (!isRecord(item)) {
      changed = true;
      continue;
    }
    const cleaned = clean(item);
    if (cleaned !== item) changed = true;
    out.push(cleaned);
  }
  return (changed ? out : list) as T[];
}

const cleanSong = (entry: Entry): Entry => withShowableFields(entry, SONG_FIELDS);

function cleanArtist(entry: Entry): Entry {
  const artist = withShowableFields(entry, ARTIST_FIELDS);
  const { songs } = artist;
  if (songs === undefined) return artist;
  // The profile lists every song of the artist: a `songs` that is no list counts as none.
  const cleaned = Array.isArray(songs) ? cleanList<SongEntry>(songs, cleanSong) : [];
  return cleaned === songs ? artist : { ...artist, songs: cleaned };
}

export const songEntries = (list: readonly unknown[]): SongEntry[] => cleanList<SongEntry>(list, cleanSong);
export const artistEntries = (list: readonly unknown[]): ArtistEntry[] => cleanList<ArtistEntry>(list, cleanArtist);
