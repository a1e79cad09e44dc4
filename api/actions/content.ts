// Content actions: the membership information, the three catalog lists and the app version.
// Each is itself an asynchronous action. Failures are silent and leave the slices as they were.
import type { PlainAction } from '@/app/store/actions';
import { setAppVersion, setArtist, setChart, setRelease, userInfo } from '@/app/store/actions';
import type { SessionCredentials } from '@/api/credentials';
import { readCredentials } from '@/api/credentials';
import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import { ApiEndpoints } from '@/api/endpoints';
import type { AnswerBody } from '@/api/http';
import { request } from '@/api/http';
import type { AsyncAction } from './types';
import { endSession } from './session';
import { textField } from './types';

/**
 * Reads the pair just before the request and folds a 2xx answer in. No pair, no answer, a failure
 * answer, or an answer the slice refuses (a catalog list that is missing) all end the same way:
 * nothing changes and no one is told. The result settles in every case, so a screen that does not
 * wait for it never leaves a rejection behind.
 */
function fetchWithToken(
  address: (credentials: SessionCredentials) => string,
  build: (body: AnswerBody) => PlainAction,
): AsyncAction<Promise<void>> {
  return async (dispatch) => {
    try {
      const credentials = await readCredentials();
      const result = await request(address(credentials), { method: 'GET', token: credentials.token });
      if (result.kind === 'ok') dispatch(build(result.body));
      // A refused token is not silent: the lists would only go stale under a session that is gone.
      else if (result.kind === 'failed' && result.status === 401) await endSession(dispatch, credentials.token);
    } catch {
      // Silent by design.
    }
  };
}

export const getUserInfo: AsyncAction<Promise<void>> = fetchWithToken(
  ({ userId }) => ApiEndpoints.USER_INFO_URL(userId),
  (body) => userInfo(textField(body, 'email'), textField(body, 'status'), textField(body, 'expiry')),
);

/** The screens draw at most ten entries of each list, so that is what they ask for. */
export const LIST_PAGE = 10;

type ListSlice = 'chart' | 'artist' | 'release_song';

/**
 * One list: ten entries, sent with the tag of the list already held so an unchanged one costs a
 * 304 with no body, which leaves the slice as it is. A tag goes out only beside a list it came with.
 */
function fetchList(
  address: string,
  slice: ListSlice,
  build: (body: AnswerBody, etag: string | undefined) => PlainAction,
): AsyncAction<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      const credentials = await readCredentials();
      const state = getState();
      const held = state[slice];
      const tag = Array.isArray(held) && held.length > 0 ? state.listTags[slice] : undefined;
      const result = await request(`${address}?limit=${LIST_PAGE}`, {
        method: 'GET',
        token: credentials.token,
        ...(tag ? { ifNoneMatch: tag } : {}),
      });
      if (result.kind === 'ok') dispatch(build(result.body, result.etag));
      else if (result.kind === 'failed' && result.status === 401) await endSession(dispatch, credentials.token);
    } catch {
      // Silent by design.
    }
  };
}

// The lists are passed on as the server sent them; the slices refuse anything that is not a list.
export const getChart: AsyncAction<Promise<void>> = fetchList(ApiEndpoints.CHART_URL, 'chart', (body, etag) =>
  setChart(body?.chart, etag),
);

export const getArtist: AsyncAction<Promise<void>> = fetchList(ApiEndpoints.ARTIST_URL, 'artist', (body, etag) =>
  setArtist(body?.artist, etag),
);

export const getRelease: AsyncAction<Promise<void>> = fetchList(
  ApiEndpoints.RELEASE_URL,
  'release_song',
  (body, etag) => setRelease(body?.release, etag),
);

/**
 * One song or artist by id, for a shared link to one beyond the lists' first page. It goes into no
 * slice: the caller opens it. `unknown` is a 404 or 400, which an older server without the route
 * answers too; `unreachable` is every other failure, the credential store's included.
 */
export type EntryLookup<T> = { kind: 'found'; entry: T } | { kind: 'unknown' } | { kind: 'unreachable' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isSong = (value: unknown): value is SongEntry =>
  isRecord(value) &&
  typeof value.name === 'string' &&
  typeof value.albumUrl === 'string' &&
  typeof value.audioSrc === 'string';

const isArtist = (value: unknown): value is ArtistEntry =>
  isRecord(value) && typeof value.name === 'string' && typeof value.avatarUrl === 'string';

function fetchEntry<T>(
  address: string,
  read: (body: AnswerBody) => T | undefined,
): AsyncAction<Promise<EntryLookup<T>>> {
  return async (dispatch) => {
    try {
      const credentials = await readCredentials();
      const result = await request(address, { method: 'GET', token: credentials.token });
      if (result.kind === 'ok') {
        const entry = read(result.body);
        return entry === undefined ? { kind: 'unknown' } : { kind: 'found', entry };
      }
      if (result.kind === 'failed' && (result.status === 404 || result.status === 400)) return { kind: 'unknown' };
      if (result.kind === 'failed' && result.status === 401) await endSession(dispatch, credentials.token);
    } catch {
      // told to the caller as unreachable
    }
    return { kind: 'unreachable' };
  };
}

export const getSong = (songId: string): AsyncAction<Promise<EntryLookup<SongEntry>>> =>
  fetchEntry(ApiEndpoints.SONG_URL(songId), (body) => (isSong(body?.song) ? body.song : undefined));

export const getOneArtist = (artistId: string): AsyncAction<Promise<EntryLookup<ArtistEntry>>> =>
  fetchEntry(ApiEndpoints.ONE_ARTIST_URL(artistId), (body) => (isArtist(body?.artist) ? body.artist : undefined));

/** Sent without credentials or headers of the app's; returns nothing, as no one waits for it. */
export const getAppVersion: AsyncAction<void> = (dispatch) => {
  request(ApiEndpoints.APP_VERSION_CODE_URL, { method: 'GET' })
    .then((result) => {
      if (result.kind === 'ok') dispatch(setAppVersion(result.body?.version));
    })
    .catch(() => {});
};
