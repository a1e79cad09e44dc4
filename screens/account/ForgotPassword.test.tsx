import { fireEvent, screen } from '@testing-library/react-native';

import { navigateTo, resetTo } from '@/app/navigation/router';
import { Colors } from '@/app/theme/Colors';
import { advance, eventually, formBackground, loaderShown, nextButton, setUpAccountKit } from '@/test/accountKit';

const kit = setUpAccountKit();

const EMAIL = 'mutale+reset@kelvora.zm';

function openForgotPassword() {
  const store = kit.harness.createTestStore();
  store.dispatch(resetTo('LogActivity'));
  store.dispatch(navigateTo('SignIn'));
  return kit.harness.renderRootScreen('ForgotPassword', undefined, { store });
}

const typeEmail = (text: string): void => {
  fireEvent.changeText(screen.getByLabelText('EMAIL ADDRESS'), text);
};

describe('ForgotPassword', () => {
  it.each([
    ['', false],
    ['mutale@kelvora', false],
    ['mutale@kelvora.z', false],
    [`${EMAIL} `, false],
    [EMAIL, true],
    ['mutale@[10.0.0.1]', true],
  ])('next button with %j: enabled %s', (email, enabled) => {
    openForgotPassword();
    expect(screen.getByText('Forgot your password?')).toBeOnTheScreen();
    expect(screen.getByText('Enter email address to find your account')).toBeOnTheScreen();
    if (email) typeEmail(email);
    if (enabled) expect(nextButton()).toBeEnabled();
    else expect(nextButton()).toBeDisabled();
  });

  it('with the verdict "valid", asks for a code and opens VerifyEmailReset with the address', async () => {
    kit.server.on('/v1/verifyUser', { body: { validate: 'valid' } });
    kit.server.on('/v1/requestCode', { body: { code: 918273 } });
    const { store } = openForgotPassword();
    typeEmail(EMAIL);
    fireEvent.press(nextButton());
    expect(loaderShown()).toBe(true);

    await eventually(() => expect(store.getState().nav.routes.at(-1)?.routeName).toBe('VerifyEmailReset'));
    expect(loaderShown()).toBe(false);
    expect(store.getState().nav.routes.at(-1)?.params).toEqual({ prevEmail: EMAIL });
    expect(kit.server.received.map((r) => [r.path, r.body])).toEqual([
      ['/v1/verifyUser', { email: EMAIL }],
      ['/v1/requestCode', { email: EMAIL }],
    ]);
  });

  it.each([
    [
      'an unknown address',
      { status: 404, body: { error: 'No account uses this email address.' } },
      'No account uses this email address.',
    ],
    ['no answer', { drop: true }, 'Server connection failed!'],
  ])('with %s, shows the reason on orange for 3000 ms and stays', async (_case, answer, text) => {
    kit.server.on('/v1/verifyUser', answer);
    const { store } = openForgotPassword();
    typeEmail(EMAIL);
    fireEvent.press(nextButton());

    await eventually(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(loaderShown()).toBe(false);
    expect(formBackground()).toBe(Colors.darkOrange);
    expect(nextButton()).toBeEnabled();
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe('ForgotPassword');
    expect(kit.server.to('/v1/requestCode')).toEqual([]);
    advance(3000);
    expect(formBackground()).toBe(Colors.black);
  });

  it('a verdict other than "valid" without an alert only closes the Loader', async () => {
    kit.server.on('/v1/verifyUser', { body: { validate: 'unknown' } });
    const { store } = openForgotPassword();
    typeEmail(EMAIL);
    fireEvent.press(nextButton());
    await eventually(() => expect(kit.server.to('/v1/verifyUser')).toHaveLength(1));
    await eventually(() => expect(loaderShown()).toBe(false));
    expect(formBackground()).toBe(Colors.black);
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe('ForgotPassword');
  });

  it('moves on when the code request fails, and the alert stays up for the way back', async () => {
    kit.server.on('/v1/verifyUser', { body: { validate: 'valid' } });
    kit.server.on('/v1/requestCode', { status: 429, body: { error: 'Wait a minute.' } });
    const { store } = openForgotPassword();
    typeEmail(EMAIL);
    fireEvent.press(nextButton());
    await eventually(() => expect(store.getState().nav.routes.at(-1)?.routeName).toBe('VerifyEmailReset'));
    advance(5000);
    expect(screen.getByText("Couldn't get Verify Code.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(store.getState().alerts).toEqual({ formValid: true });
  });

  it('the back arrow returns to SignIn', () => {
    const { store } = openForgotPassword();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LogActivity', 'SignIn']);
  });
});
