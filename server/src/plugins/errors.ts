import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseOutage } from '../db/index.ts';
import { isRedisOutage } from './shared.ts';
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
  if (isDatabaseOutage(err) || isRedisOutage(err)) {
    request.log.warn({ err: err.message }, isRedisOutage(err) ? 'redis unavailable' : 'database unavailable');
    return reply.code(503).header('retry-after', '5').send({ error: UNAVAILABLE });
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // the framework's own refusals say it in its words, and some repeat what was sent
    const code = (err as { code?: unknown }).code;
    const message =
      typeof code !== 'string' || !code.startsWith('FST_')
        ? err.message
        : code.includes('JSON')
          ? 'The request body is not valid JSON.'
          : refusal(status);
    return reply.code(status).send({ error: message });
  }
  request.log.error({ err }, 'request failed');
  return reply.code(500).send({ error: SERVER_FAULT });
}

function refusal(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'Send the request body as JSON.';
  if (status === 414) return 'The address is too long.';
  if (status === 404) return 'Nothing here.';
  return 'Invalid request.';
}

/** A request address the router cannot read (a bad %-escape, an over-long part): the same shape as any refusal. */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  const error = err.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : refusal(status);
  void reply.code(status).header('content-type', 'application/json; charset=utf-8').send({ error });
}

/** A request that Node cannot even parse gets its refusal on the bare socket. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, error] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'Invalid request.'];
  const body = JSON.stringify({ error });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
