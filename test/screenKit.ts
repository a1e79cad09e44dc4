// What the screen tests that talk to a local server share: the server started before the app's modules
// load, a faked clock per test, and waiting for real answers while the clock is faked.
import { act, screen } from '@testing-library/react-native';
import { setTimeout as realSetTimeout } from 'node:timers';

import type { TestServer } from './testServer';

const realDelay = (ms: number): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Starts the file's kit once (`start` points the app at its server and only then loads the app's
 * modules, which read the root address when they load), fakes the clock for each test and forgets the
 * server's routes and requests before it. The kit's fields are there from the first test on.
 */
export function setUpKit<K extends { server: TestServer }>(start: () => Promise<K>): K {
  const kit = {} as K;
  beforeAll(async () => {
    Object.assign(kit, await start());
  });
  afterAll(() => kit.server.close());
  beforeEach(() => {
    jest.useFakeTimers();
    kit.server.reset();
  });
  afterEach(() => jest.useRealTimers());
  return kit;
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

/** Whether the Loader is up. */
export const loaderShown = (): boolean => screen.queryByLabelText('Loading') !== null;
