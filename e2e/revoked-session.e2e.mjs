// @ts-check
// Two browsers signed in as one user: a password change in the first ends the second's session, and
// the second is told so on the page it lands on.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { TIMEOUT, createUser, fillSignIn, pressNext, signIn, waitForTabArea } from './journeys.mjs';
import { baseUrl, launchBrowser, newPage, shot, visible } from './lib.mjs';

const PASSWORD = 'Chimbuya-2026';
const NEW_PASSWORD = 'Kalindula-2027';
const ENDED = 'Your session has ended. Please sign in again.';

/** @type {import('./lib.mjs').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page @param {string} name */
const tab = (page, name) => page.getByRole('tab', { name: new RegExp(name) }).first();

test('a password changed in one browser ends the session of the other, which says so', async () => {
  const email = `two-devices-${Date.now()}@kelvora.test`;
  await createUser(baseUrl(), email, PASSWORD);
  // Two browser contexts: two devices, each with its own storage and token.
  const first = await newPage(browser);
  const second = await newPage(browser);
  await signIn(first, baseUrl(), email, PASSWORD);
  await signIn(second, baseUrl(), email, PASSWORD);

  await tab(first, 'Profile').click();
  await visible(first.getByRole('button', { name: 'Change Password', exact: true })).click();
  await first.getByLabel('CURRENT PASSWORD', { exact: true }).fill(PASSWORD);
  await first.getByLabel('NEW PASSWORD', { exact: true }).fill(NEW_PASSWORD);
  await first.getByLabel('CONFIRM PASSWORD', { exact: true }).fill(NEW_PASSWORD);
  await pressNext(first);
  await first.getByText('Your new password has been updated.').waitFor({ timeout: TIMEOUT });

  // The other device goes on listening: its next request is refused, and the session ends there.
  const refused = second.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/getAllRelease' && r.status() === 401,
    {
      timeout: TIMEOUT,
    },
  );
  await tab(second, 'Library').click();
  await refused;
  await visible(second.getByText(ENDED, { exact: true })).waitFor({ timeout: TIMEOUT });
  // It had signed in from the sign-in page, which shows its form again with the notice on its banner.
  await visible(second.getByLabel('EMAIL ADDRESS', { exact: true })).waitFor();
  assert.equal(await second.getByRole('tab', { name: /Home/ }).count(), 0);
  const stored = await second.evaluate(() => window.localStorage.getItem('kelvora.session'));
  assert.equal(stored, null, 'the revoked pair is forgotten');
  await second.waitForTimeout(700);
  await shot(second, 'revoked-session-welcome');

  // Signing in again with the new password, on the form it landed on, takes the notice away.
  await fillSignIn(second, email, NEW_PASSWORD);
  await pressNext(second);
  await waitForTabArea(second);
  assert.equal(await visible(second.getByText(ENDED, { exact: true })).count(), 0);

  // The browser's own notes of the refused requests are expected; nothing else is.
  const unexpected = second.errors.filter((line) => !/\b401\b/.test(line));
  assert.deepEqual(unexpected, []);
  assert.deepEqual(first.errors, []);
  await first.context().close();
  await second.context().close();
});
