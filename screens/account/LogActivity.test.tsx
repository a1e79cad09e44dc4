import { act, fireEvent, screen } from '@testing-library/react-native';

import { authUser, unauthUser } from '@/app/store/actions';
import { renderRootScreen } from '@/test/renderWithStore';

const WELCOME_TEXTS = [
  'Create Account',
  'Sign In',
  'By tapping create account, I agree to Kelvora Terms and conditions.',
];
const top = (store: { getState: () => { nav: { routes: { routeName: string }[] } } }) =>
  store.getState().nav.routes.map((r) => r.routeName);

describe('LogActivity', () => {
  it('welcomes a signed-out listener and leads to the two forms', () => {
    const { store } = renderRootScreen('LogActivity');
    expect(screen.getByLabelText('Kelvora')).toBeTruthy();
    expect(screen.getByText(WELCOME_TEXTS[2])).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(top(store).at(-1)).toBe('CreateAccount');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(top(store).at(-1)).toBe('SignIn');
  });

  it('shows the tab area and no part of the welcome page while user_id is present, and back after sign-out', async () => {
    const { store } = renderRootScreen('LogActivity');
    act(() => {
      store.dispatch(authUser('user-1', 'tok'));
    });
    expect(await screen.findByLabelText('Home')).toBeTruthy();
    expect(screen.getByLabelText('Profile')).toBeTruthy();
    for (const text of WELCOME_TEXTS) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByLabelText('Kelvora')).toBeNull();

    act(() => {
      store.dispatch(unauthUser);
    });
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeTruthy();
    expect(screen.queryByLabelText('Home')).toBeNull();
  });
});
