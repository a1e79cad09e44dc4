// A shared link to a song or artist that the held lists lack (they bring only their first page):
// it opens when the lists' answers bring it or when the server gives it by id, whichever comes first.
import type { AsyncAction, EntryLookup } from '@/api/actions';
import { getOneArtist, getSong } from '@/api/actions';
import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import type { AppStore, RootState } from '@/app/store';
import type { Catalog } from './addresses';

export type LinkTarget = { screen: 'Play' | 'ArtistProfile'; id: string };

/** What the home says when a linked song or artist cannot be opened. */
export const LINK_NOTICES = {
  Play: { unknown: 'That song is not in the catalog.', unreachable: 'That song could not be loaded.' },
  ArtistProfile: { unknown: 'That artist is not in the catalog.', unreachable: 'That artist could not be loaded.' },
} as const;

// Songs of a link that come in with the catalog's answers are waited for this long at most.
export const WAIT_FOR_CATALOG_MS = 15000;

export const catalogOf = (state: RootState): Catalog => ({
  chart: state.chart,
  release_song: state.release_song,
  artist: state.artist,
});

/** A catalog of the one entry the server gave. */
const catalogWith = (link: LinkTarget, entry: SongEntry | ArtistEntry): Catalog =>
  link.screen === 'Play'
    ? { chart: [entry as SongEntry], release_song: [], artist: [] }
    : { chart: [], release_song: [], artist: [entry as ArtistEntry] };

export type LinkHandlers = {
  /** Opens the link from this catalog if it holds the entry; says whether it did. `fetched`: the server gave it by id. */
  open(catalog: Catalog, fetched?: SongEntry | ArtistEntry): boolean;
  missed(notice: string): void;
};

/** Follows one link until it opens or is given up; the result stops following it. */
export function followLink(
  store: AppStore,
  link: LinkTarget,
  handlers: LinkHandlers,
  waitMs = WAIT_FOR_CATALOG_MS,
): () => void {
  const atStart = catalogOf(store.getState());
  let done = false;
  let listsDone = false;
  let lookup: 'pending' | 'unknown' | 'unreachable' = 'pending';
  let unsubscribe = (): void => {};

  const stop = () => {
    done = true;
    clearTimeout(timer);
    unsubscribe();
  };
  const giveUpIfNothingLeft = () => {
    if (done || !listsDone || lookup === 'pending') return;
    const miss = lookup;
    stop();
    handlers.missed(LINK_NOTICES[link.screen][miss]);
  };
  const fromLists = () => {
    if (done) return;
    const catalog = catalogOf(store.getState());
    if (handlers.open(catalog)) return stop();
    // Every list has been answered since, or was held already, and the entry is not in them. A held
    // list is asked for with its tag and most often answered 304, which leaves the slice as it was.
    const answered = (name: keyof Catalog) =>
      catalog[name] !== atStart[name] || (Array.isArray(atStart[name]) && atStart[name].length > 0);
    if ((Object.keys(atStart) as (keyof Catalog)[]).every(answered)) {
      listsDone = true;
      giveUpIfNothingLeft();
    }
  };

  const byId = (link.screen === 'Play' ? getSong(link.id) : getOneArtist(link.id)) as AsyncAction<
    Promise<EntryLookup<SongEntry | ArtistEntry>>
  >;
  void store.dispatch(byId).then((result) => {
    if (done) return;
    if (result.kind === 'found' && handlers.open(catalogWith(link, result.entry), result.entry)) return stop();
    // an answer that names another entry counts as not knowing this one
    lookup = result.kind === 'found' ? 'unknown' : result.kind;
    giveUpIfNothingLeft();
  });

  const timer = setTimeout(() => {
    listsDone = true;
    giveUpIfNothingLeft();
  }, waitMs);
  unsubscribe = store.subscribe(fromLists);
  fromLists();
  return stop;
}
