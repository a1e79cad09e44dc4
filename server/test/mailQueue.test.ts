import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MailError } from '../src/mail/mailer.ts';
import { call, freshDatabaseUrl, mailsTo, signUp, startServer, tempDir } from './helpers.ts';

const NOTICE = 'Subject: Your Kelvora password was changed';

describe('the "password changed" notice', () => {
  it('is kept with the change when mail fails, and sent at the next start', async () => {
    const database = await freshDatabaseUrl();
    const dataDir = tempDir();
    const env: Record<string, string> = database.url ? { DATABASE_URL: database.url } : {};
    try {
      const first = await startServer(env, dataDir);
      const u = await signUp(first.url);
      const { mailer } = first.server.app;
      const send = mailer.send;
      mailer.send = () => Promise.reject(new MailError('the mail server is away'));
      const change = await call(
        first.url,
        'POST',
        `/v1/users/${u.userId}/updatePassword`,
        { cpassword: u.password, npassword: 'changed-while-mail-down' },
        { authorization: u.token },
      );
      mailer.send = send;
      assert.equal(change.status, 200, 'the change is made, and said to be made');
      assert.ok(!mailsTo(dataDir, u.email).some((m) => m.text.includes(NOTICE)));
      const waiting = await first.server.db.selectFrom('mail_queue').select('recipient').execute();
      assert.deepEqual(
        waiting.map((w) => w.recipient),
        [u.email],
      );
      // as after a crash: the process goes, the queue stays
      await first.server.close();

      const second = await startServer(env, dataDir);
      try {
        for (let i = 0; i < 50 && !mailsTo(dataDir, u.email).some((m) => m.text.includes(NOTICE)); i++) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        assert.ok(
          mailsTo(dataDir, u.email).some((m) => m.text.includes(NOTICE)),
          'the notice went out',
        );
        assert.equal((await second.server.db.selectFrom('mail_queue').selectAll().execute()).length, 0);
      } finally {
        await second.close();
      }
    } finally {
      await database.drop();
    }
  });
});
