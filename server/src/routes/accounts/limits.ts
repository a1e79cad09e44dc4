import type { FastifyRequest } from 'fastify';

import { type CounterStore, databaseCounters } from '../../counters.ts';
import { redisCounters } from '../../redisCounters.ts';
import { TooMany } from '../../errors.ts';
import type { App } from '../../schemas.ts';
import { RESETS_PER_DAY } from './rules.ts';

export type Limit = (
  request: FastifyRequest,
  key: string,
  options?: { refund?: boolean },
) => Promise<{ exceeded: boolean; retryAfterSeconds: number }>;

/** A gate that lets attempts through one at a time, ever further apart as failures pile up. */
export type Gate = (
  key: string,
  options?: { refund?: boolean },
) => Promise<{ passed: boolean; retryAfterSeconds: number }>;

/**
 * Budgets keyed by a pair (an address and one client or device) bound what one client may do to
 * an address; those keyed by the address alone are higher, so that strangers cannot spend the
 * owner's, and a device that signed in to the account before skips them.
 */
export type Limits = {
  codePerClient: Limit;
  codePerPairMinute: Limit;
  codePerPairHour: Limit;
  codePerAddressHour: Limit;
  mailsPerRecipientDay: Limit;
  resetsPerPair: Limit;
  resetsPerAddress: Limit;
  signInFailuresPerClient: Limit;
  signInFailuresPerPair: Limit;
  signInPerAddress: Gate;
  signUpsPerClient: Limit;
  passwordChangeFailures: Limit;
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Failures on one address from anywhere before its sign-ins are slowed. */
export const SIGN_IN_FREE_FAILURES = 10;
const SIGN_IN_MAX_GAP_MS = MINUTE;

/** Free for the first failures, then 1 s, 2 s, 4 s … apart, never more than a minute: slowed, never shut. */
export const signInGap = (failures: number) =>
  failures < SIGN_IN_FREE_FAILURES ? 0 : Math.min(1000 * 2 ** (failures - SIGN_IN_FREE_FAILURES), SIGN_IN_MAX_GAP_MS);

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
  const counters = app.redis ? redisCounters(app.redis) : databaseCounters(app.db);
  const limiter = (name: string, max: number, timeWindow: number): Limit =>
    storedLimit(counters, name, max, timeWindow);
  const gate =
    (name: string, windowMs: number, gap: (failures: number) => number): Gate =>
    async (key, options) => {
      const k = `${name}:${key}`;
      if (options?.refund) {
        await counters.undo(k);
        return { passed: true, retryAfterSeconds: 0 };
      }
      const { passed, retryAfterMs } = await counters.pass(k, windowMs, gap);
      return { passed, retryAfterSeconds: passed ? 0 : Math.max(1, Math.ceil(retryAfterMs / 1000)) };
    };
  return {
    codePerClient: limiter('code-client', 100, HOUR),
    codePerPairMinute: limiter('code-pair-minute', 1, MINUTE),
    codePerPairHour: limiter('code-pair-hour', 5, HOUR),
    codePerAddressHour: limiter('code-address-hour', 15, HOUR),
    mailsPerRecipientDay: limiter('mail-recipient-day', 20, DAY),
    resetsPerPair: limiter('reset-pair', RESETS_PER_DAY, DAY),
    resetsPerAddress: limiter('reset-address', 10, DAY),
    signInFailuresPerClient: limiter('signin-client', 100, 15 * MINUTE),
    signInFailuresPerPair: limiter('signin-pair', 10, 15 * MINUTE),
    signInPerAddress: gate('signin-address', 15 * MINUTE, signInGap),
    signUpsPerClient: limiter('signup-client', app.settings.signUpsPerClientHour, HOUR),
    passwordChangeFailures: limiter('password-change', 10, 15 * MINUTE),
  };
}

/** Counts one try against the limit, refusing it with 429 once the limit is spent. */
export async function limited(limit: Limit, request: FastifyRequest, key: string, message: string): Promise<void> {
  const { exceeded, retryAfterSeconds } = await limit(request, key);
  if (exceeded) throw new TooMany(message, retryAfterSeconds);
}
