import { fireEvent, screen } from '@testing-library/react-native';

import { resetTo } from '@/app/navigation/router';
import { Colors } from '@/app/theme/Colors';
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

const EMAIL = 'chanda@kelvora.zm';

function openCreateAccount() {
  const store = kit.harness.createTestStore();
  store.dispatch(resetTo('LogActivity'));
  return kit.harness.renderRootScreen('CreateAccount', undefined, { store });
}

const type = (label: string, text: string): void => {
  fireEvent.changeText(screen.getByLabelText(label), text);
};

const pick = (picker: 'GENDER' | 'AGE', label: string): void => {
  fireEvent.press(screen.getByRole('button', { name: picker }));
  fireEvent.press(screen.getByRole('button', { name: label }));
};

// The picker fields are labelled twice: the button that opens the list and the entry inside it.
const fieldValue = (label: string): unknown =>
  screen.getAllByLabelText(label).filter((node) => node.type === 'TextInput')[0]?.props.value;

function fillIn({
  email = EMAIL,
  gender = 'Female',
  age = '35 and above',
  password = 'lusaka1',
  confirm = password,
}: { email?: string; gender?: string | null; age?: string | null; password?: string; confirm?: string } = {}) {
  type('EMAIL ADDRESS', email);
  if (gender) pick('GENDER', gender);
  if (age) pick('AGE', age);
  type('PASSWORD', password);
  type('CONFIRM PASSWORD', confirm);
}

describe('CreateAccount', () => {
  it.each([
    ['everything filled in', true, {}],
    ['a 5-character confirmation', false, { confirm: 'lusak' }],
    ['a 5-character password', false, { password: 'lusak', confirm: 'lusaka' }],
    ['no gender picked', false, { gender: null }],
    ['no age range picked', false, { age: null }],
    ['an address with a trailing space', false, { email: `${EMAIL} ` }],
  ])('next button with %s: enabled %s', (_case, enabled, values) => {
    openCreateAccount();
    fillIn(values);
    if (enabled) expect(nextButton()).toBeEnabled();
    else expect(nextButton()).toBeDisabled();
  });

  it('offers the option lists with their headings, and the last pick stays', () => {
    openCreateAccount();
    fireEvent.press(screen.getByRole('button', { name: 'GENDER' }));
    expect(screen.getByText('Select Gender')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Select Gender' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Male' }));
    expect(fieldValue('GENDER')).toBe('Male');
    pick('GENDER', 'Female');
    expect(fieldValue('GENDER')).toBe('Female');

    fireEvent.press(screen.getByRole('button', { name: 'AGE' }));
    expect(screen.getByText('Select your Age range')).toBeOnTheScreen();
    // A cancel leaves things as they were.
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(fieldValue('AGE')).toBe('');
  });

  it('sends the address through both checks, asks for a code and hands the picked labels on', async () => {
    kit.server.on('/v1/verifyUserForm', { body: { validate: 'valid' } });
    kit.server.on('/v1/requestCode', { body: { code: 482913 } });
    const { store } = openCreateAccount();
    fillIn();
    fireEvent.press(nextButton());
    expect(loaderShown()).toBe(true);

    await eventually(() => expect(store.getState().nav.routes.at(-1)?.routeName).toBe('Verification'));
    expect(loaderShown()).toBe(false);
    expect(kit.server.received.map((r) => [r.path, r.body])).toEqual([
      ['/v1/verifyUserForm', { email: EMAIL }],
      ['/v1/requestCode', { email: EMAIL }],
    ]);
    expect(store.getState().nav.routes.at(-1)?.params).toEqual({
      prevEmail: EMAIL,
      prevGender: 'Female',
      prevAge: '35 and above',
      prevPassword: 'lusaka1',
    });
    expect(store.getState().verify.verifyCode).toBe(482913);
  });

  it('shows the "Message" dialog on differing passwords and sends nothing', async () => {
    const { store } = openCreateAccount();
    fillIn({ password: 'lusaka', confirm: 'lusakA' });
    fireEvent.press(nextButton());
    expect(alertSpy).toHaveBeenCalledWith(
      'Message',
      'Password do not match, try again and enter exact password.',
      [{ text: 'OK' }],
      { cancelable: false },
    );
    expect(loaderShown()).toBe(false);
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe('CreateAccount');
    await waitReal(100);
    expect(kit.server.received).toEqual([]);
  });

  it('shows a refused address on orange and takes it down itself after 3000 ms', async () => {
    kit.server.on('/v1/verifyUserForm', { status: 409, body: { error: 'This email address is already registered.' } });
    const { store } = openCreateAccount();
    fillIn();
    fireEvent.press(nextButton());

    await eventually(() => expect(screen.getByText('This email address is already registered.')).toBeOnTheScreen());
    expect(loaderShown()).toBe(false);
    expect(formBackground()).toBe(Colors.darkOrange);
    expect(kit.server.to('/v1/requestCode')).toEqual([]);
    advance(2999);
    expect(store.getState().alerts.formValid).toBe(false);
    advance(1);
    expect(store.getState().alerts).toEqual({ formValid: true });
    expect(formBackground()).toBe(Colors.black);
  });

  it('takes the alert down 3000 ms on even when the screen has gone meanwhile', async () => {
    kit.server.on('/v1/verifyUserForm', { drop: true });
    const errors = jest.spyOn(console, 'error');
    const { store, unmount } = openCreateAccount();
    fillIn();
    fireEvent.press(nextButton());
    await eventually(() => expect(screen.getByText('Server connection failed!')).toBeOnTheScreen());
    advance(1000);
    unmount();
    advance(1999);
    expect(store.getState().alerts.formValid).toBe(false);
    advance(1);
    // The next form opens black, and nothing of the gone screen was touched.
    expect(store.getState().alerts).toEqual({ formValid: true });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('still moves on when the code request fails, leaving its alert up', async () => {
    kit.server.on('/v1/verifyUserForm', { body: { validate: 'valid' } });
    kit.server.on('/v1/requestCode', { status: 429, body: { error: 'Wait a minute.' } });
    const { store } = openCreateAccount();
    fillIn();
    fireEvent.press(nextButton());
    await eventually(() => expect(store.getState().nav.routes.at(-1)?.routeName).toBe('Verification'));
    advance(5000);
    expect(store.getState().alerts).toEqual({ formValid: false, alert_text: "Couldn't get Verify Code." });
  });

  it.each([
    ['', 0],
    ['c', 0],
    ['ch', 1],
  ])('leaving the e-mail field with %j sends %i availability checks', async (email, count) => {
    kit.server.on('/v1/validateUserEmailInput', { body: { validEmail: true, error: '' } });
    openCreateAccount();
    if (email) type('EMAIL ADDRESS', email);
    fireEvent(screen.getByLabelText('EMAIL ADDRESS'), 'blur');
    await waitReal(150);
    expect(kit.server.to('/v1/validateUserEmailInput')).toHaveLength(count);
  });

  it.each([
    [false, Colors.error],
    [0, Colors.error],
    ['', Colors.error],
    ['0', Colors.error],
    [true, Colors.white],
    [1, Colors.white],
    ['1', Colors.white],
    [undefined, Colors.white],
  ])('an availability verdict of %j colours the underline %s', async (verdict, colour) => {
    kit.server.on('/v1/validateUserEmailInput', { body: { validEmail: verdict, error: 'Verdict text' } });
    openCreateAccount();
    type('EMAIL ADDRESS', EMAIL);
    fireEvent(screen.getByLabelText('EMAIL ADDRESS'), 'blur');
    await eventually(() => expect(screen.getByText('Verdict text')).toBeOnTheScreen());
    expect(screen.getByLabelText('EMAIL ADDRESS')).toHaveStyle({ borderBottomColor: colour });
  });

  it('keeps the button enabled for an unavailable address, and clears the error line on a fresh valid one', async () => {
    kit.server.on('/v1/validateUserEmailInput', {
      body: { validEmail: false, error: 'This email address is already registered.' },
    });
    openCreateAccount();
    fillIn();
    fireEvent(screen.getByLabelText('EMAIL ADDRESS'), 'blur');
    await eventually(() => expect(screen.getByText('This email address is already registered.')).toBeOnTheScreen());
    expect(nextButton()).toBeEnabled();

    type('EMAIL ADDRESS', 'chanda@');
    expect(screen.getByText('This email address is already registered.')).toBeOnTheScreen();
    type('EMAIL ADDRESS', 'chanda@kelvora.co.zm');
    expect(screen.queryByText('This email address is already registered.')).toBeNull();
    // The underline waits for the next check.
    expect(screen.getByLabelText('EMAIL ADDRESS')).toHaveStyle({ borderBottomColor: Colors.error });
  });

  it('keeps the code when the availability answer comes in after it', async () => {
    kit.server.on('/v1/validateUserEmailInput', { body: { validEmail: true, error: 'ok' }, delayMs: 400 });
    kit.server.on('/v1/verifyUserForm', { body: { validate: 'valid' } });
    kit.server.on('/v1/requestCode', { body: { code: '004417' } });
    const { store } = openCreateAccount();
    fillIn();
    fireEvent(screen.getByLabelText('EMAIL ADDRESS'), 'blur');
    fireEvent.press(nextButton());
    await eventually(() => expect(store.getState().nav.routes.at(-1)?.routeName).toBe('Verification'));
    await eventually(() => expect(kit.server.to('/v1/validateUserEmailInput')).toHaveLength(1));
    // Long enough for the slow answer to have been handled.
    await waitReal(600);
    expect(store.getState().verify.verifyCode).toBe('004417');
  });

  // Leaving the e-mail field after Next (the keyboard is put away on every move of the root stack)
  // starts the availability check after the code request: its answer must not take the code away.
  it.each([
    ['after the code is stored', 0, { validEmail: true, errorMsgEmail: '', verifyCode: 482913 }],
    ['while the code request runs', 300, { verifyCode: 482913 }],
  ])('keeps the code when the e-mail field is left after Next, %s', async (_when, codeDelayMs, verify) => {
    kit.server.on('/v1/validateUserEmailInput', { body: { validEmail: true, error: '' } });
    kit.server.on('/v1/verifyUserForm', { body: { validate: 'valid' } });
    kit.server.on('/v1/requestCode', { body: { code: 482913 }, delayMs: codeDelayMs });
    const { store } = openCreateAccount();
    fillIn();
    fireEvent.press(nextButton());
    await eventually(() => expect(kit.server.to('/v1/requestCode')).toHaveLength(1));
    if (codeDelayMs === 0) {
      await eventually(() => expect(store.getState().verify.verifyCode).toBe(482913));
    }
    fireEvent(screen.getByLabelText('EMAIL ADDRESS'), 'blur');
    await eventually(() => expect(store.getState().verify).toEqual(verify));
    await eventually(() => expect(store.getState().nav.routes.at(-1)?.routeName).toBe('Verification'));
    await waitReal(100);
    expect(store.getState().verify).toEqual(verify);
  });

  it('closing the banner marks every field but the confirmation valid', () => {
    const store = kit.harness.createTestStore();
    store.dispatch({ type: 'ADD_ALERT', text: "Couldn't get Verify Code." });
    kit.harness.renderRootScreen('CreateAccount', undefined, { store });
    expect(formBackground()).toBe(Colors.darkOrange);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(store.getState().alerts).toEqual({ formValid: true });
    expect(nextButton()).toBeDisabled();
    type('CONFIRM PASSWORD', 'abcdef');
    expect(nextButton()).toBeEnabled();
  });

  it('the back arrow returns to LogActivity', () => {
    const { store } = openCreateAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LogActivity']);
  });
});
