// @ts-check
// The one browser that the journeys of a file share: launched before the first, closed after the last.
import { after, before } from 'node:test';

import { launchBrowser } from './lib.mjs';

/** @typedef {import('./lib.mjs').Browser} Browser */

/**
 * Registers the launch and the close with the file's tests and hands back the browser's getter, to
 * call inside a test. A file's own before() hooks start alongside the launch, not after it: they wait
 * for `ready()`.
 * @returns {{ (): Browser, ready: () => Promise<Browser> }}
 */
export function sharedBrowser() {
  /** @type {Browser | undefined} */
  let browser;
  /** @type {Promise<Browser> | undefined} */
  let launching;
  const ready = () => (launching ??= launchBrowser().then((launched) => (browser = launched)));
  before(async () => {
    await ready();
  });
  after(async () => {
    await browser?.close();
  });
  const get = () => {
    if (!browser) throw new Error('the browser is launched before the first test: use it inside one');
    return browser;
  };
  return Object.assign(get, { ready });
}
