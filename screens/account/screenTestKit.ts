// What the account screen tests share: the local server, the app modules loaded against it, and waiting
// for real answers while the clock is faked.
import { act, screen } from '@testing-library/react-native';
import { setTimeout as realSetTimeout } from 'node:timers';
import { StyleSheet } from 'react-native';

import { useNodeFetch as sendOverNodeFetch } from '../../api/testing/testServer';
import type * as RenderWithStore from '../../test/renderWithStore';
import type { AccountServer } from './accountTestServer';
import { startAccountServer } from './accountTestServer';

type Harness = typeof RenderWithStore;

export type Kit = { server: AccountServer; harness: Harness };

const realDelay = (ms: number): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Starts the server, points the app at it and only then loads the app's modules, which read the root
 * address when they load. Call from beforeAll.
 */
export async function startKit(): Promise<Kit> {
  const server = await startAccountServer();
  process.env.EXPO_PUBLIC_API_ROOT = server.root;
  sendOverNodeFetch();
  const harness = jest.requireActual<Harness>('../../test/renderWithStore');
  return { server, harness };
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

/** Lets real time pass (a slow answer arrives) without moving the faked clock. */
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

export const formBackground = (): unknown =>
  StyleSheet.flatten(screen.getByTestId('account-form').props.style).backgroundColor;

export const nextButton = () => screen.getByRole('button', { name: 'Next' });

/** Whether the Loader is up. */
export const loaderShown = (): boolean => screen.queryByLabelText('Loading') !== null;
