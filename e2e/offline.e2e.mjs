// @ts-check
// Saving a song for offline in the browser: saved from its player, found in the Library's Downloaded
// section after a reload with no network, played from the page's own cache, and removed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { instrumentAudio, waitForAudio } from './audio.mjs';
import { TIMEOUT, createUser, fillSignIn, pressNext, signIn, waitForTabArea } from './journeys.mjs';
import { baseUrl, newPage, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const PASSWORD = 'Kalindula-2026!';
const SAVED_CACHE = 'kelvora-saved-v1';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('@kelvora/wire').SongEntry} SongEntry */

const browser = sharedBrowser();

/** @param {Page} page */
const savedEntries = (page) =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, SAVED_CACHE);

/** @param {import('playwright-core').Locator} locator */
const shown = (locator) => locator.filter({ visible: true });

/** @param {string} token @returns {Promise<SongEntry[]>} */
async function releases(token) {
  const response = await fetch(`${baseUrl()}/v1/getAllRelease`, { headers: { authorization: token } });
  assert.equal(response.status, 200);
  return (await response.json()).release;
}

test('a song saved from its player plays with no network from the Library, and is removed', async () => {
  const email = `saver-${Date.now()}@kelvora.test`;
  const { token } = await createUser(baseUrl(), email, PASSWORD);
  const [saved, unsaved] = await releases(token);
  const page = await newPage(browser());
  await page.addInitScript(instrumentAudio);
  await signIn(page, baseUrl(), email, PASSWORD);
  // the worker in charge, so a reload with no network still finds the app
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: TIMEOUT });

  const libraryTab = () => shown(page.getByRole('tab', { name: /Library/ })).first();
  const library = () => shown(page.getByTestId('song-row'));
  await libraryTab().click();
  await library().first().waitFor({ timeout: TIMEOUT });
  await shown(page.getByRole('button', { name: `${saved.name}, ${saved.artistName}`, exact: true }))
    .first()
    .click();
  await shown(page.getByText('Player', { exact: true })).waitFor({ timeout: TIMEOUT });

  // 1. Save it from the player.
  await shown(page.getByRole('button', { name: 'Save for offline' })).click();
  await shown(page.getByText('Saved for offline', { exact: true })).waitFor({ timeout: TIMEOUT });
  // what the player streams is what is saved: the standard rendition, the data saver being off
  const audioPath = new URL(saved.audio?.standard.src ?? saved.audioSrc, baseUrl()).pathname;
  const coverPath = new URL(saved.albumPictures?.player.x2.webp ?? saved.albumUrl, baseUrl()).pathname;
  const entries = await savedEntries(page);
  assert.ok(entries.includes(audioPath), `the song is in the saved cache: ${entries}`);
  assert.ok(entries.includes(coverPath), `its cover too: ${entries}`);
  await page.waitForTimeout(300);
  await shot(page, 'offline-player-saved');
  await shown(page.getByRole('button', { name: 'Back' })).click();

  // 2. No network, and a reload.
  /** @type {string[]} */
  const toServer = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/') && !request.serviceWorker()) toServer.push(url.pathname);
  });
  await page.context().setOffline(true);
  await page.reload();

  // 3. The app starts, the Library shows the song under Downloaded, and a tap plays it from the device.
  await waitForTabArea(page);
  await libraryTab().click();
  await shown(page.getByText('Downloaded', { exact: true })).waitFor({ timeout: TIMEOUT });
  await shown(page.getByText(/^1 song · .+ on this device$/)).waitFor({ timeout: TIMEOUT });
  const row = shown(page.getByTestId('downloaded-row'));
  assert.equal(await row.count(), 1);
  await row.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await shot(page, 'offline-library-downloaded');

  await row.getByRole('button', { name: `${saved.name}, ${saved.artistName}`, exact: true }).click();
  await shown(page.getByText('Player', { exact: true })).waitFor({ timeout: TIMEOUT });
  const loaded = await waitForAudio(page, (a) => a.src.startsWith('blob:'), 'loaded from the device');
  const cost = await page.evaluate(
    async (url) => {
      const kept = await (await caches.open('kelvora-saved-v1')).match(url);
      const element = /** @type {import('./audio.mjs').Instrumented} */ (window).__audio.at(-1);
      if (!kept || !element) throw new Error('the saved song or its audio element is missing');
      while (!Number.isFinite(element.duration)) await new Promise((resolve) => setTimeout(resolve, 50));
      return { bytes: (await kept.blob()).size, seconds: element.duration };
    },
    new URL(saved.audio?.standard.src ?? saved.audioSrc, baseUrl()).href,
  );
  console.log(
    `saved ${audioPath}: ${cost.bytes} bytes for ${cost.seconds.toFixed(1)} s, ` +
      `${(((cost.bytes / cost.seconds) * 60) / 1e6).toFixed(2)} MB per minute`,
  );
  assert.equal(loaded.paused, true, 'a fresh player is paused');
  await shown(page.getByRole('button', { name: 'Play' })).click();
  await waitForAudio(page, (a) => a.currentTime > 1 && !a.paused, 'advanced');
  await shown(page.getByText('Saved for offline', { exact: true })).waitFor();
  const cover = await shown(page.getByTestId('cover-art')).evaluate((node) =>
    [node, ...node.querySelectorAll('*')]
      .map((n) => getComputedStyle(n).backgroundImage + (n.getAttribute('src') ?? ''))
      .join(' '),
  );
  assert.match(cover, /blob:/, 'the cover comes from the device too');
  await shot(page, 'offline-player-playing');
  assert.deepEqual(
    toServer.filter((p) => p === audioPath),
    [],
    'the saved song was not asked of the network',
  );
  await shown(page.getByRole('button', { name: 'Back' })).click();

  // An unsaved song says so instead of sitting silent.
  await shown(page.getByRole('button', { name: `${unsaved.name}, ${unsaved.artistName}`, exact: true }))
    .first()
    .click();
  await shown(page.getByText("You're offline", { exact: true })).waitFor({ timeout: TIMEOUT });
  assert.equal(await shown(page.getByRole('button', { name: 'Save for offline' })).count(), 0);
  await page.waitForTimeout(300);
  await shot(page, 'offline-player-unsaved');
  await shown(page.getByRole('button', { name: 'Back' })).click();

  // 4. Remove it.
  await shown(page.getByRole('button', { name: `Remove ${saved.name}` })).click();
  await shown(page.getByText('Downloaded', { exact: true })).waitFor({ state: 'detached', timeout: TIMEOUT });
  const until = Date.now() + TIMEOUT;
  let left = await savedEntries(page);
  while ((left.includes(audioPath) || left.includes(coverPath)) && Date.now() < until) {
    await page.waitForTimeout(100);
    left = await savedEntries(page);
  }
  assert.ok(!left.includes(audioPath) && !left.includes(coverPath), `the files are gone: ${left}`);

  // Back online, what was shown from the saved state is fetched again.
  const refreshed = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/getAllRelease', { timeout: TIMEOUT });
  await page.context().setOffline(false);
  await refreshed;
  await page.close();
  await page.context().close();
});

/** @param {import('playwright-core').Page} page @param {string} title @param {string} choice */
async function answerDialog(page, title, choice) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await dialog.waitFor({ timeout: TIMEOUT });
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** @param {Page} page @param {'Keep' | 'Remove' | null} keepOrRemove */
async function signOut(page, keepOrRemove) {
  await shown(page.getByRole('tab', { name: /Profile/ }))
    .first()
    .click();
  await shown(page.getByRole('button', { name: 'Logout', exact: true })).click();
  await answerDialog(page, 'Hang on a sec...', 'Yes');
  if (keepOrRemove) await answerDialog(page, 'Keep your saved songs?', keepOrRemove);
  await shown(page.getByLabel('EMAIL ADDRESS', { exact: true })).waitFor({ timeout: TIMEOUT });
}

// Signed out from the sign-in form, the next listener signs in on the same form.
/** @param {Page} page @param {string} email */
async function signInAgain(page, email) {
  await fillSignIn(page, email, PASSWORD);
  await pressNext(page);
  await waitForTabArea(page);
}

test("on a shared device saved songs are their listener's: kept at sign-out, hidden from the next, removed on request", async () => {
  const stamp = Date.now();
  const first = `first-${stamp}@kelvora.test`;
  const second = `second-${stamp}@kelvora.test`;
  const { token } = await createUser(baseUrl(), first, PASSWORD);
  await createUser(baseUrl(), second, PASSWORD);
  const [song] = await releases(token);
  const label = `${song.name}, ${song.artistName}`;
  const page = await newPage(browser());
  const downloaded = () => shown(page.getByTestId('downloaded-row'));
  const openLibrary = async () => {
    await shown(page.getByRole('tab', { name: /Library/ }))
      .first()
      .click();
    await shown(page.getByTestId('song-row')).first().waitFor({ timeout: TIMEOUT });
  };

  await signIn(page, baseUrl(), first, PASSWORD);
  await openLibrary();
  await shown(page.getByRole('button', { name: label, exact: true }))
    .first()
    .click();
  await shown(page.getByRole('button', { name: 'Save for offline' })).click();
  await shown(page.getByText('Saved for offline', { exact: true })).waitFor({ timeout: TIMEOUT });
  await shown(page.getByRole('button', { name: 'Back' })).click();
  const kept = (await savedEntries(page)).filter((p) => p.startsWith('/media/'));
  assert.equal(kept.length, 2, `audio and cover: ${kept}`);

  await signOut(page, 'Keep');
  await signInAgain(page, second);
  await openLibrary();
  assert.equal(await downloaded().count(), 0, 'the next listener sees none of them');
  await signOut(page, null);

  await signInAgain(page, first);
  await openLibrary();
  await downloaded().first().waitFor({ timeout: TIMEOUT });
  assert.deepEqual((await savedEntries(page)).filter((p) => p.startsWith('/media/')).sort(), kept.sort());

  await signOut(page, 'Remove');
  const until = Date.now() + TIMEOUT;
  while ((await savedEntries(page)).some((p) => p.startsWith('/media/')) && Date.now() < until) {
    await page.waitForTimeout(100);
  }
  assert.deepEqual(
    (await savedEntries(page)).filter((p) => p.startsWith('/media/')),
    [],
    'removed at sign-out, the files leave the cache',
  );
  await page.context().close();
});
