import type { FastifyInstance } from 'fastify';

import { artistList, chartList, releaseList } from '../catalog.ts';
import { authenticate } from './auth.ts';
import type { Context } from './context.ts';

// The lists change only when a catalog is imported, by another process; a few seconds of
// staleness saves the three joins and the serialising on every home-screen visit.
const LIST_TTL_MS = 5_000;

export function catalogRoutes(app: FastifyInstance, { db, settings }: Context): void {
  const cache = new Map<string, { at: number; publicUrl: string; json: string }>();
  const cached = async (key: string, build: () => Promise<object>): Promise<string> => {
    const hit = cache.get(key);
    const now = Date.now();
    if (hit && now - hit.at < LIST_TTL_MS && hit.publicUrl === settings.publicUrl) return hit.json;
    const json = JSON.stringify(await build());
    cache.set(key, { at: now, publicUrl: settings.publicUrl, json });
    return json;
  };

  const list = (path: string, key: string, build: () => Promise<object>) =>
    app.get(path, async (request, reply) => {
      await authenticate(db, request);
      return reply.type('application/json; charset=utf-8').send(await cached(key, build));
    });

  list('/v1/getAllCharts', 'chart', async () => ({ chart: await chartList(db, settings.publicUrl) }));
  list('/v1/getAllArtists', 'artist', async () => ({ artist: await artistList(db, settings.publicUrl) }));
  list('/v1/getAllRelease', 'release', async () => ({ release: await releaseList(db, settings.publicUrl) }));

  app.get('/v1/app/getAppVersion', async () => ({ version: settings.appVersion }));
}
