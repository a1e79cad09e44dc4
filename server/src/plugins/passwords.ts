import fp from 'fastify-plugin';

import { HashPool } from '../hashPool.ts';
import { type Passwords, createPasswords } from '../security.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Hashing and checking of passwords, on threads of their own. */
    passwords: Passwords;
  }
}

export const passwordsPlugin = fp(
  async (app) => {
    const pool = new HashPool(app.settings.hashThreads, app.settings.hashQueue);
    app.addHook('onClose', () => pool.close());
    app.decorate('passwords', createPasswords(pool, app.settings.scryptCost));
  },
  { name: 'passwords' },
);
