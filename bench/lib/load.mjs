// @ts-check
// Load at a fixed concurrency, in a process of its own so that it does not share the measured
// server's CPU: wrk (C, two threads) where it can be had, autocannon otherwise; and the raw
// password-hash rate, the floor under sign-in.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, highWater, note, output, start, tempDir } from './util.mjs';

const AUTOCANNON = path.join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');
const WRK = '/usr/bin/wrk';

/** @type {'wrk' | 'autocannon' | undefined} */
let tool;
/**
 * autocannon parses every answer in JavaScript: here it tops out near 900 answers/s of 64 KiB, where
 * nginx gives 20,000+, so it would measure itself. wrk is installed when missing; autocannon is the
 * fallback without apt.
 */
export function loadTool() {
  if (tool) return tool;
  if (!fs.existsSync(WRK) && !process.env.BENCH_NO_APT) {
    note('installing wrk (apt-get) ...');
    spawnSync('apt-get', ['install', '-y', 'wrk'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  tool = fs.existsSync(WRK) && process.env.BENCH_TOOL !== 'autocannon' ? 'wrk' : 'autocannon';
  return tool;
}

/**
 * @typedef {object} LoadOptions
 * @property {string} url
 * @property {number} connections
 * @property {number} seconds
 * @property {string} [method]
 * @property {Record<string, string>} [headers]
 * @property {string} [body]
 * @property {number} [threads] the load tool's threads (wrk), two unless told
 */
/** @typedef {{ rps: number, p50: number, p99: number, total: number, non2xx: number, errors: number }} LoadResult */

/**
 * One load run with the tool at hand: requests/s, latency p50/p99 in ms, and what went wrong.
 * @param {LoadOptions} options
 * @returns {Promise<LoadResult>}
 */
export function load(options) {
  return loadTool() === 'wrk' ? wrk(options) : autocannon(options);
}

/** @type {Record<string, number>} */
const UNIT_MS = { us: 0.001, ms: 1, s: 1000, m: 60000 };
/** @param {string | undefined} value @param {string | undefined} unit */
const toMs = (value, unit) => Number(value) * (UNIT_MS[unit ?? ''] ?? NaN);

/** @param {LoadOptions} options @returns {Promise<LoadResult>} */
async function wrk({ url, connections, seconds, method = 'GET', headers = {}, body, threads = 2 }) {
  const args = ['-t', String(Math.min(threads, connections)), '-c', String(connections), '-d', `${seconds}s`];
  args.push('--latency', '--timeout', '10s');
  for (const [key, value] of Object.entries(headers)) args.push('-H', `${key}: ${value}`);
  if (method !== 'GET' || body !== undefined) {
    const script = path.join(tempDir('wrk'), 'request.lua');
    fs.writeFileSync(script, `wrk.method = ${JSON.stringify(method)}\nwrk.body = ${JSON.stringify(body ?? '')}\n`);
    args.push('-s', script);
  }
  args.push(url);
  const stdout = await output(WRK, args, { timeout: (seconds + 30) * 1000 });
  const percentile = (/** @type {number} */ p) => {
    const found = new RegExp(`^\\s*${p}%\\s+([\\d.]+)(us|ms|s|m)\\s*$`, 'm').exec(stdout);
    return found ? toMs(found[1], found[2]) : NaN;
  };
  const rps = Number(/^Requests\/sec:\s+([\d.]+)/m.exec(stdout)?.[1]);
  const total = Number(/^\s*(\d+) requests in/m.exec(stdout)?.[1]);
  const non2xx = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(stdout)?.[1] ?? 0);
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(stdout);
  const errors = socket ? socket.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0;
  if (!Number.isFinite(rps)) throw new Error(`wrk gave no rate: ${stdout}`);
  return { rps, p50: percentile(50), p99: percentile(99), total, non2xx, errors };
}

/** @param {LoadOptions} options @returns {Promise<LoadResult>} */
async function autocannon({ url, connections, seconds, method = 'GET', headers = {}, body }) {
  const args = [AUTOCANNON, '--json', '-w', '2', '-d', String(seconds), '-c', String(connections), '-m', method];
  for (const [key, value] of Object.entries(headers)) args.push('-H', `${key}:${value}`);
  if (body !== undefined) args.push('-b', body);
  args.push(url);
  const stdout = await output(process.execPath, args, { timeout: (seconds + 30) * 1000 });
  const result = JSON.parse(stdout);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

// Runs in its own Node process, like the server: `concurrency` hashes in flight on libuv's pool.
const HASHER = `
const { scrypt, randomBytes } = require('node:crypto');
const [logN, seconds, concurrency] = process.argv.slice(1).map(Number);
const opts = { N: 2 ** logN, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
let done = 0;
const one = () => {
  scrypt('bench-password', randomBytes(16), 64, opts, (err) => {
    if (err) throw err;
    done++;
    one();
  });
};
for (let i = 0; i < concurrency; i++) one();
// like a load tool, count what completed inside the window
setTimeout(() => {
  process.stdout.write(JSON.stringify({ rate: done / seconds, done }));
  process.exit(0);
}, seconds * 1000);
`;

/**
 * Raw scrypt hashes per second with the server's parameters, on as many threads as the server hashes
 * on (its HASH_THREADS: two, to keep the memory of hashing near 256 MiB); also the hashing process's
 * peak memory.
 * @param {{ logN: number, seconds: number, concurrency: number, threads: number }} plan
 * @returns {Promise<{ rate: number, done: number, peak: number }>}
 */
export function rawHashRate({ logN, seconds, concurrency, threads }) {
  const child = start(process.execPath, ['-e', HASHER, String(logN), String(seconds), String(concurrency)], {
    name: 'scrypt',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, UV_THREADPOOL_SIZE: String(threads) },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => (out += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), (seconds + 30) * 1000);
    let peak = NaN;
    const sampler = setInterval(() => {
      try {
        if (child.pid !== undefined) peak = Math.max(Number.isFinite(peak) ? peak : 0, highWater(child.pid));
      } catch {
        // exited
      }
    }, 100);
    child.once('exit', (code) => {
      clearTimeout(timer);
      clearInterval(sampler);
      if (code !== 0) return reject(new Error(`the scrypt baseline stopped with code ${code}`));
      try {
        resolve({ ...JSON.parse(out), peak });
      } catch (err) {
        reject(err);
      }
    });
  });
}
