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

type Log = { info(obj: object, msg: string): void; warn(obj: object, msg: string): void };

/**
 * Brings the database up to date and puts the demo catalog in it on a first start if asked for.
 * With several server processes their primary runs it once, before any of them starts.
 */
export async function prepareData(db: Db, settings: Settings, log: Log): Promise<void> {
  await migrate(db);
  if (settings.demoCatalog && (await catalogIsEmpty(db))) {
    const started = Date.now();
    const result = await replaceCatalog(
      db,
      await generateDemoCatalog(mediaDir(settings), { cacheDir: settings.mediaCacheDir }),
    );
    log.info({ ...result, ms: Date.now() - started }, 'demo catalog generated');
  }
  fs.mkdirSync(mediaDir(settings), { recursive: true });
}

/** The database, prepared here unless `prepared` says another process did it. */
export const databasePlugin = fp<{ prepared?: boolean }>(
  async (app, { prepared }) => {
    const { settings } = app;
    const db = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log: app.log });
    app.decorate('db', db);
    app.addHook('onClose', () => db.destroy());
    if (!prepared) await prepareData(db, settings, app.log);
  },
  { name: 'database' },
);
