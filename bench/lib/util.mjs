// @ts-check
// What every part of the benchmark shares: the processes it started (so that all of them are stopped
// on the way out, also on failure or Ctrl-C), free loopback ports, waiting for an address to answer,
// peak memory from /proc, and medians.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT = path.resolve(BENCH_DIR, '..');
export { HOST, freePort, waitForHttp } from '../../scripts/loopback.mjs';

/** @typedef {import('node:child_process').ChildProcess & { benchName?: string }} BenchChild A process started here, named in the benchmark's messages. */

/** @type {Set<BenchChild>} */
const children = new Set();
/** @type {Set<string>} */
const tempDirs = new Set();
/** @type {Set<() => unknown>} */
const closers = new Set();

/**
 * Starts a process that is stopped with the benchmark, whatever happens.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnOptions & { name?: string, logFile?: string }} [options]
 * @returns {BenchChild}
 */
export function start(command, args, options = {}) {
  const { name = path.basename(command), logFile, ...spawnOptions } = options;
  const log = logFile ? fs.openSync(logFile, 'a') : 'ignore';
  /** @type {BenchChild} */
  const child = spawn(command, args, { stdio: ['ignore', log, log], ...spawnOptions });
  if (typeof log === 'number') fs.closeSync(log);
  child.benchName = name;
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/**
 * Runs a command to its end and answers its output; stopped with the benchmark if still running.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ timeout?: number, maxBuffer?: number }} [options]
 * @returns {Promise<string>}
 */
export function output(command, args, { timeout, maxBuffer = 64 * 1024 * 1024 } = {}) {
  return new Promise((resolve, reject) => {
    /** @type {BenchChild} */
    const child = execFile(command, args, { timeout, maxBuffer }, (err, stdout) =>
      err ? reject(err) : resolve(stdout),
    );
    child.benchName = path.basename(command);
    children.add(child);
    child.once('exit', () => children.delete(child));
  });
}

/**
 * Stops one process started here: SIGTERM, then SIGKILL after `graceMs`.
 * @param {import('node:child_process').ChildProcess | null | undefined} child
 * @param {number} [graceMs]
 * @returns {Promise<void>}
 */
export function stop(child, graceMs = 5000) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** A fresh folder, removed with the benchmark. @param {string} prefix */
export function tempDir(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kelvora-bench-${prefix}-`));
  tempDirs.add(dir);
  return dir;
}

/** Something to close on the way out (a browser). @param {() => unknown} close */
export function onCleanup(close) {
  closers.add(close);
  return () => closers.delete(close);
}

/** @type {Promise<void> | undefined} */
let cleaning;
export function cleanup() {
  cleaning ??= (async () => {
    for (const close of [...closers]) await Promise.resolve(close()).catch(() => undefined);
    await Promise.all([...children].map((child) => stop(child)));
    for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
  })();
  return cleaning;
}

// Children must never outlive us: the synchronous kill is the last resort when Node is already exiting.
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** @param {number} ms @returns {Promise<void>} */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {number} pid @param {string} field */
function statusField(pid, field) {
  const text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
  return found ? Number(found[1]) * 1024 : NaN;
}

/** The kernel's high-water mark of resident memory, in bytes. @param {number} pid */
export const highWater = (pid) => statusField(pid, 'VmHWM');

/** Resident memory now, in bytes. @param {number} pid */
export const rss = (pid) => statusField(pid, 'VmRSS');

/**
 * Peak resident memory of a process over a stretch of work: the kernel's high-water mark is reset
 * to the present size first (clear_refs 5), and read after.
 * @template T
 * @param {number} pid
 * @param {() => Promise<T>} work
 */
export async function peakRss(pid, work) {
  let reset = true;
  const before = rss(pid);
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    reset = false;
  }
  // Where the mark cannot be reset, sampling is the fallback.
  let sampled = before;
  const timer = reset
    ? undefined
    : setInterval(() => {
        try {
          sampled = Math.max(sampled, rss(pid));
        } catch {
          // the process is gone
        }
      }, 20);
  try {
    const result = await work();
    return { result, before, peak: reset ? statusField(pid, 'VmHWM') : sampled };
  } finally {
    if (timer) clearInterval(timer);
  }
}

/** @param {unknown} v @returns {v is number} */
const finite = (v) => typeof v === 'number' && Number.isFinite(v);

/** The median of the finite numbers among `values`; what is not a finite number is left out. @param {readonly unknown[]} values */
export function median(values) {
  const sorted = values.filter(finite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number} a @param {number} b */
export const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : NaN);

export const fmt = {
  x: (/** @type {number} */ v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a'),
  ms: (/** @type {number} */ v) => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 2 : 0)} ms` : 'n/a'),
  kib: (/** @type {number} */ v) => `${(v / 1024).toFixed(1)} KiB`,
  mib: (/** @type {number} */ v) => `${(v / 1024 / 1024).toFixed(1)} MiB`,
  rate: (/** @type {number} */ v) => (Number.isFinite(v) ? `${Math.round(v).toLocaleString('en')}/s` : 'n/a'),
  num: (/** @type {number} */ v, digits = 2) => (Number.isFinite(v) ? v.toFixed(digits) : 'n/a'),
};

/** @param {string} name @param {number} fallback */
export const intEnv = (name, fallback) => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

/** Logs progress on stderr, so stdout carries the figures alone. @param {string} text */
export const note = (text) => process.stderr.write(`bench: ${text}\n`);
