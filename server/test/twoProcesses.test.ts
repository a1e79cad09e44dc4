import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { repoRoot } from '../src/settings.ts';
import { call, freshDatabaseUrl, freshEmail, tempDir } from './helpers.ts';

// Run by scripts/test-postgres.sh, which starts a Redis of its own for this file alone.
const REDIS_URL = process.env.TEST_REDIS_URL;
const NGINX = process.env.NGINX_BIN ?? '/usr/sbin/nginx';
const skip =
  !process.env.DATABASE_URL || !REDIS_URL
    ? 'needs DATABASE_URL and TEST_REDIS_URL (scripts/test-postgres.sh)'
    : !fs.existsSync(NGINX) && 'no nginx here';

const LIMIT_PER_MINUTE = 60;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });

async function waitFor(url: string, child: ChildProcess, log: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break;
    if (
      await fetch(url).then(
        (r) => r.status < 500,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer: ${fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : ''}`);
}

type Proc = { base: string; child: ChildProcess };

describe('two server processes behind nginx, one PostgreSQL, one Redis', { skip }, () => {
  const procs: Proc[] = [];
  let nginx: Proc;
  let drop: () => Promise<void> = async () => {};
  const dirs: string[] = [];

  before(async () => {
    const database = await freshDatabaseUrl();
    drop = database.drop;
    const nginxPort = await freePort();
    const front = `http://127.0.0.1:${nginxPort}`;
    // one after the other: the second finds the database migrated
    for (let i = 0; i < 2; i++) {
      const port = await freePort();
      const dir = tempDir('kelvora-proc-');
      dirs.push(dir);
      const log = path.join(dir, 'server.log');
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
        cwd: path.join(repoRoot, 'server'),
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          PUBLIC_URL: front,
          DATA_DIR: dir,
          DATABASE_URL: database.url,
          REDIS_URL,
          DEMO_CATALOG: '0',
          SCRYPT_COST: '10',
          RATE_LIMIT_PER_MINUTE: String(LIMIT_PER_MINUTE),
          // long enough that only a notice can explain a refusal
          TOKEN_CACHE_MS: '60000',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', fs.openSync(log, 'a'), fs.openSync(log, 'a')],
      });
      const base = `http://127.0.0.1:${port}`;
      procs.push({ base, child });
      await waitFor(`${base}/v1/app/getAppVersion`, child, log);
    }
    const prefix = tempDir('kelvora-front-');
    dirs.push(prefix);
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((what) => `${what}_temp_path ${path.join(prefix, what)};`)
      .join('\n');
    const conf = path.join(prefix, 'nginx.conf');
    fs.writeFileSync(
      conf,
      `daemon off;\nworker_processes 1;\npid ${path.join(prefix, 'nginx.pid')};\nerror_log ${path.join(prefix, 'error.log')} warn;\n` +
        `events { worker_connections 256; }\nhttp {\naccess_log off;\n${temp}\n` +
        `upstream kelvora { ${procs.map((p) => `server ${new URL(p.base).host};`).join(' ')} keepalive 8; }\n` +
        `server { listen 127.0.0.1:${nginxPort}; location / { proxy_pass http://kelvora; proxy_http_version 1.1; proxy_set_header Connection ""; } }\n}\n`,
    );
    const child = spawn(NGINX, ['-p', prefix, '-e', path.join(prefix, 'error.log'), '-c', conf], { stdio: 'ignore' });
    nginx = { base: front, child };
    await waitFor(`${front}/v1/app/getAppVersion`, child, path.join(prefix, 'error.log'));
  });

  after(async () => {
    const all = [nginx, ...procs].filter(Boolean);
    await Promise.all(
      all.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    await drop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  const signUpBody = (email: string) => ({ email, gender: 'Female', age: '25 - 35', password: 'secret12' });

  it('signs up through the front and knows the account in both processes', async () => {
    const email = freshEmail('two');
    const made = await call(nginx.base, 'POST', '/v1/signup', signUpBody(email));
    assert.equal(made.status, 200);
    for (const p of procs) {
      assert.equal((await call(p.base, 'POST', '/v1/signup', signUpBody(email))).status, 409);
      assert.equal((await call(p.base, 'POST', '/v1/signin', { email, password: 'secret12' })).status, 200);
    }
  });

  it('refuses a token at once in the other process when the password changes in one', async () => {
    const email = freshEmail('revoke');
    const made = await call(procs[0]!.base, 'POST', '/v1/signup', signUpBody(email));
    const other = await call(procs[1]!.base, 'POST', '/v1/signin', { email, password: 'secret12' });
    const phone = other.body.token as string;
    for (const p of procs) {
      const res = await call(p.base, 'GET', '/v1/getAllCharts', undefined, { authorization: phone });
      assert.equal(res.status, 200, 'the token is checked, and kept, in both');
    }
    const change = await call(
      procs[0]!.base,
      'POST',
      `/v1/users/${made.body.user_id as string}/updatePassword`,
      { cpassword: 'secret12', npassword: 'secret34' },
      { authorization: made.body.token as string },
    );
    assert.equal(change.status, 200);
    for (const p of procs) {
      const res = await call(p.base, 'GET', '/v1/getAllCharts', undefined, { authorization: phone });
      assert.equal(res.status, 401, `refused by ${p.base}`);
    }
  });

  it("counts an address's codes once, whichever process is asked", async () => {
    const email = freshEmail('code');
    assert.equal((await call(procs[0]!.base, 'POST', '/v1/requestCode', { email })).status, 200);
    const again = await call(procs[1]!.base, 'POST', '/v1/requestCode', { email });
    assert.equal(again.status, 429, JSON.stringify(again.body));
  });

  it('holds the per-client limit across both processes', async () => {
    const answers: number[] = [];
    for (let i = 0; i < LIMIT_PER_MINUTE * 2; i++) {
      answers.push((await call(procs[i % 2]!.base, 'GET', '/v1/app/getAppVersion')).status);
    }
    const ok = answers.filter((s) => s === 200).length;
    assert.ok(ok <= LIMIT_PER_MINUTE, `${ok} answered in a minute, past the limit of ${LIMIT_PER_MINUTE}`);
    assert.ok(
      answers.slice(-2).every((s) => s === 429),
      'both processes refuse once it is spent',
    );
  });
});
