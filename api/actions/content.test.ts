import * as SecureStore from 'expo-secure-store';

import { setArtist, setChart, setRelease, userInfo } from '@/app/store/actions';
import type { AppStore, RootState } from '@/app/store/index';
import { createAppStore } from '@/app/store/index';
import { readCredentials, saveCredentials } from '@/api/credentials';
import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import type { Reply, TestServer } from '@/test/testServer';
import { gate, pointAppAt, startTestServer, until } from '@/test/testServer';
import type * as Actions from './index';
import type { AsyncAction } from './types';

let server: TestServer;
let actions: typeof Actions;
let store: AppStore;

const song = (id: number, name: string): SongEntry => ({
  _id: id,
  name,
  artistName: 'Mwila',
  albumUrl: `http://cdn.test/covers/${id}.jpg`,
  audioSrc: `http://cdn.test/audio/${id}.mp3`,
});
const artistEntry: ArtistEntry = {
  _id: 'a1',
  name: 'Mwila',
  bio: 'From Kitwe',
  role: 'Singer',
  avatarUrl: 'http://cdn.test/a1.jpg',
  songs: [song(9, 'Kalulu')],
};
const saved = { chart: [song(1, 'Old chart')], artist: [artistEntry], release_song: [song(2, 'Old release')] };
const savedInfo = { email: 'old@mail.zm', status: 'Trial', expiry: '2026-01-01' };

beforeAll(async () => {
  server = await startTestServer();
  pointAppAt(server);
  actions = jest.requireActual<typeof Actions>('./index');
});

afterAll(() => server.close());

beforeEach(async () => {
  store = createAppStore({ persist: false }).store;
  // What a restart would have restored: failures must leave it as it is.
  store.dispatch(setChart(saved.chart));
  store.dispatch(setArtist(saved.artist));
  store.dispatch(setRelease(saved.release_song));
  store.dispatch(userInfo(savedInfo.email, savedInfo.status, savedInfo.expiry));
  server.received.length = 0;
  await saveCredentials('user-7', 'tok-7');
});

afterEach(() => jest.restoreAllMocks());

type ContentSlices = Pick<RootState, 'userInfo' | 'chart' | 'artist' | 'release_song'>;
const contentSlices = (state: RootState): ContentSlices => ({
  userInfo: state.userInfo,
  chart: state.chart,
  artist: state.artist,
  release_song: state.release_song,
});
const unchanged: ContentSlices = { userInfo: savedInfo, ...saved };

type Fetch = {
  action: (a: typeof Actions) => AsyncAction<Promise<void>>;
  path: string;
  answer: unknown;
  after: Partial<ContentSlices>;
};

const fetches: Record<string, Fetch> = {
  getUserInfo: {
    action: (a) => a.getUserInfo,
    path: '/v1/users/user-7/getUserInfo',
    answer: { email: 'mutale@mail.zm', status: 'Premium', expiry: '2027-03-31', extra: 'not read' },
    after: { userInfo: { email: 'mutale@mail.zm', status: 'Premium', expiry: '2027-03-31' } },
  },
  getChart: {
    action: (a) => a.getChart,
    path: '/v1/getAllCharts?limit=10',
    answer: { chart: [song(3, 'Top'), song(4, 'Second')] },
    after: { chart: [song(3, 'Top'), song(4, 'Second')] },
  },
  getArtist: {
    action: (a) => a.getArtist,
    path: '/v1/getAllArtists?limit=10',
    answer: { artist: [{ ...artistEntry, _id: 'a2', name: 'Chanda' }] },
    after: { artist: [{ ...artistEntry, _id: 'a2', name: 'Chanda' }] },
  },
  getRelease: {
    action: (a) => a.getRelease,
    path: '/v1/getAllRelease?limit=10',
    answer: { release: [song(5, 'New')] },
    after: { release_song: [song(5, 'New')] },
  },
};

const failures: [string, Reply][] = [
  ['401', { status: 401, body: { error: 'Token expired' } }],
  ['500', { status: 500, body: { error: 'boom' } }],
  ['no answer', { drop: true }],
];

const names = Object.keys(fetches);

describe('content actions', () => {
  it.each(names)('%s sends the stored token and folds the answer into its slice', async (name) => {
    const f = fetches[name];
    server.handle(() => ({ status: 200, body: f.answer }));
    await expect(store.dispatch(f.action(actions))).resolves.toBeUndefined();

    const sent = server.received.at(-1);
    expect(sent?.method).toBe('GET');
    expect(sent?.path).toBe(f.path);
    expect(sent?.headers.authorization).toBe('tok-7');
    expect(contentSlices(store.getState())).toEqual({ ...unchanged, ...f.after });
  });

  const failureRows = names.flatMap((name) => failures.map(([failure, reply]) => ({ name, failure, reply })));
  it.each(failureRows)('$name, $failure: nothing changes and no alert shows', async ({ name, reply }) => {
    server.handle(() => reply);
    await expect(store.dispatch(fetches[name].action(actions))).resolves.toBeUndefined();
    expect(server.received).toHaveLength(1);
    expect(contentSlices(store.getState())).toEqual(unchanged);
    expect(store.getState().alerts).toEqual({ formValid: true });
  });

  it.each(names)('%s answered 401 ends the session: signed out, the pair forgotten, and marked so', async (name) => {
    store.dispatch({ type: 'AUTH_USER', user_id: 'user-7', token: 'tok-7' });
    server.handle(() => ({ status: 401, body: { error: 'The authorization token is not valid or has expired.' } }));
    await store.dispatch(fetches[name].action(actions));
    expect(store.getState().auth).toEqual({ session_ended: true });
    await expect(readCredentials()).rejects.toThrow();
    expect(contentSlices(store.getState())).toEqual(unchanged);
  });

  it.each([
    ['403', { status: 403, body: { error: 'This token does not belong to that user.' } }],
    ['500', { status: 500 }],
  ] as [string, Reply][])('answered %s, the session goes on', async (_status, reply) => {
    store.dispatch({ type: 'AUTH_USER', user_id: 'user-7', token: 'tok-7' });
    server.handle(() => reply);
    await store.dispatch(actions.getChart);
    expect(store.getState().auth).toEqual({ user_id: 'user-7', token: 'tok-7' });
    await expect(readCredentials()).resolves.toEqual({ userId: 'user-7', token: 'tok-7' });
  });

  it('a 401 to a request of an earlier session leaves the new one alone', async () => {
    const answer = gate();
    server.handle(() => ({ status: 401, after: answer.promise }));
    const late = store.dispatch(actions.getChart);
    await until(() => server.received.length === 1);
    // Meanwhile the user signed in afresh.
    await saveCredentials('user-7', 'tok-8');
    store.dispatch({ type: 'AUTH_USER', user_id: 'user-7', token: 'tok-8' });
    answer.open();
    await late;
    expect(store.getState().auth).toEqual({ user_id: 'user-7', token: 'tok-8' });
    await expect(readCredentials()).resolves.toEqual({ userId: 'user-7', token: 'tok-8' });
  });

  const listless: [string, Reply][] = [
    ['other fields', { status: 200, body: { chart: 'not a list', artist: null, release: { a: 1 } } }],
    ['a page that is not JSON', { status: 200, raw: '<html></html>' }],
  ];
  const listlessRows = ['getChart', 'getArtist', 'getRelease'].flatMap((name) =>
    listless.map(([answer, reply]) => ({ name, answer, reply })),
  );
  it.each(listlessRows)('$name: a 200 answer without its list ($answer) changes nothing', async ({ name, reply }) => {
    server.handle(() => reply);
    await expect(store.dispatch(fetches[name].action(actions))).resolves.toBeUndefined();
    expect(contentSlices(store.getState())).toEqual(unchanged);
  });

  it.each(names)('%s without a stored pair sends nothing and still settles', async (name) => {
    await SecureStore.deleteItemAsync('kelvora.session');
    await expect(store.dispatch(fetches[name].action(actions))).resolves.toBeUndefined();
    expect(server.received).toHaveLength(0);
    expect(contentSlices(store.getState())).toEqual(unchanged);
  });

  it('keeps each list with its tag, sends it back, and keeps the list on a 304', async () => {
    server.handle(({ headers }) =>
      headers['if-none-match'] === '"c1"'
        ? { status: 304 }
        : { status: 200, body: fetches.getChart.answer, headers: { etag: '"c1"' } },
    );
    await store.dispatch(actions.getChart);
    expect(server.received.at(-1)?.headers['if-none-match']).toBeUndefined();
    expect(store.getState().listTags).toEqual({ chart: '"c1"' });
    const held = store.getState().chart;
    await store.dispatch(actions.getChart);
    expect(server.received.at(-1)?.headers['if-none-match']).toBe('"c1"');
    expect(store.getState().chart).toBe(held);
    // a tag without its list is never sent: an emptied list is fetched whole
    store.dispatch(setChart([], '"c1"'));
    await store.dispatch(actions.getChart);
    expect(server.received.at(-1)?.headers['if-none-match']).toBeUndefined();
    expect(store.getState().chart).toEqual(fetches.getChart.after.chart);
  });

  it('empties the chart on an empty list', async () => {
    server.handle(() => ({ status: 200, body: { chart: [] } }));
    await store.dispatch(actions.getChart);
    expect(store.getState().chart).toEqual([]);
  });

  it.each<[string, Reply, object]>([
    [
      'one field missing',
      { status: 200, body: { email: 'mutale@mail.zm', status: 'Premium' } },
      { email: 'mutale@mail.zm', status: 'Premium' },
    ],
    ['a page that is not JSON', { status: 200, raw: '<html></html>' }, {}],
  ])('keeps the membership fields that a 200 answer brought: %s', async (_name, reply, expected) => {
    server.handle(() => reply);
    await store.dispatch(actions.getUserInfo);
    expect(store.getState().userInfo).toEqual(expected);
  });

  it('keeps a user id with "/" and "?" inside its one path segment', async () => {
    await saveCredentials('7/8?x=1', 'tok-8');
    server.handle(() => ({ status: 200, body: {} }));
    await store.dispatch(actions.getUserInfo);
    expect(server.received.at(-1)?.path).toBe('/v1/users/7%2F8%3Fx=1/getUserInfo');
  });

  it('reads the pair just before each request', async () => {
    server.handle(() => ({ status: 200, body: { chart: [] } }));
    await store.dispatch(actions.getChart);
    await saveCredentials('user-8', 'tok-8');
    await store.dispatch(actions.getChart);
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['tok-7', 'tok-8']);
  });

  it.each([
    ['the later request answers last', [0, 1], 'Second'],
    ['the earlier request answers last', [1, 0], 'First'],
  ])('lets the answer that arrives last decide when two chart requests overlap: %s', async (_name, order, winner) => {
    const held = [gate(), gate()];
    let count = 0;
    server.handle(() => {
      const n = count++;
      return { status: 200, body: { chart: [song(n, n === 0 ? 'First' : 'Second')] }, after: held[n].promise };
    });
    const first = store.dispatch(actions.getChart);
    const second = store.dispatch(actions.getChart);
    await until(() => server.received.length === 2);

    held[order[0]].open();
    await [first, second][order[0]];
    held[order[1]].open();
    await [first, second][order[1]];
    expect(store.getState().chart.map((s) => s.name)).toEqual([winner]);
  });

  it('folds in the three lists of the home screen in whatever order they arrive', async () => {
    const held = { chart: gate(), artist: gate(), release: gate() };
    server.handle(({ path }) => {
      if (path.startsWith('/v1/getAllCharts'))
        return { status: 200, body: fetches.getChart.answer, after: held.chart.promise };
      if (path.startsWith('/v1/getAllArtists'))
        return { status: 200, body: fetches.getArtist.answer, after: held.artist.promise };
      return { status: 200, body: fetches.getRelease.answer, after: held.release.promise };
    });
    const all = [actions.getChart, actions.getArtist, actions.getRelease].map((a) => store.dispatch(a));
    await until(() => server.received.length === 3);
    held.release.open();
    await all[2];
    expect(store.getState().release_song).toEqual([song(5, 'New')]);
    expect(store.getState().chart).toEqual(saved.chart);
    held.chart.open();
    held.artist.open();
    await Promise.all(all);
    expect(contentSlices(store.getState())).toEqual({
      ...unchanged,
      ...fetches.getChart.after,
      ...fetches.getArtist.after,
      ...fetches.getRelease.after,
    });
  });
});

describe('getAppVersion', () => {
  it('asks without the token, returns nothing, and keeps the version', async () => {
    server.handle(() => ({ status: 200, body: { version: '2.1.0' } }));
    expect(store.dispatch(actions.getAppVersion)).toBeUndefined();
    await until(() => store.getState().version.appVersion !== undefined);
    expect(store.getState().version).toEqual({ appVersion: '2.1.0' });
    expect(server.received[0].path).toBe('/v1/app/getAppVersion');
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  it('ignores a failure', async () => {
    server.handle(() => ({ drop: true }));
    store.dispatch(actions.getAppVersion);
    await until(() => server.received.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().version).toEqual({});
  });
});

describe('one song or artist by id', () => {
  const beyond = song(31, 'Past the first page');

  it.each<[string, Reply, object]>([
    ['found', { status: 200, body: { song: beyond } }, { kind: 'found', entry: beyond }],
    ['unknown id', { status: 404, body: { error: 'No song has this id.' } }, { kind: 'unknown' }],
    // an older server has no such route: the same 404, without our error text perhaps
    ['older server', { status: 404, raw: 'Not Found' }, { kind: 'unknown' }],
    ['malformed id', { status: 400, body: { error: 'bad id' } }, { kind: 'unknown' }],
    ['an answer without a song', { status: 200, body: { song: { name: 3 } } }, { kind: 'unknown' }],
    ['a server fault', { status: 500, body: { error: 'boom' } }, { kind: 'unreachable' }],
    ['no answer', { drop: true }, { kind: 'unreachable' }],
  ])('getSong, %s', async (_case, reply, expected) => {
    server.handle(() => reply);
    await expect(store.dispatch(actions.getSong('s/31?'))).resolves.toEqual(expected);
    expect(server.received.map((r) => [r.path, r.authorization])).toEqual([['/v1/songs/s%2F31%3F', 'tok-7']]);
    // nothing goes into the lists
    expect(contentSlices(store.getState())).toEqual(unchanged);
  });

  it('getOneArtist answers the artist with their songs', async () => {
    server.on('GET /v1/artists/a1', { status: 200, body: { artist: artistEntry } });
    await expect(store.dispatch(actions.getOneArtist('a1'))).resolves.toEqual({ kind: 'found', entry: artistEntry });
  });

  it('a 401 ends the session; no stored pair sends nothing', async () => {
    server.handle(() => ({ status: 401, body: { error: 'expired' } }));
    await expect(store.dispatch(actions.getSong('31'))).resolves.toEqual({ kind: 'unreachable' });
    expect(store.getState().auth).toEqual({ session_ended: true });
    server.received.length = 0;
    await expect(store.dispatch(actions.getSong('31'))).resolves.toEqual({ kind: 'unreachable' });
    expect(server.received).toEqual([]);
  });
});
