// Addresses of the screens, for the browser's address bar and shared links. Root routes that carry
// form data (codes, e-mail addresses) have an address for the step only: the data stays in the store.
import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import type { ArtistProfileParams, PlayParams, RootRouteName } from './types';

export const ROOT_ADDRESSES: Record<RootRouteName, string> = {
  TermAndCondition: '/terms',
  LogActivity: '/welcome',
  UserLogged: '/home',
  SignIn: '/signin',
  CreateAccount: '/signup',
  Verification: '/signup/verify',
  Package: '/signup/trial',
  ForgotPassword: '/forgot-password',
  VerifyEmailReset: '/forgot-password/verify',
  NewPassword: '/forgot-password/new',
};

/** Root routes that a typed or restored address may open by itself: they need no data from a step before. */
export const OPENABLE_ROOT_ROUTES: readonly RootRouteName[] = ['SignIn', 'CreateAccount', 'ForgotPassword'];

/** The root route an address names, or undefined (the tab area's addresses and the bare "/" among them). */
export function rootRouteAt(pathname: string): RootRouteName | undefined {
  const path = pathname.replace(/\/+$/, '') || '/';
  return (Object.keys(ROOT_ADDRESSES) as RootRouteName[]).find(
    (name) => name !== 'UserLogged' && ROOT_ADDRESSES[name] === path,
  );
}

/** Where each screen of the tab area lives; React Navigation's linking reads this. */
export const TAB_SCREENS = {
  Home: {
    initialRouteName: 'HomeContainer',
    screens: {
      HomeContainer: 'home',
      ArtistProfile: 'artist/:id',
      ChartList: 'chart',
      ArtistList: 'artists',
      ReleaseList: 'releases',
      Play: 'song/:id',
    },
  },
  LibraryContainer: {
    initialRouteName: 'LibraryContainer',
    screens: { LibraryContainer: 'library', Play: 'library/song/:id' },
  },
  SubscribeContainer: { screens: { PurchaseContainer: 'subscribe' } },
  StoreContainer: { screens: { StoreContainer: 'store' } },
  Profile: {
    initialRouteName: 'ProfileContainer',
    screens: { ProfileContainer: 'profile', ChangePassword: 'profile/password', About: 'about' },
  },
} as const;

const TAB_PATTERNS: RegExp[] = Object.values(TAB_SCREENS).flatMap((tab) =>
  Object.values(tab.screens).map((pattern) => new RegExp(`^/${pattern.replace(':id', '[^/]+')}/?$`)),
);

/** True for an address of the tab area, such as "/home" or "/song/12". */
export const isTabAddress = (pathname: string): boolean => TAB_PATTERNS.some((pattern) => pattern.test(pathname));

/** The catalog the app holds, in which addresses find their songs and artists. */
export type Catalog = { chart: SongEntry[]; release_song: SongEntry[]; artist: ArtistEntry[] };

type Found<T> = T | undefined;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The song with this id, with its artist's name when it is known from the list it was found in. */
export function findSong(catalog: Catalog, id: string): Found<PlayParams> {
  const same = (song: SongEntry) => song != null && String(song._id) === id;
  const listed = [...listOf<SongEntry>(catalog.chart), ...listOf<SongEntry>(catalog.release_song)].find(same);
  if (listed) {
    return {
      prevTitle: listed.name,
      prevArtist: listed.artistName ?? '',
      prevArtworkUrl: listed.albumUrl,
      prevAudioUrl: listed.audioSrc,
    };
  }
  for (const artist of listOf<ArtistEntry>(catalog.artist)) {
    const song = listOf<SongEntry>(artist?.songs).find(same);
    if (song) {
      return {
        prevTitle: song.name,
        prevArtist: song.artistName ?? artist.name,
        prevArtworkUrl: song.albumUrl,
        prevAudioUrl: song.audioSrc,
      };
    }
  }
  return undefined;
}

export function findArtist(catalog: Catalog, id: string): Found<ArtistProfileParams> {
  const artist = listOf<ArtistEntry>(catalog.artist).find((entry) => entry != null && String(entry._id) === id);
  if (!artist) return undefined;
  return {
    prevName: artist.name,
    prevBio: artist.bio,
    prevRole: artist.role,
    prevAvatarUrl: artist.avatarUrl,
    prevSongs: artist.songs,
  };
}

// The player's parameters carry no id: the song is the one of the catalog with the same audio address.
export function songIdOf(catalog: Catalog, params: Partial<PlayParams> | undefined): Found<string> {
  const audio = params?.prevAudioUrl;
  if (!audio) return undefined;
  const same = (song: SongEntry) => song != null && song.audioSrc === audio;
  const listed = [...listOf<SongEntry>(catalog.chart), ...listOf<SongEntry>(catalog.release_song)].find(same);
  if (listed) return String(listed._id);
  for (const artist of listOf<ArtistEntry>(catalog.artist)) {
    const song = listOf<SongEntry>(artist?.songs).find(same);
    if (song) return String(song._id);
  }
  return undefined;
}

export function artistIdOf(catalog: Catalog, params: Partial<ArtistProfileParams> | undefined): Found<string> {
  if (!params) return undefined;
  const artist = listOf<ArtistEntry>(catalog.artist).find(
    (entry) => entry != null && entry.name === params.prevName && entry.avatarUrl === params.prevAvatarUrl,
  );
  return artist ? String(artist._id) : undefined;
}
