import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { userForToken } from '../accounts.ts';
import { HttpError } from '../errors.ts';
import { type Session, SessionCache } from '../sessions.ts';

export type { Session } from '../sessions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler: the request must carry a valid token. */
    requireToken(request: FastifyRequest): Promise<void>;
    /** A preHandler: the token must belong to the user that the path's `:id` names. */
    requireOwner(request: FastifyRequest): Promise<void>;
    /**
     * To be called once a user's tokens or password changed (the change committed): the tokens
     * checked a moment ago are checked again.
     */
    forgetSessions(userId: string): void;
  }
  interface FastifyRequest {
    /** The signed-in user of a route behind `requireToken` or `requireOwner`. */
    readonly session: Session;
  }
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

const sessions = new WeakMap<FastifyRequest, Session>();

const pathId = (params: unknown): unknown =>
  typeof params === 'object' && params !== null && 'id' in params ? params.id : undefined;

/**
 * The `authorization` header carries the bare token, with no scheme word before it. The checks run
 * after the request's schema, so a malformed body is refused as such whoever sends it.
 */
export const authPlugin = fp(
  async (app) => {
    const cache = new SessionCache(app.settings.tokenCacheMs);
    const load = (token: string, now: number) => userForToken(app.db, token, now);
    const requireToken = async (request: FastifyRequest): Promise<void> => {
      const header = request.headers.authorization;
      if (typeof header !== 'string' || header === '')
        throw new HttpError(401, 'Sign in first: the authorization token is missing.');
      if (!TOKEN_SHAPE.test(header)) throw new HttpError(401, 'The authorization token is not valid.');
      const found = await cache.lookup(header, load);
      if (!found) throw new HttpError(401, 'The authorization token is not valid or has expired.');
      sessions.set(request, found);
    };
    // a token names one user: it may only act on that user's own paths
    const requireOwner = async (request: FastifyRequest): Promise<void> => {
      await requireToken(request);
      if (request.session.user.id !== pathId(request.params))
        throw new HttpError(403, 'This token does not belong to that user.');
    };
    app.decorate('requireToken', requireToken);
    app.decorate('requireOwner', requireOwner);
    // a change made through another process reaches this one's cache too
    app.peers.onForgetUser((userId) => cache.forgetUser(userId));
    app.decorate('forgetSessions', (userId: string) => app.peers.forgetUser(userId));
    app.decorateRequest('session', {
      getter(this: FastifyRequest): Session {
        const session = sessions.get(this);
        if (!session) throw new Error('a route without requireToken read its session');
        return session;
      },
    });
  },
  { name: 'auth', dependencies: ['database', 'shared'] },
);
