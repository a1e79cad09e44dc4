import cluster from 'node:cluster';

import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis that REDIS_URL names, shared by every process; undefined without it. */
    redis: Redis | undefined;
    /** What one process tells the others it serves with: here, that a user's tokens changed. */
    peers: Peers;
  }
}

export type Peers = {
  /** Tells every other process (and this one) that the user's checked tokens are out of date. */
  forgetUser(userId: string): void;
  onForgetUser(listener: (userId: string) => void): void;
};

const CHANNEL = 'kelvora:forget-user';

/** Redis could not be reached for a command: the request may succeed again once it is back. */
export function isRedisOutage(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  return err.name === 'MaxRetriesPerRequestError' || /Connection is closed|Stream isn't writeable/.test(err.message);
}
export const WORKER_MESSAGE = 'kelvora:forget-user';

/**
 * With REDIS_URL the notices go through Redis, to the processes of every machine; without it, the
 * workers of one `WORKERS` start pass them through their primary; a lone process keeps them.
 */
export const sharedPlugin = fp(
  async (app) => {
    const listeners: ((userId: string) => void)[] = [];
    const tell = (userId: string) => {
      for (const listener of listeners) listener(userId);
    };
    const url = app.settings.redisUrl;
    let redis: Redis | undefined;
    let publish: (userId: string) => void = () => {};
    if (url) {
      // a command fails after a few tries instead of waiting for Redis forever
      redis = new Redis(url, { maxRetriesPerRequest: 2, lazyConnect: true });
      const subscriber = redis.duplicate();
      for (const client of [redis, subscriber]) {
        client.on('error', (err: Error) => app.log.warn({ err: err.message }, 'redis connection'));
      }
      await Promise.all([redis.connect(), subscriber.connect()]);
      await subscriber.subscribe(CHANNEL);
      subscriber.on('message', (_channel: string, userId: string) => tell(userId));
      app.addHook('onClose', async () => {
        subscriber.disconnect();
        await redis?.quit().catch(() => undefined);
      });
      publish = (userId) => {
        redis?.publish(CHANNEL, userId).catch((err: unknown) => {
          app.log.error({ err: err instanceof Error ? err.message : String(err) }, 'token change not announced');
        });
      };
    } else if (cluster.isWorker && process.send) {
      const onMessage = (message: unknown) => {
        const m = message as { type?: unknown; userId?: unknown };
        if (m?.type === WORKER_MESSAGE && typeof m.userId === 'string') tell(m.userId);
      };
      process.on('message', onMessage);
      app.addHook('onClose', () => {
        process.off('message', onMessage);
      });
      publish = (userId) => process.send?.({ type: WORKER_MESSAGE, userId });
    }
    app.decorate('redis', redis);
    app.decorate('peers', {
      forgetUser(userId: string) {
        tell(userId);
        publish(userId);
      },
      onForgetUser(listener: (userId: string) => void) {
        listeners.push(listener);
      },
    });
  },
  { name: 'shared' },
);
