// The catalog screens against a small HTTP server: what they fetch, and what they show of the answers.
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { saveCredentials } from '@/api/credentials';
import type { TestServer } from '@/test/testServer';
import { pointAppAt, startTestServer, until } from '@/test/testServer';
import { setChart } from '@/app/store/actions';
import type { AppStore } from '@/app/store';
import { createAppStore } from '@/app/store';
import { artists, fakeNavigation, songs, titleOf } from '@/test/catalogFixtures';
import type * as ChartListModule from './ChartList';
import type * as HomeModule from './HomeContainer';

let server: TestServer;
let HomeContainer: typeof HomeModule.HomeContainer;
let ChartList: typeof ChartListModule.ChartList;

beforeAll(async () => {
  server = await startTestServer();
  pointAppAt(server);
  // Loaded after the root address is set: the endpoint table reads it once.
  HomeContainer = jest.requireActual<typeof HomeModule>('./HomeContainer').HomeContainer;
  ChartList = jest.requireActual<typeof ChartListModule>('./ChartList').ChartList;
});

afterAll(() => server.close());

beforeEach(async () => {
  server.received.length = 0;
  await saveCredentials('user-1', 'token-of-user-1');
});

// Nothing that loads the endpoint table may be imported above: it must see the test server's address.
const createTestStore = (): AppStore => createAppStore({ persist: false }).store;
const renderWithStore = (ui: ReactElement, { store = createTestStore() }: { store?: AppStore } = {}) =>
  render(<Provider store={store}>{ui}</Provider>);

const props = () =>
  ({ navigation: fakeNavigation(), route: { key: 'k', name: 'HomeContainer' } }) as unknown as Parameters<
    typeof HomeModule.HomeContainer
  >[0] &
    Parameters<typeof ChartListModule.ChartList>[0];
const rowNames = (row: string) =>
  within(screen.getByTestId(row))
    .queryAllByRole('button')
    .map((t) => titleOf(t.props.accessibilityLabel));

describe('catalog screens over HTTP', () => {
  it('the home sends its three requests with the token, and fills its rows from the answers', async () => {
    server.handle(({ path }) => {
      if (path === '/v1/getAllCharts?limit=10') return { status: 200, body: { chart: songs(12, 'Chart') } };
      if (path === '/v1/getAllArtists?limit=10') return { status: 200, body: { artist: artists(2) } };
      if (path === '/v1/getAllRelease?limit=10') return { status: 200, body: { release: songs(4, 'Release') } };
      return { status: 404, body: { error: 'Not found' } };
    });
    renderWithStore(<HomeContainer {...props()} />);
    await act(() => until(() => server.received.length === 3 && screen.queryAllByTestId('song-tile').length === 14));
    expect(server.received.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/v1/getAllCharts?limit=10', 'token-of-user-1'],
      ['/v1/getAllArtists?limit=10', 'token-of-user-1'],
      ['/v1/getAllRelease?limit=10', 'token-of-user-1'],
    ]);
    expect(rowNames('home-chart')).toEqual(songs(10, 'Chart').map((s) => s.name));
    expect(rowNames('home-artist')).toEqual(['Artist 0', 'Artist 1']);
    expect(rowNames('home-release')).toEqual(songs(4, 'Release').map((s) => s.name));
  });

  it('a failing server leaves the saved rows as they were, with no message', async () => {
    server.handle(() => ({ status: 500, body: { error: 'Broken' } }));
    const store = createTestStore();
    store.dispatch(setChart(songs(2, 'Saved')));
    renderWithStore(<HomeContainer {...props()} />, { store });
    await act(() => until(() => server.received.length === 3));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rowNames('home-chart')).toEqual(['Saved 0', 'Saved 1']);
    expect(store.getState().alerts.alert_text).toBeUndefined();
  });

  it("a list's fresh answer in a new order reorders the list and the home row behind it", async () => {
    let order = songs(3);
    server.handle(({ path }) =>
      path === '/v1/getAllCharts?limit=10'
        ? { status: 200, body: { chart: order } }
        : { status: 500, body: { error: 'x' } },
    );
    const store = createTestStore();
    renderWithStore(<HomeContainer {...props()} />, { store });
    await act(() => until(() => store.getState().chart.length === 3));
    order = [...order].reverse();
    screen.rerender(
      <Provider store={store}>
        <HomeContainer {...props()} />
        <ChartList {...props()} />
      </Provider>,
    );
    await act(() => until(() => store.getState().chart[0]?.name === 'Song 2'));
    expect(rowNames('home-chart')).toEqual(['Song 2', 'Song 1', 'Song 0']);
    expect(screen.getAllByTestId('song-row').map((r) => titleOf(r.props.accessibilityLabel))).toEqual([
      'Song 2',
      'Song 1',
      'Song 0',
    ]);
    // the home was not created again, so it asked only once
    expect(server.received.filter((r) => r.path === '/v1/getAllCharts?limit=10')).toHaveLength(2);
  });
});
