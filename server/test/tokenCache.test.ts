import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { User } from '../src/accounts.ts';
import { SessionCache } from '../src/sessions.ts';
import { type TestServer, call, confirmOnPage, linkIn, mailsTo, signUp, startServer } from './helpers.ts';

const chart = (s: TestServer, token: string) =>
  call(s.url, 'GET', '/v1/getAllCharts', undefined, { authorization: token });

async function signIn(s: TestServer, email: string, password: string): Promise<string> {
  const res = await call(s.url, 'POST', '/v1/signin', { email, password });
  assert.equal(res.status, 200);
  return res.body.token as string;
}

// A cache kept for a minute: whatever is refused below is refused because the change cleared it.
describe('checked tokens kept in memory', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ TOKEN_CACHE_MS: '60000' });
  });
  after(() => s.close());

  it('are refused at once when a password change signs the other devices out', async () => {
    const u = await signUp(s.url);
    const other = await signIn(s, u.email, u.password);
    assert.equal((await chart(s, other)).status, 200, 'the other device is checked and kept');
    const change = await call(
      s.url,
      'POST',
      `/v1/users/${u.userId}/updatePassword`,
      { cpassword: u.password, npassword: 'second-pass' },
      { authorization: u.token },
    );
    assert.equal(change.status, 200);
    assert.equal((await chart(s, other)).status, 401);
    assert.equal((await chart(s, u.token)).status, 200, 'the device that made the change stays in');
    // the kept token's user is read again, with the new password's hash
    const again = await call(
      s.url,
      'POST',
      `/v1/users/${u.userId}/updatePassword`,
      { cpassword: 'second-pass', npassword: 'third-pass' },
      { authorization: u.token },
    );
    assert.equal(again.status, 200, JSON.stringify(again.body));
  });

  it('are refused at once when a confirmed reset signs every device out', async () => {
    const u = await signUp(s.url);
    assert.equal((await chart(s, u.token)).status, 200);
    await call(s.url, 'POST', '/v1/requestCode', { email: u.email });
    assert.equal(
      (await call(s.url, 'POST', `/v1/email/${u.email}/updateNewPassword`, { password: 'reset-pass' })).status,
      200,
    );
    const link = linkIn(mailsTo(s.dataDir, u.email).at(-1)?.text ?? '');
    assert.ok(link);
    assert.equal((await confirmOnPage(link, 'reset-pass')).status, 200);
    assert.equal((await chart(s, u.token)).status, 401);
  });

  it('never answer for a token the server never gave, however like a real one it looks', async () => {
    const u = await signUp(s.url);
    assert.equal((await chart(s, u.token)).status, 200);
    const forged = `${u.token.slice(0, -2)}${u.token.endsWith('AA') ? 'BB' : 'AA'}`;
    assert.equal((await chart(s, forged)).status, 401);
  });
});

describe('the session cache', () => {
  const user = { id: 'u1' } as User;
  const found = (expiresAt: number) => ({ user, tokenHash: 'h', expiresAt });

  it('keeps an entry for its time, and never past the token expiry', async () => {
    const cache = new SessionCache(1000);
    let reads = 0;
    const load = async () => (reads++, found(10_500));
    await cache.lookup('t', load, 10_000);
    await cache.lookup('t', load, 10_400);
    assert.equal(reads, 1);
    await cache.lookup('t', load, 10_500);
    assert.equal(reads, 2, 'the token expired before the entry would have');
  });

  it('keeps out the answer of a read that a revocation overtook', async () => {
    const cache = new SessionCache(1000);
    let release!: () => void;
    const slow = () => new Promise<ReturnType<typeof found>>((resolve) => (release = () => resolve(found(99_000))));
    const pending = cache.lookup('t', slow, 1000);
    cache.forgetUser('u1');
    release();
    assert.ok(await pending, 'the request that read it still gets its answer');
    assert.equal(cache.size, 0, 'but it is not kept');
  });
});
