import type * as Credentials from '@/api/credentials';
import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import type * as Store from '@/app/store';
import type { AppStore } from '@/app/store';
import type * as StoreActions from '@/app/store/actions';
import type { TestServer } from '@/test/testServer';
import { gate, pointAppAt, startTestServer } from '@/test/testServer';
import type { Catalog } from './addresses';
import { findArtist, findSong } from './addresses';
import type * as Opener from './linkOpener';

// the app's modules load only once the server's address is known
let server: TestServer;
let opener: typeof Opener;
let store: AppStore;
let { setArtist, setChart, setRelease } = {} as typeof StoreActions;

const song = (n: number): SongEntry => ({
  _id: `s${n}`,
  name: `Song ${n}`,
  artistName: `Artist ${n}`,
  albumUrl: `http://cdn.test/covers/${n}.jpg`,
  audioSrc: `http://cdn.test/audio/${n}.mp3`,
});
const firstPage = Array.from({ length: 10 }, (_, i) => song(i + 1));
const artist: ArtistEntry = { _id: 'a7', name: 'Mwila', bio: 'From Kitwe', role: 'Singer', avatarUrl: 'x', songs: [] };

beforeAll(async () => {
  server = await startTestServer();
  pointAppAt(server);
  opener = jest.requireActual<typeof Opener>('./linkOpener');
  ({ setArtist, setChart, setRelease } = jest.requireActual<typeof StoreActions>('@/app/store/actions'));
  const { saveCredentials } = jest.requireActual<typeof Credentials>('@/api/credentials');
  await saveCredentials('user-1', 'tok-1');
});
const following: (() => void)[] = [];
afterEach(() => following.splice(0).forEach((stop) => stop()));
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  const { createAppStore } = jest.requireActual<typeof Store>('@/app/store');
  store = createAppStore({ persist: false }).store;
});

/** Waits in real time, as the answers come over real connections. */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('The condition never held');
}

type Seen = { opened: unknown[]; fetched: unknown[]; notices: string[] };

/** Follows a link, opening it as the tab area would: with the catalog's parameters for the entry. */
function follow(screen: 'Play' | 'ArtistProfile', id: string, waitMs?: number) {
  const seen: Seen = { opened: [], fetched: [], notices: [] };
  const stop = opener.followLink(
    store,
    { screen, id },
    {
      open: (catalog: Catalog, fetched) => {
        const params = screen === 'Play' ? findSong(catalog, id) : findArtist(catalog, id);
        if (params) seen.opened.push(params);
        if (params && fetched) seen.fetched.push(fetched);
        return params !== undefined;
      },
      missed: (notice) => seen.notices.push(notice),
    },
    waitMs,
  );
  following.push(stop);
  return { seen, stop };
}

// the three lists answered with their first page, as the home's requests bring them
const listsArrive = (artists: ArtistEntry[] = []) => {
  store.dispatch(setChart([...firstPage]));
  store.dispatch(setRelease(firstPage.slice(0, 4)));
  store.dispatch(setArtist(artists));
};

describe('a linked song or artist beyond the lists the app holds', () => {
  it('is asked of the server by id, with the token, and opened once', async () => {
    server.on('GET /v1/songs/s31', { body: { song: song(31) } });
    const { seen } = follow('Play', 's31');
    await until(() => seen.opened.length > 0);
    listsArrive();
    expect(seen.opened).toEqual([findSong({ chart: [song(31)], release_song: [], artist: [] }, 's31')]);
    expect(seen.fetched).toEqual([song(31)]);
    expect(seen.notices).toEqual([]);
    expect(server.to('GET /v1/songs/s31').map((r) => r.authorization)).toEqual(['tok-1']);
  });

  it('opens from the lists when they bring it first, and the answer by id is then left alone', async () => {
    const held = gate();
    server.on('GET /v1/songs/s3', { body: { song: song(3) }, after: held.promise });
    const { seen } = follow('Play', 's3');
    await until(() => server.received.length === 1);
    listsArrive();
    held.open();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(seen.opened).toHaveLength(1);
    expect(seen.fetched).toEqual([]);
  });

  it.each([
    ['an unknown id', { status: 404, body: { error: 'No song has this id.' } }, 'unknown'],
    ['an older server without the route', { status: 404, raw: 'Not Found' }, 'unknown'],
    ['an answer naming another song', { body: { song: song(5) } }, 'unknown'],
    ['a failing server', { status: 503, body: { error: 'down' } }, 'unreachable'],
    ['no answer', { drop: true }, 'unreachable'],
  ] as const)('%s: given up once the lists have come without it, with a word', async (_case, reply, kind) => {
    server.on('GET /v1/songs/s99', reply);
    const { seen } = follow('Play', 's99');
    await until(() => server.received.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    // an older server's lists may still bring it: nothing is said before they come
    expect(seen.notices).toEqual([]);
    listsArrive();
    await until(() => seen.notices.length > 0);
    expect(seen).toEqual({ opened: [], fetched: [], notices: [opener.LINK_NOTICES.Play[kind]] });
  });

  it('with the lists held already (refreshed with a 304, which changes nothing), the answer by id decides', async () => {
    listsArrive([artist]);
    server.on('GET /v1/songs/s99', { status: 404, body: { error: 'No song has this id.' } });
    const { seen } = follow('Play', 's99');
    await until(() => seen.notices.length > 0);
    expect(seen.notices).toEqual(['That song is not in the catalog.']);
  });

  it('without the lists answering, gives up after the wait', async () => {
    server.on('GET /v1/artists/a8', { status: 404, body: { error: 'No artist has this id.' } });
    const { seen } = follow('ArtistProfile', 'a8', 50);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(seen.notices).toEqual(['That artist is not in the catalog.']);
  });

  it('opens an artist by id', async () => {
    server.on('GET /v1/artists/a7', { body: { artist } });
    const { seen } = follow('ArtistProfile', 'a7');
    await until(() => seen.opened.length > 0);
    expect(seen.opened).toEqual([expect.objectContaining({ prevName: 'Mwila', prevBio: 'From Kitwe' })]);
  });

  it('stopped, it neither opens nor speaks', async () => {
    server.on('GET /v1/songs/s31', { body: { song: song(31) }, delayMs: 20 });
    const { seen, stop } = follow('Play', 's31', 10);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(seen).toEqual({ opened: [], fetched: [], notices: [] });
  });
});
