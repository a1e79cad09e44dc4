import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TestServer, call, freshEmail, linkIn, mailsTo, signUp, startServer } from './helpers.ts';

const resetPath = (email: string) => `/v1/email/${email}/updateNewPassword`;

async function signsIn(s: TestServer, email: string, password: string): Promise<boolean> {
  return (await call(s.url, 'POST', '/v1/signin', { email, password })).status === 200;
}

describe('password reset, confirmed by link (the default)', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('takes effect only when the e-mailed link is opened, once, and then signs the account out everywhere', async () => {
    const u = await signUp(s.url);
    assert.equal((await call(s.url, 'POST', '/v1/requestCode', { email: u.email })).status, 200);
    const res = await call(s.url, 'POST', resetPath(u.email), { password: 'fresh-pass' });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.message, 'string');
    assert.ok(await signsIn(s, u.email, u.password), 'the old password still works before the link is opened');
    assert.ok(!(await signsIn(s, u.email, 'fresh-pass')));

    const mail = mailsTo(s.dataDir, u.email).find((m) => m.text.includes('Subject: Confirm your new Kelvora password'));
    assert.ok(mail, 'the confirmation mail was written');
    const link = linkIn(mail.text) ?? '';
    assert.ok(link.startsWith(`${s.url}/v1/confirm-reset/`), link);
    assert.ok(mail.text.includes(`\r\n${link}\r\n`), 'the link stands alone on its line');

    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await page.text(), /New password confirmed/);
    assert.ok(await signsIn(s, u.email, 'fresh-pass'));
    assert.ok(!(await signsIn(s, u.email, u.password)));
    const old = await call(s.url, 'GET', `/v1/users/${u.userId}/getUserInfo`, undefined, { authorization: u.token });
    assert.equal(old.status, 401, 'tokens from before the reset are revoked');
    assert.ok(mailsTo(s.dataDir, u.email).some((m) => m.text.includes('Subject: Your Kelvora password was changed')));

    const again = await fetch(link);
    assert.equal(again.status, 410, 'the link works once');
    assert.ok(!s.logs().includes(link.split('/').pop() as string), 'the link secret is not logged');
  });

  it('opens only the newest link of two: confirming one voids the other', async () => {
    const u = await signUp(s.url);
    await call(s.url, 'POST', '/v1/requestCode', { email: u.email });
    await call(s.url, 'POST', resetPath(u.email), { password: 'first-choice' });
    await call(s.url, 'POST', resetPath(u.email), { password: 'second-choice' });
    const links = mailsTo(s.dataDir, u.email)
      .map((m) => linkIn(m.text))
      .filter((l): l is string => Boolean(l));
    assert.equal(links.length, 2);
    assert.equal((await fetch(links[1])).status, 200);
    assert.equal((await fetch(links[0])).status, 410);
    assert.ok(await signsIn(s, u.email, 'second-choice'));
  });

  it('refuses an expired, a made-up and a malformed link', async () => {
    const u = await signUp(s.url);
    await call(s.url, 'POST', '/v1/requestCode', { email: u.email });
    await call(s.url, 'POST', resetPath(u.email), { password: 'never-used' });
    const link = linkIn(mailsTo(s.dataDir, u.email).at(-1)?.text ?? '');
    assert.ok(link);
    await s.server.db
      .updateTable('resets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    assert.equal((await fetch(link)).status, 410);
    assert.ok(await signsIn(s, u.email, u.password));
    for (const bad of ['A'.repeat(43), 'short', '..%2F..%2Fetc', 'x'.repeat(200)]) {
      const res = await fetch(`${s.url}/v1/confirm-reset/${bad}`);
      assert.ok(res.status >= 400 && res.status < 500, `${bad}: ${res.status}`);
    }
  });

  it('accepts a reset only within 10 minutes after a code request, and at most 3 a day', async () => {
    const u = await signUp(s.url);
    const noCode = await call(s.url, 'POST', resetPath(u.email), { password: 'whatever1' });
    assert.equal(noCode.status, 403);
    assert.match(noCode.body.error as string, /code/);

    await call(s.url, 'POST', '/v1/requestCode', { email: u.email });
    await s.server.db
      .updateTable('code_requests')
      .set({ requested_at: Date.now() - 11 * 60_000 })
      .execute();
    assert.equal((await call(s.url, 'POST', resetPath(u.email), { password: 'whatever1' })).status, 403);

    await s.server.db
      .updateTable('code_requests')
      .set({ requested_at: Date.now() - 9 * 60_000 })
      .execute();
    for (let i = 0; i < 3; i++) {
      assert.equal((await call(s.url, 'POST', resetPath(u.email), { password: `whatever${i}` })).status, 200);
    }
    const fourth = await call(s.url, 'POST', resetPath(u.email), { password: 'whatever4' });
    assert.equal(fourth.status, 429);
    assert.equal(typeof fourth.body.error, 'string');
  });

  it('answers 404 for an address without an account and 400 for a short password', async () => {
    const email = freshEmail('ghost');
    await call(s.url, 'POST', '/v1/requestCode', { email });
    assert.equal((await call(s.url, 'POST', resetPath(email), { password: 'whatever1' })).status, 404);
    const u = await signUp(s.url);
    await call(s.url, 'POST', '/v1/requestCode', { email: u.email });
    for (const password of ['abc', '12345']) {
      assert.equal((await call(s.url, 'POST', resetPath(u.email), { password })).status, 400, password);
    }
  });

  it('takes an address with "+" and "@" as typed in the path, and an encoded one alike', async () => {
    const u = await signUp(s.url, `plus+tag.${Date.now()}@example.zm`);
    await call(s.url, 'POST', '/v1/requestCode', { email: u.email });
    assert.equal((await call(s.url, 'POST', resetPath(u.email), { password: 'typed-pass' })).status, 200);
    assert.equal(
      (await call(s.url, 'POST', resetPath(encodeURIComponent(u.email)), { password: 'typed-pass' })).status,
      200,
    );
  });
});

describe('password reset with RESET_MODE=immediate', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ RESET_MODE: 'immediate' });
  });
  after(() => s.close());

  it('takes effect at once, revokes the old tokens and mails the notice instead of a link', async () => {
    const u = await signUp(s.url);
    await call(s.url, 'POST', '/v1/requestCode', { email: u.email });
    assert.equal((await call(s.url, 'POST', resetPath(u.email), { password: 'right-now' })).status, 200);
    assert.ok(await signsIn(s, u.email, 'right-now'));
    const old = await call(s.url, 'GET', `/v1/users/${u.userId}/getUserInfo`, undefined, { authorization: u.token });
    assert.equal(old.status, 401);
    const mails = mailsTo(s.dataDir, u.email);
    assert.ok(mails.some((m) => m.text.includes('Subject: Your Kelvora password was changed')));
    assert.ok(!mails.some((m) => linkIn(m.text)));
  });
});
