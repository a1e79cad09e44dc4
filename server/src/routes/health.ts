import { sql } from 'kysely';

import type { Plugin } from '../schemas.ts';

/** For a supervisor or a load balancer: is the database reachable, and where does mail go. */
export const healthPlugin: Plugin = async (app) => {
  app.get('/health', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const mail = app.settings.smtpUrl ? 'smtp' : 'outbox';
    try {
      await sql`select 1`.execute(app.db);
    } catch (err) {
      request.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'health: database unreachable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ error: 'The database cannot be reached.', status: 'unavailable', database: 'unreachable', mail });
    }
    return { status: 'ok', database: 'ok', mail };
  });
};
