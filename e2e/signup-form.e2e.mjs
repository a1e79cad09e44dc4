// @ts-check
// The sign-up form in Chromium: what is typed right after a pick lands in the field that was tapped.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TIMEOUT, field, openWelcome, shownText } from './journeys.mjs';
import { baseUrl, newPage, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const browser = sharedBrowser();

test('a tap on the password field right after a pick takes what is typed', async () => {
  const page = await newPage(browser());
  await openWelcome(page, baseUrl());
  await page.getByRole('button', { name: 'Create Account' }).click();
  await shownText(page, 'Create Account').waitFor({ timeout: TIMEOUT });
  // Let the fields finish sliding in, so the field's place is where it stays.
  await page.waitForTimeout(1500);
  const box = await field(page, 'PASSWORD').boundingBox();
  assert.ok(box);

  await page.getByRole('button', { name: 'GENDER', exact: true }).click();
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  // As a person does it: a thumb comes down on the next field some 150 ms after it left the option,
  // and types on without waiting for anything.
  await page.waitForTimeout(150);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // One key every 80 ms, as a thumb types: the picker's fade-out outlasts the first keys.
  await page.keyboard.type('lusaka1', { delay: 80 });
  await shot(page, 'signup-form-typed-after-pick');

  assert.equal(await field(page, 'PASSWORD').inputValue(), 'lusaka1');
  // the field shows the pick, and its button says it to screen readers
  const shown = await page
    .getByRole('button', { name: 'GENDER', exact: true })
    .evaluate((button) => document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent);
  assert.equal(shown, 'Female');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
