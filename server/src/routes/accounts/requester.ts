import type { FastifyRequest } from 'fastify';

import { type User, userForToken } from '../../accounts.ts';
import { clientOf } from '../../clients.ts';
import { deviceCookie, knownDevice } from '../../devices.ts';
import type { App } from '../../schemas.ts';
import { digest } from '../../security.ts';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * Who asks about an account. A device that signed in to it before (its device cookie, or a token
 * of the account it still holds) is `trusted` and counted by itself; any other by its address.
 */
export type Requester = { trusted: boolean; client: string };

export async function requesterFor(app: App, request: FastifyRequest, user: User | undefined): Promise<Requester> {
  const client = clientOf(request);
  if (!user) return { trusted: false, client };
  const device = deviceCookie(request);
  if (device && (await knownDevice(app.db, user.id, device))) {
    return { trusted: true, client: `device:${digest(device)}` };
  }
  const token = request.headers.authorization;
  if (typeof token === 'string' && TOKEN_SHAPE.test(token)) {
    const found = await userForToken(app.db, token);
    if (found?.user.id === user.id) return { trusted: true, client: `token:${found.tokenHash}` };
  }
  return { trusted: false, client };
}

/** The budget key of one client (or device) acting on one address. */
export const pairKey = (addressKey: string, requester: Requester) => `${addressKey}|${requester.client}`;
