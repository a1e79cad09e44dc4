import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard } from 'react-native';

import { createTestStore } from '@/test/renderWithStore';
import { AppRoot } from '@/app/App';
import { authUser } from '@/app/store/actions';
import { goBack, navigateTo } from './router';

const WELCOME = 'By tapping create account, I agree to Kelvora Terms and conditions.';

describe('root stack view', () => {
  it('starts on the terms page, and its next button leaves the welcome page alone on the stack', () => {
    const store = createTestStore();
    render(<AppRoot store={store} />);
    expect(screen.getByTestId('terms-web-view')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText(WELCOME)).toBeTruthy();
    expect(screen.queryByTestId('terms-web-view', { includeHiddenElements: true })).toBeNull();
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LogActivity']);
  });

  it('keeps the routes beneath the top mounted but out of sight and out of reach', () => {
    const store = createTestStore();
    render(<AppRoot store={store} />);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(dismiss).toHaveBeenCalled();
    expect(screen.queryByText(WELCOME)).toBeNull();
    const beneath = screen.getByText(WELCOME, { includeHiddenElements: true });
    act(() => {
      store.dispatch(navigateTo('ForgotPassword'));
      store.dispatch(goBack());
      store.dispatch(goBack());
    });
    // The very same element: the welcome page was never drawn anew.
    expect(screen.getByText(WELCOME)).toBe(beneath);
  });
});

describe('device back key', () => {
  it('takes the top route away, and leaves the last one to the platform', () => {
    let onBack: () => boolean | null | undefined = () => false;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      onBack = handler;
      return { remove: () => {} };
    });
    const store = createTestStore();
    render(<AppRoot store={store} />);
    act(() => {
      store.dispatch(navigateTo('SignIn'));
    });
    let handled: boolean | null | undefined;
    act(() => {
      handled = onBack();
    });
    expect(handled).toBe(true);
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['TermAndCondition']);
    expect(onBack()).toBe(false);
  });
});

describe('signed in on the sign-in page', () => {
  it('draws one tab area only: the welcome page beneath keeps none while hidden, and gets it when shown', async () => {
    const store = createTestStore();
    render(<AppRoot store={store} />);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    act(() => {
      store.dispatch(authUser('user-1', 'tok'));
    });
    const { nav } = store.getState();
    expect(nav.routes.map((r) => r.routeName)).toEqual(['LogActivity', 'SignIn']);
    expect(screen.queryAllByLabelText('Home', { includeHiddenElements: true }).length).toBeLessThanOrEqual(1);
    act(() => {
      store.dispatch(goBack());
    });
    expect(await screen.findByLabelText('Home')).toBeTruthy();
    expect(screen.getAllByLabelText('Home', { includeHiddenElements: true })).toHaveLength(1);
  });
});
