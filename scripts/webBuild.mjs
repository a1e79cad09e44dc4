// One answer to "is dist/ older than the app?" for the start script, the browser tests and the benchmarks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_WEB_DIR = path.join(ROOT, 'dist');

const SOURCES = [
  'app',
  'api',
  'components',
  'screens',
  'player',
  'src',
  'plugins',
  'public',
  'scripts',
  'index.js',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];
const SKIP = /(^|\/)(node_modules|__snapshots__)(\/|$)|\.test\.[jt]sx?$/;

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return SKIP.test(entry) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) {
    const child = path.join(entry, name);
    if (!SKIP.test(child)) newest = Math.max(newest, newestMtime(child));
  }
  return newest;
}

/** True when `webDir` has no build or one older than any of the app's sources. */
export function webBuildIsStale(webDir = DEFAULT_WEB_DIR) {
  let built;
  try {
    built = fs.statSync(path.join(webDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s)) > built);
}

/**
 * Runs `npm run build:web`; true when it succeeded.
 * @param {import('node:child_process').StdioOptions} [stdio]
 */
export function buildWeb(stdio = 'inherit') {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return spawnSync(npm, ['run', 'build:web'], { cwd: ROOT, stdio }).status === 0;
}
