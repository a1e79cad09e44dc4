// @ts-check
// Profile journeys in Chromium against the companion server: membership, the information pages, a
// password change, signing out and back in with the new password.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createUser, pressNext, signIn, TIMEOUT, waitForSavedState, waitForTabArea } from './journeys.mjs';
import { baseUrl, newPage, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const FIRST_PASSWORD = 'Chimbuya-2026';
const NEW_PASSWORD = 'Kalindula-2027';

const browser = sharedBrowser();

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page @param {string} name */
const tab = (page, name) => page.getByRole('tab', { name: new RegExp(name) }).first();
/** @param {Page} page @param {string} name */
const button = (page, name) => page.getByRole('button', { name, exact: true });
/** @param {Page} page @param {string} label */
const field = (page, label) => page.getByLabel(label, { exact: true });
/** @param {Page} page @param {string} text */
const visibleText = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** @param {string} email @param {string} password */
async function userInfoOf(email, password) {
  const signin = await fetch(`${baseUrl()}/v1/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(signin.status, 200);
  const { user_id, token } = await signin.json();
  const info = await fetch(`${baseUrl()}/v1/users/${user_id}/getUserInfo`, { headers: { authorization: token } });
  assert.equal(info.status, 200);
  return info.json();
}

/** @param {Page} page @param {string} current @param {string} next @param {string} confirm */
async function fillPasswords(page, current, next, confirm) {
  await field(page, 'CURRENT PASSWORD').fill(current);
  await field(page, 'NEW PASSWORD').fill(next);
  await field(page, 'CONFIRM PASSWORD').fill(confirm);
}

/** @param {Page} page @param {string} title @param {string} choice */
async function answerDialog(page, title, choice) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await dialog.waitFor({ timeout: TIMEOUT });
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
}

test('membership, a password change, sign-out and sign-in with the new password', async () => {
  const email = `profile.${Date.now()}@kelvora.test`;
  await createUser(baseUrl(), email, FIRST_PASSWORD);
  const info = await userInfoOf(email, FIRST_PASSWORD);
  assert.equal(info.status, 'Trial');

  const page = await newPage(browser());
  await signIn(page, baseUrl(), email, FIRST_PASSWORD);

  // The profile shows what the server holds, as it sent it.
  await tab(page, 'Profile').click();
  await visibleText(page, email).waitFor({ timeout: TIMEOUT });
  await visibleText(page, 'Membership: Trial').waitFor();
  await visibleText(page, `Expiry: ${info.expiry}`).waitFor();
  await shot(page, 'profile-container');

  await button(page, 'About').click();
  await visibleText(page, 'About Kelvora').waitFor({ timeout: TIMEOUT });
  await visibleText(page, 'Version 1.0').waitFor();
  await shot(page, 'profile-about');
  await button(page, 'Back').filter({ visible: true }).click();
  await visibleText(page, 'Membership: Trial').waitFor({ timeout: TIMEOUT });

  await tab(page, 'Subscribe').click();
  await visibleText(page, 'Your trial subscription will be active on 1st January, 2019.').waitFor({ timeout: TIMEOUT });
  await shot(page, 'profile-subscribe');
  await tab(page, 'Store').click();
  await visibleText(page, 'Updating bulk content is underway. We will update it when complete.').waitFor({
    timeout: TIMEOUT,
  });
  await shot(page, 'profile-store');

  // Coming back to the tab shows the same page, without asking the server again.
  /** @type {string[]} */
  const infoRequests = [];
  page.on('request', (request) => {
    if (request.url().includes('/getUserInfo')) infoRequests.push(request.url());
  });
  await tab(page, 'Profile').click();
  await visibleText(page, 'Membership: Trial').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(300);
  assert.deepEqual(infoRequests, []);

  await button(page, 'Change Password').click();
  await field(page, 'CURRENT PASSWORD').waitFor({ timeout: TIMEOUT });
  await shot(page, 'profile-change-password');

  // Entries that differ only in case do not match.
  await fillPasswords(page, FIRST_PASSWORD, NEW_PASSWORD, NEW_PASSWORD.toLowerCase());
  await pressNext(page);
  await page.getByText('Password do not match, try again and enter exact password.').waitFor({ timeout: TIMEOUT });
  await shot(page, 'profile-change-password-mismatch');
  await answerDialog(page, 'Password do not match', 'OK');

  // The server judges the current password; its refusal shows in the banner.
  await fillPasswords(page, 'not-my-password', NEW_PASSWORD, NEW_PASSWORD);
  await pressNext(page);
  await visibleText(page, 'Your current password is incorrect.').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(400);
  await shot(page, 'profile-change-password-refused');

  await fillPasswords(page, FIRST_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
  await pressNext(page);
  await page.getByText('Your new password has been updated.').waitFor({ timeout: TIMEOUT });
  // The loader fades out over the dialog.
  await page.getByLabel('Loading').waitFor({ state: 'detached', timeout: TIMEOUT });
  await shot(page, 'profile-change-password-success');
  await answerDialog(page, 'Successful', 'Ok');

  // A fresh profile page alone on the tab's stack.
  await visibleText(page, 'Membership: Trial').waitFor({ timeout: TIMEOUT });
  await field(page, 'CURRENT PASSWORD').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(await page.getByText('Membership: Trial', { exact: true }).count(), 1);

  // "No" keeps the user signed in.
  await button(page, 'Logout').click();
  await page.getByText('Are you sure you want to logout?').waitFor({ timeout: TIMEOUT });
  await shot(page, 'profile-logout-dialog');
  await answerDialog(page, 'Hang on a sec...', 'No');
  await visibleText(page, 'Membership: Trial').waitFor();

  // "Yes" gives the page back to the sign-in form that hosted the tab area.
  await button(page, 'Logout').click();
  await answerDialog(page, 'Hang on a sec...', 'Yes');
  await field(page, 'EMAIL ADDRESS').waitFor({ timeout: TIMEOUT });
  assert.equal(await tab(page, 'Home').count(), 0);
  // The sign-in form slides its parts in.
  await page.waitForTimeout(1200);
  await shot(page, 'profile-signed-out');

  // Signed out stays signed out across a reload.
  await waitForSavedState(page, /user_id/, false);
  await page.reload();
  await field(page, 'EMAIL ADDRESS').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(500);
  assert.equal(await tab(page, 'Home').count(), 0);
  await shot(page, 'profile-signed-out-reload');

  // The old password no longer works; the new one does.
  await field(page, 'EMAIL ADDRESS').fill(email);
  await field(page, 'PASSWORD').fill(FIRST_PASSWORD);
  await pressNext(page);
  await visibleText(page, 'Invalid email address or password!').waitFor({ timeout: TIMEOUT });
  await field(page, 'PASSWORD').fill(NEW_PASSWORD);
  await pressNext(page);
  await waitForTabArea(page);
  await tab(page, 'Profile').click();
  await visibleText(page, email).waitFor({ timeout: TIMEOUT });
  await shot(page, 'profile-signed-in-again');

  // The refused change and the refused sign-in above are the only failed loads.
  const expected = /^(422 \S+\/updatePassword|401 \S+\/v1\/signin)$|status of (422|401) \(/;
  assert.deepEqual(
    page.errors.filter((line) => !expected.test(line)),
    [],
  );
  await page.context().close();
});
