import cluster, { type Worker } from 'node:cluster';

import pino from 'pino';

import { openDatabase } from './db/index.ts';
import { prepareData } from './plugins/database.ts';
import { WORKER_MESSAGE } from './plugins/shared.ts';
import type { Settings } from './settings.ts';

/** Set in a worker's environment: the primary prepared the database and the media already. */
export const PREPARED_ENV = 'KELVORA_PREPARED';

/**
 * WORKERS server processes on one port: this primary migrates the database and makes the demo
 * media once, then starts them, passes their notices to one another, starts a new one when one
 * stops, and stops them all on a signal.
 */
export async function runPrimary(settings: Settings): Promise<void> {
  const log = pino({ level: settings.logLevel });
  const db = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log });
  try {
    await prepareData(db, settings, log);
  } finally {
    await db.destroy();
  }

  let stopping = false;
  const fork = () => cluster.fork({ [PREPARED_ENV]: '1' });
  const workers = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);

  cluster.on('message', (from, message: { type?: unknown }) => {
    if (message?.type !== WORKER_MESSAGE) return;
    for (const worker of workers()) if (worker !== from) worker.send(message);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (workers().length === 0) process.exit(0);
      return;
    }
    log.error({ pid: worker.process.pid, code, signal }, 'a server process stopped; starting another');
    setTimeout(fork, 1_000).unref();
  });
  for (let i = 0; i < settings.workers; i++) fork();
  log.info({ workers: settings.workers, pid: process.pid }, 'kelvora primary started');

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'stopping the server processes');
    // each lets its open requests finish, as a lone server does
    for (const worker of workers()) worker.process.kill('SIGTERM');
    if (workers().length === 0) process.exit(0);
    setTimeout(() => process.exit(1), 20_000).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
}
