// @ts-check
// The first page as a new visitor on a thin line gets it: the first painted pixel of the page shell at
// 400 kbit/s with 400 ms of delay, and Lighthouse 12's mobile audit (its own simulated slow 4G and
// 4x slower CPU), run offline from node_modules against the local server with Debian's Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_PATH } from '../../scripts/chromium.mjs';
import { median, output, ROOT } from './util.mjs';

const TIMEOUT = 60000;

/** 400 kbit/s each way with 400 ms of delay: a phone on a crowded 2G/3G cell. */
export const SLOW_LINE = {
  offline: false,
  latency: 400,
  downloadThroughput: (400e3 / 8) | 0,
  uploadThroughput: (400e3 / 8) | 0,
};

/**
 * Navigation to the first paint and to the first contentful paint, in a fresh context (empty cache,
 * no worker) on the slow line; also when the page's HTML arrived and when the app's "Next" was drawn.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
export async function shellPaint(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT });
    await page.waitForFunction(() => performance.getEntriesByType('paint').length >= 2, null, { timeout: TIMEOUT });
    const paint = await page.evaluate(() => {
      const at = (/** @type {string} */ name) =>
        performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime ?? NaN;
      const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
        performance.getEntriesByType('navigation')[0]
      );
      return {
        firstPaint: at('first-paint'),
        firstContentfulPaint: at('first-contentful-paint'),
        htmlAt: nav ? nav.responseEnd : NaN,
        // what was painted: the shell is still in the page until the app's first render
        shell: document.querySelector('.shell') !== null,
      };
    });
    await page.getByRole('button', { name: 'Next' }).first().waitFor({ state: 'attached', timeout: TIMEOUT });
    const nextAt = await page.evaluate(() => performance.now());
    return { ...paint, nextAt };
  } finally {
    await context.close();
  }
}

/**
 * Lighthouse 12, mobile, default settings; the scores of its performance, accessibility and best
 * practices categories (0 to 1) and the metrics behind performance.
 * @param {string} url
 */
export async function lighthouse(url) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-lighthouse-'));
  const report = path.join(dir, 'report.json');
  try {
    await output(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/lighthouse/cli/index.js'),
        url,
        `--chrome-path=${CHROMIUM_PATH}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking',
        '--only-categories=performance,accessibility,best-practices',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
      ],
      { timeout: 180000 },
    );
    const result = JSON.parse(fs.readFileSync(report, 'utf8'));
    const score = (/** @type {string} */ id) => result.categories[id]?.score ?? NaN;
    const metric = (/** @type {string} */ id) => result.audits[id]?.numericValue ?? NaN;
    const failing = Object.values(result.audits)
      .filter(
        (a) => a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
      )
      .map((a) => a.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      speedIndex: metric('speed-index'),
      failing,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The median run by performance score, with every run's scores.
 * @param {Awaited<ReturnType<typeof lighthouse>>[]} runs
 */
export function medianRun(runs) {
  const sorted = [...runs].sort((a, b) => a.performance - b.performance);
  const middle = sorted[Math.floor((sorted.length - 1) / 2)];
  return { ...middle, medianPerformance: median(runs.map((r) => r.performance)) };
}
