// What the profile tests share beyond the common screen kit: the app modules loaded against the local
// server, a signed-in user, the platform dialogs recorded and a Profile tab stack like the tab area's.
import type { NavigationContainerRef } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { createRef } from 'react';
import type { AlertButton } from 'react-native';
import { Alert } from 'react-native';

import type * as Credentials from '@/api/credentials';
import type { ProfileStackParamList } from '@/app/navigation/types';
import type { AppStore } from '@/app/store';
import type * as AboutModule from '@/screens/profile/About';
import type * as ChangeModule from '@/screens/profile/ChangePassword';
import type * as ProfileModule from '@/screens/profile/ProfileContainer';

import type * as Harness from './renderWithStore';
import { setUpKit } from './screenKit';
import type { TestServer } from './testServer';
import { pointAppAt, startTestServer } from './testServer';

type Modules = {
  harness: typeof Harness;
  credentials: typeof Credentials;
  profile: typeof ProfileModule;
  change: typeof ChangeModule;
  about: typeof AboutModule;
};

export type Kit = { server: TestServer } & Modules;

export { advance, eventually, loaderShown, waitReal } from './screenKit';

export const USER_ID = 'u-chanda';
export const TOKEN = 'tok-chanda';
export const USER_INFO_ROUTE = `GET /v1/users/${USER_ID}/getUserInfo`;
export const UPDATE_ROUTE = `POST /v1/users/${USER_ID}/updatePassword`;

/** Starts the server, points the app at it and only then loads the app's modules. */
async function startKit(): Promise<Kit> {
  const server = await startTestServer();
  pointAppAt(server);
  // Plain requires: jest's module registry loads them now, after the address is set.
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    server,
    harness: require('./renderWithStore') as Modules['harness'],
    credentials: require('@/api/credentials') as Modules['credentials'],
    profile: require('@/screens/profile/ProfileContainer') as Modules['profile'],
    change: require('@/screens/profile/ChangePassword') as Modules['change'],
    about: require('@/screens/profile/About') as Modules['about'],
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** The kit of one test file, started in its beforeAll; restores every spy after each test. */
export function setUpProfileKit(): Kit {
  const kit = setUpKit(startKit);
  afterEach(() => jest.restoreAllMocks());
  return kit;
}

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
