import path from 'node:path';

import fp from 'fastify-plugin';

import { type Mailer, createMailer } from '../mail/mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** Mail goes out over SMTP when a server is set, and into the outbox folder otherwise. */
export const mailPlugin = fp(
  async (app) => {
    const { settings } = app;
    app.decorate(
      'mailer',
      createMailer({
        smtpUrl: settings.smtpUrl,
        from: settings.mailFrom,
        outboxDir: path.join(settings.dataDir, 'outbox'),
        log: app.log,
      }),
    );
  },
  { name: 'mail' },
);
