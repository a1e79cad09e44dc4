import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigateTo, resetTo } from '@/app/navigation/router';
import type { SignUpParams } from '@/app/navigation/types';
import { validCode } from '@/app/store/actions';
import { Colors } from '@/app/theme/Colors';
import { codeMatches } from './codeMatches';
import type { AlertButtons } from '@/test/accountKit';
import {
  advance,
  eventually,
  formBackground,
  loaderShown,
  nextButton,
  spyAlerts,
  setUpAccountKit,
  waitReal,
} from '@/test/accountKit';

const kit = setUpAccountKit();
const alertSpy = spyAlerts();

const SIGN_UP: SignUpParams = {
  prevEmail: 'Natasha.B+music@kelvora.zm',
  prevGender: 'Female',
  prevAge: '16 - 25',
  prevPassword: 'kabwe22',
};

function openVerification(code?: number | string, params: SignUpParams = SIGN_UP) {
  const store = kit.harness.createTestStore();
  store.dispatch(resetTo('LogActivity'));
  store.dispatch(navigateTo('CreateAccount'));
  if (code !== undefined) store.dispatch(validCode(code));
  return kit.harness.renderRootScreen('Verification', params, { store });
}

const typeCode = (text: string): void => {
  fireEvent.changeText(screen.getByLabelText('VERIFICATION CODE'), text);
};

const routeNames = (store: ReturnType<typeof openVerification>['store']) =>
  store.getState().nav.routes.map((r) => r.routeName);

describe('codeMatches', () => {
  it.each([
    ['4821', 4821, true],
    ['004821', 4821, true],
    ['4822', 4821, false],
    ['0', 0, true],
    ['004821', '004821', true],
    ['4821', '004821', false],
    ['004821', '4821', false],
    ['4821', undefined, false],
    ['', undefined, false],
    ['4821', null, false],
  ])('typed %j against stored %j: %s', (typed, stored, matches) => {
    expect(codeMatches(typed, stored)).toBe(matches);
  });
});

describe('Verification', () => {
  it.each([
    ['', false],
    [' ', false],
    ['12 3', false],
    ['-12', false],
    ['+12', false],
    ['12a', false],
    ['١٢', false],
    ['7', true],
    ['004821', true],
  ])('next button with the code %j: enabled %s', (code, enabled) => {
    openVerification(4821);
    if (code) typeCode(code);
    if (enabled) expect(nextButton()).toBeEnabled();
    else expect(nextButton()).toBeDisabled();
  });

  it('names the address exactly as typed on the sign-up form', () => {
    openVerification(4821);
    expect(
      screen.getByText(
        'Kelvora verification code has been sent to Natasha.B+music@kelvora.zm. Check in your Email inbox and enter code.',
      ),
    ).toBeOnTheScreen();
  });

  it('opens Package with the four details on a number code typed with a leading zero', () => {
    const { store } = openVerification(4821);
    typeCode('04821');
    fireEvent.press(nextButton());
    expect(routeNames(store)).toEqual(['LogActivity', 'CreateAccount', 'Verification', 'Package']);
    expect(store.getState().nav.routes.at(-1)?.params).toEqual(SIGN_UP);
    expect(kit.server.received).toEqual([]);
  });

  it('shows a wrong code on orange for 3000 ms and keeps the button disabled until the code is edited', () => {
    const { store } = openVerification('04821');
    typeCode('4821');
    fireEvent.press(nextButton());
    expect(screen.getByText('Wrong verification code.')).toBeOnTheScreen();
    expect(formBackground()).toBe(Colors.darkOrange);
    expect(nextButton()).toBeDisabled();
    expect(routeNames(store).at(-1)).toBe('Verification');

    advance(2999);
    expect(formBackground()).toBe(Colors.darkOrange);
    advance(1);
    expect(formBackground()).toBe(Colors.black);
    expect(nextButton()).toBeDisabled();

    // The same code typed again is an edit.
    typeCode('4821');
    expect(nextButton()).toBeEnabled();
    typeCode('04821');
    fireEvent.press(nextButton());
    expect(routeNames(store).at(-1)).toBe('Package');
  });

  it('lets an earlier wrong attempt lower the flag of a later one', () => {
    openVerification(4821);
    typeCode('1');
    fireEvent.press(nextButton());
    advance(1000);
    typeCode('2');
    fireEvent.press(nextButton());
    advance(2000);
    expect(formBackground()).toBe(Colors.black);
  });

  it('the close control takes the banner down at once', () => {
    openVerification(4821);
    typeCode('1');
    fireEvent.press(nextButton());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(formBackground()).toBe(Colors.black);
  });

  it('matches nothing while no code is stored', () => {
    const { store } = openVerification();
    typeCode('000000');
    fireEvent.press(nextButton());
    expect(screen.getByText('Wrong verification code.')).toBeOnTheScreen();
    expect(routeNames(store).at(-1)).toBe('Verification');
  });

  it('"Resend Code" replaces the code: the first one no longer matches', async () => {
    kit.server.on('/v1/requestCode', { body: { code: 222222 } });
    const { store } = openVerification(111111);
    fireEvent.press(screen.getByRole('button', { name: 'Resend Code' }));
    expect(loaderShown()).toBe(true);
    await eventually(() => expect(loaderShown()).toBe(false));
    expect(kit.server.to('/v1/requestCode').map((r) => r.body)).toEqual([{ email: SIGN_UP.prevEmail }]);

    typeCode('111111');
    fireEvent.press(nextButton());
    expect(screen.getByText('Wrong verification code.')).toBeOnTheScreen();
    typeCode('222222');
    fireEvent.press(nextButton());
    expect(routeNames(store).at(-1)).toBe('Package');
  });

  it.each([
    [
      'refused as too soon',
      { status: 429, body: { error: 'Wait a minute before asking again.' } },
      'Wait a minute before asking again.',
    ],
    ['failed', { status: 500 }, "Couldn't get Verify Code."],
  ])(
    'after a "Resend Code" %s, says why for 3000 ms, and the earlier code still matches',
    async (_c, reply, reason) => {
      kit.server.on('/v1/requestCode', reply);
      const { store } = openVerification(111111);
      fireEvent.press(screen.getByRole('button', { name: 'Resend Code' }));
      await eventually(() => expect(loaderShown()).toBe(false));
      expect(screen.getByText(reason)).toBeOnTheScreen();
      expect(formBackground()).toBe(Colors.darkOrange);
      advance(3000);
      expect(formBackground()).toBe(Colors.black);
      typeCode('111111');
      fireEvent.press(nextButton());
      expect(routeNames(store).at(-1)).toBe('Package');
    },
  );

  it('a wrong-code timer running out after the screen has gone does nothing', () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = openVerification(4821);
    typeCode('1');
    fireEvent.press(nextButton());
    unmount();
    advance(3000);
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('the back arrow returns to CreateAccount', () => {
    const { store } = openVerification(4821);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames(store)).toEqual(['LogActivity', 'CreateAccount']);
  });

  it('restored without the password, sends the user back to a fresh sign-up form', async () => {
    const { prevPassword: _lost, ...restored } = SIGN_UP;
    const { store } = openVerification(undefined, restored);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect(title).toBe('Message');
    expect(message).toMatch(/start|again/i);
    act(() => buttons?.[0].onPress?.());
    expect(routeNames(store)).toEqual(['LogActivity', 'CreateAccount']);
    await waitReal(50);
    expect(kit.server.received).toEqual([]);
  });
});

describe('VerifyEmailReset', () => {
  function openReset(code?: number | string) {
    const store = kit.harness.createTestStore();
    store.dispatch(resetTo('LogActivity'));
    store.dispatch(navigateTo('SignIn'));
    store.dispatch(navigateTo('ForgotPassword'));
    if (code !== undefined) store.dispatch(validCode(code));
    return kit.harness.renderRootScreen('VerifyEmailReset', { prevEmail: 'mwila@kelvora.zm' }, { store });
  }

  it('opens NewPassword with the address on a matching code', () => {
    const { store } = openReset('123456');
    expect(
      screen.getByText(
        'Kelvora verification code has been sent to mwila@kelvora.zm. Check in your Email inbox and enter code.',
      ),
    ).toBeOnTheScreen();
    typeCode('123456');
    fireEvent.press(nextButton());
    const top = store.getState().nav.routes.at(-1);
    expect(top?.routeName).toBe('NewPassword');
    expect(top?.params).toEqual({ prevEmail: 'mwila@kelvora.zm' });
  });

  it('shows a wrong code like Verification does', () => {
    openReset('123456');
    typeCode('12345');
    fireEvent.press(nextButton());
    expect(screen.getByText('Wrong verification code.')).toBeOnTheScreen();
    expect(nextButton()).toBeDisabled();
    advance(3000);
    expect(formBackground()).toBe(Colors.black);
  });

  it('"Resend Code" asks for a fresh code for the same address', async () => {
    kit.server.on('/v1/requestCode', { body: { code: 654321 } });
    const { store } = openReset('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Resend Code' }));
    await eventually(() => expect(store.getState().verify.verifyCode).toBe(654321));
    expect(kit.server.to('/v1/requestCode').map((r) => r.body)).toEqual([{ email: 'mwila@kelvora.zm' }]);
  });

  it('the back arrow returns to ForgotPassword', () => {
    const { store } = openReset('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe('ForgotPassword');
  });
});
