#!/usr/bin/env node
// @ts-check
// npm run bench: what a listener and an operator feel, each figure a ratio against a baseline
// measured in the same run (several runs, median quoted). Prints `name: value (detail)` per figure
// and writes bench/results/latest.json. Everything runs on 127.0.0.1 and is stopped at the end.
//   BENCH_RUNS=5 (browser runs)  BENCH_LOAD_RUNS=3  BENCH_LOAD_SECONDS=3  BENCH_CONNECTIONS=10
//   BENCH_ONLY=download,coldstart,sound,firstpage,server,workers,saved,data,flood,growth (a subset)  BENCH_LIGHTHOUSE_RUNS=3
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appSound, bareSound, bareTap, coldStart, launch, THIN_NETWORK } from './lib/browser.mjs';
import { FIRST_SCREEN_BUDGET, JS_BUDGET, measureDownload, scriptsGzip } from './lib/download.mjs';
import { percentile, probe, startFlood } from './lib/flood.mjs';
import { measureHomeApi, measureHomeCovers, measureMedia } from './lib/data.mjs';
import { lighthouse, medianRun, shellPaint } from './lib/firstpage.mjs';
import { HOME_LISTS, measureGrowth } from './lib/growth.mjs';
import { load, loadTool, rawHashRate } from './lib/load.mjs';
import { measureSavedMinute } from './lib/saved.mjs';
import {
  APP_DIST,
  buildAppIfStale,
  buildBare,
  getBytes,
  rawBytes,
  signUp,
  startNginx,
  startServer,
} from './lib/services.mjs';
import { BENCH_DIR, cleanup, fmt, intEnv, median, note, peakRss, ratio, rss, sleep, stop } from './lib/util.mjs';

const RUNS = intEnv('BENCH_RUNS', 5);
const LOAD_RUNS = intEnv('BENCH_LOAD_RUNS', 3);
const LOAD_SECONDS = intEnv('BENCH_LOAD_SECONDS', 3);
const SIGNIN_SECONDS = intEnv('BENCH_SIGNIN_SECONDS', 4);
const CONNECTIONS = intEnv('BENCH_CONNECTIONS', 10);
// a sign-in is one scrypt hash on libuv's pool of 4 threads: 8 in flight keeps the pool busy
const SIGNIN_CONNECTIONS = intEnv('BENCH_SIGNIN_CONNECTIONS', 8);
// the attack that stalled media for everyone kept 100 sign-ups in flight
const FLOOD_IN_FLIGHT = intEnv('BENCH_FLOOD_IN_FLIGHT', 100);
const FLOOD_SECONDS = intEnv('BENCH_FLOOD_SECONDS', 4);
const SCRYPT_COST = intEnv('SCRYPT_COST', 17);
const LIGHTHOUSE_RUNS = intEnv('BENCH_LIGHTHOUSE_RUNS', 3);
// what a first visit on a slow line must see painted by, and the Lighthouse scores wanted
const SHELL_PAINT_BUDGET_MS = 1000;
const LIGHTHOUSE_WANTED = { performance: 0.95, accessibility: 1, bestPractices: 1 };
// the server's own default: two hashing threads (one on a single core)
const HASH_THREADS = intEnv('HASH_THREADS', Math.min(2, os.availableParallelism()));
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
/** @param {string} phase */
const wanted = (phase) => !ONLY || ONLY.has(phase);

const PASSWORD = 'bench-Kalindula-2026';
/** @typedef {{ name: string, value: number | null, display: string, detail: string }} Figure */
/** @type {(Figure & Record<string, unknown>)[]} */
const figures = [];
let failed = 0;

/**
 * @param {string} name
 * @param {number | null} value
 * @param {string} display
 * @param {string} detail
 * @param {Record<string, unknown>} [data]
 */
function figure(name, value, display, detail, data = {}) {
  figures.push({ name, value, display, detail, ...data });
  console.log(`${name}: ${display} (${detail})`);
}

/** @param {string} name @param {string[]} figureNames @param {() => Promise<void>} work */
async function phase(name, figureNames, work) {
  if (!wanted(name)) return;
  const started = Date.now();
  try {
    await work();
    note(`${name} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } catch (err) {
    failed++;
    const message = err instanceof Error ? err.message.split('\n')[0] : String(err);
    for (const figureName of figureNames) {
      if (!figures.some((f) => f.name === figureName)) figure(figureName, null, 'n/a', `failed: ${message}`);
    }
    note(`${name} failed: ${err instanceof Error ? err.stack : err}`);
  }
}

/** @param {number} n @param {string} what */
const runsOf = (n, what) => `median of ${n} ${what}`;

async function main() {
  const startedAt = new Date();
  // the server's figures need no web build
  if (wanted('download') || wanted('coldstart') || wanted('sound')) buildAppIfStale();
  const bareDist = wanted('download') || wanted('coldstart') || wanted('sound') ? buildBare() : null;

  await phase('download', ['web.js_gzip', 'web.js_vs_bare', 'web.fonts'], async () => {
    if (!bareDist) throw new Error('the bare page was not built');
    const app = measureDownload(APP_DIST);
    const bare = measureDownload(bareDist);
    figure(
      'web.js_gzip',
      app.js.gzip / JS_BUDGET,
      `${fmt.num(app.js.gzip / JS_BUDGET)} of the 350 KiB budget`,
      `${fmt.kib(app.js.gzip)} gzip, ${fmt.kib(app.js.raw)} raw, ${app.js.files} JS files`,
      { app, bare },
    );
    figure(
      'web.js_vs_bare',
      app.js.gzip / bare.js.gzip,
      fmt.x(app.js.gzip / bare.js.gzip),
      `app ${fmt.kib(app.js.gzip)} gzip vs bare react-native-web page ${fmt.kib(bare.js.gzip)} gzip; raw ${fmt.kib(app.js.raw)} vs ${fmt.kib(bare.js.raw)}`,
    );
    figure(
      'web.fonts',
      app.fonts.gzip / JS_BUDGET,
      `${fmt.num(app.fonts.gzip / JS_BUDGET)} of the 350 KiB budget again`,
      `${fmt.kib(app.fonts.raw)} raw, ${fmt.kib(app.fonts.gzip)} gzip, ${app.fonts.files} font files, the largest ${app.fonts.largest.name} ${fmt.kib(app.fonts.largest.raw)}; JS + fonts ${fmt.kib(app.js.gzip + app.fonts.gzip)} gzip`,
    );
  });

  const needsBrowser = wanted('coldstart') || wanted('sound');
  const appServer =
    needsBrowser || wanted('firstpage') || wanted('server') || wanted('saved')
      ? await startServer({ name: 'server' })
      : null;
  const bareServer =
    needsBrowser && bareDist
      ? await startServer({ webDir: bareDist, env: { DEMO_CATALOG: '0' }, name: 'bare-server' })
      : null;
  /** @type {{ email: string, user_id: string, token: string } | null} */
  let account = null;
  if (appServer) {
    const email = `bench-${Date.now()}@bench.test`;
    account = { email, ...(await signUp(appServer.base, email, PASSWORD)) };
  }

  if (needsBrowser) {
    const { browser, close } = await launch();
    try {
      await phase(
        'coldstart',
        ['web.cold_start', 'web.cold_start_thin', 'web.cold_start_cpu4', 'web.first_screen_js'],
        async () => {
          if (!appServer || !bareServer) throw new Error('the servers did not start');
          /** @type {[string, typeof THIN_NETWORK | undefined, number | undefined, string][]} */
          const runs = [
            ['web.cold_start', undefined, undefined, 'loopback'],
            ['web.cold_start_thin', THIN_NETWORK, undefined, '1.6 Mbit/s down, 0.75 up, 150 ms RTT'],
            ['web.cold_start_cpu4', undefined, 4, 'loopback, CPU slowed down 4x (a cheap phone)'],
          ];
          for (const [name, network, cpuSlowdown, label] of runs) {
            const app = [];
            const bare = [];
            // one of each in turn, so a noisy moment hits both
            for (let i = 0; i < RUNS; i++) {
              app.push(await coldStart(browser, appServer.base, network, { cpuSlowdown }));
              bare.push(await coldStart(browser, bareServer.base, network, { cpuSlowdown }));
            }
            const appMs = median(app.map((s) => s.ms));
            const bareMs = median(bare.map((s) => s.ms));
            figure(
              name,
              ratio(appMs, bareMs),
              `${fmt.x(ratio(appMs, bareMs))} bare`,
              `app ${fmt.ms(appMs)} vs bare page ${fmt.ms(bareMs)} from navigation to the "Next" button, empty cache, ${label}; ${fmt.kib(median(app.map((s) => s.bytes)))} vs ${fmt.kib(median(bare.map((s) => s.bytes)))} moved; ${runsOf(RUNS, 'runs')}`,
              { appMs, bareMs, app, bare },
            );
            if (name !== 'web.cold_start') continue;
            // what the first screen waited on: the scripts asked for before its button was there
            const first = scriptsGzip(APP_DIST, app[0]?.scripts ?? []);
            const bareFirst = bareDist ? scriptsGzip(bareDist, bare[0]?.scripts ?? []) : null;
            figure(
              'web.first_screen_js',
              first.gzip / FIRST_SCREEN_BUDGET,
              `${fmt.num(first.gzip / FIRST_SCREEN_BUDGET)} of the 110 KiB budget`,
              `${fmt.kib(first.gzip)} gzip (${fmt.kib(first.raw)} raw) in ${first.files} scripts before the "Next" button, of ${fmt.kib(measureDownload(APP_DIST).js.gzip)} JS in the build; the bare page ${bareFirst ? fmt.kib(bareFirst.gzip) : 'n/a'}`,
              { ...first, bare: bareFirst },
            );
          }
        },
      );

      await phase('sound', ['player.time_to_sound', 'player.sound_start', 'player.tap_to_player'], async () => {
        if (!appServer || !bareServer || !account) throw new Error('the servers or the account are missing');
        const token = account.token;
        const answer = await (
          await fetch(`${appServer.base}/v1/getAllCharts`, { headers: { authorization: token } })
        ).json();
        const song = answer.chart[0];
        const app = await appSound(browser, {
          base: appServer.base,
          email: account.email,
          password: PASSWORD,
          song,
          runs: RUNS,
        });
        const bare = await bareSound(browser, { base: appServer.base, audioUrl: song.audioSrc, runs: RUNS });
        const appMs = median(app.map((s) => s.toReport));
        const bareMs = median(bare.map((s) => s.toReport));
        const atStart = app.filter((s) => s.reportAtStart).length;
        figure(
          'player.time_to_sound',
          ratio(appMs, bareMs),
          `${fmt.x(ratio(appMs, bareMs))} bare <audio>`,
          `press of play → first progress report with the song advancing: app ${fmt.ms(appMs)} (expo-audio's status event) vs bare ${fmt.ms(bareMs)} (time-update); ${atStart} of ${app.length} app runs had it with the start event, the rest only once the position had moved 250 ms (the app's report interval), at a later time-update than the element's first advancing one (${fmt.ms(median(app.map((s) => s.toElementAdvance)))}); same address, cache off; ${runsOf(app.length, 'runs')}`,
          { appMs, bareMs, app, bare, song: song.audioSrc },
        );
        const appStart = median(app.map((s) => s.toSound));
        const bareStart = median(bare.map((s) => s.toSound));
        figure(
          'player.sound_start',
          ratio(appStart, bareStart),
          `${fmt.x(ratio(appStart, bareStart))} bare <audio>`,
          `press of play → the audio's position past 0 (looked at every frame): app ${fmt.ms(appStart)} vs bare ${fmt.ms(bareStart)}; the app calls play() ${fmt.ms(median(app.map((s) => s.toPlayCall)))} after the press, the bare page ${fmt.ms(median(bare.map((s) => s.toPlayCall)))}; ${runsOf(app.length, 'runs')}`,
          { appMs: appStart, bareMs: bareStart },
        );
        const tap = await bareTap(browser, { url: bareServer.base, runs: RUNS });
        const tapApp = median(app.map((s) => s.tapToPlayer));
        const tapBare = median(tap);
        figure(
          'player.tap_to_player',
          ratio(tapApp, tapBare),
          `${fmt.x(ratio(tapApp, tapBare))} bare tap`,
          `tap on a song tile → player in the document ${fmt.ms(tapApp)} vs the bare page's tap to its second screen ${fmt.ms(tapBare)}; ${runsOf(RUNS, 'runs')}`,
          { appMs: tapApp, bareMs: tapBare, bare: tap },
        );
      });
    } finally {
      await close();
      await stop(bareServer?.child);
    }
  }

  await phase(
    'firstpage',
    [
      'web.shell_paint_slow',
      'web.lighthouse.performance',
      'web.lighthouse.accessibility',
      'web.lighthouse.best_practices',
    ],
    async () => {
      if (!appServer) throw new Error('the server did not start');
      const { browser, close } = await launch();
      const paints = [];
      try {
        for (let i = 0; i < RUNS; i++) paints.push(await shellPaint(browser, appServer.base));
      } finally {
        await close();
      }
      const fcp = median(paints.map((p) => p.firstContentfulPaint));
      figure(
        'web.shell_paint_slow',
        fcp / SHELL_PAINT_BUDGET_MS,
        `${fmt.num(fcp / SHELL_PAINT_BUDGET_MS)} of the 1 s budget`,
        `navigation to the first contentful paint ${fmt.ms(fcp)} (first paint ${fmt.ms(median(paints.map((p) => p.firstPaint)))}; ${paints.filter((p) => p.shell).length} of ${paints.length} painted the page shell), the page's HTML in at ${fmt.ms(median(paints.map((p) => p.htmlAt)))}, the app's first screen at ${fmt.ms(median(paints.map((p) => p.nextAt)))}; empty cache, 400 kbit/s each way, 400 ms delay; ${runsOf(RUNS, 'runs')}`,
        { paints },
      );

      /** @type {Awaited<ReturnType<typeof lighthouse>>[]} */
      const runs = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouse(`${appServer.base}/`));
      const mid = medianRun(runs);
      const scores = (/** @type {'performance' | 'accessibility' | 'bestPractices'} */ key) =>
        runs.map((r) => Math.round(r[key] * 100)).join(', ');
      const tail = `Lighthouse 12 mobile (simulated slow 4G, 4x CPU) on the first page; ${runsOf(runs.length, 'runs')}`;
      /** @type {[string, 'performance' | 'accessibility' | 'bestPractices', string][]} */
      const categories = [
        ['web.lighthouse.performance', 'performance', 'performance'],
        ['web.lighthouse.accessibility', 'accessibility', 'accessibility'],
        ['web.lighthouse.best_practices', 'bestPractices', 'best practices'],
      ];
      for (const [name, key, label] of categories) {
        const value = median(runs.map((r) => r[key]));
        const extra =
          key === 'performance'
            ? `; FCP ${fmt.ms(mid.fcp)}, LCP ${fmt.ms(mid.lcp)}, TBT ${fmt.ms(mid.tbt)}, CLS ${fmt.num(mid.cls, 3)}, speed index ${fmt.ms(mid.speedIndex)}${mid.failing.length ? `; below 0.9: ${mid.failing.join(', ')}` : ''}`
            : '';
        figure(
          name,
          value,
          `${Math.round(value * 100)} of 100`,
          `${label} ${Math.round(LIGHTHOUSE_WANTED[key] * 100)} wanted; runs ${scores(key)}${extra}; ${tail}`,
          key === 'performance' ? { runs } : {},
        );
      }
    },
  );

  await phase(
    'server',
    [
      'server.catalog_get.rps',
      'server.catalog_get.p99',
      'server.catalog_get.peak_rss',
      'server.catalog_get_gzip.rps',
      'server.catalog_get_gzip.p99',
      'server.catalog_get_gzip.peak_rss',
      'server.range_64k.rps',
      'server.range_64k.p99',
      'server.range_64k.peak_rss',
      'server.signin.rate',
      'server.signin.peak_rss',
    ],
    async () => {
      if (!appServer || !account || appServer.pid === undefined) throw new Error('the server did not start');
      const { base, pid } = appServer;
      const token = account.token;
      const catalogPath = '/v1/getAllArtists';
      const catalog = await getBytes(`${base}${catalogPath}`, { authorization: token });
      const song = (await (await fetch(`${base}/v1/getAllCharts`, { headers: { authorization: token } })).json())
        .chart[0];
      const songPath = new URL(song.audioSrc).pathname;
      const songBytes = await getBytes(song.audioSrc);
      // the answer as a phone gets it, compressed; nginx sends the same bytes from a .gz beside the file
      const catalogGzip = await rawBytes(`${base}${catalogPath}`, { authorization: token, 'accept-encoding': 'gzip' });
      const nginx = await startNginx({
        'catalog.json': catalog,
        'catalog.json.gz': catalogGzip,
        'song.wav': songBytes,
      });
      try {
        await sleep(500);
        const idle = rss(pid);
        /** @typedef {Omit<import('./lib/load.mjs').LoadOptions, 'connections' | 'seconds'>} Target */
        /** @type {{ key: string, what: string, server: Target, nginx: Target }[]} */
        const cases = [
          {
            key: 'catalog_get',
            what: `GET ${catalogPath} with a token (${fmt.kib(catalog.length)}) vs the same bytes as a file`,
            server: { url: `${base}${catalogPath}`, headers: { authorization: token } },
            nginx: { url: `${nginx.base}/catalog.json` },
          },
          {
            key: 'catalog_get_gzip',
            what: `the same GET with accept-encoding: gzip (${fmt.kib(catalogGzip.length)}) vs the same gzip bytes from nginx's gzip_static`,
            server: { url: `${base}${catalogPath}`, headers: { authorization: token, 'accept-encoding': 'gzip' } },
            nginx: { url: `${nginx.base}/catalog.json`, headers: { 'accept-encoding': 'gzip' } },
          },
          {
            key: 'range_64k',
            what: `64 KiB Range GET of a ${fmt.kib(songBytes.length)} song`,
            server: { url: `${base}${songPath}`, headers: { range: 'bytes=0-65535' } },
            nginx: { url: `${nginx.base}/song.wav`, headers: { range: 'bytes=0-65535' } },
          },
        ];
        for (const c of cases) {
          // a short warm-up of each, for the JIT and the connection pools
          await load({ ...c.server, connections: CONNECTIONS, seconds: 1 });
          await load({ ...c.nginx, connections: CONNECTIONS, seconds: 1 });
          const server = [];
          const ngx = [];
          const peaks = [];
          /** @type {number[]} */
          /** @type {number[]} */
          const befores = [];
          for (let i = 0; i < LOAD_RUNS; i++) {
            const { result, peak, before } = await peakRss(pid, () =>
              load({ ...c.server, connections: CONNECTIONS, seconds: LOAD_SECONDS }),
            );
            server.push(result);
            peaks.push(peak);
            befores.push(before);
            ngx.push(await load({ ...c.nginx, connections: CONNECTIONS, seconds: LOAD_SECONDS }));
          }
          const s = { rps: median(server.map((r) => r.rps)), p99: median(server.map((r) => r.p99)) };
          const n = { rps: median(ngx.map((r) => r.rps)), p99: median(ngx.map((r) => r.p99)) };
          const bad = [...server, ...ngx].reduce((sum, r) => sum + r.non2xx + r.errors, 0);
          const tail = `${c.what}; ${loadTool()}, ${CONNECTIONS} connections, ${runsOf(LOAD_RUNS, `runs of ${LOAD_SECONDS} s`)}${bad ? `; ${bad} failed answers` : ''}`;
          figure(
            `server.${c.key}.rps`,
            ratio(s.rps, n.rps),
            `${fmt.x(ratio(s.rps, n.rps))} nginx`,
            `server ${fmt.rate(s.rps)} vs nginx ${fmt.rate(n.rps)}; ${tail}`,
            { server, nginx: ngx },
          );
          figure(
            `server.${c.key}.p99`,
            ratio(s.p99, n.p99),
            `${fmt.x(ratio(s.p99, n.p99))} nginx`,
            `p99 latency server ${fmt.ms(s.p99)} vs nginx ${fmt.ms(n.p99)}; ${tail}`,
          );
          const peak = median(peaks);
          const growth = median(peaks.map((p, i) => p / befores[i]));
          figure(
            `server.${c.key}.peak_rss`,
            growth,
            `${fmt.x(growth)} at rest`,
            `server's peak RSS under this load ${fmt.mib(peak)} (VmHWM) vs ${fmt.mib(median(befores))} just before each run; ${fmt.mib(idle)} after start-up`,
            { peaks, befores, idle },
          );
        }

        const signin = [];
        const raw = [];
        const peaks = [];
        /** @type {number[]} */
        const befores = [];
        const body = JSON.stringify({ email: account.email, password: PASSWORD });
        for (let i = 0; i < LOAD_RUNS; i++) {
          const { result, peak, before } = await peakRss(pid, () =>
            load({
              url: `${base}/v1/signin`,
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body,
              connections: SIGNIN_CONNECTIONS,
              seconds: SIGNIN_SECONDS,
            }),
          );
          signin.push(result);
          peaks.push(peak);
          befores.push(before);
          raw.push(
            await rawHashRate({
              logN: SCRYPT_COST,
              seconds: SIGNIN_SECONDS,
              concurrency: SIGNIN_CONNECTIONS,
              threads: HASH_THREADS,
            }),
          );
        }
        const s = median(signin.map((r) => r.rps));
        const h = median(raw.map((r) => r.rate));
        const bad = signin.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
        figure(
          'server.signin.rate',
          ratio(s, h),
          `${fmt.x(ratio(s, h))} raw scrypt`,
          `sign-ins ${fmt.num(s, 1)}/s (p99 ${fmt.ms(median(signin.map((r) => r.p99)))}) vs ${fmt.num(h, 1)} scrypt hashes/s in one process on ${HASH_THREADS} threads, as many as the server hashes on; N=2^${SCRYPT_COST}, r=8, p=1, ${loadTool()}, ${SIGNIN_CONNECTIONS} in flight, ${runsOf(LOAD_RUNS, `runs of ${SIGNIN_SECONDS} s`)}${bad ? `; ${bad} failed answers` : ''}`,
          { signin, raw },
        );
        const peak = median(peaks);
        const growth = median(peaks.map((p, i) => p / befores[i]));
        const rawPeak = median(raw.map((r) => r.peak));
        figure(
          'server.signin.peak_rss',
          growth,
          `${fmt.x(growth)} at rest`,
          `server's peak RSS during sign-ins ${fmt.mib(peak)} (VmHWM) vs ${fmt.mib(median(befores))} just before each run; the bare hashing process peaks at ${fmt.mib(rawPeak)}`,
          { peaks, befores, idle, rawPeak },
        );
      } finally {
        await stop(nginx.child);
      }
    },
  );
  await phase('saved', ['offline.saved_minute_standard', 'offline.saved_minute_saver'], async () => {
    if (!appServer || !account) throw new Error('the server or the account is missing');
    const m = await measureSavedMinute(appServer.base, account.token);
    const mb = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
    const over = `${m.songs} released songs, ${m.minutes.toFixed(1)} min; each saved song adds its cover, ${fmt.kib(m.coverPerSong)} on average`;
    figure(
      'offline.saved_minute_standard',
      ratio(m.standard, m.original),
      `${fmt.x(ratio(m.standard, m.original))} the original upload per saved minute`,
      `standard rendition ${mb(m.standard)} per minute vs the original ${mb(m.original)}; ${over}`,
      m,
    );
    figure(
      'offline.saved_minute_saver',
      ratio(m.saver, m.standard),
      `${fmt.x(ratio(m.saver, m.standard))} the standard rendition per saved minute`,
      `data-saver rendition ${mb(m.saver)} per minute vs standard ${mb(m.standard)}; ${over}`,
    );
  });

  await stop(appServer?.child);

  await phase('workers', ['server.catalog_get_workers.rps', 'server.catalog_get_workers.p99'], async () => {
    // WORKERS server processes on one port against nginx with as many workers, with enough load
    // (connections and wrk threads) to keep them all busy
    const workers = 4;
    const connections = CONNECTIONS * workers;
    const server = await startServer({ env: { WORKERS: String(workers) }, name: 'server-workers' });
    try {
      const email = `bench-workers-${Date.now()}@bench.test`;
      const { token } = await signUp(server.base, email, PASSWORD);
      const catalogPath = '/v1/getAllArtists';
      const catalog = await getBytes(`${server.base}${catalogPath}`, { authorization: token });
      const nginx = await startNginx({ 'catalog.json': catalog }, { workers });
      try {
        const ours = {
          url: `${server.base}${catalogPath}`,
          headers: { authorization: token },
          connections,
          threads: 4,
        };
        const theirs = { url: `${nginx.base}/catalog.json`, connections, threads: 4 };
        await load({ ...ours, seconds: 1 });
        await load({ ...theirs, seconds: 1 });
        const s = [];
        const n = [];
        for (let i = 0; i < LOAD_RUNS; i++) {
          s.push(await load({ ...ours, seconds: LOAD_SECONDS }));
          n.push(await load({ ...theirs, seconds: LOAD_SECONDS }));
        }
        const rps = { server: median(s.map((r) => r.rps)), nginx: median(n.map((r) => r.rps)) };
        const p99 = { server: median(s.map((r) => r.p99)), nginx: median(n.map((r) => r.p99)) };
        const bad = [...s, ...n].reduce((sum, r) => sum + r.non2xx + r.errors, 0);
        const tail = `GET ${catalogPath} with a token (${fmt.kib(catalog.length)}), WORKERS=${workers} vs nginx worker_processes ${workers}; ${loadTool()}, 4 threads, ${connections} connections, ${runsOf(LOAD_RUNS, `runs of ${LOAD_SECONDS} s`)}${bad ? `; ${bad} failed answers` : ''}`;
        figure(
          'server.catalog_get_workers.rps',
          ratio(rps.server, rps.nginx),
          `${fmt.x(ratio(rps.server, rps.nginx))} nginx`,
          `server ${fmt.rate(rps.server)} vs nginx ${fmt.rate(rps.nginx)}; ${tail}`,
          { server: s, nginx: n },
        );
        figure(
          'server.catalog_get_workers.p99',
          ratio(p99.server, p99.nginx),
          `${fmt.x(ratio(p99.server, p99.nginx))} nginx`,
          `p99 latency server ${fmt.ms(p99.server)} vs nginx ${fmt.ms(p99.nginx)}; ${tail}`,
        );
      } finally {
        await stop(nginx.child);
      }
    } finally {
      await stop(server.child, 20000);
    }
  });

  await phase(
    'data',
    [
      'data.home_api_10',
      'data.home_api_10000',
      'data.listen_3min_saver',
      'data.listen_3min_standard',
      'data.home_covers_off',
      'data.home_covers_on',
      'data.demo_fresh_start',
    ],
    async () => {
      const kb = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} KB`;
      const mb = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
      for (const r of await measureHomeApi([10, 10000])) {
        const target = r.songs === 10000 ? '; target under 100 KB' : '';
        figure(
          `data.home_api_${r.songs}`,
          ratio(r.after, r.before),
          `${kb(r.after)}, ${fmt.x(ratio(r.after, r.before))} the first version's ${kb(r.before)}`,
          `the home's three list GETs on a first visit, signed in, empty cache, with ${r.songs.toLocaleString('en')} songs, bytes read off the socket (headers included): now ten of each, brotli (gzip, as Android asks: ${kb(r.afterGzip)}); before, the whole lists with the first version's fields, uncompressed (an app of the first version now gets the whole lists with the new fields: ${kb(r.beforeNow)} uncompressed, ${kb(r.beforeNowGzip)} gzip); a second visit's three 304s ${kb(r.revisit)}${target}`,
          r,
        );
      }
      const media = await measureMedia();
      const { listening } = media;
      for (const [name, bytes, target] of /** @type {const} */ ([
        ['saver', listening.saverBytes, 1.2e6],
        ['standard', listening.standardBytes, 3.2e6],
      ])) {
        figure(
          `data.listen_3min_${name}`,
          ratio(bytes, listening.wavBytes),
          `${mb(bytes)}, ${fmt.x(ratio(bytes, listening.wavBytes))} the CD-quality WAV`,
          `${Math.round(listening.seconds)} s of a generated stereo song through the import's pipeline, ${name === 'saver' ? 'Opus in Ogg' : 'AAC-LC in M4A'} at ${Math.round((bytes * 8) / listening.seconds / 1000)} kbit/s; before: ${mb(listening.wavBytes)} as a CD-quality WAV, ${mb(listening.demoWavBytes)} as the first version's 11 kHz mono demo WAV; target under ${mb(target)}`,
          listening,
        );
      }
      const covers = await measureHomeCovers();
      const { cover } = media;
      for (const [name, bytes, what] of /** @type {const} */ ([
        ['off', covers.off, 'WebP 300 px (2x)'],
        ['on', covers.on, 'WebP 150 px (1x)'],
      ])) {
        figure(
          `data.home_covers_${name}`,
          ratio(bytes, covers.before),
          `${kb(bytes)}, ${fmt.x(ratio(bytes, covers.before))} the full pictures`,
          `the home's ${covers.tiles} tile pictures of the demo catalog, data saver ${name}: ${what}, against ${kb(covers.before)} for the full pictures the first version drew (256 px PNG and SVG); one 1400 px photo cover of ${kb(cover.originalBytes)} becomes ${kb(name === 'on' ? cover.tile1x : cover.tile2x)} per tile (JPEG fallback at 2x ${kb(cover.tile2xJpeg)}, the player's 2x ${kb(cover.player2x)})`,
          { ...covers, cover },
        );
      }
      figure(
        'data.demo_fresh_start',
        ratio(media.demo.warmMs, media.demo.coldMs),
        `${fmt.ms(media.demo.warmMs)}, ${fmt.x(ratio(media.demo.warmMs, media.demo.coldMs))} an empty cache`,
        `making the demo catalog (32 songs of 20 s, both renditions, all pictures) for a fresh data folder: ${fmt.ms(media.demo.coldMs)} with an empty machine cache (every song encoded, 8 at a time), ${fmt.ms(media.demo.warmMs)} with the cache warm (copied)`,
        media.demo,
      );
    },
  );

  await phase('flood', ['server.flood_range_64k.p95', 'server.flood.peak_rss'], async () => {
    // its own server, with the sign-up budget per client lifted: the worst case, a crowd of clients
    const server = await startServer({ name: 'flood-server', env: { SIGNUPS_PER_CLIENT_HOUR: '1000000' } });
    try {
      if (server.pid === undefined) throw new Error('the server did not start');
      const { token } = await signUp(server.base, `flood-${Date.now()}@bench.test`, PASSWORD);
      const song = (await (await fetch(`${server.base}/v1/getAllCharts`, { headers: { authorization: token } })).json())
        .chart[0];
      const target = {
        url: `${server.base}${new URL(song.audioSrc).pathname}`,
        headers: { range: 'bytes=0-65535' },
        seconds: FLOOD_SECONDS,
        concurrency: 4,
      };
      await probe({ ...target, seconds: 1 });
      /** @type {number[]} */ const quiet = [];
      /** @type {number[]} */ const flooded = [];
      /** @type {number[]} */ const peaks = [];
      /** @type {number[]} */ const befores = [];
      const answers = { ok: 0, busy: 0, limited: 0, other: 0 };
      let failed = 0;
      for (let i = 0; i < LOAD_RUNS; i++) {
        const calm = await probe(target);
        quiet.push(percentile(calm.latencies, 95));
        const flood = startFlood(server.base, FLOOD_IN_FLIGHT);
        // let the hashing queue fill before measuring
        await sleep(1000);
        const { result, peak, before } = await peakRss(server.pid, () => probe(target));
        const got = await flood.stop();
        for (const k of /** @type {(keyof typeof answers)[]} */ (Object.keys(answers))) answers[k] += got[k];
        flooded.push(percentile(result.latencies, 95));
        failed += calm.failed + result.failed;
        peaks.push(peak);
        befores.push(before);
        // the sign-ups already queued are hashed before the next quiet run
        await sleep(8000);
      }
      const q = median(quiet);
      const f = median(flooded);
      figure(
        'server.flood_range_64k.p95',
        ratio(f, q),
        `${fmt.x(ratio(f, q))} without (goal 2× at most)`,
        `p95 of a 64 KiB Range GET ${fmt.ms(f)} with ${FLOOD_IN_FLIGHT} sign-ups in flight vs ${fmt.ms(q)} without; 4 connections of sequential GETs, ${runsOf(LOAD_RUNS, `runs of ${FLOOD_SECONDS} s`)}; the flood's answers: ${answers.ok} created, ${answers.busy} 503 (hashing queue full), ${answers.limited} 429, ${answers.other} other${failed ? `; ${failed} media GETs failed` : ''}`,
        { quiet, flooded, answers },
      );
      const growth = median(peaks.map((p, i) => p / (befores[i] ?? NaN)));
      figure(
        'server.flood.peak_rss',
        growth,
        `${fmt.x(growth)} at rest`,
        `server's peak RSS during the flood ${fmt.mib(median(peaks))} (VmHWM) vs ${fmt.mib(median(befores))} just before`,
        { peaks, befores },
      );
    } finally {
      await stop(server.child);
    }
  });

  await phase('growth', ['catalog.growth_10', 'catalog.growth_1000', 'catalog.growth_10000'], async () => {
    const sizes = [10, 1000, 10000];
    const results = await measureGrowth({ sizes, rounds: intEnv('BENCH_GROWTH_ROUNDS', 5), warm: 10 });
    const base = results[0];
    for (const r of results) {
      figure(
        `catalog.growth_${r.songs}`,
        ratio(r.coldMs, base.coldMs),
        `${fmt.x(ratio(r.coldMs, base.coldMs))} the 10-song catalog`,
        `the home's three GETs (${HOME_LISTS.join(', ')}) with ${r.songs.toLocaleString('en')} songs: built afresh ${fmt.ms(r.coldMs)} vs ${fmt.ms(base.coldMs)}, from the server's 5 s list cache ${fmt.ms(r.warmMs)} vs ${fmt.ms(base.warmMs)} (${fmt.x(ratio(r.warmMs, base.warmMs))}); ${fmt.kib(r.bytes)} of JSON; ${runsOf(results[0].cold.length, 'rounds')}`,
        r,
      );
    }
  });

  const out = path.join(BENCH_DIR, 'results');
  fs.mkdirSync(out, { recursive: true });
  const report = {
    startedAt: startedAt.toISOString(),
    seconds: Math.round((Date.now() - startedAt.getTime()) / 1000),
    machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, node: process.version, memory: os.totalmem() },
    settings: {
      RUNS,
      LOAD_RUNS,
      LOAD_SECONDS,
      SIGNIN_SECONDS,
      CONNECTIONS,
      SIGNIN_CONNECTIONS,
      SCRYPT_COST,
      HASH_THREADS,
    },
    figures,
  };
  fs.writeFileSync(path.join(out, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
  note(`wrote bench/results/latest.json in ${report.seconds} s`);
  return failed ? 1 : 0;
}

let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = true;
    note(`${signal}: stopping what was started`);
    cleanup().finally(() => process.exit(130));
  });
}

main()
  .catch((err) => {
    console.error(err instanceof Error ? err.stack : err);
    return 1;
  })
  .then(async (code) => {
    await cleanup();
    process.exit(code);
  });
