import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigateTo, resetTo } from '@/app/navigation/router';
import type { RootRoute, SignUpParams } from '@/app/navigation/types';
import type * as VerificationModule from './Verification';
import type { AlertButtons } from '@/test/accountKit';
import { eventually, loaderShown, nextButton, spyAlerts, setUpAccountKit, waitReal } from '@/test/accountKit';

const kit = setUpAccountKit();
const alertSpy = spyAlerts();

const SIGN_UP: SignUpParams = {
  prevEmail: 'bwalya@kelvora.zm',
  prevGender: 'Male',
  prevAge: '25 - 35',
  prevPassword: 'chipata9',
};

function openPackage(params: SignUpParams = SIGN_UP) {
  const store = kit.harness.createTestStore();
  store.dispatch(resetTo('LogActivity'));
  store.dispatch(navigateTo('CreateAccount'));
  store.dispatch(navigateTo('Verification', params));
  return kit.harness.renderRootScreen('Package', params, { store });
}

const routeNames = (store: ReturnType<typeof openPackage>['store']) =>
  store.getState().nav.routes.map((r) => r.routeName);

describe('Package', () => {
  it('shows the trial offer with an enabled next button', () => {
    openPackage();
    expect(screen.getByText('Trial')).toBeOnTheScreen();
    expect(
      screen.getByText('You have 1 month trial for free. Enjoy our service to view more content and download.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('trial-timer')).toHaveStyle({ width: 143, height: 148 });
    expect(nextButton()).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    ['accepted', { body: { user_id: 'u-9', token: 't-9' } }],
    ['refused', { status: 409, body: { error: 'This email address is already registered.' } }],
    ['unanswered', { drop: true }],
  ])('sends the four details and, %s, leaves LogActivity alone on the root stack', async (_case, answer) => {
    kit.server.on('/v1/signup', answer);
    const { store } = openPackage();
    fireEvent.press(nextButton());
    expect(loaderShown()).toBe(true);
    await eventually(() => expect(routeNames(store)).toEqual(['LogActivity']));
    expect(kit.server.to('/v1/signup').map((r) => r.body)).toEqual([
      { email: 'bwalya@kelvora.zm', gender: 'Male', age: '25 - 35', password: 'chipata9' },
    ]);
    expect(store.getState().nav.routes[0].params).toBeUndefined();
  });

  it('signs the new user in after an accepted sign-up', async () => {
    kit.server.on('/v1/signup', { body: { user_id: 'u-9', token: 't-9' } });
    const { store } = openPackage();
    fireEvent.press(nextButton());
    await eventually(() => expect(store.getState().auth.user_id).toBe('u-9'));
  });

  it('puts "Could sign up." into the alert slot when the sign-up fails', async () => {
    kit.server.on('/v1/signup', { status: 500 });
    const { store } = openPackage();
    fireEvent.press(nextButton());
    await eventually(() => expect(store.getState().alerts.alert_text).toBe('Could sign up.'));
    expect(store.getState().auth.user_id).toBeUndefined();
  });

  it('restored without the password, never sends a sign-up and starts sign-up again', async () => {
    const { prevPassword: _lost, ...restored } = SIGN_UP;
    const { store } = openPackage(restored);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    fireEvent.press(nextButton());
    await waitReal(50);
    expect(kit.server.received).toEqual([]);

    const [title, , buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect(title).toBe('Message');
    act(() => buttons?.[0].onPress?.());
    expect(routeNames(store)).toEqual(['LogActivity', 'CreateAccount']);
  });

  it('a restored Verification beneath a restored Package does not ask a second time', () => {
    const { prevPassword: _lost, ...restored } = SIGN_UP;
    const store = kit.harness.createTestStore();
    store.dispatch(resetTo('LogActivity'));
    store.dispatch(navigateTo('CreateAccount'));
    store.dispatch(navigateTo('Verification', restored));
    const beneath = store.getState().nav.routes.at(-1);
    store.dispatch(navigateTo('Package', restored));
    kit.harness.renderRootScreen('Package', undefined, { store });
    // The screen beneath, as the root stack keeps it mounted.
    const { Verification } = jest.requireActual<typeof VerificationModule>('./Verification');
    kit.harness.renderWithStore(
      <Verification
        navigation={{ navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() }}
        route={beneath as RootRoute<'Verification'>}
      />,
      { store },
    );
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
