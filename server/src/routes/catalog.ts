import type { FastifyInstance } from 'fastify';

import { artistList, chartList, releaseList } from '../catalog.ts';
import { authenticate } from './auth.ts';
import type { Context } from './context.ts';

export function catalogRoutes(app: FastifyInstance, { db, settings }: Context): void {
  app.get('/v1/getAllCharts', async (request) => {
    await authenticate(db, request);
    return { chart: await chartList(db, settings.publicUrl) };
  });

  app.get('/v1/getAllArtists', async (request) => {
    await authenticate(db, request);
    return { artist: await artistList(db, settings.publicUrl) };
  });

  app.get('/v1/getAllRelease', async (request) => {
    await authenticate(db, request);
    return { release: await releaseList(db, settings.publicUrl) };
  });

  app.get('/v1/app/getAppVersion', async () => ({ version: settings.appVersion }));
}
