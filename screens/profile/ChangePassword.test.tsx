import { fireEvent, screen } from '@testing-library/react-native';

import type { AppStore } from '@/app/store';
import {
  advance,
  eventually,
  forgetCredentials,
  loaderShown,
  renderProfileStack,
  signedInStore,
  spyDialogs,
  setUpProfileKit,
  TOKEN,
  UPDATE_ROUTE,
  USER_INFO_ROUTE,
} from '@/test/profileKit';

const kit = setUpProfileKit();

beforeEach(() => {
  kit.server.on(USER_INFO_ROUTE, { status: 200, body: { email: 'c@k.zm', status: 'Trial', expiry: '2027-02-01' } });
});

const FIELDS = ['CURRENT PASSWORD', 'NEW PASSWORD', 'CONFIRM PASSWORD'] as const;
type Field = (typeof FIELDS)[number];

const type = (label: Field, text: string): void => {
  fireEvent.changeText(screen.getByLabelText(label), text);
};
const fill = (current: string, next: string, confirm: string): void => {
  type('CURRENT PASSWORD', current);
  type('NEW PASSWORD', next);
  type('CONFIRM PASSWORD', confirm);
};
const nextButton = () => screen.getByRole('button', { name: 'Next' });
const banner = () => screen.getByTestId('notification-banner', { includeHiddenElements: true });

/** The profile with the change-password page opened on top of it, as the user gets there. */
async function openChangePassword(store?: AppStore, fetches = 1) {
  const signedIn = store ?? (await signedInStore(kit));
  const rendered = renderProfileStack(kit, signedIn);
  await eventually(() => expect(kit.server.to(USER_INFO_ROUTE).length).toBe(fetches));
  const [profile] = rendered.routes();
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  await eventually(() => expect(screen.getByLabelText('CONFIRM PASSWORD')).toBeOnTheScreen());
  return { ...rendered, store: signedIn, profile };
}

describe('ChangePassword length rule', () => {
  it.each([
    ['nothing typed', '', false],
    ['3 characters', 'abc', false],
    ['5 characters', 'abcde', false],
    ['6 characters', 'abcdef', true],
    ['6 blanks', '      ', true],
    ['two characters outside the basic plane and one more (5 units)', '\u{1F3B5}\u{1F3B5}a', false],
    ['three characters outside the basic plane (6 units)', '\u{1F3B5}\u{1F3B5}\u{1F3B5}', true],
  ])('%s in each field: Next enabled %s', async (_case, text, enabled) => {
    await openChangePassword();
    for (const field of FIELDS) {
      fill('abcdef', 'ghijkl', 'ghijkl');
      type(field, text);
      if (enabled) expect(nextButton()).toBeEnabled();
      else expect(nextButton()).toBeDisabled();
    }
  });

  it('turns valid at the sixth character and invalid again below it, typed one by one', async () => {
    await openChangePassword();
    fill('abcdef', 'ghijkl', '');
    const verdicts = ['a', 'abcd', 'abcde', 'abcdef', 'abcde', 'abcd', 'abcdef'].map((text) => {
      type('CONFIRM PASSWORD', text);
      return nextButton().props.accessibilityState?.disabled === false;
    });
    expect(verdicts).toEqual([false, false, false, true, false, false, true]);
  });

  it('keeps Next disabled until all three fields are long enough, whatever they hold', async () => {
    await openChangePassword();
    expect(nextButton()).toBeDisabled();
    type('NEW PASSWORD', 'same-same');
    type('CONFIRM PASSWORD', 'different');
    expect(nextButton()).toBeDisabled();
    type('CURRENT PASSWORD', 'abcde');
    expect(nextButton()).toBeDisabled();
    type('CURRENT PASSWORD', 'abcdef');
    expect(nextButton()).toBeEnabled();
  });
});

describe('ChangePassword sending', () => {
  it('refuses entries that differ only in letter case, sends nothing and keeps the fields', async () => {
    await openChangePassword();
    const dialogs = spyDialogs();
    kit.server.on(UPDATE_ROUTE, { status: 200, body: { valid: 'success' } });
    fill('old-secret', 'New-Secret', 'new-secret');

    fireEvent.press(nextButton());

    expect(dialogs.last()).toEqual({
      title: 'Message',
      message: 'Password do not match, try again and enter exact password.',
      buttons: [{ text: 'OK' }],
      options: { cancelable: false },
    });
    expect(loaderShown()).toBe(false);
    dialogs.press('OK');

    // Only the confirmation is typed again: the other two fields kept what was typed.
    type('CONFIRM PASSWORD', 'New-Secret');
    fireEvent.press(nextButton());
    await eventually(() => expect(kit.server.to(UPDATE_ROUTE).length).toBe(1));
    await eventually(() => expect(loaderShown()).toBe(false));
    expect(kit.server.received.at(-1)).toMatchObject({
      body: { cpassword: 'old-secret', npassword: 'New-Secret' },
      authorization: TOKEN,
    });
  });

  it("shows the server's 422 text in the banner for 3000 ms and keeps the form", async () => {
    const { store, routes } = await openChangePassword();
    const dialogs = spyDialogs();
    kit.server.on(UPDATE_ROUTE, { status: 422, body: { error: 'Your current password is incorrect.' } });
    fill('not-mine', 'brand-new', 'brand-new');

    fireEvent.press(nextButton());
    expect(loaderShown()).toBe(true);

    await eventually(() => expect(screen.getByText('Your current password is incorrect.')).toBeOnTheScreen());
    expect(loaderShown()).toBe(false);
    expect(screen.getByText('Message')).toBeOnTheScreen();
    expect(banner()).toHaveProp('aria-hidden', false);
    expect(dialogs.spy).not.toHaveBeenCalled();
    expect(routes().map((r) => r.name)).toEqual(['ProfileContainer', 'ChangePassword']);

    advance(2999);
    expect(store.getState().alerts.formValid).toBe(false);
    advance(1);
    expect(store.getState().alerts).toEqual({ formValid: true });
    expect(banner()).toHaveProp('aria-hidden', true);
    expect(nextButton()).toBeEnabled();
  });

  it('takes the banner down early with its close button', async () => {
    const { store } = await openChangePassword();
    kit.server.on(UPDATE_ROUTE, { status: 422, body: { error: 'Your current password is incorrect.' } });
    fill('not-mine', 'brand-new', 'brand-new');
    fireEvent.press(nextButton());
    await eventually(() => expect(store.getState().alerts.formValid).toBe(false));
    await eventually(() => expect(loaderShown()).toBe(false));

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(store.getState().alerts).toEqual({ formValid: true });
    expect(banner()).toHaveProp('aria-hidden', true);
  });

  it.each([
    ['a 500 answer', { status: 500, body: { error: 'Internal' } }],
    ['no answer at all', { status: 0, drop: true }],
  ])('shows "Server connection failed" after %s, and the loader goes down', async (_case, answer) => {
    const { store } = await openChangePassword();
    kit.server.on(UPDATE_ROUTE, answer);
    fill('old-secret', 'brand-new', 'brand-new');

    fireEvent.press(nextButton());
    await eventually(() => expect(screen.getByText('Server connection failed')).toBeOnTheScreen());
    expect(loaderShown()).toBe(false);
    advance(3000);
    expect(store.getState().alerts.formValid).toBe(true);
  });

  it('closes the loader and stays for another try when the verdict is not "success"', async () => {
    const { store, routes } = await openChangePassword();
    const dialogs = spyDialogs();
    kit.server.on(UPDATE_ROUTE, { status: 200, body: { valid: 'failed' } });
    fill('old-secret', 'brand-new', 'brand-new');

    fireEvent.press(nextButton());
    await eventually(() => expect(store.getState().update.passwordStatus).toBe('failed'));
    await eventually(() => expect(loaderShown()).toBe(false));
    expect(dialogs.spy).not.toHaveBeenCalled();
    expect(banner()).toHaveProp('aria-hidden', true);
    expect(routes().map((r) => r.name)).toEqual(['ProfileContainer', 'ChangePassword']);
    expect(nextButton()).toBeEnabled();
  });

  it.each([
    ['a refusal', { status: 422, body: { error: 'Your current password is incorrect.' } }],
    ['no answer', { status: 0, drop: true }],
  ])('does not take an old "success" for the verdict of %s', async (_case, answer) => {
    const store = await signedInStore(kit);
    store.dispatch({ type: 'VALIDATE_NEW_PASSWORD', passwordStatus: 'success' });
    await openChangePassword(store);
    const dialogs = spyDialogs();
    kit.server.on(UPDATE_ROUTE, answer);
    fill('old-secret', 'brand-new', 'brand-new');

    fireEvent.press(nextButton());
    await eventually(() => expect(store.getState().alerts.formValid).toBe(false));
    await eventually(() => expect(loaderShown()).toBe(false));
    expect(dialogs.spy).not.toHaveBeenCalled();
  });

  it('does not leave the loader up when no credentials are stored', async () => {
    const store = kit.harness.createTestStore();
    await forgetCredentials(kit);
    store.dispatch({ type: 'AUTH_USER', user_id: 'someone', token: 'lost' });
    await openChangePassword(store, 0);
    fill('old-secret', 'brand-new', 'brand-new');

    fireEvent.press(nextButton());
    expect(loaderShown()).toBe(true);
    await eventually(() => expect(loaderShown()).toBe(false));
    expect(kit.server.received).toEqual([]);
  });

  it('on success, "Ok" clears the verdict and leaves a fresh profile alone on the stack', async () => {
    const { store, routes, profile } = await openChangePassword();
    store.dispatch({ type: 'VALIDATE_EMAIL', validate: 'valid' });
    const dialogs = spyDialogs();
    kit.server.on(UPDATE_ROUTE, { status: 200, body: { valid: 'success' } });
    fill('old-secret', 'brand-new', 'brand-new');

    fireEvent.press(nextButton());
    await eventually(() => expect(dialogs.spy).toHaveBeenCalledTimes(1));
    expect(loaderShown()).toBe(false);
    expect(dialogs.last()).toEqual({
      title: 'Successful',
      message: 'Your new password has been updated.',
      buttons: [expect.objectContaining({ text: 'Ok' })],
      options: { cancelable: false },
    });
    expect(store.getState().update.passwordStatus).toBe('success');

    dialogs.press('Ok');

    expect(store.getState().update).toEqual({});
    expect(store.getState().verify).toEqual({});
    await eventually(() => expect(routes().map((r) => r.name)).toEqual(['ProfileContainer']));
    expect(routes()[0].key).not.toBe(profile.key);
    // The new profile screen asks for the membership again.
    await eventually(() => expect(kit.server.to(USER_INFO_ROUTE).length).toBe(2));
    expect(screen.queryByLabelText('CURRENT PASSWORD')).toBeNull();
  });
});
