import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/index.ts';
import { digest, newSecret } from './security.ts';

/** The cookie that tells a device which signed in to an account before. */
export const DEVICE_COOKIE = 'kelvora_device';
const DEVICE_SHAPE = /^[A-Za-z0-9_-]{32,64}$/;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

export function deviceCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    const text = value.join('=');
    if (name === DEVICE_COOKIE && DEVICE_SHAPE.test(text)) return text;
  }
  return undefined;
}

export async function knownDevice(db: Db, userId: string, device: string): Promise<boolean> {
  const row = await db
    .selectFrom('devices')
    .select('user_id')
    .where('device_hash', '=', digest(device))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** After a good sign-in: the device is remembered for the account (its cookie kept, or a new one set). */
export async function rememberDevice(
  db: Db,
  reply: FastifyReply,
  request: FastifyRequest,
  userId: string,
  secure: boolean,
  now = Date.now(),
): Promise<void> {
  const device = deviceCookie(request) ?? newSecret();
  await db
    .insertInto('devices')
    .values({ device_hash: digest(device), user_id: userId, last_seen: now })
    .onConflict((oc) => oc.columns(['device_hash', 'user_id']).doUpdateSet({ last_seen: now }))
    .execute();
  const attributes = [
    `Path=/v1`,
    `Max-Age=${YEAR_SECONDS}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ];
  reply.header('set-cookie', `${DEVICE_COOKIE}=${device}; ${attributes.join('; ')}`);
}
