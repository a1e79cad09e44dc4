import { act, fireEvent, screen } from '@testing-library/react-native';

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
      // Each list fetch reads the stored pair first; with none stored it sends nothing and settles.
      const reads = jest.spyOn(kit.credentials, 'readCredentials');
      render();
      expect(screen.getByText(kit.boundary.BROKEN_TITLE)).toBeOnTheScreen();

      broken = false;
      // The retry settles within the act, so the redraw that follows it is flushed there too.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(reads).toHaveBeenCalledTimes(3);
      expect(screen.queryByText(kit.boundary.BROKEN_TITLE)).toBeNull();
    });

    it('offers a sign-out', () => {
      const { store } = render();
      store.dispatch({ type: 'AUTH_USER', user_id: 'u-1', token: 'tok-1' });
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      expect(store.getState().auth).toEqual({});
    });
  });
});
