import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { resetTo } from '@/app/navigation/router';
import { Colors } from '@/app/theme/Colors';
import { advance, eventually, formBackground, loaderShown, nextButton, setUpAccountKit } from '@/test/accountKit';
import { gate } from '@/test/testServer';

const kit = setUpAccountKit();

const EMAIL = 'mwila@kelvora.zm';

// The welcome page beneath, as the app opens the sign-in page.
function openSignIn() {
  const store = kit.harness.createTestStore();
  store.dispatch(resetTo('LogActivity'));
  return kit.harness.renderRootScreen('SignIn', undefined, { store });
}

const type = (label: string, text: string): void => {
  fireEvent.changeText(screen.getByLabelText(label), text);
};

describe('SignIn', () => {
  it.each([
    ['nothing typed', false, '', ''],
    ['a valid address and a 5-character password', false, EMAIL, 'abcde'],
    ['a valid address and a 6-character password', true, EMAIL, 'abcdef'],
    ['a trailing space after the address', false, `${EMAIL} `, 'abcdef'],
    ['an invalid address', false, 'mwila@kelvora', 'abcdef'],
    [
      'a password of three characters outside the basic plane (6 code units)',
      true,
      EMAIL,
      '\u{1F3B5}\u{1F3B5}\u{1F3B5}',
    ],
    ['a password of two characters outside the basic plane (4 code units)', false, EMAIL, '\u{1F3B5}\u{1F3B5}'],
  ])('next button with %s: enabled %s', (_case, enabled, email, password) => {
    openSignIn();
    if (email) type('EMAIL ADDRESS', email);
    if (password) type('PASSWORD', password);
    if (enabled) expect(nextButton()).toBeEnabled();
    else expect(nextButton()).toBeDisabled();
  });

  it('disables the button again when the password is cut back to 5 characters', () => {
    openSignIn();
    type('EMAIL ADDRESS', EMAIL);
    type('PASSWORD', 'abcdef');
    expect(nextButton()).toBeEnabled();
    type('PASSWORD', 'abcde');
    expect(nextButton()).toBeDisabled();
  });

  it('shows a refusal on orange for 3000 ms, keeps the button enabled and sends the same texts again', async () => {
    kit.server.on('/v1/signin', { status: 401, body: { error: 'Invalid email address or password.' } });
    const { store } = openSignIn();
    type('EMAIL ADDRESS', 'Mwila@Kelvora.zm');
    type('PASSWORD', 'Wrong Pass');
    fireEvent.press(nextButton());
    expect(loaderShown()).toBe(true);

    await eventually(() => expect(screen.getByText('Invalid email address or password!')).toBeOnTheScreen());
    expect(loaderShown()).toBe(false);
    expect(formBackground()).toBe(Colors.darkOrange);
    expect(nextButton()).toBeEnabled();
    expect(store.getState().auth).toEqual({ valid_boolean: true });

    advance(2900);
    expect(formBackground()).toBe(Colors.darkOrange);
    advance(100);
    expect(formBackground()).toBe(Colors.black);
    expect(screen.queryByText('Invalid email address or password!')).toBeNull();

    fireEvent.press(nextButton());
    await eventually(() => expect(kit.server.to('/v1/signin')).toHaveLength(2));
    // Exactly as typed: no trimming, no change of case.
    expect(kit.server.to('/v1/signin').map((r) => r.body)).toEqual([
      { email: 'Mwila@Kelvora.zm', password: 'Wrong Pass' },
      { email: 'Mwila@Kelvora.zm', password: 'Wrong Pass' },
    ]);
    await eventually(() => expect(loaderShown()).toBe(false));
  });

  it('with the server unreachable, closes the Loader, says so for 3000 ms and wants both fields edited', async () => {
    kit.server.on('/v1/signin', { drop: true });
    openSignIn();
    type('EMAIL ADDRESS', EMAIL);
    type('PASSWORD', 'abcdef');
    fireEvent.press(nextButton());

    await eventually(() => expect(screen.getByText('Server connection failed')).toBeOnTheScreen());
    expect(loaderShown()).toBe(false);
    expect(formBackground()).toBe(Colors.darkOrange);
    expect(nextButton()).toBeDisabled();
    advance(3000);
    expect(formBackground()).toBe(Colors.black);

    // Each edit recomputes only its own field's flag.
    type('EMAIL ADDRESS', EMAIL);
    expect(nextButton()).toBeDisabled();
    type('PASSWORD', 'abcdef');
    expect(nextButton()).toBeEnabled();
  });

  it('answered with 500 after an earlier refusal, keeps the button enabled', async () => {
    kit.server.on('/v1/signin', { status: 401 });
    openSignIn();
    type('EMAIL ADDRESS', EMAIL);
    type('PASSWORD', 'abcdef');
    fireEvent.press(nextButton());
    await eventually(() => expect(screen.getByText('Invalid email address or password!')).toBeOnTheScreen());

    kit.server.on('/v1/signin', { status: 500 });
    fireEvent.press(nextButton());
    await eventually(() => expect(screen.getByText('Server connection failed')).toBeOnTheScreen());
    expect(nextButton()).toBeEnabled();
  });

  it('shows the tab area in place of the form once signed in, without moving the root stack', async () => {
    kit.server.on('/v1/signin', { body: { user_id: 'u-17', token: 'tok-17' } });
    const { store } = openSignIn();
    type('EMAIL ADDRESS', EMAIL);
    type('PASSWORD', 'abcdef');
    fireEvent.press(nextButton());

    await eventually(() => expect(store.getState().auth.user_id).toBe('u-17'));
    await eventually(() => expect(screen.queryByTestId('account-form')).toBeNull());
    expect(screen.queryByText('Sign In')).toBeNull();
    const { routes } = store.getState().nav;
    expect(routes.map((r) => r.routeName)).toEqual(['LogActivity', 'SignIn']);
  });

  it('after a refusal, a sign-in and a sign-out, starts empty with the button disabled', async () => {
    kit.server.on('/v1/signin', { status: 401 });
    const { store } = openSignIn();
    type('EMAIL ADDRESS', EMAIL);
    type('PASSWORD', 'wrong-one');
    fireEvent.press(nextButton());
    await eventually(() => expect(screen.getByText('Invalid email address or password!')).toBeOnTheScreen());

    // On a phone the keystore write takes a while: the sign-in settles before the user is in.
    const write = gate();
    const realWrite = SecureStore.setItemAsync;
    jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockImplementationOnce((key, value) => write.promise.then(() => realWrite(key, value)));
    kit.server.on('/v1/signin', { body: { user_id: 'u-17', token: 'tok-17' } });
    type('PASSWORD', 'abcdef');
    fireEvent.press(nextButton());
    await eventually(() => expect(loaderShown()).toBe(false));
    write.open();
    await eventually(() => expect(screen.queryByTestId('account-form')).toBeNull());

    store.dispatch({ type: 'UNAUTH_USER' });
    await eventually(() => expect(screen.getByTestId('account-form')).toBeOnTheScreen());
    expect(nextButton()).toBeDisabled();
    fireEvent.press(nextButton());
    expect(kit.server.to('/v1/signin')).toHaveLength(2);
    // Two sign-ins against a real server on a shared machine: more than the default 5 s may pass.
  }, 20000);

  it('"Forgot Password?" opens ForgotPassword without parameters', () => {
    const { store } = openSignIn();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    const { routes } = store.getState().nav;
    expect(routes.map((r) => r.routeName)).toEqual(['LogActivity', 'SignIn', 'ForgotPassword']);
    expect(routes[2].params).toBeUndefined();
  });

  it('the back arrow returns to LogActivity', () => {
    const { store } = openSignIn();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LogActivity']);
  });

  it('shows an alert already up when it opens, and its close control takes it down', () => {
    const store = kit.harness.createTestStore();
    store.dispatch({ type: 'ADD_ALERT', text: "Couldn't get Verify Code." });
    kit.harness.renderRootScreen('SignIn', undefined, { store });
    expect(screen.getByText("Couldn't get Verify Code.")).toBeOnTheScreen();
    expect(formBackground()).toBe(Colors.darkOrange);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(store.getState().alerts).toEqual({ formValid: true });
    expect(formBackground()).toBe(Colors.black);
  });
});
