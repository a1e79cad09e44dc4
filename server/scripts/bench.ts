// Request rates of a catalog GET and of sign-in, on SQLite with the shipped scrypt cost.
// Run: npm run bench -w server  (prints one JSON line per case; BENCH_SECONDS sets the length)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { buildServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
const settings = loadSettings({
  ...process.env,
  DATA_DIR: dataDir,
  PORT: '0',
  LOG_LEVEL: 'silent',
  RATE_LIMIT_PER_MINUTE: '1000000',
});
const server = await buildServer(settings);
await server.app.listen({ host: '127.0.0.1', port: 0 });
const { port } = server.app.server.address() as { port: number };
const base = `http://127.0.0.1:${port}`;
settings.publicUrl = base;

const email = 'bench@example.zm';
const password = 'bench-password';
const signup = await fetch(`${base}/v1/signup`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email, gender: 'Male', age: '25 - 35', password }),
});
const { token } = (await signup.json()) as { token: string };

type Case = { url: string; connections: number; method?: string; headers: Record<string, string>; body?: string };
type Result = {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
};

// autocannon runs in a process of its own, so the load it makes does not share the server's CPU
const cli = fileURLToPath(new URL('../../node_modules/autocannon/autocannon.js', import.meta.url));

async function measure(name: string, c: Case) {
  const args = [cli, '-j', '-d', String(seconds), '-c', String(c.connections), '-m', c.method ?? 'GET'];
  for (const [k, v] of Object.entries(c.headers)) args.push('-H', `${k}=${v}`);
  if (c.body) args.push('-b', c.body);
  args.push(c.url);
  const { stdout } = await promisify(execFile)(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 });
  const result = JSON.parse(stdout) as Result;
  console.log(
    JSON.stringify({
      case: name,
      requestsPerSecond: result.requests.average,
      latencyMsP50: result.latency.p50,
      latencyMsP99: result.latency.p99,
      non2xx: result.non2xx,
      errors: result.errors,
    }),
  );
}

await measure('GET /v1/getAllCharts (32 entries)', {
  url: `${base}/v1/getAllCharts`,
  connections: 20,
  headers: { authorization: token },
});
// each sign-in runs one scrypt hash (N=2^17 by default) on libuv's thread pool
await measure(`POST /v1/signin (scrypt N=2^${settings.scryptCost})`, {
  url: `${base}/v1/signin`,
  method: 'POST',
  connections: 8,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email, password }),
});

await server.close();
fs.rmSync(dataDir, { recursive: true, force: true });
