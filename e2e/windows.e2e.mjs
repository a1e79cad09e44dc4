// @ts-check
// The web app in a laptop window and on a phone held sideways: sign in, open a song, play it and hear
// it advance, with everything on screen, every control big enough to touch, and axe content.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { instrumentAudio, waitForAudio } from './audio.mjs';
import { axeAudit, smallTargets } from './axe.mjs';
import { createUser, fillSignIn, openSignIn, pressNext, settledShot, TIMEOUT, waitForTabArea } from './journeys.mjs';
import { baseUrl, visible } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const PASSWORD = 'Kalindula-2026!';

const browser = sharedBrowser();

/** The shown screen: no serious axe finding (the palette's orange aside), no small control, nothing off to the side. */
/** @param {import('playwright-core').Page} page @param {string} name */
async function checkScreen(page, name) {
  await page.waitForTimeout(700);
  const { serious, palette } = await axeAudit(page);
  assert.deepEqual(serious, [], `${name}: axe`);
  if (palette.length) console.log(`${name}: light orange on white, ${palette.length} texts (known)`);
  assert.deepEqual(await smallTargets(page), [], `${name}: controls under 44 by 44`);
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  assert.ok(scrollWidth <= innerWidth, `${name}: the page is ${scrollWidth} wide in a ${innerWidth} window`);
}

/** True when all of the element lies inside the window. */
/** @param {import('playwright-core').Page} page @param {import('playwright-core').Locator} locator */
async function inWindow(page, locator) {
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

for (const win of [
  { width: 1366, height: 768, mobile: false },
  { width: 740, height: 360, mobile: true },
]) {
  const size = `${win.width}x${win.height}`;
  test(`at ${size}: sign in, open a song, press Play and hear it advance`, async () => {
    const context = await browser().newContext({
      viewport: { width: win.width, height: win.height },
      isMobile: win.mobile,
      hasTouch: win.mobile,
    });
    const page = await context.newPage();
    await page.addInitScript(instrumentAudio);
    const email = `window-${size}-${Date.now()}@kelvora.test`;
    await createUser(baseUrl(), email, PASSWORD);

    await openSignIn(page, baseUrl());
    await fillSignIn(page, email, PASSWORD);
    await checkScreen(page, `${size} sign-in`);
    assert.ok(await inWindow(page, visible(page.getByRole('button', { name: 'Next' }))), 'Next is on screen');
    await pressNext(page);
    await waitForTabArea(page);

    const tile = visible(page.getByTestId('home-chart')).getByTestId('song-tile').first();
    await tile.waitFor({ timeout: TIMEOUT });
    await checkScreen(page, `${size} home`);
    await settledShot(page, `windows-${size}-home`);
    await tile.click();

    await visible(page.getByText('Player', { exact: true })).waitFor({ timeout: TIMEOUT });
    const play = visible(page.getByRole('button', { name: 'Play' }));
    await play.waitFor();
    await checkScreen(page, `${size} player`);
    for (const name of ['Back', 'Play', 'Previous', 'Next', 'Shuffle', 'Repeat']) {
      assert.ok(await inWindow(page, visible(page.getByRole('button', { name }))), `${name} is on screen`);
    }
    assert.ok(await inWindow(page, visible(page.getByTestId('cover-art'))), 'the cover is on screen');
    await settledShot(page, `windows-${size}-player`);

    await play.click();
    const playing = await waitForAudio(page, (a) => a.currentTime > 0.5 && !a.paused, 'advanced');
    assert.ok(playing.currentTime > 0.5);
    await visible(page.getByRole('button', { name: 'Pause' })).waitFor();
    await context.close();
  });
}
