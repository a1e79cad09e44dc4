// @ts-check
// The web build in Firefox ESR. Playwright drives only its own Firefox builds, so Debian's firefox-esr
// is run headless with its --screenshot option, which saves the page once it has loaded; Chromium then
// reads the picture back to check that the first screen was drawn. The app is framed in a page whose
// load waits a few seconds on a slow picture: the app draws after its own load event, so a picture
// taken at that moment would show only the dark ground.
//   FIREFOX_PATH=/usr/bin/firefox-esr   the browser (the default)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import http from 'node:http';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { ARTIFACTS, baseUrl, launchBrowser } from './lib.mjs';

const FIREFOX_PATH = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';
const haveFirefox = existsSync(FIREFOX_PATH);

/**
 * Runs Firefox headless on `url` in a fresh profile and saves what it drew to `file`.
 * @param {string} url
 * @param {string} file
 * @param {{ width: number, height: number }} size
 */
export async function firefoxScreenshot(url, file, { width, height }) {
  const home = await mkdtemp(path.join(os.tmpdir(), 'kelvora-firefox-'));
  const profile = path.join(home, 'profile');
  await mkdir(profile);
  try {
    await /** @type {Promise<void>} */ (
      new Promise((resolve, reject) => {
        const child = spawn(
          FIREFOX_PATH,
          [
            '--headless',
            '--no-remote',
            '--profile',
            profile,
            `--window-size=${width},${height}`,
            '--screenshot',
            file,
            url,
          ],
          { env: { ...process.env, HOME: home, MOZ_HEADLESS: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
        );
        let stderr = '';
        child.stderr.on('data', (chunk) => (stderr += chunk));
        const timer = setTimeout(() => child.kill('SIGKILL'), 90000);
        child.on('error', reject);
        child.on('exit', (code) => {
          clearTimeout(timer);
          if (code === 0 && existsSync(file)) resolve();
          else reject(new Error(`firefox exited with ${code} and no screenshot: ${stderr.slice(-500)}`));
        });
      })
    );
  } finally {
    await rm(home, { recursive: true, force: true });
  }
}

/** @type {import('./lib.mjs').Browser | undefined} */
let browser;
/** @type {http.Server | undefined} */
let frame;
let frameUrl = '';
const HOLD_LOAD_MS = 5000;
before(async () => {
  if (!haveFirefox) return;
  browser = await launchBrowser();
  frame = http.createServer((request, response) => {
    if (request.url === '/slow.gif') {
      setTimeout(() => response.writeHead(200, { 'content-type': 'image/gif' }).end(GIF), HOLD_LOAD_MS);
      return;
    }
    const { width, height } = Object.fromEntries(new URL(request.url ?? '/', 'http://x').searchParams);
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end(
        `<!doctype html><body style="margin:0"><iframe src="${baseUrl()}/" style="border:0;width:${Number(width)}px;height:${Number(height)}px"></iframe><img src="/slow.gif" width="1" height="1" alt=""></body>`,
      );
  });
  await /** @type {Promise<void>} */ (new Promise((resolve) => frame?.listen(0, '127.0.0.1', resolve)));
  const address = frame.address();
  if (!address || typeof address === 'string') throw new Error('no port for the framing page');
  frameUrl = `http://127.0.0.1:${address.port}/`;
});
after(async () => {
  await browser?.close();
  frame?.close();
});
const GIF = Buffer.from('R0lGODlhAQABAAAAACwAAAAAAQABAAA=', 'base64');

// How much of the picture is the app: pixels unlike the page's dark ground, and the orange of the next arrow.
/** @param {string} file */
async function looksDrawn(file) {
  if (!browser) throw new Error('no browser to read the picture with');
  const page = await browser.newPage();
  const data = (await readFile(file)).toString('base64');
  const counts = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data: px } = context.getImageData(0, 0, image.width, image.height);
    let light = 0;
    let orange = 0;
    for (let i = 0; i < px.length; i += 4) {
      const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
      if (r + g + b > 200) light++;
      if (r > 200 && g > 90 && g < 150 && b < 100) orange++;
    }
    return { light: light / (px.length / 4), orange, width: image.width, height: image.height };
  }, `data:image/png;base64,${data}`);
  await page.close();
  return counts;
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1366, height: 768 },
]) {
  test(`Firefox ESR draws the first screen at ${size.width}x${size.height}`, { skip: !haveFirefox }, async () => {
    await mkdir(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, `firefox-first-${size.width}x${size.height}.png`);
    await firefoxScreenshot(`${frameUrl}?width=${size.width}&height=${size.height}`, file, size);
    const drawn = await looksDrawn(file);
    assert.equal(drawn.width, size.width);
    // the terms page fills most of the window in white, with the orange next arrow over it
    assert.ok(drawn.light > 0.2, `only ${(drawn.light * 100).toFixed(0)} % of the picture is drawn`);
    assert.ok(drawn.orange > 500, `no next arrow in the picture (${drawn.orange} orange pixels)`);
  });
}
