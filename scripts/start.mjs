#!/usr/bin/env node
// Builds the web app when its sources are newer than dist/, then runs the companion server
// (demo catalog on first start) on HOST:PORT, 127.0.0.1:8080 unless told otherwise.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : path.join(root, 'dist');
const SOURCES = [
  'app',
  'api',
  'components',
  'screens',
  'player',
  'src',
  'plugins',
  'index.js',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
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

function webIsStale() {
  let built;
  try {
    built = fs.statSync(path.join(webDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

// Only the default dist/ is ours to build; a WEB_DIR given from outside is served as it is.
if (!process.env.WEB_DIR && webIsStale()) {
  console.log('kelvora: building the web app into dist/ ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const built = spawnSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) {
    console.error('kelvora: the web build failed; the server starts with the API only.');
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});

// Ctrl-C reaches the server too (same process group); forward other stops ourselves.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
});
