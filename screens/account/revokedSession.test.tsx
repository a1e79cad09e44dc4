// A password changed on another device, against the real server: this device's session ends, and the
// page it lands on says so.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type * as Actions from '@/api/actions';
import type * as Credentials from '@/api/credentials';
import type * as Router from '@/app/navigation/router';
import type { AppStore } from '@/app/store';
import type { RealServer } from '@/test/realServer';
import { startRealServer } from '@/test/realServer';
import type * as RenderWithStore from '@/test/renderWithStore';
import { sendOverNodeFetch } from '@/test/testServer';

const TEXT = 'Your session has ended. Please sign in again.';
const PASSWORD = 'mulungushi';
const WAIT = { timeout: 20_000 };

let server: RealServer;
let harness: typeof RenderWithStore;
let actions: typeof Actions;
let credentials: typeof Credentials;
let router: typeof Router;

beforeAll(async () => {
  server = await startRealServer();
  // The app's modules read the root address when they load.
  process.env.EXPO_PUBLIC_API_ROOT = server.root;
  sendOverNodeFetch();
  harness = jest.requireActual('@/test/renderWithStore');
  actions = jest.requireActual('@/api/actions');
  credentials = jest.requireActual('@/api/credentials');
  router = jest.requireActual('@/app/navigation/router');
}, 90_000);

afterAll(() => server?.stop());

let count = 0;

/** A user signed in on this device through the app, on the routes given; returns the other device's token. */
async function signedInHere(routes: ('LogActivity' | 'SignIn')[]) {
  const email = `revoked-${Date.now()}-${count++}@kelvora.test`;
  const signUp = await server.call('POST', '/v1/signup', {
    email,
    gender: 'Female',
    age: '25 - 35',
    password: PASSWORD,
  });
  expect(signUp.status).toBe(200);
  const store: AppStore = harness.createTestStore();
  store.dispatch(router.resetTo('LogActivity'));
  if (routes.includes('SignIn')) store.dispatch(router.navigateTo('SignIn'));
  await store.dispatch(actions.loginUser(email, PASSWORD));
  await waitFor(() => expect(store.getState().auth.user_id).toBeDefined(), WAIT);
  const other = await server.call('POST', '/v1/signin', { email, password: PASSWORD });
  expect(other.status).toBe(200);
  return { store, userId: String(signUp.body.user_id), otherToken: other.body.token as string };
}

/** The other device changes the password, which revokes every other token of the account. */
async function changePasswordElsewhere(userId: string, token: string) {
  const changed = await server.call(
    'POST',
    `/v1/users/${userId}/updatePassword`,
    { cpassword: PASSWORD, npassword: 'kafue-river' },
    token,
  );
  expect(changed.body).toEqual({ valid: 'success' });
}

describe('a session revoked on the server', () => {
  it('signed in from the welcome page: the home fetch ends it, and the welcome page says so', async () => {
    const { store, userId, otherToken } = await signedInHere(['LogActivity']);
    await changePasswordElsewhere(userId, otherToken);

    harness.renderRootScreen('LogActivity', undefined, { store });
    await waitFor(() => expect(screen.getByText(TEXT)).toBeOnTheScreen(), WAIT);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(store.getState().auth).toEqual({ session_ended: true });
    await expect(credentials.readCredentials()).rejects.toThrow();
  }, 40_000);

  it('signed in from the sign-in page: the banner says so until it is closed, or for 3000 ms', async () => {
    const { store, userId, otherToken } = await signedInHere(['LogActivity', 'SignIn']);
    await changePasswordElsewhere(userId, otherToken);

    harness.renderRootScreen('SignIn', undefined, { store });
    await waitFor(() => expect(screen.getByText(TEXT)).toBeOnTheScreen(), WAIT);
    expect(screen.getByTestId('account-form')).toHaveStyle({ backgroundColor: '#d93900' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(store.getState().auth).toEqual({});
    expect(screen.getByTestId('account-form')).toHaveStyle({ backgroundColor: '#090909' });

    // Shown again (a restart, say), it goes by itself: it lies over the Next button.
    jest.useFakeTimers();
    try {
      act(() => {
        store.dispatch({ type: 'SESSION_ENDED' });
      });
      expect(screen.getByText(TEXT)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(2999));
      expect(store.getState().auth).toEqual({ session_ended: true });
      act(() => jest.advanceTimersByTime(1));
      expect(store.getState().auth).toEqual({});
    } finally {
      jest.useRealTimers();
    }
  }, 40_000);
});
