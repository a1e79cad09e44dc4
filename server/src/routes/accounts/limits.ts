import type { FastifyRequest } from 'fastify';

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

/** The account routes' own budgets, on top of the global one per client. */
export function accountLimits(app: App): Limits {
  const limiter = (max: number, timeWindow: number): Limit => {
    const check = app.createRateLimit({ max, timeWindow, keyGenerator: (req) => req.ip });
    return async (request, key, callOptions) => {
      // the key is passed through the request so one limiter serves many addresses
      const keyed = Object.create(request, { ip: { value: key } }) as FastifyRequest;
      const result = await check(keyed, callOptions?.refund ? { refund: true } : undefined);
      return {
        exceeded: result.isAllowed ? false : result.isExceeded,
        retryAfterSeconds: result.isAllowed ? 0 : result.ttlInSeconds,
      };
    };
  };
  return {
    codePerAddressMinute: limiter(1, 60_000),
    codePerAddressHour: limiter(5, 3_600_000),
    codePerClient: limiter(100, 3_600_000),
    signInFailuresPerAddress: limiter(10, 15 * 60_000),
    signInFailuresPerClient: limiter(100, 15 * 60_000),
    passwordChangeFailures: limiter(10, 15 * 60_000),
  };
}

/** Counts one try against the limit, refusing it with 429 once the limit is spent. */
export async function limited(limit: Limit, request: FastifyRequest, key: string, message: string): Promise<void> {
  const { exceeded, retryAfterSeconds } = await limit(request, key);
  if (exceeded) throw new TooMany(message, retryAfterSeconds);
}
