// @ts-check
// Catalog and player journeys in Chromium against the companion server and its demo catalog.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { createUser, signIn } from './journeys.mjs';
import { baseUrl, newPage, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {import('./lib.mjs').Page} Page */
/** @typedef {import('@kelvora/wire').SongEntry} SongEntry */
/** @typedef {import('@kelvora/wire').ArtistEntry} ArtistEntry */
/**
 * @typedef {object} AudioEntry One audio element the page made, with the times of its first reports.
 * @property {HTMLAudioElement} element
 * @property {number} createdAt
 * @property {number} tapAt
 * @property {number | null} loadedAt
 * @property {number | null} advancedAt
 * @property {number | null} advancedAfterTap
 */
/** @typedef {Window & typeof globalThis & { __audio: { elements: AudioEntry[], lastClick: number } }} Instrumented */

const PASSWORD = 'Kalindula-2026!';
const TIMEOUT = 15000;

// Every audio element the page makes is kept, with the times of its first reports: the app's audio
// component reports progress from these events, so they stand for its first progress report.
function instrumentAudio() {
  const NativeAudio = window.Audio;
  /** @type {Instrumented['__audio']} */
  const seen = { elements: [], lastClick: 0 };
  /** @type {Instrumented} */ (window).__audio = seen;
  document.addEventListener('pointerdown', () => (seen.lastClick = performance.now()), true);
  /** @param {string} [src] */
  function TrackedAudio(src) {
    const element = new NativeAudio(src);
    /** @type {AudioEntry} */
    const entry = {
      element,
      createdAt: performance.now(),
      tapAt: seen.lastClick,
      loadedAt: null,
      advancedAt: null,
      advancedAfterTap: null,
    };
    element.addEventListener('loadeddata', () => (entry.loadedAt ??= performance.now()));
    element.addEventListener('timeupdate', () => {
      if (element.currentTime > 0 && entry.advancedAt === null) {
        entry.advancedAt = performance.now();
        entry.advancedAfterTap = entry.advancedAt - seen.lastClick;
      }
    });
    seen.elements.push(entry);
    return element;
  }
  TrackedAudio.prototype = NativeAudio.prototype;
  window.Audio = /** @type {typeof Audio} */ (/** @type {unknown} */ (TrackedAudio));
}

/** @param {Page} page */
const audioState = (page) =>
  page.evaluate(() =>
    /** @type {Instrumented} */ (window).__audio.elements.map(
      ({ element, createdAt, tapAt, loadedAt, advancedAt, advancedAfterTap }) => ({
        src: element.getAttribute('src'),
        currentTime: element.currentTime,
        duration: element.duration,
        paused: element.paused,
        createdAt,
        tapAt,
        loadedAt,
        advancedAt,
        advancedAfterTap,
      }),
    ),
  );

/** @param {Page} page */
const lastAudio = async (page) => (await audioState(page)).at(-1);

/**
 * @param {Page} page
 * @param {(audio: Awaited<ReturnType<typeof audioState>>[number]) => boolean} check
 * @param {string} what
 */
async function waitForAudio(page, check, what) {
  const until = Date.now() + TIMEOUT;
  for (;;) {
    const audio = await lastAudio(page);
    if (audio && check(audio)) return audio;
    if (Date.now() > until) throw new Error(`audio never ${what}: ${JSON.stringify(audio)}`);
    await page.waitForTimeout(100);
  }
}

/** @param {string} path @param {string} token */
async function api(path, token) {
  const response = await fetch(`${baseUrl()}/v1${path}`, { headers: { authorization: token } });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return response.json();
}

// Signed in from the sign-in page, the welcome page beneath it holds a tab area too: only the shown one counts.
/** @param {Locator} locator */
const shown = (locator) => locator.filter({ visible: true });

/** @param {Locator} locator */
const labels = (locator) => locator.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));

/** @param {Locator} locator @param {number} count */
async function waitForCount(locator, count) {
  const until = Date.now() + TIMEOUT;
  while ((await locator.count()) !== count) {
    if (Date.now() > until) throw new Error(`expected ${count} of ${locator}, found ${await locator.count()}`);
    await page.waitForTimeout(100);
  }
}

const browser = sharedBrowser();
/** @type {Page} */
let page;
/** @type {{ chart: SongEntry[], artist: ArtistEntry[], release: SongEntry[] }} */
let catalog;

before(async () => {
  page = await newPage(await browser.ready());
  await page.addInitScript(instrumentAudio);
  const email = `listener-${Date.now()}@kelvora.test`;
  // The account is made through the server; the journey signs in through the screens.
  const { token } = await createUser(baseUrl(), email, PASSWORD);
  await signIn(page, baseUrl(), email, PASSWORD);
  const [{ chart }, { artist }, { release }] = await Promise.all([
    api('/getAllCharts', token),
    api('/getAllArtists', token),
    api('/getAllRelease', token),
  ]);
  catalog = { chart, artist, release };
});

// A song is named "title, artist", as it shows; an artist by its name.
/** @param {SongEntry | ArtistEntry} entry */
const nameOf = (entry) =>
  'artistName' in entry && entry.artistName ? `${entry.name}, ${entry.artistName}` : entry.name;
/** @param {readonly (SongEntry | ArtistEntry)[]} list */
const firstTenNames = (list) => list.slice(0, 10).map(nameOf);
const home = () => shown(page.getByTestId('home-chart'));

test('the home shows the three sections with at most ten tiles each, in server order', async () => {
  await home().getByTestId('song-tile').first().waitFor({ timeout: TIMEOUT });
  for (const heading of ['Top Chart', 'Artist', 'Release Songs']) {
    await shown(page.getByRole('heading', { name: heading, exact: true })).waitFor();
  }
  assert.equal(await shown(page.getByRole('button', { name: 'View More' })).count(), 3);
  assert.ok(catalog.chart.length > 10 || catalog.release.length > 10, 'the demo catalog has more than ten songs');
  /** @type {[string, string, (SongEntry | ArtistEntry)[]][]} */
  const rows = [
    ['home-chart', 'song-tile', catalog.chart],
    ['home-artist', 'artist-tile', catalog.artist],
    ['home-release', 'song-tile', catalog.release],
  ];
  for (const [row, tile, list] of rows) {
    const tiles = shown(page.getByTestId(row)).getByTestId(tile);
    await waitForCount(tiles, Math.min(10, list.length));
    assert.deepEqual(await labels(tiles), firstTenNames(list), row);
  }
  await shot(page, 'catalog-home');
  assert.deepEqual(page.errors, []);
});

test('"View More" opens each list with the same ten, and back returns home', async () => {
  /** @type {[number, string, string, (SongEntry | ArtistEntry)[], string][]} */
  const lists = [
    [0, 'Top Chart', 'song-row', catalog.chart, 'catalog-chart-list'],
    [1, 'Artist', 'artist-row', catalog.artist, 'catalog-artist-list'],
    [2, 'Release Songs', 'song-row', catalog.release, 'catalog-release-list'],
  ];
  for (const [index, title, row, list, name] of lists) {
    await shown(page.getByRole('button', { name: 'View More' }))
      .nth(index)
      .click();
    await shown(page.getByRole('heading', { name: title, exact: true }))
      .last()
      .waitFor();
    const rows = shown(page.getByTestId(row));
    await rows.first().waitFor({ timeout: TIMEOUT });
    assert.deepEqual(await labels(rows), firstTenNames(list), title);
    await shot(page, name);
    await shown(page.getByRole('button', { name: 'Back' }))
      .last()
      .click();
    await rows.first().waitFor({ state: 'detached' });
    await home().waitFor();
  }
});

test('an artist opens its profile with all of its songs', async () => {
  const artist = catalog.artist.find((a) => /\.svg$/.test(a.avatarUrl)) ?? catalog.artist[0];
  const songs = artist.songs ?? [];
  await shown(page.getByTestId('home-artist')).getByRole('button', { name: artist.name, exact: true }).click();
  await shown(page.getByText('About Artist')).waitFor();
  await shown(page.getByText(artist.bio)).waitFor();
  const tiles = shown(page.getByTestId('artist-songs')).getByTestId('song-tile');
  await tiles.first().waitFor();
  // the profile's tiles name the artist of the profile
  assert.deepEqual(
    await labels(tiles),
    songs.map((s) => `${s.name}, ${artist.name}`),
  );
  // every tile names the artist of the profile
  assert.equal(
    await shown(page.getByTestId('artist-songs')).getByText(artist.name, { exact: true }).count(),
    songs.length,
  );
  await page.waitForTimeout(300);
  await shot(page, 'catalog-artist-profile');
  await shown(page.getByRole('button', { name: 'Back' }))
    .last()
    .click();
  await shown(page.getByText('About Artist')).waitFor({ state: 'detached' });
});

test('a tapped song opens the player; play advances the audio, the slider seeks, back ends it', async () => {
  const song = catalog.chart[0];
  await home()
    .getByRole('button', { name: nameOf(song), exact: true })
    .first()
    .click();
  await shown(page.getByText('Player', { exact: true })).waitFor();
  const loaded = await waitForAudio(page, (a) => a.loadedAt !== null, 'loaded');
  assert.ok(loaded.src, 'the audio has an address');
  // the standard rendition where the server made one (the data saver is off), the old address otherwise
  const expected = song.audio?.standard.src ?? song.audioSrc;
  assert.equal(new URL(loaded.src, baseUrl()).href, new URL(expected, baseUrl()).href);
  console.log(`tap on a song → first progress report: ${((loaded.loadedAt ?? NaN) - loaded.tapAt).toFixed(0)} ms`);
  assert.equal(loaded.paused, true, 'a fresh player is paused');
  await shown(page.getByTestId('elapsed-time')).getByText('00:00').waitFor();
  await shown(page.getByTestId('remaining-time')).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'catalog-player-paused');

  await shown(page.getByRole('button', { name: 'Play' })).click();
  const playing = await waitForAudio(page, (a) => a.currentTime > 1.2 && !a.paused, 'advanced');
  console.log(`play → first advancing progress: ${(playing.advancedAfterTap ?? NaN).toFixed(0)} ms`);
  await shown(page.getByTestId('elapsed-time'))
    .getByText(/^00:0[1-9]$/)
    .waitFor();
  await shown(page.getByRole('button', { name: 'Pause' })).waitFor();
  // the browser's media controls name the song while the player is open
  const session = () =>
    page.evaluate(() => {
      const meta = navigator.mediaSession?.metadata;
      return meta ? { title: meta.title, artist: meta.artist, artwork: meta.artwork.length } : null;
    });
  assert.deepEqual(await session(), { title: song.name, artist: song.artistName, artwork: 1 });

  // release the slider at three quarters of its track
  const box = await shown(page.getByTestId('seek-slider')).boundingBox();
  assert.ok(box, 'the slider is drawn');
  const x = box.x + box.width * 0.75;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
  const target = playing.duration * 0.75;
  const sought = await waitForAudio(page, (a) => Math.abs(a.currentTime - target) < 3 && !a.paused, 'sought');
  assert.ok(sought.currentTime >= Math.floor(target) - 1, `seeked to ${sought.currentTime} of ${playing.duration}`);
  await page.waitForTimeout(600);
  await shot(page, 'catalog-player-playing');

  await shown(page.getByRole('button', { name: 'Back' })).click();
  await shown(page.getByText('Player', { exact: true })).waitFor({ state: 'detached' });
  const ended = await lastAudio(page);
  assert.ok(ended, 'the player made an audio element');
  assert.equal(ended.paused, true, 'leaving the player ends playback');
  assert.equal(ended.src, null, 'the audio is let go');
  assert.equal(await session(), null, 'the media controls are cleared');
  await home().waitFor();
});

test('the library shows the reversed ten and plays in its own tab', async () => {
  await page
    .getByRole('tab', { name: /Library/ })
    .first()
    .click();
  const rows = shown(page.getByTestId('song-row'));
  await rows.first().waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await labels(rows), firstTenNames(catalog.release).reverse());
  await shot(page, 'catalog-library');

  const before = (await audioState(page)).length;
  const song = catalog.release[Math.min(9, catalog.release.length - 1)];
  await rows.first().click();
  await shown(page.getByText('Player', { exact: true })).waitFor();
  await shown(page.getByText(song.name, { exact: true }))
    .last()
    .waitFor();
  await shown(page.getByRole('button', { name: 'Play' })).click();
  const playing = await waitForAudio(page, (a) => a.currentTime > 0.5 && !a.paused, 'advanced in the library');
  assert.equal((await audioState(page)).length, before + 1);
  assert.ok(playing.src, 'the audio has an address');
  assert.equal(
    new URL(playing.src, baseUrl()).href,
    new URL(song.audio?.standard.src ?? song.audioSrc, baseUrl()).href,
  );
  await shot(page, 'catalog-library-player');
  await shown(page.getByRole('button', { name: 'Back' })).click();
  await rows.first().waitFor();
  assert.equal((await lastAudio(page))?.paused, true);
  // the Home tab kept its own stack
  await shown(page.getByRole('tab', { name: /Home/ }))
    .first()
    .click();
  await home().waitFor();
  assert.deepEqual(page.errors, []);
});
