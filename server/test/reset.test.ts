import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadSettings } from '../src/settings.ts';
import { type TestServer, call, confirmOnPage, freshEmail, linkIn, mailsTo, signUp, startServer } from './helpers.ts';

const resetPath = (email: string) => `/v1/email/${email}/updateNewPassword`;

async function signsIn(s: TestServer, email: string, password: string): Promise<boolean> {
  return (await call(s.url, 'POST', '/v1/signin', { email, password })).status === 200;
}

describe("password reset, confirmed on the mailed link's page", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  async function requestReset(email: string, password: string): Promise<string> {
    await call(s.url, 'POST', '/v1/requestCode', { email });
    const res = await call(s.url, 'POST', resetPath(email), { password });
    assert.equal(res.status, 200);
    const link = linkIn(mailsTo(s.dataDir, email).at(-1)?.text ?? '');
    assert.ok(link, 'the confirmation mail was written');
    return link;
  }

  it('answers that the new password waits for the link, which the mail holds alone on its line', async () => {
    const u = await signUp(s.url);
    await call(s.url, 'POST', '/v1/requestCode', { email: u.email });
    const res = await call(s.url, 'POST', resetPath(u.email), { password: 'fresh-pass' });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.message, 'string');
    assert.equal(res.body.pending, true);
    const mail = mailsTo(s.dataDir, u.email).find((m) => m.text.includes('Subject: Confirm your new Kelvora password'));
    assert.ok(mail);
    const link = linkIn(mail.text) ?? '';
    assert.ok(link.startsWith(`${s.url}/v1/confirm-reset/`), link);
    assert.ok(mail.text.includes(`\r\n${link}\r\n`), 'the link stands alone on its line');
  });

  it('changes nothing when the link is opened, previewed or scanned (GET, HEAD)', async () => {
    const u = await signUp(s.url);
    const link = await requestReset(u.email, 'fresh-pass');
    for (let i = 0; i < 3; i++) {
      const head = await fetch(link, { method: 'HEAD' });
      assert.equal(head.status, 200);
      const page = await fetch(link);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(page.headers.get('cache-control'), 'no-store');
      assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      const html = await page.text();
      assert.match(html, /Confirm your new password/);
      assert.match(html, /<form method="post"/);
      assert.match(html, /If it was not you:<\/strong> do nothing/);
    }
    assert.ok(await signsIn(s, u.email, u.password), 'the old password still works');
    assert.ok(!(await signsIn(s, u.email, 'fresh-pass')));
    const info = await call(s.url, 'GET', `/v1/users/${u.userId}/getUserInfo`, undefined, { authorization: u.token });
    assert.equal(info.status, 200, 'nobody was signed out');
  });

  it('takes effect when the page is sent with the new password, once, and signs the account out everywhere', async () => {
    const u = await signUp(s.url);
    const link = await requestReset(u.email, 'fresh-pass');
    const done = await confirmOnPage(link, 'fresh-pass');
    assert.equal(done.status, 200);
    assert.match(done.text, /New password confirmed/);
    assert.ok(await signsIn(s, u.email, 'fresh-pass'));
    assert.ok(!(await signsIn(s, u.email, u.password)));
    const old = await call(s.url, 'GET', `/v1/users/${u.userId}/getUserInfo`, undefined, { authorization: u.token });
    assert.equal(old.status, 401, 'tokens from before the reset are revoked');
    assert.ok(mailsTo(s.dataDir, u.email).some((m) => m.text.includes('Subject: Your Kelvora password was changed')));
    assert.equal((await confirmOnPage(link, 'fresh-pass')).status, 410, 'the link works once');
    assert.equal((await fetch(link)).status, 410);
    assert.ok(!s.logs().includes(link.split('/').pop() as string), 'the link secret is not logged');
  });

  it('will not confirm a password the mailbox owner did not choose, and a few wrong tries spend the link', async () => {
    const u = await signUp(s.url);
    // a stranger asked, choosing the password; the owner, not knowing it, types another
    const link = await requestReset(u.email, 'strangers-choice');
    for (let i = 0; i < 4; i++) {
      const wrong = await confirmOnPage(link, `owner-guess-${i}`);
      assert.equal(wrong.status, 400);
      assert.match(wrong.text, /not the new password/);
    }
    assert.equal((await confirmOnPage(link, 'owner-guess-5')).status, 410);
    assert.equal((await confirmOnPage(link, 'strangers-choice')).status, 410, 'the spent link stays spent');
    assert.ok(await signsIn(s, u.email, u.password));
    assert.ok(!(await signsIn(s, u.email, 'strangers-choice')));
  });

  it('expires every pending link once the owner changes the password', async () => {
    const u = await signUp(s.url);
    const link = await requestReset(u.email, 'pending-one');
    const change = await call(
      s.url,
      'POST',
      `/v1/users/${u.userId}/updatePassword`,
      { cpassword: u.password, npassword: 'changed-by-owner' },
      { authorization: u.token },
    );
    assert.equal(change.status, 200);
    assert.equal((await fetch(link)).status, 410);
    assert.equal((await confirmOnPage(link, 'pending-one')).status, 410);
    assert.ok(await signsIn(s, u.email, 'changed-by-owner'));
  });

  it('opens only the newest link of two: confirming one voids the other', async () => {
    const u = await signUp(s.url);
    const first = await requestReset(u.email, 'first-choice');
    const second = await requestReset(u.email, 'second-choice');
    assert.notEqual(first, second);
    assert.equal((await confirmOnPage(second, 'second-choice')).status, 200);
    assert.equal((await confirmOnPage(first, 'first-choice')).status, 410);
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

describe('RESET_MODE', () => {
  it('no longer offers a reset that takes effect at once', () => {
    assert.throws(() => loadSettings({ RESET_MODE: 'immediate' }), /RESET_MODE/);
    assert.doesNotThrow(() => loadSettings({ RESET_MODE: 'confirm' }));
  });
});
