// @ts-check
// The one browser that the journeys of a file share: launched before the first, closed after the last.
import { after, before } from 'node:test';

import { launchBrowser } from './lib.mjs';

/**
 * Registers the launch and the close with the file's tests and hands back the browser's getter,
 * which may be called from inside a test.
 * @returns {() => import('./lib.mjs').Browser}
 */
export function sharedBrowser() {
  /** @type {import('./lib.mjs').Browser | undefined} */
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the first test: use it inside one');
    return browser;
  };
}
