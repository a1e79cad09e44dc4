// The companion server itself, started for a test on a free port with a data folder of its own.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as realSetTimeout } from 'node:timers';

export type RealServer = {
  root: string;
  /** One JSON request, as another device would send it. */
  call: (
    method: string,
    path: string,
    body?: object,
    token?: string,
  ) => Promise<{ status: number; body: Record<string, unknown> }>;
  stop: () => Promise<void>;
};

const SERVER_DIR = path.resolve(__dirname, '..', 'server');

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });

// Node's own fetch: under jest the global one is the platform's stub.
const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

async function waitForAnswer(root: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
    try {
      const response = await nodeFetch(`${root}/v1/app/getAppVersion`);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`the server did not answer within ${timeoutMs} ms`);
    await new Promise((resolve) => realSetTimeout(resolve, 100));
  }
}

/** Starts server/src/main.ts with cheap password hashes and no demo catalog. */
export async function startRealServer(timeoutMs = 60_000): Promise<RealServer> {
  const port = await freePort();
  const root = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-app-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: root,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO_CATALOG: '0',
      LOG_LEVEL: 'warn',
      SCRYPT_COST: '12',
    },
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
      realSetTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  try {
    await waitForAnswer(root, child, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  const call: RealServer['call'] = async (method, route, body, token) => {
    const headers: Record<string, string> = {};
    if (body) headers['content-type'] = 'application/json';
    if (token) headers.authorization = token;
    const response = await nodeFetch(`${root}${route}`, {
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  return { root, call, stop };
}
