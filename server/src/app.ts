import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { catalogIsEmpty, replaceCatalog } from './catalog.ts';
import { type Db, migrate, openDatabase } from './db/index.ts';
import { HttpError } from './errors.ts';
import { MailError, createMailer } from './mail/mailer.ts';
import { generateDemoCatalog } from './media/demo.ts';
import { TooMany, accountRoutes } from './routes/account.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { CONFIRM_RESET_PATH, confirmResetRoutes } from './routes/confirmReset.ts';
import type { Context, Limit, Limits } from './routes/context.ts';
import { mediaRoutes } from './routes/media.ts';
import { hashPassword } from './security.ts';
import { type Settings, repoRoot } from './settings.ts';

export type Server = { app: FastifyInstance; db: Db; settings: Settings; close(): Promise<void> };

const PUBLIC_DIR = path.join(repoRoot, 'server', 'public');
const API_PREFIXES = ['/v1/', '/media/', '/assets/'];

/** Secrets ride in two places of a request: the header (never logged) and the reset link's path. */
export function loggedUrl(url: string): string {
  const at = url.indexOf(CONFIRM_RESET_PATH);
  return at === -1 ? url : `${url.slice(0, at + CONFIRM_RESET_PATH.length)}[redacted]`;
}

export function mediaDir(settings: Settings): string {
  return path.join(settings.dataDir, 'media');
}

export async function buildServer(settings: Settings, options: { logStream?: Writable } = {}): Promise<Server> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: { paths: ['req.headers.authorization', 'headers.authorization', 'authorization'], censor: '[redacted]' },
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: 16 * 1024,
    routerOptions: { maxParamLength: 1000 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const db = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  await migrate(db);
  if (settings.demoCatalog && (await catalogIsEmpty(db))) {
    const started = Date.now();
    const result = await replaceCatalog(db, await generateDemoCatalog(mediaDir(settings)));
    app.log.info({ ...result, ms: Date.now() - started }, 'demo catalog generated');
  }
  fs.mkdirSync(mediaDir(settings), { recursive: true });

  const mailer = createMailer({
    smtpUrl: settings.smtpUrl,
    from: settings.mailFrom,
    outboxDir: path.join(settings.dataDir, 'outbox'),
    log: app.log,
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof TooMany) reply.header('retry-after', String(err.retryAfterSeconds));
    // a range past the end of a media file: the client needs the size to ask again
    const range = (err as { headers?: Record<string, unknown> }).headers?.['Content-Range'];
    if (typeof range === 'string') reply.header('content-range', range);
    const validation = 'validation' in err && err.validation;
    if (validation) return reply.code(400).send({ error: `Invalid request: ${err.message}.` });
    if (err instanceof MailError) return reply.code(503).send({ error: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: err.message });
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server. Please try again.' });
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'authorization'],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many requests. Try again in ${context.after}.`),
  });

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
  const limits: Limits = {
    codePerAddressMinute: limiter(1, 60_000),
    codePerAddressHour: limiter(5, 3_600_000),
    codePerClient: limiter(100, 3_600_000),
    signInFailuresPerAddress: limiter(10, 15 * 60_000),
    signInFailuresPerClient: limiter(100, 15 * 60_000),
    passwordChangeFailures: limiter(10, 15 * 60_000),
  };

  const ctx: Context = { db, settings, mailer, limits };
  const dummyHash = hashPassword('not a real password', settings.scryptCost);
  accountRoutes(app, ctx, dummyHash);
  catalogRoutes(app, ctx);
  confirmResetRoutes(app, ctx);

  mediaRoutes(app, mediaDir(settings));
  const webIndex = path.join(settings.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  const ownAssets = path.join(PUBLIC_DIR, 'assets');
  await app.register(fastifyStatic, {
    root: ownAssets,
    prefix: '/assets/',
    // gives reply.sendFile to the web app's page fallback
    maxAge: '1h',
    index: false,
  });
  // The web export keeps its fonts and pictures under assets/ too, in folders of their own; ours win a clash.
  const builtAssets = path.join(settings.webDir, 'assets');
  const builtFolders = fs.existsSync(builtAssets)
    ? fs
        .readdirSync(builtAssets, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && !fs.existsSync(path.join(ownAssets, entry.name)))
    : [];
  for (const folder of builtFolders) {
    await app.register(fastifyStatic, {
      root: path.join(builtAssets, folder.name),
      prefix: `/assets/${folder.name}/`,
      decorateReply: false,
      preCompressed: true,
      // their names carry a hash of their content
      maxAge: '365d',
      immutable: true,
      index: false,
    });
  }
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      decorateReply: false,
      // the build leaves .br/.gz copies beside its files for thin networks
      preCompressed: true,
      setHeaders: (res, file) => {
        if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
    // bundles are named by their content, so a phone never needs to ask for them twice
    await app.register(fastifyStatic, {
      root: path.join(settings.webDir, '_expo'),
      prefix: '/_expo/',
      decorateReply: false,
      preCompressed: true,
      maxAge: '365d',
      immutable: true,
      index: false,
    });
  }

  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !API_PREFIXES.some((p) => url.startsWith(p));
    // the web app routes on the client, so every other page address gets its shell
    if (isPage && hasWeb) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.webDir, { cacheControl: false });
    }
    return reply.code(404).send({ error: `Nothing at ${request.method} ${loggedUrl(url)}.` });
  });

  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
