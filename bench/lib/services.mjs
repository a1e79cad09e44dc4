// @ts-check
// The things the benchmark runs against: the companion server (a fresh data folder each time),
// nginx serving copies of the same bytes, and the two web builds (the app and the bare page).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { buildWeb, webBuildIsStale } from '../../scripts/webBuild.mjs';

import { HOST, ROOT, freePort, note, start, tempDir, waitForHttp } from './util.mjs';

const SERVER_MAIN = path.join(ROOT, 'server', 'src', 'main.ts');
export const APP_DIST = path.join(ROOT, 'dist');
const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * The companion server as it ships (scrypt cost, log level), on a free loopback port with a fresh
 * data folder. Only the per-client rate limit is lifted: a load test is one client.
 * @param {{ webDir?: string, dataDir?: string, env?: Record<string, string>, name?: string }} [options]
 */
export async function startServer({ webDir = APP_DIST, dataDir, env = {}, name = 'server' } = {}) {
  const port = await freePort();
  const base = `http://${HOST}:${port}`;
  const dir = dataDir ?? tempDir('data');
  const child = start(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
    name,
    cwd: path.join(ROOT, 'server'),
    logFile: path.join(dir, 'server.log'),
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      PUBLIC_URL: base,
      DATA_DIR: dir,
      WEB_DIR: webDir,
      DATABASE_URL: '',
      SMTP_URL: '',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
      RATE_LIMIT_PER_MINUTE: '1000000',
      ...env,
    },
  });
  await waitForHttp(`${base}/v1/app/getAppVersion`, child, 120000);
  return { child, base, dataDir: dir, pid: child.pid };
}

/**
 * A user made over the HTTP API; answers `{ user_id, token }`.
 * @param {string} base
 * @param {string} email
 * @param {string} password
 * @returns {Promise<{ user_id: string, token: string }>}
 */
export async function signUp(base, email, password) {
  const response = await fetch(`${base}/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, gender: 'Female', age: '25 - 35', password }),
  });
  if (response.status !== 200) throw new Error(`sign-up answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** @param {string} url @param {Record<string, string>} [headers] */
export async function getBytes(url, headers = {}) {
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * An answer's bytes as they came off the wire, still in their content coding (fetch would decode them).
 * @param {string} url @param {Record<string, string>} [headers] @returns {Promise<Buffer>}
 */
export function rawBytes(url, headers = {}) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        if (res.statusCode !== 200) return reject(new Error(`GET ${url} answered ${res.statusCode}`));
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function ensureNginx() {
  if (fs.existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  if (process.env.BENCH_NO_APT) throw new Error('nginx is missing (/usr/sbin/nginx) and BENCH_NO_APT forbids apt-get');
  note('installing nginx-light (apt-get) ...');
  const result = spawnSync('apt-get', ['install', '-y', 'nginx-light'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0 || !fs.existsSync('/usr/sbin/nginx')) {
    throw new Error('nginx is missing and `apt-get install -y nginx-light` failed (run it as root)');
  }
  return '/usr/sbin/nginx';
}

/**
 * Debian's nginx with a configuration of its own: one worker (the server is one process too) unless
 * told more, no access log, static files from `files` (name → bytes) on a free loopback port.
 * @param {Record<string, Uint8Array | string>} files
 * @param {{ workers?: number }} [options]
 */
export async function startNginx(files, { workers = 1 } = {}) {
  const binary = ensureNginx();
  const prefix = tempDir('nginx');
  const www = path.join(prefix, 'www');
  fs.mkdirSync(www);
  for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(www, name), bytes);
  // the worker may run as nobody: it must be able to read what it serves
  for (const dir of [prefix, www]) fs.chmodSync(dir, 0o755);
  for (const name of Object.keys(files)) fs.chmodSync(path.join(www, name), 0o644);
  const port = await freePort();
  const temp = (/** @type {string} */ what) => `${what}_temp_path ${path.join(prefix, what)};`;
  const conf = `
daemon off;
worker_processes ${workers};
pid ${path.join(prefix, 'nginx.pid')};
error_log ${path.join(prefix, 'error.log')} warn;
events { worker_connections 1024; }
http {
  access_log off;
  ${temp('client_body')}
  ${temp('proxy')}
  ${temp('fastcgi')}
  ${temp('uwsgi')}
  ${temp('scgi')}
  types { application/json json; audio/wav wav; audio/mpeg mp3; }
  default_type application/octet-stream;
  sendfile on;
  tcp_nopush on;
  # a request that accepts gzip gets the .gz beside a file, where there is one
  gzip_static on;
  keepalive_requests 1000000;
  server {
    listen ${HOST}:${port};
    root ${www};
    location / { }
  }
}
`;
  const confFile = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(confFile, conf);
  const child = start(binary, ['-p', prefix, '-e', path.join(prefix, 'error.log'), '-c', confFile], {
    name: 'nginx',
    logFile: path.join(prefix, 'stderr.log'),
  });
  const first = Object.keys(files)[0];
  await waitForHttp(`http://${HOST}:${port}/${first}`, child, 15000);
  return { child, base: `http://${HOST}:${port}`, pid: child.pid, workerPids: () => workerPids(child.pid) };
}

/** @param {number | undefined} masterPid @returns {number[]} */
function workerPids(masterPid) {
  try {
    return fs
      .readFileSync(`/proc/${masterPid}/task/${masterPid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** `npm run build:web` when dist/ is missing or older than the app's sources. */
export function buildAppIfStale() {
  if (!webBuildIsStale(APP_DIST) && !process.env.BENCH_REBUILD) return;
  note('building the web app into dist/ ...');
  if (!buildWeb(['ignore', 'ignore', 'inherit'])) throw new Error('the web build failed (npm run build:web)');
}

/** The bare page, exported with the same Expo command and flags as the app, into a temp folder. */
export function buildBare() {
  const out = tempDir('bare-dist');
  note('building the bare react-native-web page ...');
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: path.join(ROOT, 'bench', 'bare'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...EXPO_ENV },
    },
  );
  if (result.status !== 0) throw new Error('the bare page did not build (expo export in bench/bare)');
  return out;
}
