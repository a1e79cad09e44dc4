// @ts-check
// The web app by keyboard alone: past the terms, sign in with Tab and Enter, open a song, play it,
// seek with the arrow keys and pause, with axe content on every screen on the way.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { instrumentAudio, lastAudio, waitForAudio } from './audio.mjs';
import { axeAudit } from './axe.mjs';
import { createUser, TIMEOUT, waitForTabArea } from './journeys.mjs';
import { baseUrl, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const PASSWORD = 'Kalindula-2026!';

const browser = sharedBrowser();

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
const focusedName = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
  });

/**
 * Presses Tab until the control named `name` has the focus, as a keyboard user would.
 * @param {Page} page
 * @param {string | RegExp} name
 */
async function tabTo(page, name, most = 80) {
  const wanted = (/** @type {string} */ text) => (typeof name === 'string' ? text === name : name.test(text));
  /** @type {string[]} */
  const seen = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (wanted(now)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached ${name}; it went through ${JSON.stringify(seen)}`);
}

// After the slide-ins and fades: a half-faded text reads as low contrast.
/** @param {Page} page @param {string} name */
async function noSeriousAxe(page, name, settleMs = 700) {
  await page.waitForTimeout(settleMs);
  const { serious } = await axeAudit(page);
  assert.deepEqual(serious, [], `${name}: axe`);
}

test('keyboard only: sign in with Tab and Enter, open a song, seek with the arrows, pause', async () => {
  const context = await browser().newContext({ viewport: { width: 1366, height: 768 } });
  const page = await context.newPage();
  await page.addInitScript(instrumentAudio);
  const email = `keys-${Date.now()}@kelvora.test`;
  await createUser(baseUrl(), email, PASSWORD);

  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: TIMEOUT });
  await noSeriousAxe(page, 'terms');
  await tabTo(page, 'Next');
  await page.keyboard.press('Enter');

  await page.getByRole('button', { name: 'Create Account' }).waitFor({ timeout: TIMEOUT });
  await noSeriousAxe(page, 'welcome', 2000);
  await tabTo(page, 'Sign In');
  await page.keyboard.press('Enter');

  await page.getByLabel('EMAIL ADDRESS', { exact: true }).filter({ visible: true }).waitFor({ timeout: TIMEOUT });
  await tabTo(page, 'EMAIL ADDRESS');
  await page.keyboard.type(email);
  await tabTo(page, 'PASSWORD');
  await page.keyboard.type(PASSWORD);
  await noSeriousAxe(page, 'sign-in');
  // Enter in the last field submits, as the enabled next arrow would
  await page.keyboard.press('Enter');
  await waitForTabArea(page);

  const song = /^[^,]+, .+$/;
  await page.getByTestId('song-tile').first().waitFor({ timeout: TIMEOUT });
  await noSeriousAxe(page, 'home');
  await tabTo(page, song);
  const opened = await focusedName(page);
  await page.keyboard.press('Enter');

  await page.getByText('Player', { exact: true }).filter({ visible: true }).waitFor({ timeout: TIMEOUT });
  const [title] = opened.split(', ');
  await page.getByText(title, { exact: true }).filter({ visible: true }).last().waitFor();
  await noSeriousAxe(page, 'player');
  await waitForAudio(page, (a) => Number.isFinite(a.duration) && a.duration >= 15, 'loaded');

  await tabTo(page, 'Play');
  await page.keyboard.press('Enter');
  await waitForAudio(page, (a) => a.currentTime > 0.3 && !a.paused, 'started');

  // two steps of 5 s on from where it plays now, then one back
  await tabTo(page, 'Position');
  const from = Math.floor((await lastAudio(page))?.currentTime ?? NaN);
  for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight');
  const sought = await waitForAudio(page, (a) => a.currentTime >= from + 9.5, 'moved 10 s on');
  assert.ok(!sought.paused, 'a key step leaves it playing');
  const slider = page.getByRole('slider', { name: 'Position' }).filter({ visible: true });
  const spoken = (await slider.getAttribute('aria-valuetext')) ?? '';
  assert.match(spoken, /^0:1\d of 0:\d\d$/);
  await page.keyboard.press('ArrowLeft');
  await waitForAudio(page, (a) => a.currentTime < from + 9, 'moved 5 s back');

  await tabTo(page, 'Pause');
  await page.keyboard.press('Enter');
  const paused = await waitForAudio(page, (a) => a.paused, 'paused');
  await shot(page, 'keyboard-player-paused');
  assert.ok(paused.currentTime >= from + 4, `paused at ${paused.currentTime}`);
  await context.close();
});
