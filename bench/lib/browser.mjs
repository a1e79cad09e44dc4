// @ts-check
// The browser figures in Debian's Chromium: cold start of the app against the bare page, and the
// time to sound on the player against a bare <audio> element playing the same address.
import { signIn } from '../../e2e/journeys.mjs';
import { launchChromium } from '../../scripts/chromium.mjs';
import { median, onCleanup, sleep } from './util.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/**
 * @typedef {object} Tap One tap in the page and what followed it, as `performance.now()` times.
 * @property {number} tapAt
 * @property {number | null} shownAt
 * @property {number | null} playCallAt
 * @property {number | null} elementAdvanceAt
 * @property {number | null} firstReportAt
 * @property {number | null} reportAt
 * @property {number | null} soundAt
 */
/**
 * @typedef {Window & typeof globalThis & {
 *   __nextAt?: number,
 *   __bench: { taps: Tap[], watch: string | null, elements: HTMLAudioElement[] },
 * }} BenchWindow The page's window with what the instrumentation keeps on it.
 */
/** @typedef {{ emit: (name: string, ...args: unknown[]) => unknown, __benchPatched?: boolean }} Emitter */

const TIMEOUT = 60000;

/** A phone on a thin network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const THIN_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (0.75e6 / 8) | 0,
};

export async function launch() {
  const browser = await launchChromium();
  const forget = onCleanup(() => browser.close());
  return {
    browser,
    close: async () => {
      forget();
      await browser.close();
    },
  };
}

// A fresh context has an empty cache, no saved state and no credentials.
/** @param {Browser} browser */
const newContext = (browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

// Runs in the page before its own scripts: the moment the "Next" button enters the document.
function watchForNext() {
  const found = () => document.querySelector('[role="button"][aria-label="Next"]');
  const observer = new MutationObserver(() => {
    const page = /** @type {BenchWindow} */ (window);
    if (page.__nextAt === undefined && found()) {
      page.__nextAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * Navigation start to the "Next" button in the document, in a fresh context; ms, bytes moved, and the
 * scripts asked for before the button was there (their address paths).
 * @param {Browser} browser
 * @param {string} url
 * @param {typeof THIN_NETWORK} [network]
 * @param {{ cpuSlowdown?: number }} [options] `cpuSlowdown` 4: a cheap phone (CDP CPU throttling)
 */
export async function coldStart(browser, url, network, { cpuSlowdown } = {}) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForNext);
    if (network || cpuSlowdown) {
      const cdp = await context.newCDPSession(page);
      if (network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', network);
      }
      if (cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT });
    await page.getByRole('button', { name: 'Next' }).first().waitFor({ state: 'attached', timeout: TIMEOUT });
    return await page.evaluate(() => {
      const nextAt = /** @type {BenchWindow} */ (window).__nextAt ?? Infinity;
      const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
      return {
        ms: /** @type {BenchWindow} */ (window).__nextAt,
        bytes: resources
          .concat(/** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('navigation')))
          .reduce((sum, timing) => sum + (timing.transferSize || 0), 0),
        scripts: resources
          .filter((timing) => timing.initiatorType === 'script' && timing.startTime < nextAt)
          .map((timing) => new URL(timing.name).pathname),
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * In the page: one record per tap (pointer down), with the moment the watched selector entered the
 * document, the first `play()` call, the first time-update with the audio advancing, and the app's
 * first progress report (expo-audio's status event with a position past 0).
 */
function instrument() {
  /** @type {Tap[]} */
  const taps = [];
  /** @type {HTMLAudioElement[]} */
  const elements = [];
  const bench = { taps, watch: /** @type {string | null} */ (null), elements };
  /** @type {BenchWindow} */ (window).__bench = bench;
  const current = () => taps[taps.length - 1];
  document.addEventListener(
    'pointerdown',
    () =>
      taps.push({
        tapAt: performance.now(),
        shownAt: null,
        playCallAt: null,
        elementAdvanceAt: null,
        firstReportAt: null,
        reportAt: null,
        soundAt: null,
      }),
    true,
  );
  new MutationObserver(() => {
    const tap = current();
    const selector = bench.watch;
    if (tap && selector && tap.shownAt === null && document.querySelector(selector)) tap.shownAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });

  const watched = new WeakSet();
  const nativePlay = HTMLMediaElement.prototype.play;
  /** @this {HTMLMediaElement} */
  HTMLMediaElement.prototype.play = function play() {
    const tap = current();
    if (tap && tap.playCallAt === null) {
      const playCallAt = performance.now();
      tap.playCallAt = playCallAt;
      // the position looked at every frame: when the audio really starts, finer than time-updates
      const frame = () => {
        if (this.currentTime > 0) tap.soundAt = performance.now();
        else if (performance.now() - playCallAt < 10000) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('timeupdate', () => {
        const now = current();
        if (now && now.playCallAt !== null && now.elementAdvanceAt === null && this.currentTime > 0) {
          now.elementAdvanceAt = performance.now();
        }
      });
    }
    return nativePlay.call(this);
  };

  // Every audio element the page makes, so the harness can wait until the song is loaded.
  const NativeAudio = window.Audio;
  /** @param {string} [src] */
  function TrackedAudio(src) {
    const element = new NativeAudio(src);
    elements.push(element);
    return element;
  }
  TrackedAudio.prototype = NativeAudio.prototype;
  window.Audio = /** @type {typeof Audio} */ (/** @type {unknown} */ (TrackedAudio));

  // expo-audio reports through the EventEmitter of Expo's web runtime, set up as `globalThis.expo`.
  /** @type {{ EventEmitter?: { prototype: Emitter } } | undefined} */
  let expo;
  Object.defineProperty(globalThis, 'expo', {
    configurable: true,
    get: () => expo,
    set(value) {
      expo = value;
      const proto = value?.EventEmitter?.prototype;
      if (!proto || proto.__benchPatched) return;
      proto.__benchPatched = true;
      const nativeEmit = proto.emit;
      /** @type {Emitter['emit']} */
      proto.emit = function emit(name, ...args) {
        if (name === 'playbackStatusUpdate') {
          const tap = current();
          const status = /** @type {{ currentTime?: number }} */ (args[0] ?? {});
          if (tap && tap.playCallAt !== null) {
            if (tap.firstReportAt === null) tap.firstReportAt = performance.now();
            if (tap.reportAt === null && (status.currentTime ?? 0) > 0) tap.reportAt = performance.now();
          }
        }
        return nativeEmit.apply(this, [name, ...args]);
      };
    },
  });
}

/** @param {Page} page */
const lastTap = (page) => page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.taps.at(-1));

/**
 * @param {Page} page
 * @param {(tap: Tap) => boolean} check
 * @param {string} what
 * @returns {Promise<Tap>}
 */
async function waitForTap(page, check, what) {
  const until = Date.now() + TIMEOUT;
  for (;;) {
    const tap = await lastTap(page);
    if (tap && check(tap)) return tap;
    if (Date.now() > until) throw new Error(`${what} never came: ${JSON.stringify(tap)}`);
    await sleep(25);
  }
}

// readyState 3: enough data to start playing; the same bar for the app and the bare element.
/** @param {Page} page */
async function waitForLoadedAudio(page) {
  await page.waitForFunction(
    () => {
      const element = /** @type {BenchWindow} */ (window).__bench.elements.at(-1);
      return element && element.readyState >= 3;
    },
    null,
    { timeout: TIMEOUT },
  );
}

// A run whose audio was already moving before the press measures nothing: it is run again.
/**
 * @template {{ toPlayCall: number, toReport: number, toSound: number }} S
 * @param {S[]} samples
 * @param {S} sample
 */
function keepIfSound(samples, sample) {
  if (sample.toPlayCall >= 0 && sample.toReport > sample.toPlayCall && sample.toSound > sample.toPlayCall) {
    samples.push(sample);
  }
}

/** @param {BrowserContext} context @param {Page} page */
async function noCache(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

/**
 * The player in the app, signed in through its screens: per run, tap a song tile (to the player
 * shown), wait for the song to load, press play (to the first progress report), go back.
 * @param {Browser} browser
 * @param {{ base: string, email: string, password: string, song: { name: string, artistName?: string }, runs: number }} plan
 */
export async function appSound(browser, { base, email, password, song, runs }) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await noCache(context, page);
    await signIn(page, base, email, password);
    /** @type {(Record<string, number | boolean> & { toPlayCall: number, toReport: number, toSound: number })[]} */
    const samples = [];
    for (let attempt = 0; samples.length < runs && attempt < runs * 2; attempt++) {
      // tiles are named "title, artist", as they read
      const label = song.artistName ? `${song.name}, ${song.artistName}` : song.name;
      const tile = page.getByTestId('home-chart').getByRole('button', { name: label, exact: true }).first();
      await tile.waitFor({ timeout: TIMEOUT });
      await page.evaluate(() => {
        /** @type {BenchWindow} */ (window).__bench.watch = '[role="button"][aria-label="Play"]';
      });
      await tile.click();
      const shown = await waitForTap(page, (t) => t.shownAt !== null, 'the player');
      await waitForLoadedAudio(page);
      await sleep(200);
      await page.evaluate(() => {
        /** @type {BenchWindow} */ (window).__bench.watch = null;
      });
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      // both the app's report and the element's own first advancing time-update, for the detail
      const reported = await waitForTap(
        page,
        (t) => t.reportAt !== null && t.elementAdvanceAt !== null && t.soundAt !== null,
        'sound and a progress report',
      );
      const since = (/** @type {number | null} */ at) => (at === null ? NaN : at - reported.tapAt);
      keepIfSound(samples, {
        tapToPlayer: (shown.shownAt ?? NaN) - shown.tapAt,
        toReport: since(reported.reportAt),
        toElementAdvance: since(reported.elementAdvanceAt),
        toSound: since(reported.soundAt),
        toPlayCall: since(reported.playCallAt),
        // the report sent with the start event, when the song had already moved by then
        reportAtStart: reported.reportAt === reported.firstReportAt,
        toFirstReport: since(reported.firstReportAt),
      });
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page
        .locator('[role="button"][aria-label="Play"], [role="button"][aria-label="Pause"]')
        .first()
        .waitFor({ state: 'detached', timeout: TIMEOUT });
    }
    return samples;
  } finally {
    await context.close();
  }
}

/**
 * A bare <audio> element on the server's origin, preloaded the same way, played by a button.
 * @param {Browser} browser
 * @param {{ base: string, audioUrl: string, runs: number }} plan
 */
export async function bareSound(browser, { base, audioUrl, runs }) {
  /** @type {{ toReport: number, toSound: number, toPlayCall: number }[]} */
  const samples = [];
  for (let attempt = 0; samples.length < runs && attempt < runs * 2; attempt++) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await noCache(context, page);
      await page.goto(`${base}/v1/app/getAppVersion`, { timeout: TIMEOUT });
      await page.evaluate(instrument);
      await page.evaluate((src) => {
        document.body.innerHTML = '<button aria-label="Play" style="width:120px;height:60px">Play</button>';
        const audio = new window.Audio();
        audio.preload = 'auto';
        audio.loop = true;
        audio.src = src;
        document.body.append(audio);
        document.querySelector('button')?.addEventListener('click', () => audio.play());
      }, audioUrl);
      await waitForLoadedAudio(page);
      await sleep(200);
      await page.getByRole('button', { name: 'Play' }).click();
      const tap = await waitForTap(page, (t) => t.elementAdvanceAt !== null && t.soundAt !== null, 'sound');
      keepIfSound(samples, {
        toReport: (tap.elementAdvanceAt ?? NaN) - tap.tapAt,
        toSound: (tap.soundAt ?? NaN) - tap.tapAt,
        toPlayCall: (tap.playCallAt ?? NaN) - tap.tapAt,
      });
    } finally {
      await context.close();
    }
  }
  return samples;
}

/**
 * The bare page's tap from its first screen to its second: the floor of a tap to a new screen.
 * @param {Browser} browser
 * @param {{ url: string, runs: number }} plan
 */
export async function bareTap(browser, { url, runs }) {
  /** @type {number[]} */
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await page.addInitScript(instrument);
      await page.goto(url, { timeout: TIMEOUT });
      const next = page.getByRole('button', { name: 'Next' });
      await next.waitFor({ timeout: TIMEOUT });
      await sleep(200);
      await page.evaluate(() => {
        /** @type {BenchWindow} */ (window).__bench.watch = '[data-testid="bare-done"]';
      });
      await next.click();
      const tap = await waitForTap(page, (t) => t.shownAt !== null, 'the second screen');
      samples.push((tap.shownAt ?? NaN) - tap.tapAt);
    } finally {
      await context.close();
    }
  }
  return samples;
}

/**
 * @param {readonly (number | Record<string, unknown>)[]} samples
 * @param {string} [key]
 */
export const medianOf = (samples, key) =>
  median(
    samples.map((s) => {
      const value = key && typeof s === 'object' ? s[key] : s;
      return typeof value === 'number' ? value : NaN;
    }),
  );
