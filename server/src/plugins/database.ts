import fs from 'node:fs';

import fp from 'fastify-plugin';

import { catalogIsEmpty, replaceCatalog } from '../catalog.ts';
import { type Db, migrate, openDatabase } from '../db/index.ts';
import { generateDemoCatalog } from '../media/demo.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** What the whole server reads its settings from; set once at the start. */
    settings: Settings;
    db: Db;
  }
}

export function mediaDir(settings: Settings): string {
  return settings.mediaDir;
}

/** The database, brought up to date, with the demo catalog in it on a first start if asked for. */
export const databasePlugin = fp(
  async (app) => {
    const { settings } = app;
    const db = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log: app.log });
    app.decorate('db', db);
    app.addHook('onClose', () => db.destroy());
    await migrate(db);
    if (settings.demoCatalog && (await catalogIsEmpty(db))) {
      const started = Date.now();
      const result = await replaceCatalog(
        db,
        await generateDemoCatalog(mediaDir(settings), { cacheDir: settings.mediaCacheDir }),
      );
      app.log.info({ ...result, ms: Date.now() - started }, 'demo catalog generated');
    }
    fs.mkdirSync(mediaDir(settings), { recursive: true });
  },
  { name: 'database' },
);
