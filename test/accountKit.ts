// What the account screen tests share beyond the common screen kit: the app's store harness loaded
// against the local server, the platform dialogs recorded, and the form's own controls.
import { screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { setUpKit } from './screenKit';
import type * as RenderWithStore from './renderWithStore';
import type { TestServer } from './testServer';
import { pointAppAt, startTestServer } from './testServer';

export { advance, eventually, loaderShown, waitReal } from './screenKit';

type Harness = typeof RenderWithStore;

export type Kit = { server: TestServer; harness: Harness };

export type AlertButtons = Parameters<typeof Alert.alert>[2];

async function startKit(): Promise<Kit> {
  const server = await startTestServer();
  pointAppAt(server);
  const harness = jest.requireActual<Harness>('./renderWithStore');
  return { server, harness };
}

/** The kit of one test file, started in its beforeAll. */
export const setUpAccountKit = (): Kit => setUpKit(startKit);

/** Records the platform dialogs instead of drawing them; cleared before each test. */
export function spyAlerts(): jest.SpyInstance {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => spy.mockClear());
  afterAll(() => spy.mockRestore());
  return spy;
}

export const formBackground = (): unknown =>
  StyleSheet.flatten(screen.getByTestId('account-form').props.style).backgroundColor;

export const nextButton = () => screen.getByRole('button', { name: 'Next' });
