import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/index.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Settings } from '../settings.ts';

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

export type Context = { db: Db; settings: Settings; mailer: Mailer; limits: Limits };
