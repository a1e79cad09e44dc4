// @ts-check
// Account journeys in Chromium against the companion server: sign-up, a refused sign-in, a password reset.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  TIMEOUT,
  createUser,
  field,
  fillSignIn,
  openSignIn,
  pressNext,
  settledShot,
  shownText,
  signIn,
  signUp,
  waitForSavedState,
  waitForTabArea,
} from './journeys.mjs';
import { baseUrl, dataDir, newPage, readCode, readLink, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const ORANGE = 'rgb(217, 57, 0)';
const BLACK = 'rgb(9, 9, 9)';

/** @param {string} name */
const unique = (name) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@kelvora.test`;
/** @param {import('./lib.mjs').Page} page */
const formBackground = (page) =>
  page
    .getByTestId('account-form')
    .filter({ visible: true })
    .evaluate((node) => getComputedStyle(node).backgroundColor);
// What the journeys expect from the server: the refused sign-in, and the browser's note of it.
/** @param {import('./lib.mjs').Page} page */
const unexpected = (page) =>
  page.errors.filter((line) => !/^401 .*\/v1\/signin$/.test(line) && !/status of 401 \(Unauthorized\)/.test(line));

const browser = sharedBrowser();

test('a new user signs up through every screen and lands in the tab area', async () => {
  const page = await newPage(browser());
  const email = unique('newcomer');
  await signUp(page, baseUrl(), dataDir(), email, 'mulungushi', { shots: 'account-signup' });
  await settledShot(page, 'account-signup-tab-area');
  assert.equal(await page.getByRole('button', { name: 'Create Account' }).count(), 0);

  // The saved state keeps the user signed in across a reload.
  await waitForSavedState(page, /user_id/);
  await page.reload();
  await waitForTabArea(page);
  assert.deepEqual(unexpected(page), []);
  await page.context().close();
});

test('a wrong password shows the refusal on the orange background for three seconds', async () => {
  const email = unique('refused');
  await createUser(baseUrl(), email, 'kafue-river');
  const page = await newPage(browser());
  await openSignIn(page, baseUrl());
  await settledShot(page, 'account-signin');
  assert.equal(await formBackground(page), BLACK);

  await fillSignIn(page, email, 'wrong-password');
  await pressNext(page);
  await shownText(page, 'Invalid email address or password!').waitFor({ timeout: TIMEOUT });
  assert.equal(await formBackground(page), ORANGE);
  await settledShot(page, 'account-signin-refused');
  // The texts stay and the button stays enabled for another try.
  assert.equal(await field(page, 'EMAIL ADDRESS').inputValue(), email);
  assert.notEqual(await page.getByRole('button', { name: 'Next' }).getAttribute('aria-disabled'), 'true');

  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="account-form"]')].some(
        (node) => node.getClientRects().length > 0 && getComputedStyle(node).backgroundColor === 'rgb(9, 9, 9)',
      ),
    null,
    { timeout: 5000 },
  );
  assert.deepEqual(unexpected(page), []);
  await page.context().close();
});

test('a forgotten password is reset through the three screens and the new one signs in', async () => {
  const email = unique('forgetful');
  await createUser(baseUrl(), email, 'old-password');
  const page = await newPage(browser());
  await openSignIn(page, baseUrl());
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await shownText(page, 'Forgot your password?').waitFor({ timeout: TIMEOUT });
  await field(page, 'EMAIL ADDRESS').fill(email);
  await settledShot(page, 'account-forgot-password');
  await pressNext(page);

  await shownText(page, 'Email Verification').waitFor({ timeout: TIMEOUT });
  await shownText(page, `Kelvora verification code has been sent to ${email}.`, { exact: false }).waitFor();
  const code = await readCode(dataDir(), email);
  // A wrong code first: the banner, and no way on.
  await field(page, 'VERIFICATION CODE').fill(code === '000000' ? '111111' : '000000');
  await pressNext(page);
  await shownText(page, 'Wrong verification code.').waitFor({ timeout: TIMEOUT });
  assert.equal(await formBackground(page), ORANGE);
  await settledShot(page, 'account-verify-reset-wrong-code');
  await field(page, 'VERIFICATION CODE').fill(code);
  await settledShot(page, 'account-verify-reset');
  await pressNext(page);

  await shownText(page, 'New Password').waitFor({ timeout: TIMEOUT });
  await field(page, 'PASSWORD').fill('new-secret');
  await field(page, 'CONFIRM PASSWORD').fill('new-secret');
  await settledShot(page, 'account-new-password');
  await pressNext(page);
  // The server keeps the new password until the mailed link's page confirms it, and the app says so.
  const hint = page.getByRole('alertdialog').filter({ hasText: 'Check your e-mail' });
  await hint.getByText('Open the link we e-mailed you to confirm your new password.').waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByText('Your new password has been updated.').count(), 0);
  await settledShot(page, 'account-new-password-saved');
  await hint.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByRole('button', { name: 'Create Account' }).waitFor({ timeout: TIMEOUT });
  // Until then the new password does not sign in, which is what the hint is for.
  const early = await fetch(`${baseUrl()}/v1/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'new-secret' }),
  });
  assert.equal(early.status, 401);

  // Opening the link changes nothing; the owner types the new password again on its page.
  const link = await readLink(dataDir(), email);
  const confirm = await page.context().newPage();
  await confirm.goto(link);
  await confirm.getByRole('heading', { name: 'Confirm your new password' }).waitFor({ timeout: TIMEOUT });
  await shot(confirm, 'account-reset-page');
  await confirm.getByLabel('New password, as typed in the app').fill('new-secret');
  await confirm.getByRole('button', { name: 'Confirm new password' }).click();
  await confirm.getByText('New password confirmed').waitFor({ timeout: TIMEOUT });
  await shot(confirm, 'account-reset-confirmed');
  await confirm.close();

  await signIn(page, baseUrl(), email, 'new-secret');
  assert.deepEqual(unexpected(page), []);
  await page.context().close();

  // And the old one no longer does.
  const old = await fetch(`${baseUrl()}/v1/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'old-password' }),
  });
  assert.equal(old.status, 401);
});
