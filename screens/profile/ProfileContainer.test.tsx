import { act, fireEvent, screen } from '@testing-library/react-native';

import { authUser } from '@/app/store/actions';
import type { AppStore } from '@/app/store';
import {
  eventually,
  renderProfileStack,
  signedInStore,
  spyDialogs,
  setUpProfileKit,
  storedCredentials,
  TOKEN,
  USER_ID,
  USER_INFO_ROUTE,
  waitReal,
} from '@/test/profileKit';

const kit = setUpProfileKit();

// Texts exactly as drawn: no trimming, no folding of blanks.
const asIs = { normalizer: (text: string) => text };
const line = (text: string) => screen.getByText(text, asIs);
const emailLine = () => screen.getByTestId('profile-email');

// An answer the test lets through when it likes.
function heldAnswer(body: unknown) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  kit.server.on(USER_INFO_ROUTE, async () => {
    await gate;
    return { status: 200, body };
  });
  return release;
}

describe('ProfileContainer', () => {
  it('shows the labels alone until the first answer, then the values as sent', async () => {
    const release = heldAnswer({ email: 'chanda@kelvora.zm', status: 'Trial', expiry: '2027-01-23' });
    renderProfileStack(kit, await signedInStore(kit));

    expect(emailLine()).toHaveTextContent('', { exact: true });
    expect(line('Membership: ')).toBeOnTheScreen();
    expect(line('Expiry: ')).toBeOnTheScreen();

    release();
    await eventually(() => expect(line('Expiry: 2027-01-23')).toBeOnTheScreen());
    expect(emailLine()).toHaveTextContent('chanda@kelvora.zm');
    expect(line('Membership: Trial')).toBeOnTheScreen();
    expect(kit.server.received).toEqual([
      expect.objectContaining({ method: 'GET', path: `/v1/users/${USER_ID}/getUserInfo`, authorization: TOKEN }),
    ]);
  });

  it.each([
    ['a date with a time part', '2027-01-23 14:05:09'],
    ['an ISO instant with milliseconds', '2027-01-23T14:05:09.120Z'],
    ['doubled and trailing blanks', '23/01/2027  2:05 PM '],
  ])('shows %s character for character', async (_case, expiry) => {
    kit.server.on(USER_INFO_ROUTE, { status: 200, body: { email: 'c@k.zm', status: 'Premium', expiry } });
    renderProfileStack(kit, await signedInStore(kit));

    await eventually(() => expect(line(`Expiry: ${expiry}`)).toBeOnTheScreen());
  });

  it('leaves a label alone when the answer lacks its field', async () => {
    kit.server.on(USER_INFO_ROUTE, { status: 200, body: { email: 'c@k.zm', status: 'Trial' } });
    const store = await signedInStore(kit);
    renderProfileStack(kit, store);

    await eventually(() => expect(line('Membership: Trial')).toBeOnTheScreen());
    expect(line('Expiry: ')).toBeOnTheScreen();
    expect(store.getState().userInfo).toEqual({ email: 'c@k.zm', status: 'Trial' });
  });

  it('keeps what the slice holds when the request fails', async () => {
    kit.server.on(USER_INFO_ROUTE, { status: 500, body: { error: 'down' } });
    const store = await signedInStore(kit);
    store.dispatch({ type: 'USER_INFO', email: 'old@k.zm', status: 'Trial', expiry: '2026-12-01' });
    renderProfileStack(kit, store);

    await eventually(() => expect(kit.server.to(USER_INFO_ROUTE).length).toBe(1));
    expect(emailLine()).toHaveTextContent('old@k.zm');
    expect(line('Expiry: 2026-12-01')).toBeOnTheScreen();
  });

  it('opens About and comes back to the same profile without fetching again', async () => {
    kit.server.on(USER_INFO_ROUTE, { status: 200, body: { email: 'c@k.zm', status: 'Trial', expiry: 'x' } });
    const { routes } = renderProfileStack(kit, await signedInStore(kit));
    await eventually(() => expect(kit.server.to(USER_INFO_ROUTE).length).toBe(1));
    const [profile] = routes();

    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    await eventually(() => expect(routes().map((r) => r.name)).toEqual(['ProfileContainer', 'About']));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await eventually(() => expect(routes()).toEqual([profile]));

    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await eventually(() => expect(routes().map((r) => r.name)).toEqual(['ProfileContainer', 'ChangePassword']));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await eventually(() => expect(routes()).toEqual([profile]));
    expect(kit.server.to(USER_INFO_ROUTE).length).toBe(1);
  });

  describe('logout dialog', () => {
    const openDialog = async () => {
      kit.server.on(USER_INFO_ROUTE, { status: 200, body: { email: 'c@k.zm', status: 'Trial', expiry: 'x' } });
      const store = await signedInStore(kit);
      renderProfileStack(kit, store);
      await eventually(() => expect(line('Membership: Trial')).toBeOnTheScreen());
      const dialogs = spyDialogs();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      return { store, dialogs };
    };

    it('asks first, with "No" as the cancel button and no other way out', async () => {
      const { dialogs } = await openDialog();
      expect(dialogs.spy).toHaveBeenCalledTimes(1);
      const { title, message, buttons, options } = dialogs.last();
      expect(title).toBe('Hang on a sec... ');
      expect(message).toBe('Are you sure you want to logout?');
      expect(buttons.map((b) => [b.text, b.style])).toEqual([
        ['No', 'cancel'],
        ['Yes', undefined],
      ]);
      expect(options).toEqual({ cancelable: false });
    });

    it('"No" writes "Cancel Pressed" and dispatches nothing', async () => {
      const { store, dialogs } = await openDialog();
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const dispatched = jest.fn();
      const unsubscribe = store.subscribe(dispatched);
      const before = store.getState();

      dialogs.press('No');
      unsubscribe();

      expect(log).toHaveBeenCalledWith('Cancel Pressed');
      expect(dispatched).not.toHaveBeenCalled();
      expect(store.getState()).toBe(before);
      expect(line('Membership: Trial')).toBeOnTheScreen();
    });

    it('"Yes" empties auth and nothing else, and leaves the credential entry in place', async () => {
      const { store, dialogs } = await openDialog();
      const before = store.getState();
      const requests = kit.server.received.length;

      dialogs.press('Yes');

      const after = store.getState();
      expect(after.auth).toEqual({});
      expect(after.userInfo).toBe(before.userInfo);
      expect(after.nav).toBe(before.nav);
      expect(after.chart).toBe(before.chart);
      expect(await storedCredentials(kit)).toEqual({ userId: USER_ID, token: TOKEN });
      expect(kit.server.received).toHaveLength(requests);
    });
  });
});

describe('signing out inside the tab area', () => {
  const openProfileTab = async (host: 'LogActivity' | 'SignIn', store?: AppStore) => {
    kit.server.on(USER_INFO_ROUTE, { status: 200, body: { email: 'c@k.zm', status: 'Trial', expiry: '2027-02-01' } });
    const signedIn = await signedInStore(kit, store);
    const rendered = kit.harness.renderRootScreen(host, undefined, { store: signedIn });
    fireEvent.press(await screen.findByLabelText('Profile'));
    await eventually(() => expect(line('Expiry: 2027-02-01')).toBeOnTheScreen());
    return rendered;
  };

  it.each([
    ['LogActivity', 'the welcome page', () => screen.getByRole('button', { name: 'Create Account' })],
    ['SignIn', 'the sign-in form', () => screen.getByLabelText('EMAIL ADDRESS')],
  ] as const)('from %s: "Yes" brings back %s, the credential entry still there', async (host, _what, ownContent) => {
    const { store } = await openProfileTab(host);
    const dialogs = spyDialogs();

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    dialogs.press('Yes');

    await eventually(() => expect(ownContent()).toBeOnTheScreen());
    expect(screen.queryByLabelText('Profile')).toBeNull();
    expect(screen.queryByText('Membership: Trial')).toBeNull();
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe(host);
    expect(await storedCredentials(kit)).toEqual({ userId: USER_ID, token: TOKEN });
  });

  it('does not fetch again when the user comes back to the tab', async () => {
    await openProfileTab('LogActivity');
    expect(kit.server.to(USER_INFO_ROUTE).length).toBe(1);

    fireEvent.press(screen.getByLabelText('Home'));
    fireEvent.press(screen.getByLabelText('Subscribe'));
    fireEvent.press(screen.getByLabelText('Profile'));
    await eventually(() => expect(screen.getByLabelText('Profile')).toBeSelected());
    // Give a stray request time to arrive.
    await waitReal(100);
    expect(kit.server.to(USER_INFO_ROUTE).length).toBe(1);
  });

  it('after a new sign-in, a new profile fetches again and shows the old values until the answer', async () => {
    const { store } = await openProfileTab('LogActivity');
    const dialogs = spyDialogs();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    dialogs.press('Yes');
    await eventually(() => expect(screen.getByRole('button', { name: 'Create Account' })).toBeOnTheScreen());

    const release = heldAnswer({ email: 'mutale@k.zm', status: 'Premium', expiry: '2027-09-09' });
    act(() => {
      store.dispatch(authUser(USER_ID, TOKEN));
    });
    fireEvent.press(await screen.findByLabelText('Profile'));
    await eventually(() => expect(kit.server.to(USER_INFO_ROUTE).length).toBe(2));
    expect(emailLine()).toHaveTextContent('c@k.zm');

    release();
    await eventually(() => expect(emailLine()).toHaveTextContent('mutale@k.zm'));
    expect(line('Membership: Premium')).toBeOnTheScreen();
  });
});
