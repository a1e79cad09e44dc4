import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { artistList, chartList, releaseList } from '../catalog.ts';
import { authenticate } from './auth.ts';
import type { Context } from './context.ts';

type Built = { at: number; publicUrl: string; json: string; etag: string };

/** If-None-Match holds `*` or a list of tags; a list answer matches on its tag, weak or strong. */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((raw) => {
    const tag = raw.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

export function catalogRoutes(app: FastifyInstance, { db, settings }: Context): void {
  // The lists change only when a catalog is imported, by another process; a few seconds of
  // staleness saves the three joins and the serialising on every home-screen visit.
  const cache = new Map<string, Built>();
  const cached = async (key: string, build: () => Promise<object>): Promise<Built> => {
    const hit = cache.get(key);
    const now = Date.now();
    if (hit && now - hit.at < settings.listCacheMs && hit.publicUrl === settings.publicUrl) return hit;
    const json = JSON.stringify(await build());
    const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    const built = { at: now, publicUrl: settings.publicUrl, json, etag };
    cache.set(key, built);
    return built;
  };

  const list = (path: string, key: string, build: () => Promise<object>) =>
    app.get(path, async (request, reply) => {
      await authenticate(db, request);
      const { json, etag } = await cached(key, build);
      // the lists differ by who asks only through the token, so no shared cache may keep them
      reply.header('etag', etag).header('cache-control', 'private, no-cache');
      if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(json);
    });

  list('/v1/getAllCharts', 'chart', async () => ({ chart: await chartList(db, settings.publicUrl) }));
  list('/v1/getAllArtists', 'artist', async () => ({ artist: await artistList(db, settings.publicUrl) }));
  list('/v1/getAllRelease', 'release', async () => ({ release: await releaseList(db, settings.publicUrl) }));

  app.get('/v1/app/getAppVersion', async () => ({ version: settings.appVersion }));
}
