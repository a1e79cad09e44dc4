import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { type TestServer, call, freshDatabaseUrl, signUp, startServer } from './helpers.ts';

/** A TCP relay between the server and PostgreSQL that a test can cut, as a restart or failover would. */
async function relay(target: URL) {
  const sockets = new Set<net.Socket>();
  let listener: net.Server | undefined;
  let port = 0;
  const open = () =>
    new Promise<void>((resolve) => {
      listener = net.createServer((inbound) => {
        const outbound = net.connect(Number(target.port || 5432), target.hostname);
        for (const s of [inbound, outbound]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => {});
        }
        inbound.pipe(outbound).pipe(inbound);
      });
      listener.listen(port, '127.0.0.1', () => {
        port = (listener!.address() as net.AddressInfo).port;
        resolve();
      });
    });
  await open();
  return {
    get port() {
      return port;
    },
    /** Drops every connection and refuses new ones. */
    cut: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        listener!.close(() => resolve());
      }),
    restore: open,
  };
}

const skip = process.env.DATABASE_URL ? false : 'needs PostgreSQL (npm run test:postgres)';

describe('a PostgreSQL outage', { skip }, () => {
  let s: TestServer;
  let database: Awaited<ReturnType<typeof freshDatabaseUrl>>;
  let link: Awaited<ReturnType<typeof relay>>;
  before(async () => {
    database = await freshDatabaseUrl();
    const target = new URL(database.url!);
    link = await relay(target);
    const through = new URL(database.url!);
    through.host = `127.0.0.1:${link.port}`;
    // no token kept in memory: every request must reach the database
    s = await startServer({ DATABASE_URL: through.toString(), TOKEN_CACHE_MS: '0' });
  });
  after(async () => {
    await s.close();
    await link.cut();
    await database.drop();
  });

  it('answers 503 while the database is away and 200 once it is back', async () => {
    const u = await signUp(s.url);
    const info = () => call(s.url, 'GET', `/v1/users/${u.userId}/getUserInfo`, undefined, { authorization: u.token });
    assert.equal((await info()).status, 200);

    await link.cut();
    // the pool's idle connections were dropped under it: the process must live on
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const res of [
      await info(),
      await call(s.url, 'POST', '/v1/signin', { email: u.email, password: u.password }),
    ]) {
      assert.equal(res.status, 503);
      assert.equal(typeof res.body.error, 'string');
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    }
    const health = await call(s.url, 'GET', '/health');
    assert.equal(health.status, 503);
    assert.equal(health.body.database, 'unreachable');

    await link.restore();
    assert.equal((await info()).status, 200);
    assert.equal((await call(s.url, 'GET', '/health')).status, 200);
  });

  it('lives on when its backends are terminated by the database', async () => {
    const u = await signUp(s.url);
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      const { rows } = await admin.query(
        'SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      assert.ok(rows.length > 0, 'the server had connections to terminate');
    } finally {
      await admin.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const res = await call(s.url, 'GET', `/v1/users/${u.userId}/getUserInfo`, undefined, { authorization: u.token });
    assert.equal(res.status, 200);
  });
});
