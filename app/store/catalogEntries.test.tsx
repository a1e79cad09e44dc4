import { screen, within } from '@testing-library/react-native';

import type * as StoreModule from '@/app/store';
import type * as PersistenceModule from '@/app/store/persistence';
import type * as CredentialsModule from '@/api/credentials';
import type * as RenderWithStore from '@/test/renderWithStore';
import { eventually, setUpKit } from '@/test/screenKit';
import type { TestServer } from '@/test/testServer';
import { pointAppAt, startTestServer } from '@/test/testServer';

type Kit = {
  server: TestServer;
  harness: typeof RenderWithStore;
  store: typeof StoreModule;
  persistence: typeof PersistenceModule;
  credentials: typeof CredentialsModule;
};

// The app's modules read the server's address when they load: load them once it is known.
const kit = setUpKit<Kit>(async () => {
  const server = await startTestServer();
  pointAppAt(server);
  return {
    server,
    harness: jest.requireActual('@/test/renderWithStore'),
    store: jest.requireActual('@/app/store'),
    persistence: jest.requireActual('@/app/store/persistence'),
    credentials: jest.requireActual('@/api/credentials'),
  };
});

const song = (name: string) => ({
  _id: name,
  name,
  artistName: 'Nkandu Sisters',
  albumUrl: 'http://x.zm/c.png',
  audioSrc: 'http://x.zm/a.wav',
});

/** A store whose saved state, read back at its start, is `saved` (each slice as redux-persist writes it). */
function storeSavedWith(saved: Record<string, unknown>) {
  const storage = kit.persistence.memoryStorage();
  const slices = Object.fromEntries(Object.entries(saved).map(([name, value]) => [name, JSON.stringify(value)]));
  storage.data.set(
    `persist:${kit.store.PERSIST_KEY}`,
    JSON.stringify({ ...slices, _persist: JSON.stringify({ version: 1, rehydrated: true }) }),
  );
  return kit.store.createAppStore({ storage, timeout: 0 }).store;
}

const homeRow = (row: string) => within(screen.getByTestId(row));

describe('catalog lists as they come in', () => {
  it('starts from a saved state whose lists hold entries that are not records', async () => {
    kit.server.handle(() => ({ status: 503, body: { error: 'Down for a moment.' } }));
    const store = storeSavedWith({
      nav: { index: 0, routes: [{ key: 'welcome', routeName: 'LogActivity' }] },
      auth: { user_id: 'u-1' },
      chart: [null, song('Mapalo'), 7, 'Temwa', [song('in a list')], { ...song('Ulendo'), name: { text: 'x' } }],
      artist: [null, { _id: 'a', name: 'Mwansa K', songs: [null, song('Cha Cha Road')] }, { _id: 'b', songs: 'none' }],
      release_song: [false],
    });
    kit.harness.renderRootScreen('LogActivity', undefined, { store });
    await eventually(() => expect(screen.getByTestId('home-chart')).toBeOnTheScreen());

    expect(homeRow('home-chart').getAllByTestId('song-tile')).toHaveLength(2);
    expect(homeRow('home-chart').getByText('Mapalo')).toBeOnTheScreen();
    expect(homeRow('home-artist').getAllByTestId('artist-tile')).toHaveLength(2);
    expect(homeRow('home-release').queryAllByTestId('song-tile')).toHaveLength(0);
    expect(store.getState().artist[0].songs).toEqual([song('Cha Cha Road')]);
    expect(store.getState().artist[1].songs).toEqual([]);
  });

  it('takes only the records of a list answer', async () => {
    await kit.credentials.saveCredentials('u-1', 'tok-1');
    kit.server.on('/v1/getAllCharts', { body: { chart: [null, song('Mapalo'), 'x'] } });
    kit.server.on('/v1/getAllArtists', { body: { artist: [1, { _id: 'a', name: 'Mwansa K' }] } });
    kit.server.on('/v1/getAllRelease', { body: { release: [[], song('Temwa')] } });
    const store = kit.harness.createTestStore();
    store.dispatch({ type: 'AUTH_USER', user_id: 'u-1', token: 'tok-1' });
    kit.harness.renderRootScreen('LogActivity', undefined, { store });
    await eventually(() => expect(store.getState().release_song).toEqual([song('Temwa')]));
    await eventually(() => expect(store.getState().chart).toEqual([song('Mapalo')]));
    expect(store.getState().artist).toEqual([{ _id: 'a', name: 'Mwansa K' }]);
    expect(homeRow('home-chart').getAllByTestId('song-tile')).toHaveLength(1);
  });
});
