import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseOutage } from '../db/index.ts';
import { HttpError } from '../errors.ts';
import { MailError } from '../mail/mailer.ts';

const SERVER_FAULT = 'Something went wrong on the server. Please try again.';
const UNAVAILABLE = 'The service is unavailable for a moment. Please try again shortly.';

/** Every refusal leaves as `{ error }` with its status; a fault of ours is logged and told as a 500. */
export function errorHandler(err: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  const retryAfter = (err as { retryAfterSeconds?: unknown }).retryAfterSeconds;
  if (typeof retryAfter === 'number') reply.header('retry-after', String(retryAfter));
  // a range past the end of a media file: the client needs the size to ask again
  const range = (err as { headers?: Record<string, unknown> }).headers?.['Content-Range'];
  if (typeof range === 'string') reply.header('content-range', range);
  const validation = 'validation' in err && err.validation;
  if (validation) return reply.code(400).send({ error: `Invalid request: ${err.message}.` });
  if (err instanceof MailError) return reply.code(503).send({ error: err.message });
  if (err instanceof HttpError && err.statusCode === 503) return reply.code(503).send({ error: err.message });
  if (isDatabaseOutage(err)) {
    request.log.warn({ err: err.message }, 'database unavailable');
    return reply.code(503).header('retry-after', '5').send({ error: UNAVAILABLE });
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send({ error: err.message });
  request.log.error({ err }, 'request failed');
  return reply.code(500).send({ error: SERVER_FAULT });
}
