import type { Redis } from 'ioredis';

import type { CounterStore } from './counters.ts';
import { digest } from './security.ts';

// Keys name addresses and clients: only their digests are stored, as in the database.
const stored = (key: string) => `kelvora:count:${digest(key)}`;

// A count in a fixed window that starts at the key's first event and ends with its expiry.
const HIT = `
local count = redis.call('HINCRBY', KEYS[1], 'count', 1)
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {count, redis.call('PTTL', KEYS[1])}
`;

const UNDO = `
local count = tonumber(redis.call('HGET', KEYS[1], 'count') or '0')
if count > 0 then redis.call('HINCRBY', KEYS[1], 'count', -1) end
return 0
`;

// The gate opens again at `open` (ms); an attempt is counted only while it is open. The caller
// read the count first and computed the gap for the next one: the write holds only if nobody
// counted in between.
const PASS = `
local count = tonumber(redis.call('HGET', KEYS[1], 'count') or '0')
if count ~= tonumber(ARGV[1]) then return -1 end
redis.call('HSET', KEYS[1], 'count', count + 1, 'open', ARGV[2])
if count == 0 then redis.call('PEXPIRE', KEYS[1], ARGV[3]) end
return count + 1
`;

type Scripted = Redis & {
  kelvoraHit(key: string, windowMs: number): Promise<[number, number]>;
  kelvoraUndo(key: string): Promise<number>;
  kelvoraPass(key: string, expected: number, openAt: number, windowMs: number): Promise<number>;
};

/**
 * The limiters' counts in Redis, shared by every process and machine that uses the same server:
 * the same three calls as the database store, each one atomic in a script.
 */
export function redisCounters(redis: Redis): CounterStore {
  const r = redis as Scripted;
  if (!r.kelvoraHit) {
    redis.defineCommand('kelvoraHit', { numberOfKeys: 1, lua: HIT });
    redis.defineCommand('kelvoraUndo', { numberOfKeys: 1, lua: UNDO });
    redis.defineCommand('kelvoraPass', { numberOfKeys: 1, lua: PASS });
  }
  return {
    async hit(key, windowMs, now = Date.now()) {
      const [count, ttl] = await r.kelvoraHit(stored(key), windowMs);
      return { count: Number(count), resetAt: now + Math.max(0, Number(ttl)) };
    },

    async undo(key) {
      await r.kelvoraUndo(stored(key));
    },

    async pass(key, windowMs, gapMs, now = Date.now()) {
      const k = stored(key);
      for (let tries = 0; tries < 5; tries++) {
        const [fields, ttl] = await Promise.all([redis.hgetall(k), redis.pttl(k)]);
        const count = ttl > 0 ? Number(fields.count ?? 0) : 0;
        const openAt = ttl > 0 ? Number(fields.open ?? 0) : 0;
        if (now < openAt) return { passed: false, count, retryAfterMs: openAt - now };
        const next = count + 1;
        if (count === 0 && ttl <= 0) await redis.del(k);
        const written = await r.kelvoraPass(k, count, now + gapMs(next), windowMs);
        if (Number(written) === next) return { passed: true, count: next, retryAfterMs: 0 };
      }
      return { passed: false, count: 0, retryAfterMs: 1_000 };
    },

    async close() {},
  };
}
