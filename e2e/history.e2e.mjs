// @ts-check
// The browser's back and forward buttons and the address bar: the root stack and the tab stacks move
// with the history, screens have addresses, and a shared song address opens its player.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import {
  TIMEOUT,
  createUser,
  fillSignIn,
  openWelcome,
  pressNext,
  shownText,
  signIn,
  waitForTabArea,
} from './journeys.mjs';
import { baseUrl, newPage, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const PASSWORD = 'Kalindula-2026!';

/** @typedef {import('playwright-core').Page} Page */

const browser = sharedBrowser();
/**
 * @type {{
 *   chart: import('@kelvora/wire').SongEntry[],
 *   artist: import('@kelvora/wire').ArtistEntry[],
 *   release: import('@kelvora/wire').SongEntry[],
 * }}
 */
let catalog;
before(async () => {
  const { token } = await createUser(baseUrl(), `history-catalog-${Date.now()}@kelvora.test`, PASSWORD);
  const get = async (/** @type {string} */ path) =>
    (await fetch(`${baseUrl()}/v1${path}`, { headers: { authorization: token } })).json();
  const [{ chart }, { artist }, { release }] = await Promise.all([
    get('/getAllCharts'),
    get('/getAllArtists'),
    get('/getAllRelease'),
  ]);
  catalog = { chart, artist, release };
});

/** @param {Page} page */
const pathname = (page) => new URL(page.url()).pathname;
/** @param {Page} page */
const historyLength = (page) => page.evaluate(() => window.history.length);

/** @param {Page} page @param {string} expected */
async function waitForPath(page, expected) {
  try {
    await page.waitForURL((url) => url.pathname === expected, { timeout: TIMEOUT, waitUntil: 'commit' });
  } catch {
    throw new Error(`the address stayed ${page.url()}, not ${expected}`);
  }
}

/** @param {Page} page */
const welcomeShown = (page) => page.getByRole('button', { name: 'Create Account' }).waitFor({ timeout: TIMEOUT });
/** @param {Page} page */
const signInShown = (page) =>
  page.getByLabel('EMAIL ADDRESS', { exact: true }).filter({ visible: true }).waitFor({ timeout: TIMEOUT });

test('back and forward move through the terms, welcome and sign-in pages, and leave the history as long as it was', async () => {
  const page = await newPage(browser());
  await openWelcome(page, baseUrl());
  await waitForPath(page, '/welcome');
  const atWelcome = await historyLength(page);

  await page.getByRole('button', { name: 'Sign In' }).click();
  await signInShown(page);
  await waitForPath(page, '/signin');
  assert.equal(await historyLength(page), atWelcome + 1);

  await page.goBack();
  await welcomeShown(page);
  await waitForPath(page, '/welcome');
  assert.equal(await page.getByLabel('EMAIL ADDRESS', { exact: true }).filter({ visible: true }).count(), 0);

  await page.goForward();
  await signInShown(page);
  await waitForPath(page, '/signin');
  await shot(page, 'history-signin-forward');

  // the page's own back arrow goes back in the history too: forward brings the page again
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await welcomeShown(page);
  await waitForPath(page, '/welcome');
  await page.goForward();
  await signInShown(page);
  assert.equal(await historyLength(page), atWelcome + 1, 'the history does not grow');

  // a reload lands where the user was
  await page.reload();
  await signInShown(page);
  assert.equal(pathname(page), '/signin');
  await page.goBack();
  await welcomeShown(page);
  await page.context().close();
});

test('home, artist, player: each an address; back and forward walk them; a reload stays', async () => {
  const page = await newPage(browser());
  const email = `history-${Date.now()}@kelvora.test`;
  await createUser(baseUrl(), email, PASSWORD);
  await signIn(page, baseUrl(), email, PASSWORD);
  await waitForPath(page, '/home');
  const atHome = await historyLength(page);

  const artist = catalog.artist.find((a) => (a.songs ?? []).length > 0);
  assert.ok(artist?.songs, 'the demo catalog has an artist with songs');
  await page
    .getByTestId('home-artist')
    .filter({ visible: true })
    .getByRole('button', { name: artist.name, exact: true })
    .click();
  await shownText(page, 'About Artist').waitFor({ timeout: TIMEOUT });
  await waitForPath(page, `/artist/${artist._id}`);

  const song = artist.songs[0];
  // tiles are named "title, artist"
  await page
    .getByTestId('artist-songs')
    .filter({ visible: true })
    .getByRole('button', { name: new RegExp(`^${song.name}\\b`) })
    .first()
    .click();
  await shownText(page, 'Player').waitFor({ timeout: TIMEOUT });
  await waitForPath(page, `/song/${song._id}`);
  assert.equal(await historyLength(page), atHome + 2);
  await shot(page, 'history-player');

  await page.reload();
  await shownText(page, 'Player').waitFor({ timeout: TIMEOUT });
  await shownText(page, song.name).first().waitFor({ timeout: TIMEOUT });
  assert.equal(pathname(page), `/song/${song._id}`);

  await page.goBack();
  await shownText(page, 'About Artist').waitFor({ timeout: TIMEOUT });
  await shownText(page, artist.bio).waitFor({ timeout: TIMEOUT });
  await waitForPath(page, `/artist/${artist._id}`);
  assert.equal(await shownText(page, 'Player').count(), 0);

  await page.goBack();
  await page.getByTestId('home-chart').filter({ visible: true }).waitFor({ timeout: TIMEOUT });
  await waitForPath(page, '/home');

  await page.goForward();
  await shownText(page, 'About Artist').waitFor({ timeout: TIMEOUT });
  await waitForPath(page, `/artist/${artist._id}`);

  // the in-app back arrow and the tabs move the history as well
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await waitForPath(page, '/home');
  await page
    .getByRole('tab', { name: /Library/ })
    .first()
    .click();
  await waitForPath(page, '/library');
  await page.goBack();
  await waitForPath(page, '/home');
  await page.getByTestId('home-chart').filter({ visible: true }).waitFor({ timeout: TIMEOUT });
  assert.ok((await historyLength(page)) <= atHome + 2, 'the history does not grow');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a song address opened in a fresh page of a signed-in browser opens its player', async () => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  const email = `shared-in-${Date.now()}@kelvora.test`;
  await createUser(baseUrl(), email, PASSWORD);
  await signIn(first, baseUrl(), email, PASSWORD);
  await first.close();

  const song = catalog.chart[3] ?? catalog.chart[0];
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/song/${song._id}`);
  await shownText(page, 'Player').waitFor({ timeout: TIMEOUT });
  await shownText(page, song.name).first().waitFor({ timeout: TIMEOUT });
  assert.equal(pathname(page), `/song/${song._id}`);
  await shot(page, 'history-shared-signed-in');
  // back inside the app is the home beneath
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByTestId('home-chart').filter({ visible: true }).waitFor({ timeout: TIMEOUT });
  await waitForPath(page, '/home');
  await context.close();
});

test('a song address opened signed out goes through the sign-in, then lands on the player', async () => {
  const email = `shared-out-${Date.now()}@kelvora.test`;
  await createUser(baseUrl(), email, PASSWORD);
  const song = catalog.chart[2] ?? catalog.chart[0];
  const page = await newPage(browser());
  await page.goto(`${baseUrl()}/song/${song._id}`);
  // a first visit shows the terms first
  const next = page.getByRole('button', { name: 'Next' });
  await next.waitFor({ timeout: TIMEOUT });
  await next.click();
  await signInShown(page);
  await waitForPath(page, '/signin');
  await shot(page, 'history-shared-signin');
  await fillSignIn(page, email, PASSWORD);
  await pressNext(page);
  await waitForTabArea(page);
  await shownText(page, 'Player').waitFor({ timeout: TIMEOUT });
  await shownText(page, song.name).first().waitFor({ timeout: TIMEOUT });
  await waitForPath(page, `/song/${song._id}`);
  await shot(page, 'history-shared-signed-out');
  await page.context().close();
});

test('a song address beyond the first page of every list opens its player, and an unknown one says so', async () => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  // The demo's eight artists bring every song with them; a catalog of more than ten artists does not,
  // so the artists' page is answered as one that holds none of the song, from the sign-in on
  // (a saved list would hold it too).
  await context.route('**/v1/getAllArtists*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ artist: [] }) }),
  );
  const first = await context.newPage();
  const email = `shared-far-${Date.now()}@kelvora.test`;
  await createUser(baseUrl(), email, PASSWORD);
  await signIn(first, baseUrl(), email, PASSWORD);
  await first.close();

  const held = new Set([...catalog.chart.slice(0, 10), ...catalog.release.slice(0, 10)].map((s) => String(s._id)));
  const song = catalog.chart.find((s) => !held.has(String(s._id)));
  assert.ok(song, `the demo chart of ${catalog.chart.length} has a song past the first pages`);

  const page = await context.newPage();
  /** @type {string[]} */
  const asked = [];
  page.on('request', (request) => {
    const { pathname: path } = new URL(request.url());
    if (path.startsWith('/v1/songs/')) asked.push(path);
  });
  await page.goto(`${baseUrl()}/song/${song._id}`);
  await shownText(page, 'Player').waitFor({ timeout: TIMEOUT });
  await shownText(page, song.name).first().waitFor({ timeout: TIMEOUT });
  assert.deepEqual(asked, [`/v1/songs/${song._id}`]);
  assert.equal(pathname(page), `/song/${song._id}`);
  await shot(page, 'history-shared-beyond-first-page');

  // an id the server does not know: the home, with a word
  await page.goto(`${baseUrl()}/song/0123456789abcdef01234567`);
  await page.getByRole('alert').filter({ hasText: 'That song is not in the catalog.' }).waitFor({ timeout: TIMEOUT });
  await page.getByTestId('home-chart').filter({ visible: true }).waitFor({ timeout: TIMEOUT });
  await waitForPath(page, '/home');
  await shot(page, 'history-shared-unknown');
  await context.close();
});
