// @ts-check
// A sign-up flood and a latency probe, each in a Node process of its own so that neither shares the
// measured server's CPU nor the other's event loop.
import { start } from './util.mjs';

// Keeps `inFlight` sign-ups in flight, each with a fresh address, until stopped; prints what came back.
const FLOOD = `
const http = require('node:http');
const [base, inFlight] = [process.argv[1], Number(process.argv[2])];
const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
const counts = { ok: 0, busy: 0, limited: 0, other: 0 };
let n = 0;
let stopping = false;
const one = () => {
  if (stopping) return;
  const body = JSON.stringify({ email: 'flood.' + process.pid + '.' + n++ + '@bench.test', gender: 'Male', age: '16 - 25', password: 'flood-password' });
  const req = http.request(base + '/v1/signup', { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
    res.resume();
    res.on('end', () => {
      const s = res.statusCode;
      if (s === 200) counts.ok++; else if (s === 503) counts.busy++; else if (s === 429) counts.limited++; else counts.other++;
      // a refused sign-up is asked again at once, as a flooding client would
      one();
    });
  });
  req.on('error', () => { counts.other++; setTimeout(one, 10); });
  req.end(body);
};
for (let i = 0; i < inFlight; i++) one();
process.on('SIGTERM', () => {
  stopping = true;
  process.stdout.write(JSON.stringify(counts), () => process.exit(0));
});
`;

// Sequential GETs on \`concurrency\` connections for \`seconds\`; prints every latency in ms.
const PROBE = `
const http = require('node:http');
const [url, seconds, concurrency, headerJson] = [process.argv[1], Number(process.argv[2]), Number(process.argv[3]), process.argv[4]];
const headers = JSON.parse(headerJson);
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const until = Date.now() + seconds * 1000;
const latencies = [];
let failed = 0;
const loop = () => new Promise((resolve) => {
  const next = () => {
    if (Date.now() >= until) return resolve();
    const started = process.hrtime.bigint();
    const req = http.get(url, { agent, headers }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 206 || res.statusCode === 200) latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        else failed++;
        next();
      });
    });
    req.setTimeout(60000, () => req.destroy(new Error('timeout')));
    req.on('error', () => { failed++; next(); });
  };
  next();
});
Promise.all(Array.from({ length: concurrency }, loop)).then(() => {
  // a pipe takes large writes in pieces: exit only once it has all of it
  process.stdout.write(JSON.stringify({ latencies, failed }), () => process.exit(0));
});
`;

/** @param {import('node:child_process').ChildProcess} child @returns {Promise<string>} */
function stdoutOf(child) {
  return new Promise((resolve) => {
    let out = '';
    child.stdout?.on('data', (chunk) => (out += chunk));
    child.once('exit', () => resolve(out));
  });
}

/**
 * Starts a flood of sign-ups against `base`; `stop()` ends it and answers how they were answered.
 * @param {string} base
 * @param {number} inFlight
 */
export function startFlood(base, inFlight) {
  const child = start(process.execPath, ['-e', FLOOD, base, String(inFlight)], {
    name: 'flood',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const done = stdoutOf(child);
  return {
    /** @returns {Promise<{ ok: number, busy: number, limited: number, other: number }>} */
    async stop() {
      child.kill('SIGTERM');
      return JSON.parse((await done) || '{"ok":0,"busy":0,"limited":0,"other":0}');
    },
  };
}

/**
 * Latencies of GETs of `url` on a few connections for `seconds`.
 * @param {{ url: string, seconds: number, concurrency: number, headers?: Record<string, string> }} options
 * @returns {Promise<{ latencies: number[], failed: number }>}
 */
export async function probe({ url, seconds, concurrency, headers = {} }) {
  const child = start(
    process.execPath,
    ['-e', PROBE, url, String(seconds), String(concurrency), JSON.stringify(headers)],
    { name: 'probe', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(await stdoutOf(child));
}

/** The p-th percentile (0–100) of `values`, nearest rank. @param {readonly number[]} values @param {number} p */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}
