import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { API_PREFIX } from '@kelvora/wire';
import fp from 'fastify-plugin';

import { MEDIA_PREFIX } from './media.ts';
import { repoRoot } from '../settings.ts';

export { loggedUrl } from '../redact.ts';

const PUBLIC_DIR = path.join(repoRoot, 'server', 'public');
const ASSETS_PREFIX = '/assets/';
const API_PREFIXES = [`${API_PREFIX}/`, MEDIA_PREFIX, ASSETS_PREFIX];

// content-named files (bundles, fonts) are cached for good; the build leaves .br/.gz copies beside them
const forGood = { decorateReply: false, preCompressed: true, maxAge: '365d', immutable: true, index: false } as const;

/**
 * Our own pages (the terms) and the web build of the app, whose client-side routes all get its page
 * shell; everything else is a 404 with `{ error }`.
 */
export const webAppPlugin = fp(
  async (app) => {
    const { webDir } = app.settings;
    const ownAssets = path.join(PUBLIC_DIR, 'assets');
    // also gives reply.sendFile to the page fallback below
    await app.register(fastifyStatic, { root: ownAssets, prefix: ASSETS_PREFIX, maxAge: '1h', index: false });
    // The web export keeps its fonts and pictures under assets/ too, in folders of their own; ours win a clash.
    const builtAssets = path.join(webDir, 'assets');
    const builtFolders = fs.existsSync(builtAssets)
      ? fs
          .readdirSync(builtAssets, { withFileTypes: true })
          .filter((entry) => entry.isDirectory() && !fs.existsSync(path.join(ownAssets, entry.name)))
      : [];
    for (const folder of builtFolders) {
      await app.register(fastifyStatic, {
        ...forGood,
        root: path.join(builtAssets, folder.name),
        prefix: `${ASSETS_PREFIX}${folder.name}/`,
      });
    }
    const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
    if (hasWeb) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        decorateReply: false,
        preCompressed: true,
        setHeaders: (res, file) => {
          if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
        },
      });
      await app.register(fastifyStatic, { ...forGood, root: path.join(webDir, '_expo'), prefix: '/_expo/' });
    }

    app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
      const url = request.url.split('?')[0] ?? '';
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') && !API_PREFIXES.some((p) => url.startsWith(p));
      // the web app routes on the client, so every other page address gets its shell
      if (isPage && hasWeb) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir, { cacheControl: false });
      }
      return reply.code(404).send({ error: 'Nothing here.' });
    });
  },
  { name: 'web-app', dependencies: ['@fastify/rate-limit'] },
);
