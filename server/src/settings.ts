import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  /** The media folder: DATA_DIR/media unless MEDIA_DIR puts it where a static server can read it. */
  mediaDir: string;
  databaseUrl: string | undefined;
  /** redis://…: the rate limits, the limiters' counts and token revocations shared by every process. */
  redisUrl: string | undefined;
  /** Server processes on the one port (node:cluster); 1: this process serves alone. */
  workers: number;
  publicUrl: string;
  /** Where the catalog answers point media (nginx, a CDN); undefined: PUBLIC_URL/media. */
  mediaBaseUrl: string | undefined;
  webDir: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  scryptCost: number;
  tokenTtlDays: number;
  appVersion: string;
  rateLimitPerMinute: number;
  logLevel: string;
  demoCatalog: boolean;
  /** Where demo media made on this machine is kept between fresh data folders; undefined: nowhere. */
  mediaCacheDir: string | undefined;
  /** How long a built catalog list is served before it is built again. */
  listCacheMs: number;
  /** How long a checked token is believed without asking the database again; 0: never. */
  tokenCacheMs: number;
  /** Threads that hash passwords, and how many hashes may wait for one before the server says it is busy. */
  hashThreads: number;
  hashQueue: number;
  /** Accounts one client address may create in an hour. */
  signUpsPerClientHour: number;
  /** A connection that moves no byte either way for this long is closed. */
  idleTimeoutMs: number;
  maxConnections: number;
  connectionsPerClient: number;
  /** Media files sent by streaming at once to one client. */
  mediaStreamsPerClient: number;
};

/** scrypt needs 128 * r * N bytes per hash; the hashing refuses more than this. */
export const SCRYPT_MAX_MEM = 256 * 1024 * 1024;
export const SCRYPT_R = 8;
/** The highest cost whose hash fits the memory cap (17 with r=8 and 256 MiB). */
export const SCRYPT_MAX_COST = Math.floor(Math.log2(SCRYPT_MAX_MEM / (128 * SCRYPT_R))) - 1;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The root of the media addresses that catalog answers carry. */
export const mediaBase = (settings: Pick<Settings, 'publicUrl' | 'mediaBaseUrl'>): string =>
  settings.mediaBaseUrl ?? `${settings.publicUrl}/media`;

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function url(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute address, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`${name} must use http or https, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** log2 of scrypt's N; 17 is the strength we ship, lower values only speed up tests. */
function scryptCost(env: NodeJS.ProcessEnv): number {
  const cost = int(env, 'SCRYPT_COST', 17, 10, 30);
  if (cost > SCRYPT_MAX_COST) {
    const mib = (128 * SCRYPT_R * 2 ** cost) / 2 ** 20;
    throw new SettingsError(
      `SCRYPT_COST ${cost} needs ${mib} MiB or more per hash, and hashing is capped at ${SCRYPT_MAX_MEM / 2 ** 20} MiB: use ${SCRYPT_MAX_COST} or less`,
    );
  }
  return cost;
}

/** Reads every setting once from the environment; a malformed one stops the start. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = text(env, 'HOST', '127.0.0.1');
  const port = int(env, 'PORT', 8080, 0, 65535);
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, 'data')));
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const redisUrl = env.REDIS_URL || undefined;
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl))
    throw new SettingsError('REDIS_URL must be a redis:// or rediss:// address');
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const publicUrl = url('PUBLIC_URL', text(env, 'PUBLIC_URL', `http://${urlHost}:${port}`));
  // a reset that took effect at once let anyone who knew an address take the account over
  const resetMode = text(env, 'RESET_MODE', 'confirm');
  if (resetMode !== 'confirm') {
    throw new SettingsError(`RESET_MODE "${resetMode}" is gone: a reset always waits for its mailed link; unset it`);
  }
  const smtpUrl = env.SMTP_URL || undefined;
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl))
    throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// address');
  const corsOrigins = text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081,http://localhost:19006')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const demo = text(env, 'DEMO_CATALOG', '1');
  if (demo !== '0' && demo !== '1') throw new SettingsError('DEMO_CATALOG must be 0 or 1');
  const cacheHome = env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  const mediaCache = text(env, 'MEDIA_CACHE_DIR', path.join(cacheHome, 'kelvora', 'media'));
  return {
    host,
    port,
    dataDir,
    mediaDir: path.resolve(text(env, 'MEDIA_DIR', path.join(dataDir, 'media'))),
    databaseUrl,
    redisUrl,
    workers: int(env, 'WORKERS', 1, 1, 256),
    publicUrl,
    mediaBaseUrl: env.MEDIA_BASE_URL ? url('MEDIA_BASE_URL', env.MEDIA_BASE_URL) : undefined,
    webDir: path.resolve(text(env, 'WEB_DIR', path.join(repoRoot, 'dist'))),
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM', 'Kelvora <no-reply@kelvora.zm>'),
    corsOrigins,
    scryptCost: scryptCost(env),
    tokenTtlDays: int(env, 'TOKEN_TTL_DAYS', 30, 1, 365),
    appVersion: text(env, 'APP_VERSION', '1.0.0'),
    rateLimitPerMinute: int(env, 'RATE_LIMIT_PER_MINUTE', 1200, 1, 1_000_000),
    logLevel,
    demoCatalog: demo === '1',
    mediaCacheDir: mediaCache === 'off' ? undefined : path.resolve(mediaCache),
    listCacheMs: int(env, 'LIST_CACHE_MS', 5_000, 0, 3_600_000),
    // a revocation clears it at once in every process; the cap bounds what a missed notice could cost
    tokenCacheMs: int(env, 'TOKEN_CACHE_MS', 1_000, 0, 60_000),
    // each thread holds 128 MiB while it hashes at cost 17: two keep the peak near 256 MiB
    hashThreads: int(env, 'HASH_THREADS', Math.min(2, os.availableParallelism()), 1, 64),
    hashQueue: int(env, 'HASH_QUEUE', 32, 0, 10_000),
    signUpsPerClientHour: int(env, 'SIGNUPS_PER_CLIENT_HOUR', 30, 1, 1_000_000),
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_MS', 60_000, 100, 3_600_000),
    maxConnections: int(env, 'MAX_CONNECTIONS', 2_000, 1, 1_000_000),
    // carrier-grade NAT puts many phones behind one address: this only stops one client holding hundreds
    connectionsPerClient: int(env, 'CONNECTIONS_PER_CLIENT', 256, 1, 1_000_000),
    mediaStreamsPerClient: int(env, 'MEDIA_STREAMS_PER_CLIENT', 8, 1, 10_000),
  };
}
