// The installed web app: its manifest and icons, the worker that lets it start with no network, and a
// new build taken on the next start.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { freePort, waitForHttp } from '../scripts/loopback.mjs';
import { TIMEOUT, createUser, signIn, waitForTabArea } from './journeys.mjs';
import { baseUrl, newPage, shot } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'Kalindula-2026!';

const browser = sharedBrowser();

const controlled = (page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: TIMEOUT });

const cacheContents = (page) =>
  page.evaluate(async () => {
    const out = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return out;
  });

const tileLabels = (page, row) =>
  page
    .getByTestId(row)
    .filter({ visible: true })
    .getByTestId('song-tile')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));

// Width and height from a PNG's header.
const pngSize = (bytes) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

test('the page names a manifest with dark colours, standalone display and 192/512 icons, one maskable', async () => {
  const page = await newPage(browser());
  await page.goto(baseUrl());
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#090909');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(new URL(href, baseUrl()).href);
  assert.equal(response.status(), 200);
  const manifest = await response.json();
  assert.equal(manifest.name, 'Kelvora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.background_color, '#090909');
  assert.equal(manifest.theme_color, '#090909');
  const sizes = [];
  for (const icon of manifest.icons) {
    const png = await page.request.get(new URL(icon.src, baseUrl()).href);
    assert.equal(png.status(), 200, icon.src);
    const { width, height } = pngSize(await png.body());
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    sizes.push(`${icon.sizes} ${icon.purpose}`);
  }
  assert.deepEqual(sizes.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
  await page.context().close();
});

test('on a thin line the page shell paints from the HTML alone, on any address', async () => {
  const page = await newPage(browser());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // 400 kbit/s with 400 ms of delay
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50000,
    uploadThroughput: 50000,
  });
  await page.goto(`${baseUrl()}/song/1`, { waitUntil: 'commit' });
  await page.locator('.shell').waitFor({ timeout: TIMEOUT });
  // the bundle is still on its way: what shows is the shell's own logo, words and progress bar
  assert.equal(await page.locator('.shell img').evaluate((img) => img.complete && img.naturalWidth > 0), true);
  assert.equal(await page.locator('.shell p').textContent(), 'MUSIC OF ZAMBIA');
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(9, 9, 9)');
  await shot(page, 'pwa-shell-thin-line');
  await page.context().close();
});

test('with no network a reload starts the app on the home with its saved lists; API answers stay off the caches', async () => {
  const email = `offline-${Date.now()}@kelvora.test`;
  await createUser(baseUrl(), email, PASSWORD);
  const page = await newPage(browser());
  await signIn(page, baseUrl(), email, PASSWORD);
  await controlled(page);
  // once more with the worker in charge, so the covers pass through it
  await page.reload();
  await waitForTabArea(page);
  await page.getByTestId('home-chart').filter({ visible: true }).getByTestId('song-tile').first().waitFor();
  const online = { chart: await tileLabels(page, 'home-chart'), release: await tileLabels(page, 'home-release') };
  assert.ok(online.chart.length > 0 && online.release.length > 0);
  await page.waitForTimeout(1000);

  const caches = await cacheContents(page);
  const cached = Object.values(caches).flat();
  assert.ok(
    cached.some((p) => p.startsWith('/_expo/')),
    'the bundle is precached',
  );
  assert.ok(
    cached.some((p) => p.endsWith('.woff2')),
    'the fonts are precached',
  );
  assert.ok((caches['kelvora-pictures'] ?? []).length > 0, 'the covers shown were kept');
  assert.deepEqual(
    cached.filter((p) => p.startsWith('/v1/')),
    [],
    'no API answer is cached',
  );

  // While the network is there, the catalog comes from the server, not from the worker.
  const chart = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/getAllCharts', { timeout: TIMEOUT });
  await page.reload();
  assert.equal((await chart).fromServiceWorker(), false);
  await waitForTabArea(page);

  await page.context().setOffline(true);
  await page.reload();
  await waitForTabArea(page);
  await page.getByTestId('home-chart').filter({ visible: true }).getByTestId('song-tile').first().waitFor();
  assert.deepEqual(
    { chart: await tileLabels(page, 'home-chart'), release: await tileLabels(page, 'home-release') },
    online,
  );
  await page.waitForTimeout(700);
  await shot(page, 'pwa-offline-home');
  await page.context().close();
});

async function serveCopy(webDir) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-e2e-pwa-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      DEMO_CATALOG: '0',
      DATABASE_URL: '',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  await waitForHttp(`${base}/v1/app/getAppVersion`, child);
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    }).then(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  return { base, stop };
}

// A new build: the shell marked, and its worker written again from it, as the build does.
function rebuild(webDir, mark) {
  const file = path.join(webDir, 'index.html');
  fs.writeFileSync(
    file,
    fs.readFileSync(file, 'utf8').replace('<head>', `<head><meta name="build" content="${mark}" />`),
  );
  for (const copy of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(webDir, copy), { force: true });
  const built = spawnSync(process.execPath, [path.join(root, 'scripts/build-service-worker.mjs'), webDir], {
    encoding: 'utf8',
  });
  assert.equal(built.status, 0, built.stderr);
  for (const copy of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(webDir, copy), { force: true });
}

test('a new build is taken on the next start, and the old one leaves the caches', async () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-e2e-web-'));
  fs.cpSync(path.join(root, 'dist'), webDir, { recursive: true });
  const server = await serveCopy(webDir);
  const page = await newPage(browser());
  try {
    await page.goto(server.base);
    await controlled(page);
    await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: TIMEOUT });
    const buildMark = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);
    assert.equal(await buildMark(), null);

    rebuild(webDir, 'next');
    await page.reload();
    await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: TIMEOUT });
    assert.equal(await buildMark(), 'next', 'the next start shows the new build');

    // its worker takes over at once, so the new build is also what starts with no network
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration.update();
      const settled = () =>
        !registration.installing && !registration.waiting && registration.active?.state === 'activated';
      while (!settled()) await new Promise((resolve) => setTimeout(resolve, 100));
    });
    const kept = await cacheContents(page);
    const shells = Object.values(kept)
      .flat()
      .filter((p) => p === '/index.html');
    assert.equal(shells.length, 1, `one shell is kept, the new one: ${JSON.stringify(kept)}`);
    await page.waitForTimeout(500);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: TIMEOUT });
    assert.equal(await buildMark(), 'next');
  } finally {
    await page.context().close();
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
