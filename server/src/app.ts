import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { API_PREFIX } from '@kelvora/wire';
import Fastify, { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino from 'pino';

import { clientOf } from './clients.ts';
import { capConnections } from './connections.ts';
import type { Db } from './db/index.ts';
import { HttpError } from './errors.ts';
import { authPlugin } from './plugins/auth.ts';
import { databasePlugin, mediaDir } from './plugins/database.ts';
import { clientErrorHandler, errorHandler, frameworkErrors } from './plugins/errors.ts';
import { mailPlugin } from './plugins/mail.ts';
import { passwordsPlugin } from './plugins/passwords.ts';
import { sharedPlugin } from './plugins/shared.ts';
import { accountsPlugin } from './routes/accounts/index.ts';
import { catalogPlugin } from './routes/catalog.ts';
import { healthPlugin } from './routes/health.ts';
import { mediaPlugin } from './routes/media.ts';
import { loggedUrl, webAppPlugin } from './routes/webApp.ts';
import type { App, TypeBoxProvider } from './schemas.ts';
import type { Settings } from './settings.ts';

export { loggedUrl } from './routes/webApp.ts';
export { mediaDir } from './plugins/database.ts';

/** One line per request, once it is answered, instead of one when it comes and one when it goes. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    // flat fields of plain values: the cheapest line for the logger to write
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      client: request.ip,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'answered');
  }
}

export type Server = { app: App; db: Db; settings: Settings; close(): Promise<void> };

/**
 * The whole server for one set of settings. Every part reads them from `app.settings`, the same
 * object as given here, so a port known only after listening can still be put into it.
 */
export async function buildServer(
  settings: Settings,
  options: { logStream?: Writable; prepared?: boolean } = {},
): Promise<Server> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Written in batches of 8 KiB, or every half second when quieter: one write for dozens of
      // lines instead of one per line. What is still buffered is flushed at exit.
      stream: options.logStream ?? pino.destination({ dest: 1, sync: false, minLength: 8192, periodicFlush: 500 }),
      redact: { paths: ['req.headers.authorization', 'headers.authorization', 'authorization'], censor: '[redacted]' },
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: 16 * 1024,
    // a first start makes the demo catalog's renditions with ffmpeg, which takes longer than 10 s on a busy machine
    pluginTimeout: 120_000,
    logController: new OneLinePerRequest(),
    frameworkErrors,
    clientErrorHandler,
    // a connection that moves no byte either way for this long is closed: a reader that stopped
    // reading frees its socket and the file it was sent
    connectionTimeout: settings.idleTimeoutMs,
    routerOptions: { maxParamLength: 1000 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxProvider>();

  // a request must arrive whole within 30 s, its headers within 20 s
  app.server.headersTimeout = 20_000;
  app.server.requestTimeout = 30_000;
  capConnections(app.server, { max: settings.maxConnections, perClient: settings.connectionsPerClient });

  app.decorate('settings', settings);
  app.setErrorHandler(errorHandler);
  await app.register(databasePlugin, { prepared: options.prepared ?? false });
  await app.register(mailPlugin);
  await app.register(passwordsPlugin);
  await app.register(sharedPlugin);
  await app.register(authPlugin);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    // a saved list's tag, so an unchanged list costs a 304; its tag read back from the answer
    allowedHeaders: ['content-type', 'authorization', 'if-none-match'],
    exposedHeaders: ['etag'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: clientOf,
    // files are cheap, cached and fetched by the dozen per screen (and many listeners share one
    // carrier address); media has its own cap on open streams, connections theirs
    allowList: isFileRead,
    // with Redis the limit holds across processes and machines; without it, per process
    // (while Redis is out of reach requests go uncounted rather than all refused; the account
    // limiters, which guard passwords, answer 503 instead)
    ...(app.redis ? { redis: app.redis, nameSpace: 'kelvora:rate:', skipOnError: true } : {}),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many requests. Try again in ${context.after}.`),
  });

  await app.register(accountsPlugin, { prefix: API_PREFIX });
  await app.register(catalogPlugin, { prefix: API_PREFIX });
  await app.register(healthPlugin);
  await app.register(mediaPlugin, { root: mediaDir(settings) });
  await app.register(webAppPlugin);

  return { app, db: app.db, settings, close: () => app.close() };
}

/** A GET or HEAD of a file: media, the web build's assets, or any address ending in a file name. */
function isFileRead(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url.split('?')[0] ?? '';
  if (url.startsWith(`${API_PREFIX}/`)) return false;
  return url.startsWith('/media/') || url.startsWith('/_expo/') || /\/[^/]+\.[a-z0-9]+$/i.test(url);
}
