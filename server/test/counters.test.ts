import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyRequest } from 'fastify';

import { clientKey } from '../src/clients.ts';
import { databaseCounters } from '../src/counters.ts';
import { storedLimit } from '../src/routes/accounts/limits.ts';
import { call, freshDatabaseUrl, signUp, startServer, tempDir } from './helpers.ts';

async function failTenTimes(base: string, email: string) {
  for (let i = 0; i < 10; i++) {
    assert.equal((await call(base, 'POST', '/v1/signin', { email, password: `guess-${i}` })).status, 401);
  }
}

describe('limiter counts', () => {
  it('survive a restart of the server', async () => {
    const database = await freshDatabaseUrl();
    const dataDir = tempDir();
    const env: Record<string, string> = database.url ? { DATABASE_URL: database.url } : {};
    try {
      const first = await startServer(env, dataDir);
      const u = await signUp(first.url);
      await failTenTimes(first.url, u.email);
      await first.server.close();
      const second = await startServer(env, dataDir);
      try {
        const res = await call(second.url, 'POST', '/v1/signin', { email: u.email, password: 'guess-10' });
        assert.equal(res.status, 429);
      } finally {
        await second.close();
      }
    } finally {
      await database.drop();
    }
  });

  it('are not evicted by thousands of other keys', async () => {
    const s = await startServer();
    try {
      const u = await signUp(s.url);
      await failTenTimes(s.url, u.email);
      // what a crowd of failed sign-ins on other addresses leaves in the same limiter
      const same = storedLimit(databaseCounters(s.server.db), 'signin-address', 10, 15 * 60_000);
      const request = {} as FastifyRequest;
      for (let i = 0; i < 6_000; i += 200) {
        await Promise.all(Array.from({ length: 200 }, (_, j) => same(request, `other-${i + j}@example.zm`)));
      }
      const res = await call(s.url, 'POST', '/v1/signin', { email: u.email, password: 'guess-10' });
      assert.equal(res.status, 429);
    } finally {
      await s.close();
    }
  });
});

describe('client keys', () => {
  it('count an IPv6 client by its /64 and an IPv4 one by its address', () => {
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(clientKey(ip), key, ip);
    assert.notEqual(clientKey('2001:db8:1:2::1'), clientKey('2001:db8:1:3::1'));
  });
});
