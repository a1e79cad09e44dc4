#!/usr/bin/env node
// @ts-check
// Runs the browser tests: builds the web app when dist/ is missing or older than its sources, starts the
// companion server on a free port with a fresh data folder, and runs e2e/*.e2e.mjs one file at a time.
//   node e2e/run.mjs            every journey
//   node e2e/run.mjs smoke      only the files whose names contain "smoke"
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, waitForHttp } from '../scripts/loopback.mjs';
import { buildWeb, webBuildIsStale } from '../scripts/webBuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const webDir = path.join(root, 'dist');
const serverMain = path.join(root, 'server', 'src', 'main.ts');

function buildWebIfStale() {
  if (!webBuildIsStale(webDir)) return;
  console.log('e2e: building the web app into dist/ ...');
  if (!buildWeb()) throw new Error('e2e: the web build failed');
}

// Only while the companion server is missing from the tree: the web build and a stand-in terms page.
/** @param {number} port @returns {Promise<http.Server>} */
function serveDistAlone(port) {
  /** @type {Record<string, string>} */
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.ttf': 'font/ttf' };
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (pathname === '/assets/term_conditions/ts.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Terms</title><h1>Terms and conditions</h1>');
      return;
    }
    let file = path.join(webDir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(webDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(webDir, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** @param {string[]} filters */
function journeyFiles(filters) {
  const files = fs
    .readdirSync(here)
    .filter((name) => name.endsWith('.e2e.mjs'))
    .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
    .sort();
  return files.map((name) => path.join(here, name));
}

async function main() {
  const files = journeyFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.log('e2e: no journey files to run');
    return 0;
  }
  buildWebIfStale();

  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-e2e-'));
  let stop = async () => {};

  if (fs.existsSync(serverMain)) {
    const server = spawn(process.execPath, ['--import', 'tsx', serverMain], {
      cwd: path.join(root, 'server'),
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        PUBLIC_URL: baseUrl,
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
        // Cheaper password hashes: the journeys sign up and in many times.
        SCRYPT_COST: process.env.SCRYPT_COST ?? '12',
        // Every journey's browser comes from 127.0.0.1: one phone's share of requests per minute is
        // too little for all of them within a minute.
        RATE_LIMIT_PER_MINUTE: process.env.RATE_LIMIT_PER_MINUTE ?? '100000',
        DATABASE_URL: process.env.E2E_DATABASE_URL ?? '',
      },
    });
    stop = () =>
      new Promise((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
        setTimeout(() => server.kill('SIGKILL'), 5000).unref();
      });
    await waitForHttp(`${baseUrl}/v1/app/getAppVersion`, server, 60000);
  } else {
    console.log('e2e: no server/src/main.ts yet; serving dist/ alone');
    const server = await serveDistAlone(port);
    stop = () => new Promise((resolve) => server.close(() => resolve()));
  }

  try {
    const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_DATA_DIR: dataDir },
    });
    return result.status ?? 1;
  } finally {
    await stop();
    if (!process.env.E2E_KEEP_DATA) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
