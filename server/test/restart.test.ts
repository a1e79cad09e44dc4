import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { call, confirmOnPage, freshDatabaseUrl, linkIn, mailsTo, signUp, tempDir } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

type Running = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

async function launch(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, SCRYPT_COST: '10', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('kelvora server ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', () => reject(new Error(`exited early:\n${output}`)));
  });
  return { child, output: () => output, exited };
}

describe('a killed server loses nothing', () => {
  const dataDir = tempDir();
  let env: Record<string, string>;
  let base: string;
  let drop: () => Promise<void>;
  before(async () => {
    const port = await freePort();
    const database = await freshDatabaseUrl();
    drop = database.drop;
    base = `http://127.0.0.1:${port}`;
    env = {
      DATA_DIR: dataDir,
      PORT: String(port),
      DEMO_CATALOG: '1',
      ...(database.url ? { DATABASE_URL: database.url } : {}),
    };
  });
  after(async () => {
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps accounts, tokens, confirmed resets and the catalog across kill -9 and restart', async () => {
    const first = await launch(env);
    const kept = await signUp(base);
    const reset = await signUp(base);
    await call(base, 'POST', '/v1/requestCode', { email: reset.email });
    await call(base, 'POST', `/v1/email/${reset.email}/updateNewPassword`, { password: 'after-reset' });
    const link = linkIn(mailsTo(dataDir, reset.email).at(-1)?.text ?? '');
    assert.ok(link);
    assert.equal((await confirmOnPage(link, 'after-reset')).status, 200);
    const chart = (await call(base, 'GET', '/v1/getAllCharts', undefined, { authorization: kept.token })).body.chart;
    first.child.kill('SIGKILL');
    await first.exited;

    const second = await launch(env);
    try {
      assert.ok(!second.output().includes('demo catalog generated'), 'the demo catalog is made once');
      const info = await call(base, 'GET', `/v1/users/${kept.userId}/getUserInfo`, undefined, {
        authorization: kept.token,
      });
      assert.equal(info.status, 200, 'a token from before the kill still works');
      assert.equal(info.body.email, kept.email);
      assert.equal(
        (await call(base, 'POST', '/v1/signin', { email: reset.email, password: 'after-reset' })).status,
        200,
      );
      assert.equal(
        (await call(base, 'POST', '/v1/signin', { email: reset.email, password: reset.password })).status,
        401,
      );
      assert.equal((await confirmOnPage(link, 'after-reset')).status, 410, 'a used link stays used');
      const again = (await call(base, 'GET', '/v1/getAllCharts', undefined, { authorization: kept.token })).body.chart;
      assert.deepEqual(again, chart);

      const logs = first.output() + second.output();
      for (const secret of [kept.token, reset.token, link.split('/').pop() as string]) {
        assert.ok(!logs.includes(secret), 'no secret in the log output');
      }
      if (!env.DATABASE_URL) {
        const files = fs.readdirSync(dataDir).filter((f) => f.startsWith('kelvora.sqlite'));
        const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(dataDir, f)))).toString('latin1');
        assert.ok(bytes.includes(kept.email), 'the check reads the real database file');
        for (const secret of [kept.token, reset.token, 'after-reset', reset.password]) {
          assert.ok(!bytes.includes(secret), 'no secret in clear in the database file');
        }
      }
    } finally {
      second.child.kill('SIGINT');
      assert.equal(await second.exited, 0, 'Ctrl-C stops the server cleanly');
    }
  });
});
