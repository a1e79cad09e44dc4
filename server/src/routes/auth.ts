import type { FastifyRequest } from 'fastify';

import { type User, userForToken } from '../accounts.ts';
import type { Db } from '../db/index.ts';
import { HttpError } from '../errors.ts';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

/** The `authorization` header carries the bare token, with no scheme word before it. */
export async function authenticate(db: Db, request: FastifyRequest): Promise<{ user: User; tokenHash: string }> {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header === '')
    throw new HttpError(401, 'Sign in first: the authorization token is missing.');
  if (!TOKEN_SHAPE.test(header)) throw new HttpError(401, 'The authorization token is not valid.');
  const found = await userForToken(db, header);
  if (!found) throw new HttpError(401, 'The authorization token is not valid or has expired.');
  return found;
}

/** A token names one user: it may only act on that user's own paths. */
export async function authenticateAs(db: Db, request: FastifyRequest, userId: string) {
  const found = await authenticate(db, request);
  if (found.user.id !== userId) throw new HttpError(403, 'This token does not belong to that user.');
  return found;
}
