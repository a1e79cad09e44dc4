import type { Db } from './db/index.ts';
import { digest } from './security.ts';

export type Count = { count: number; resetAt: number };

/**
 * Where the limiters keep their counts. Counts live in fixed windows that start at a key's first
 * event. This one keeps them in the database; a shared store (Redis) can take its place by
 * offering the same three calls atomically.
 */
export interface CounterStore {
  /** Counts one event under `key`; the answer includes it. */
  hit(key: string, windowMs: number, now?: number): Promise<Count>;
  /** Takes one event back (the attempt turned out to be the owner's). */
  undo(key: string, now?: number): Promise<void>;
  /**
   * Counts one event only when the key's gate is open, then closes the gate for `gapMs(count)`:
   * a delay that grows with the failures instead of a hard block.
   */
  pass(key: string, windowMs: number, gapMs: (count: number) => number, now?: number): Promise<Pass>;
  close(): Promise<void>;
}

export type Pass = { passed: boolean; count: number; retryAfterMs: number };

// Keys name addresses and clients: only their digests are stored.
const stored = (key: string) => digest(key);

export function databaseCounters(db: Db): CounterStore {
  let sinceSweep = 0;
  const sweep = async (now: number) => {
    if (++sinceSweep < 500) return;
    sinceSweep = 0;
    await db.deleteFrom('counters').where('reset_at', '<=', now).execute();
  };

  return {
    async hit(key, windowMs, now = Date.now()) {
      const row = await db
        .insertInto('counters')
        .values({ key: stored(key), count: 1, reset_at: now + windowMs, open_at: 0 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            // a window that has run out starts again with this event
            count: eb
              .case()
              .when('counters.reset_at', '<=', now)
              .then(1)
              .else(eb('counters.count', '+', 1))
              .end(),
            reset_at: eb
              .case()
              .when('counters.reset_at', '<=', now)
              .then(now + windowMs)
              .else(eb.ref('counters.reset_at'))
              .end(),
            open_at: eb.case().when('counters.reset_at', '<=', now).then(0).else(eb.ref('counters.open_at')).end(),
          })),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow();
      await sweep(now);
      return { count: Number(row.count), resetAt: Number(row.reset_at) };
    },

    async undo(key, now = Date.now()) {
      await db
        .updateTable('counters')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', stored(key))
        .where('count', '>', 0)
        .where('reset_at', '>', now)
        .execute();
    },

    async pass(key, windowMs, gapMs, now = Date.now()) {
      const k = stored(key);
      // compare-and-set on the count: of two attempts at one moment only one gets through the gate
      for (let tries = 0; tries < 5; tries++) {
        const row = await db.selectFrom('counters').selectAll().where('key', '=', k).executeTakeFirst();
        if (!row) {
          const inserted = await db
            .insertInto('counters')
            .values({ key: k, count: 1, reset_at: now + windowMs, open_at: now + gapMs(1) })
            .onConflict((oc) => oc.column('key').doNothing())
            .executeTakeFirst();
          if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { passed: true, count: 1, retryAfterMs: 0 };
          continue;
        }
        const expired = Number(row.reset_at) <= now;
        const count = expired ? 0 : Number(row.count);
        const openAt = expired ? 0 : Number(row.open_at);
        if (now < openAt) return { passed: false, count, retryAfterMs: openAt - now };
        const next = count + 1;
        const updated = await db
          .updateTable('counters')
          .set({ count: next, reset_at: expired ? now + windowMs : Number(row.reset_at), open_at: now + gapMs(next) })
          .where('key', '=', k)
          .where('count', '=', Number(row.count))
          .where('reset_at', '=', Number(row.reset_at))
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 1) {
          await sweep(now);
          return { passed: true, count: next, retryAfterMs: 0 };
        }
      }
      return { passed: false, count: 0, retryAfterMs: 1_000 };
    },

    async close() {},
  };
}
