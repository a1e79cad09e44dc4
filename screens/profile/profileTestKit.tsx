// What the profile tests share: the local server, the app modules loaded against it, a Profile tab
// stack like the tab area's, and waiting for real answers while the clock is faked.
import type { NavigationContainerRef } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { createRef } from 'react';
import type { AlertButton } from 'react-native';
import { Alert } from 'react-native';

import type * as Credentials from '../../api/credentials';
import type { ProfileStackParamList } from '../../app/navigation/types';
import type { AppStore } from '../../app/store';
import type * as Harness from '../../test/renderWithStore';
import type * as AboutModule from './About';
import type * as ChangeModule from './ChangePassword';
import type * as ProfileModule from './ProfileContainer';
import type { TestApiServer } from './testApiServer';
import { startApiServer } from './testApiServer';

type Modules = {
  harness: typeof Harness;
  credentials: typeof Credentials;
  profile: typeof ProfileModule;
  change: typeof ChangeModule;
  about: typeof AboutModule;
};

export type Kit = { server: TestApiServer } & Modules;

export const USER_ID = 'u-chanda';
export const TOKEN = 'tok-chanda';
export const USER_INFO_ROUTE = `GET /v1/users/${USER_ID}/getUserInfo`;
export const UPDATE_ROUTE = `POST /v1/users/${USER_ID}/updatePassword`;

// Kept before any test fakes the clock: answers arrive in real time.
const realSetTimeout = globalThis.setTimeout;
const realDelay = (ms: number): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Starts the server, points the app at it and only then loads the app's modules, which read the root
 * address when they load. Call from beforeAll.
 */
export async function startKit(): Promise<Kit> {
  const server = await startApiServer();
  process.env.EXPO_PUBLIC_API_ROOT = server.url;
  // Under jest the platform's fetch is a stub of a native module; Node's own is kept as `originalfetch`.
  const scope = globalThis as unknown as { fetch: unknown; originalfetch?: unknown };
  if (typeof scope.originalfetch !== 'function') throw new Error("Node's fetch is not available");
  scope.fetch = scope.originalfetch;
  // Plain requires: jest's module registry loads them now, after the address is set.
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    server,
    harness: require('../../test/renderWithStore') as Modules['harness'],
    credentials: require('../../api/credentials') as Modules['credentials'],
    profile: require('./ProfileContainer') as Modules['profile'],
    change: require('./ChangePassword') as Modules['change'],
    about: require('./About') as Modules['about'],
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Retries `check` while real time passes (answers, storage), without moving the faked clock. */
export async function eventually(check: () => void, attempts = 300): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= attempts) throw error;
    }
    await act(async () => {
      await realDelay(10);
    });
  }
}

/** Lets real time pass without moving the faked clock. */
export async function waitReal(ms: number): Promise<void> {
  await act(async () => {
    await realDelay(ms);
  });
}

/** Moves the faked clock on, running the timers that fall due. */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Whether the Loader is up. */
export const loaderShown = (): boolean => screen.queryByLabelText('Loading') !== null;

/** Records the platform dialogs instead of drawing them. */
export function spyDialogs() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const last = () => {
    const call = spy.mock.calls.at(-1);
    if (!call) throw new Error('no dialog was shown');
    const [title, message, buttons = [], options] = call;
    return { title, message, buttons: buttons as AlertButton[], options };
  };
  /** Presses one button of the newest dialog, as the user would. */
  const press = (text: string): void => {
    const button = last().buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the dialog has no "${text}" button`);
    act(() => button.onPress?.());
  };
  return { spy, last, press };
}

/** Signs a user in: the credential entry holds the pair and `auth` has the user id. */
export async function signedInStore(kit: Kit, store: AppStore = kit.harness.createTestStore()): Promise<AppStore> {
  await kit.credentials.saveCredentials(USER_ID, TOKEN);
  store.dispatch({ type: 'AUTH_USER', user_id: USER_ID, token: TOKEN });
  return store;
}

/** The credential entry as it stands, read while React may still be drawing. */
export async function storedCredentials(kit: Kit): Promise<unknown> {
  let pair: unknown;
  await act(async () => {
    pair = await kit.credentials.readCredentials().catch(() => null);
  });
  return pair;
}

/** Empties the credential entry, as on a device where it cannot be read. */
export async function forgetCredentials(kit: Kit): Promise<void> {
  await SecureStore.deleteItemAsync(kit.credentials.CREDENTIALS_KEY);
}

/**
 * The Profile tab's stack as the tab area draws it, in a container whose state the test can read.
 */
export function renderProfileStack(kit: Kit, store: AppStore) {
  const Stack = createNativeStackNavigator<ProfileStackParamList>();
  const ref = createRef<NavigationContainerRef<ProfileStackParamList>>();
  const result = kit.harness.renderWithStore(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ presentation: 'card', headerShown: false }}>
        <Stack.Screen
          name="ProfileContainer"
          component={kit.profile.ProfileContainer}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="ChangePassword" component={kit.change.ChangePassword} />
        <Stack.Screen name="About" component={kit.about.About} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  const routes = () => {
    const state = ref.current?.getRootState();
    return (state?.routes ?? []).map((route) => ({ key: route.key, name: route.name }));
  };
  return { ...result, ref, routes };
}
