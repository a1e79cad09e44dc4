import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type * as CredentialsModule from '@/api/credentials';
import type * as RenderWithStore from '@/test/renderWithStore';
import { setUpKit } from '@/test/screenKit';
import type { TestServer } from '@/test/testServer';
import { pointAppAt, startTestServer } from '@/test/testServer';
import type * as BoundaryModule from './TabAreaBoundary';

type Kit = {
  server: TestServer;
  harness: typeof RenderWithStore;
  credentials: typeof CredentialsModule;
  boundary: typeof BoundaryModule;
};

// The app's modules read the server's address when they load: load them once it is known.
const kit = setUpKit<Kit>(async () => {
  const server = await startTestServer();
  pointAppAt(server);
  return {
    server,
    harness: jest.requireActual('@/test/renderWithStore'),
    credentials: jest.requireActual('@/api/credentials'),
    boundary: jest.requireActual('./TabAreaBoundary'),
  };
});

const song = (name: string) => ({
  _id: name,
  name,
  artistName: 'Nkandu Sisters',
  albumUrl: 'http://x.zm/c.png',
  audioSrc: 'http://x.zm/a.wav',
});

describe('the tab area', () => {
  describe('when something in it breaks', () => {
    let broken = true;
    function Page(): React.JSX.Element {
      if (broken) throw new Error('a page that cannot be drawn');
      return <>{null}</>;
    }

    beforeEach(() => {
      // Nothing here waits on the clock; the boundary's redraw after the answers must not wait on a faked one.
      jest.useRealTimers();
      broken = true;
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => jest.restoreAllMocks());

    const render = () => {
      const { TabAreaBoundary } = kit.boundary;
      return kit.harness.renderWithStore(
        <TabAreaBoundary>
          <Page />
        </TabAreaBoundary>,
      );
    };

    it('offers a retry that fetches the lists again and draws the area afresh', async () => {
      await kit.credentials.saveCredentials('u-1', 'tok-1');
      kit.server.on('/v1/getAllCharts', { body: { chart: [song('Mapalo')] } });
      kit.server.on('/v1/getAllArtists', { body: { artist: [] } });
      kit.server.on('/v1/getAllRelease', { body: { release: [] } });
      const { store } = render();
      expect(screen.getByText(kit.boundary.BROKEN_TITLE)).toBeOnTheScreen();

      broken = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await waitFor(() => expect(screen.queryByText(kit.boundary.BROKEN_TITLE)).toBeNull(), { timeout: 15000 });
      // the lists are asked a page at a time: the query is theirs
      expect(kit.server.received.map((r) => r.path.split('?')[0]).sort()).toEqual([
        '/v1/getAllArtists',
        '/v1/getAllCharts',
        '/v1/getAllRelease',
      ]);
      expect(store.getState().chart).toEqual([song('Mapalo')]);
      // Real answers on a shared machine: more than the default 5 s may pass.
    }, 20000);

    it('offers a sign-out', () => {
      const { store } = render();
      store.dispatch({ type: 'AUTH_USER', user_id: 'u-1', token: 'tok-1' });
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      expect(store.getState().auth).toEqual({});
    });
  });
});
