import type { FastifyRequest } from 'fastify';

import { type CounterStore, databaseCounters } from '../../counters.ts';
import { TooMany } from '../../errors.ts';
import type { App } from '../../schemas.ts';

export type Limit = (
  request: FastifyRequest,
  key: string,
  options?: { refund?: boolean },
) => Promise<{ exceeded: boolean; retryAfterSeconds: number }>;

export type Limits = {
  codePerAddressMinute: Limit;
  codePerAddressHour: Limit;
  codePerClient: Limit;
  signInFailuresPerAddress: Limit;
  signInFailuresPerClient: Limit;
  passwordChangeFailures: Limit;
};

/** At most `max` events per key in `windowMs`; counted in the store, so no crowd of other keys evicts them. */
export function storedLimit(store: CounterStore, name: string, max: number, windowMs: number): Limit {
  return async (_request, key, options) => {
    const k = `${name}:${key}`;
    if (options?.refund) {
      await store.undo(k);
      return { exceeded: false, retryAfterSeconds: 0 };
    }
    const now = Date.now();
    const { count, resetAt } = await store.hit(k, windowMs, now);
    if (count <= max) return { exceeded: false, retryAfterSeconds: 0 };
    return { exceeded: true, retryAfterSeconds: Math.max(1, Math.ceil((resetAt - now) / 1000)) };
  };
}

/** The account routes' own budgets, on top of the global one per client. */
export function accountLimits(app: App): Limits {
  const counters = databaseCounters(app.db);
  const limiter = (name: string, max: number, timeWindow: number): Limit =>
    storedLimit(counters, name, max, timeWindow);
  return {
    codePerAddressMinute: limiter('code-minute', 1, 60_000),
    codePerAddressHour: limiter('code-hour', 5, 3_600_000),
    codePerClient: limiter('code-client', 100, 3_600_000),
    signInFailuresPerAddress: limiter('signin-address', 10, 15 * 60_000),
    signInFailuresPerClient: limiter('signin-client', 100, 15 * 60_000),
    passwordChangeFailures: limiter('password-change', 10, 15 * 60_000),
  };
}

/** Counts one try against the limit, refusing it with 429 once the limit is spent. */
export async function limited(limit: Limit, request: FastifyRequest, key: string, message: string): Promise<void> {
  const { exceeded, retryAfterSeconds } = await limit(request, key);
  if (exceeded) throw new TooMany(message, retryAfterSeconds);
}
