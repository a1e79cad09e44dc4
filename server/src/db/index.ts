import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

// int8 (counts, bigint timestamps) arrives as text by default; our values fit a double.
pg.types.setTypeParser(20, (value: string) => Number(value));

type Log = { warn(obj: object, msg: string): void };

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH']);

/**
 * The database could not be reached, or dropped the connection (a restart, a failover, an idle
 * timeout, a terminated backend): the request may succeed again shortly.
 */
export function isDatabaseOutage(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // connection exceptions, operator intervention (admin shutdown, cannot connect now), and too many clients
    if (code.startsWith('08') || code.startsWith('57P') || code === '53300' || CONNECTION_CODES.has(code)) return true;
  }
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    err.message,
  );
}

/** The data folder and the SQLite files hold every account: readable by the server's user alone. */
function privateDataDir(dataDir: string, log?: Log): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const mode = fs.statSync(dataDir).mode & 0o777;
  if (mode & 0o077) log?.warn({ dataDir, mode: mode.toString(8) }, 'the data folder is open to other users');
}

export function openDatabase(options: { dataDir: string; databaseUrl?: string; log?: Log }): Db {
  // the outbox and the SQLite files live here
  privateDataDir(options.dataDir, options.log);
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // during an outage a request is refused within seconds instead of hanging
      connectionTimeoutMillis: 5_000,
    });
    // A dropped connection is reported here (idle clients) or on the client (one checked out); without a
    // listener either ends the process. The pool opens new connections when asked again.
    pool.on('error', (err) => options.log?.warn({ err: err.message }, 'database connection lost'));
    pool.on('connect', (client) =>
      client.on('error', (err) => options.log?.warn({ err: err.message }, 'database connection lost')),
    );
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const name = path.join(options.dataDir, 'kelvora.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file
  fs.closeSync(fs.openSync(name, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (fs.existsSync(name + suffix)) fs.chmodSync(name + suffix, 0o600);
  }
  const file = new SQLite(name);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // Kysely prepares every query afresh; the same few statements run over and over, so keep them.
  const statements = new Map<string, SQLite.Statement>();
  const database = {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
