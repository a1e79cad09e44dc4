// @ts-check
// The web build opens on the terms page; its next button leads to the welcome page, which a reload keeps.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { settledShot, waitForSavedState } from './journeys.mjs';
import { baseUrl, newPage, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const browser = sharedBrowser();

test('terms page, then the welcome page, which a reload brings back', async () => {
  const page = await newPage(browser());
  await page.goto(baseUrl());

  const frame = page.locator('iframe[title="Terms and conditions"]');
  await frame.waitFor({ timeout: 15000 });
  assert.match((await frame.getAttribute('src')) ?? '', /\/assets\/term_conditions\/ts\.html$/);
  const terms = await page.request.get(`${baseUrl()}/assets/term_conditions/ts.html`);
  assert.equal(terms.status(), 200);
  await page.frameLocator('iframe[title="Terms and conditions"]').locator('body').waitFor();
  await shot(page, 'smoke-terms');

  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create Account' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  assert.equal(await page.locator('iframe[title="Terms and conditions"]').count(), 0);
  // The reload below is to find the welcome page in the saved state.
  await waitForSavedState(page, /LogActivity/);
  await settledShot(page, 'smoke-welcome');

  await page.reload();
  await page.getByRole('button', { name: 'Create Account' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Next' }).count(), 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
