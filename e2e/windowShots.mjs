#!/usr/bin/env node
// @ts-check
// Screenshots of sign-in, home and player in a few window sizes, with where Play lands in each.
//   E2E_BASE_URL=http://127.0.0.1:8080 node e2e/windowShots.mjs OUT_DIR [PREFIX]
// The server must be running; the script makes its own accounts through the API.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { createUser, fillSignIn, openSignIn, pressNext, TIMEOUT, waitForTabArea } from './journeys.mjs';
import { baseUrl, launchBrowser, visible } from './lib.mjs';

export const WINDOWS = [
  { name: '1366x768', width: 1366, height: 768, mobile: false },
  { name: '740x360', width: 740, height: 360, mobile: true },
  { name: '360x740', width: 360, height: 740, mobile: true },
];

const PASSWORD = 'Kalindula-2026!';

// What a user can see of an element: its box and whether all of it lies inside the window.
/** @param {import('playwright-core').Page} page @param {import('playwright-core').Locator} locator */
async function placement(page, locator) {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return null;
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), inside };
}

/** @param {import('playwright-core').Page} page */
async function settle(page) {
  await page.waitForTimeout(900);
}

/** @param {string} outDir @param {string} prefix */
async function run(outDir, prefix) {
  await mkdir(outDir, { recursive: true });
  const browser = await launchBrowser();
  /** @type {Record<string, unknown>} */
  const report = {};
  try {
    for (const win of WINDOWS) {
      const context = await browser.newContext({
        viewport: { width: win.width, height: win.height },
        isMobile: win.mobile,
        hasTouch: win.mobile,
      });
      const page = await context.newPage();
      const email = `shots-${win.name}-${Date.now()}@kelvora.test`;
      await createUser(baseUrl(), email, PASSWORD);
      const file = (/** @type {string} */ what) => path.join(outDir, `${prefix}-${what}-${win.name}.png`);

      await openSignIn(page, baseUrl());
      await fillSignIn(page, email, PASSWORD);
      await settle(page);
      await page.screenshot({ path: file('signin') });
      const next = await placement(page, visible(page.getByRole('button', { name: 'Next' })));

      await pressNext(page);
      await waitForTabArea(page);
      const tile = visible(page.getByTestId('home-chart')).getByTestId('song-tile').first();
      await tile.waitFor({ timeout: TIMEOUT });
      await settle(page);
      await page.screenshot({ path: file('home') });

      await tile.click();
      const play = visible(page.getByRole('button', { name: 'Play' }));
      await visible(page.getByText('Player', { exact: true })).waitFor({ timeout: TIMEOUT });
      await settle(page);
      await page.screenshot({ path: file('player') });
      report[win.name] = { signInNext: next, play: await placement(page, play) };
      await context.close();
    }
  } finally {
    await browser.close();
  }
  await writeFile(path.join(outDir, `${prefix}-placement.json`), JSON.stringify(report, null, 2));
  console.log(JSON.stringify(report, null, 2));
}

const [outDir, prefix = 'shot'] = process.argv.slice(2);
if (!outDir) {
  console.error('usage: node e2e/windowShots.mjs OUT_DIR [PREFIX]');
  process.exit(2);
}
run(path.resolve(outDir), prefix).catch((error) => {
  console.error(error);
  process.exit(1);
});
