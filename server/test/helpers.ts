import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import pg from 'pg';

import { type Server, buildServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

export type TestServer = {
  url: string;
  dataDir: string;
  server: Server;
  logs(): string;
  close(): Promise<void>;
};

/**
 * With DATABASE_URL set (the PostgreSQL run), every server gets a database of its own on that
 * cluster, created here and dropped afterwards.
 */
export async function freshDatabaseUrl(): Promise<{ url: string | undefined; drop(): Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (!base) return { url: undefined, drop: async () => {} };
  const name = `kelvora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export function tempDir(prefix = 'kelvora-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startServer(env: Record<string, string> = {}, dataDir = tempDir()): Promise<TestServer> {
  const database = env.DATABASE_URL ? { url: env.DATABASE_URL, drop: async () => {} } : await freshDatabaseUrl();
  let logText = '';
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logText += chunk.toString();
      done();
    },
  });
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    SCRYPT_COST: '10',
    LOG_LEVEL: 'info',
    DEMO_CATALOG: '0',
    // the tests sign many accounts up from one address; the limit has its own test
    SIGNUPS_PER_CLIENT_HOUR: '100000',
    ...(database.url ? { DATABASE_URL: database.url } : {}),
    ...env,
  });
  const server = await buildServer(settings, { logStream });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;
  // media addresses and links name the real port only once it is known
  server.settings.publicUrl = env.PUBLIC_URL ?? url;
  return {
    url,
    dataDir,
    server,
    logs: () => logText,
    async close() {
      await server.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Answer = { status: number; body: Record<string, unknown>; headers: Headers };

export async function call(
  base: string,
  method: string,
  pathName: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) {
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
  }
  const res = await fetch(base + pathName, init);
  const textBody = await res.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(textBody);
  } catch {
    parsed = { text: textBody };
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

let counter = 0;
export const freshEmail = (tag = 'user') => `${tag}.${Date.now()}.${counter++}+t@example.zm`;

export async function signUp(base: string, email = freshEmail(), password = 'secret1') {
  const res = await call(base, 'POST', '/v1/signup', { email, gender: 'Female', age: '25 - 35', password });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { email, password, userId: res.body.user_id as string, token: res.body.token as string };
}

export function outbox(dataDir: string): { file: string; text: string }[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((file) => ({ file, text: fs.readFileSync(path.join(dir, file), 'utf8') }));
}

export function mailsTo(dataDir: string, email: string) {
  return outbox(dataDir).filter((m) => m.text.includes(`\r\nTo: ${email}\r\n`));
}

export function linkIn(text: string): string | undefined {
  return text.match(/https?:\/\/\S+\/v1\/confirm-reset\/[A-Za-z0-9_-]+/)?.[0];
}

/** The same as `call`, but sent from another loopback address (127.0.0.2 …), as a second client would. */
export function callFrom(
  localAddress: string,
  base: string,
  method: string,
  pathName: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer & { rawHeaders: http.IncomingHttpHeaders }> {
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const sent: Record<string, string> = { ...headers };
  if (payload !== undefined) {
    sent['content-type'] ??= 'application/json';
    sent['content-length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const req = http.request(base + pathName, { method, headers: sent, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const textBody = Buffer.concat(chunks).toString('utf8');
        let parsed: Record<string, unknown> = {};
        try {
          parsed = JSON.parse(textBody);
        } catch {
          parsed = { text: textBody };
        }
        const fetched = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') fetched.set(k, v);
        resolve({ status: res.statusCode ?? 0, body: parsed, headers: fetched, rawHeaders: res.headers });
      });
    });
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.on('error', reject);
    req.end(payload);
  });
}

/** Sends the reset link's page form, as the mailbox owner does after typing the new password again. */
export async function confirmOnPage(link: string, password: string): Promise<{ status: number; text: string }> {
  const res = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password }).toString(),
  });
  return { status: res.status, text: await res.text() };
}
