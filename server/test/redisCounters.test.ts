import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, describe, it } from 'node:test';

import { Redis } from 'ioredis';

import { redisCounters } from '../src/redisCounters.ts';

// Run by scripts/test-postgres.sh, which starts a Redis for it.
const url = process.env.TEST_REDIS_URL;

describe('limiter counts in Redis', { skip: !url && 'needs TEST_REDIS_URL (scripts/test-postgres.sh)' }, () => {
  const redis = new Redis(url ?? 'redis://127.0.0.1:1', { lazyConnect: true });
  const store = redisCounters(redis);
  const key = () => `test:${randomBytes(6).toString('hex')}`;
  after(() => redis.quit());

  it('count in a window that starts at the first event, and take one back', async () => {
    const k = key();
    const first = await store.hit(k, 60_000);
    assert.equal(first.count, 1);
    assert.ok(first.resetAt > Date.now() + 59_000 && first.resetAt <= Date.now() + 60_000);
    assert.equal((await store.hit(k, 60_000)).count, 2);
    await store.undo(k);
    assert.equal((await store.hit(k, 60_000)).count, 2);
    const short = key();
    await store.hit(short, 50);
    await new Promise((r) => setTimeout(r, 80));
    assert.equal((await store.hit(short, 50)).count, 1, 'a spent window starts again');
  });

  it('let one attempt through the gate, then hold it closed for the gap', async () => {
    const k = key();
    const gap = (n: number) => n * 1_000;
    const now = Date.now();
    assert.deepEqual(await store.pass(k, 60_000, gap, now), { passed: true, count: 1, retryAfterMs: 0 });
    const held = await store.pass(k, 60_000, gap, now + 400);
    assert.equal(held.passed, false);
    assert.equal(held.retryAfterMs, 600);
    assert.equal((await store.pass(k, 60_000, gap, now + 1_000)).count, 2);
    // of two attempts at one moment only one gets through
    const both = await Promise.all([store.pass(k, 60_000, gap, now + 3_000), store.pass(k, 60_000, gap, now + 3_000)]);
    assert.equal(both.filter((p) => p.passed).length, 1);
  });

  it('keep only digests of the keys', async () => {
    const k = `signin-address:someone@example.zm:${randomBytes(4).toString('hex')}`;
    await store.hit(k, 60_000);
    const names = await redis.keys('kelvora:count:*');
    assert.ok(names.length > 0 && names.every((n) => !n.includes('@')));
  });
});
