import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { type TestServer, call, freshEmail, startServer, tempDir } from './helpers.ts';

const REDIS = '/usr/bin/redis-server';

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });

async function startRedis(port: number, dir: string): Promise<ChildProcess> {
  const child = spawn(REDIS, ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--dir', dir], {
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) return child;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('redis-server did not start');
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

describe('while Redis is out of reach', { skip: !fs.existsSync(REDIS) && 'no redis-server here' }, () => {
  let s: TestServer;
  let redis: ChildProcess;
  let port: number;
  const dir = tempDir('kelvora-redis-');

  before(async () => {
    port = await freePort();
    redis = await startRedis(port, dir);
    s = await startServer({ REDIS_URL: `redis://127.0.0.1:${port}` });
  });
  after(async () => {
    await s?.close();
    if (redis) await stopped(redis);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers what needs no count, refuses a sign-in for a moment with 503, and recovers', async () => {
    const email = freshEmail('outage');
    const signIn = () => call(s.url, 'POST', '/v1/signin', { email, password: 'whatever1' });
    assert.equal((await signIn()).status, 401);
    await stopped(redis);
    assert.equal((await call(s.url, 'GET', '/v1/app/getAppVersion')).status, 200, 'the per-client limit lets it by');
    const refused = await signIn();
    assert.equal(refused.status, 503);
    assert.equal(typeof refused.body.error, 'string');
    assert.equal(refused.headers.get('retry-after'), '5');
    redis = await startRedis(port, dir);
    let back = 0;
    for (let i = 0; i < 50 && back !== 401; i++) {
      back = (await signIn()).status;
      if (back !== 401) await new Promise((r) => setTimeout(r, 100));
    }
    assert.equal(back, 401, 'counted again once Redis is back');
  });
});
