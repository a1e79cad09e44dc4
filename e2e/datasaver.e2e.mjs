// @ts-check
// The data saver in Chromium against the companion server: the Profile switch changes the address the
// player's audio element streams and the size of the pictures the tiles ask for.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { instrumentAudio } from './audio.mjs';
import { createUser, signIn } from './journeys.mjs';
import { baseUrl, newPage, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {import('playwright-core').Request} Request */
/** @typedef {import('./lib.mjs').Page} Page */
/** @typedef {import('@kelvora/wire').SongEntry} SongEntry */
/** @typedef {Window & typeof globalThis & { __audio: HTMLAudioElement[] }} Instrumented */

const PASSWORD = 'Kalindula-2026!';
const TIMEOUT = 15000;

/** @param {Locator} locator */
const shown = (locator) => locator.filter({ visible: true });

const browser = sharedBrowser();
/** @type {Page} */
let page;
/** @type {SongEntry[]} */
let chart = [];
/** @type {Request[]} */
const listRequests = [];

/** @param {string} name */
const tab = (name) => page.getByRole('tab', { name: new RegExp(name) }).first();

before(async () => {
  page = await newPage(await browser.ready());
  await page.addInitScript(instrumentAudio);
  page.on('request', (request) => {
    if (/\/v1\/getAll/.test(request.url())) listRequests.push(request);
  });
  const email = `saver-${Date.now()}@kelvora.test`;
  const { token } = await createUser(baseUrl(), email, PASSWORD);
  const response = await fetch(`${baseUrl()}/v1/getAllCharts`, { headers: { authorization: token } });
  ({ chart } = /** @type {{ chart: SongEntry[] }} */ (await response.json()));
  await signIn(page, baseUrl(), email, PASSWORD);
});

const audioCount = () => page.evaluate(() => /** @type {Instrumented} */ (window).__audio.length);

/** Opens the song from the home's chart row: what the player streams (it plays) and the cover it draws. */
async function streamedAfterOpening(/** @type {SongEntry} */ song) {
  const before = await audioCount();
  await shown(page.getByTestId('home-chart'))
    .getByRole('button', { name: `${song.name}, ${song.artistName}`, exact: true })
    .first()
    .click();
  await shown(page.getByText('Player', { exact: true })).waitFor();
  await page.waitForFunction(
    (n) => {
      const elements = /** @type {Instrumented} */ (window).__audio;
      return elements.length > n && elements.at(-1)?.getAttribute('src');
    },
    before,
    { timeout: TIMEOUT },
  );
  const src = await page.evaluate(() => /** @type {Instrumented} */ (window).__audio.at(-1)?.getAttribute('src'));
  await shown(page.getByRole('button', { name: 'Play' })).click();
  await page.waitForFunction(
    () => {
      const element = /** @type {Instrumented} */ (window).__audio.at(-1);
      return element !== undefined && element.currentTime > 0.3;
    },
    null,
    { timeout: TIMEOUT },
  );
  const cover = await shown(page.getByTestId('cover-art')).locator('img').first().getAttribute('src');
  await shown(page.getByRole('button', { name: 'Back' })).click();
  await shown(page.getByText('Player', { exact: true })).waitFor({ state: 'detached' });
  return { src: new URL(src ?? '', baseUrl()).href, cover };
}

const firstTileCover = () =>
  shown(page.getByTestId('home-chart')).getByTestId('song-cover').first().locator('img').first().getAttribute('src');

test('the switch on the Profile page moves the player to the small rendition and the tiles to 1x pictures', async () => {
  const song = chart[0];
  assert.ok(song?.audio && song.albumPictures, 'the demo songs carry renditions and sized pictures');
  const { audio, albumPictures } = song;
  await shown(page.getByTestId('home-chart')).getByTestId('song-tile').first().waitFor({ timeout: TIMEOUT });
  // the home asks ten of each list, as many as it draws
  assert.ok(listRequests.length >= 3);
  for (const request of listRequests) assert.match(request.url(), /\?limit=10$/);

  const scale = await page.evaluate(() => window.devicePixelRatio);
  const density = scale >= 1.5 ? 'x2' : 'x1';
  assert.equal(await firstTileCover(), albumPictures.tile[density].webp);
  const standard = await streamedAfterOpening(song);
  assert.equal(standard.src, audio.standard.src);
  assert.equal(standard.cover, albumPictures.player[density].webp);

  await tab('Profile').click();
  const control = shown(page.getByRole('switch', { name: 'Data saver: smaller audio and pictures' }));
  await control.waitFor();
  assert.equal(await control.getAttribute('aria-checked'), 'false');
  await control.click();
  assert.equal(await control.getAttribute('aria-checked'), 'true');
  await shot(page, 'datasaver-profile-on');

  await tab('Home').click();
  await page.waitForFunction(
    (want) => {
      const images = [...document.querySelectorAll('[data-testid="home-chart"] img')];
      const img = images.find((i) => /** @type {HTMLElement} */ (i).offsetParent !== null);
      return img?.getAttribute('src') === want;
    },
    albumPictures.tile.x1.webp,
    { timeout: TIMEOUT },
  );
  const saver = await streamedAfterOpening(song);
  assert.equal(saver.src, audio.saver.src);
  assert.match(saver.src, /\.ogg$/);
  assert.equal(saver.cover, albumPictures.player.x1.webp);
  await shot(page, 'datasaver-home-on');
  assert.deepEqual(page.errors, []);
});
