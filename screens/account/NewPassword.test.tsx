import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigateTo, resetTo } from '@/app/navigation/router';
import { addAlert } from '@/app/store/actions';
import { Colors } from '@/app/theme/Colors';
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

const EMAIL = 'mutale+reset@kelvora.zm';
const RESET_PATH = `/v1/email/${EMAIL}/updateNewPassword`;

function openNewPassword() {
  const store = kit.harness.createTestStore();
  store.dispatch(resetTo('LogActivity'));
  store.dispatch(navigateTo('SignIn'));
  store.dispatch(navigateTo('ForgotPassword'));
  store.dispatch(navigateTo('VerifyEmailReset', { prevEmail: EMAIL }));
  return kit.harness.renderRootScreen('NewPassword', { prevEmail: EMAIL }, { store });
}

const type = (label: string, text: string): void => {
  fireEvent.changeText(screen.getByLabelText(label), text);
};

describe('NewPassword', () => {
  it.each([
    ['6 characters', ['abcdef'], true],
    ['5 characters', ['abcde'], false],
    ['3 characters', ['abc'], false],
    ['5 characters after 6', ['abcdef', 'abcde'], false],
    ['a character outside the basic plane and 3 more (5 code units)', ['\u{1F3B5}abc'], false],
    ['a character outside the basic plane and 4 more (6 code units)', ['\u{1F3B5}abcd'], true],
  ])('a confirmation of %s: next enabled %s', (_case, texts, enabled) => {
    openNewPassword();
    for (const text of texts) type('CONFIRM PASSWORD', text);
    if (enabled) expect(nextButton()).toBeEnabled();
    else expect(nextButton()).toBeDisabled();
  });

  it('cannot send a 2-character password with a matching confirmation', () => {
    openNewPassword();
    type('PASSWORD', 'ab');
    type('CONFIRM PASSWORD', 'ab');
    expect(nextButton()).toBeDisabled();
  });

  it('shows the "Message" dialog for a 6-character confirmation of a 2-character password, sending nothing', async () => {
    openNewPassword();
    type('PASSWORD', 'ab');
    type('CONFIRM PASSWORD', 'abcdef');
    expect(nextButton()).toBeEnabled();
    fireEvent.press(nextButton());
    expect(alertSpy).toHaveBeenCalledWith(
      'Message',
      'Password do not match, try again and enter exact password.',
      [{ text: 'OK' }],
      { cancelable: false },
    );
    expect(loaderShown()).toBe(false);
    await waitReal(50);
    expect(kit.server.received).toEqual([]);
  });

  it('saves the password, says so, and "Ok" leaves LogActivity alone on the root stack', async () => {
    kit.server.on(RESET_PATH, { body: { message: 'Open the link we e-mailed you to confirm your new password.' } });
    // An older alert in the slot must not read as a failed save.
    const { store } = openNewPassword();
    store.dispatch(addAlert("Couldn't get Verify Code."));
    type('PASSWORD', 'kafue-6');
    type('CONFIRM PASSWORD', 'kafue-6');
    fireEvent.press(nextButton());
    expect(loaderShown()).toBe(true);

    await eventually(() => expect(alertSpy).toHaveBeenCalled());
    expect(loaderShown()).toBe(false);
    expect(kit.server.to(RESET_PATH).map((r) => r.body)).toEqual([{ password: 'kafue-6' }]);
    const [title, message, buttons, options] = alertSpy.mock.calls[0] as [string, string, AlertButtons, unknown];
    expect([title, message, buttons?.map((b) => b.text), options]).toEqual([
      'Successful',
      'Your new password has been updated.',
      ['Ok'],
      { cancelable: false },
    ]);
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe('NewPassword');
    act(() => buttons?.[0].onPress?.());
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LogActivity']);
  });

  it('waiting for the mailed link, gives the server\'s word on it, then "Ok" leaves LogActivity alone', async () => {
    const hint = 'Open the link we e-mailed you to confirm your new password.';
    kit.server.on(RESET_PATH, { body: { pending: true, message: hint } });
    const { store } = openNewPassword();
    type('PASSWORD', 'kafue-6');
    type('CONFIRM PASSWORD', 'kafue-6');
    fireEvent.press(nextButton());

    await eventually(() => expect(alertSpy).toHaveBeenCalled());
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(['Check your e-mail', hint, ['Ok']]);
    act(() => buttons?.[0].onPress?.());
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LogActivity']);
  });

  it.each([
    ['too short for the server', { status: 400, body: { error: 'The password must have at least 6 characters.' } }],
    ['without a recent code', { status: 403, body: { error: 'Ask for a verification code first.' } }],
    ['after too many resets', { status: 429, body: { error: 'Too many password resets today.' } }],
    ['unanswered', { drop: true }],
  ])('refused %s, says why on its banner for 3000 ms and keeps the fields', async (_case, answer) => {
    kit.server.on(RESET_PATH, answer);
    const shown = 'body' in answer ? answer.body.error : 'Server connection failed';
    const { store } = openNewPassword();
    type('PASSWORD', 'kafue-6');
    type('CONFIRM PASSWORD', 'kafue-6');
    fireEvent.press(nextButton());
    await eventually(() => expect(screen.getByText(shown)).toBeOnTheScreen());
    expect(loaderShown()).toBe(false);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(formBackground()).toBe(Colors.darkOrange);
    expect(store.getState().alerts).toEqual({ alert_text: shown, formValid: false });
    expect(nextButton()).toBeEnabled();
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe('NewPassword');

    advance(2999);
    expect(formBackground()).toBe(Colors.darkOrange);
    advance(1);
    expect(formBackground()).toBe(Colors.black);
    expect(store.getState().alerts).toEqual({ formValid: true });
    // Another try sends what the fields still hold.
    fireEvent.press(nextButton());
    await eventually(() => expect(kit.server.to(RESET_PATH)).toHaveLength(2));
    expect(kit.server.to(RESET_PATH)[1].body).toEqual({ password: 'kafue-6' });
  });

  it('the back arrow returns to VerifyEmailReset', () => {
    const { store } = openNewPassword();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe('VerifyEmailReset');
  });
});
