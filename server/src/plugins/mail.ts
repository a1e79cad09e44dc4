import path from 'node:path';

import fp from 'fastify-plugin';

import { type Mailer, createMailer } from '../mail/mailer.ts';
import { MailQueue } from '../mail/queue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
    /** Notices written with the change they tell of, sent after it. */
    mailQueue: MailQueue;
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
    const queue = new MailQueue(app.db, app.mailer, app.log);
    app.decorate('mailQueue', queue);
    app.addHook('onReady', () => queue.start());
    app.addHook('preClose', () => queue.close());
  },
  { name: 'mail', dependencies: ['database'] },
);
