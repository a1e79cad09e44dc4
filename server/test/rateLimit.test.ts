import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TestServer, call, freshEmail, signUp, startServer } from './helpers.ts';

describe('rate limits', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('sends one code a minute per address, in any letter case, while other addresses go on', async () => {
    const email = freshEmail('limit');
    assert.equal((await call(s.url, 'POST', '/v1/requestCode', { email })).status, 200);
    for (const again of [email, email.toUpperCase()]) {
      const res = await call(s.url, 'POST', '/v1/requestCode', { email: again });
      assert.equal(res.status, 429);
      assert.match(res.body.error as string, /minute/);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    }
    assert.equal((await call(s.url, 'POST', '/v1/requestCode', { email: freshEmail('other') })).status, 200);
  });

  it('lets several sign-ups from one client within a minute through, each with its own code', async () => {
    for (let i = 0; i < 8; i++) {
      const email = freshEmail('journey');
      assert.equal((await call(s.url, 'POST', '/v1/verifyUserForm', { email })).status, 200);
      assert.equal((await call(s.url, 'POST', '/v1/requestCode', { email })).status, 200);
      const u = await signUp(s.url, email);
      assert.equal((await call(s.url, 'POST', '/v1/signin', { email, password: u.password })).status, 200);
    }
  });

  it('stops sign-ins to an address after 10 failures, even with the right password, but not other addresses', async () => {
    const victim = await signUp(s.url);
    const bystander = await signUp(s.url);
    for (let i = 0; i < 10; i++) {
      assert.equal(
        (await call(s.url, 'POST', '/v1/signin', { email: victim.email, password: `guess-${i}` })).status,
        401,
      );
    }
    const blocked = await call(s.url, 'POST', '/v1/signin', { email: victim.email, password: victim.password });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.error as string, /Too many failed sign-ins/);
    assert.equal(
      (await call(s.url, 'POST', '/v1/signin', { email: bystander.email, password: bystander.password })).status,
      200,
    );
  });

  it('does not count successful sign-ins as failures', async () => {
    const u = await signUp(s.url);
    for (let i = 0; i < 15; i++) {
      assert.equal((await call(s.url, 'POST', '/v1/signin', { email: u.email, password: u.password })).status, 200);
    }
  });

  it('stops guessing the current password through the change-password path', async () => {
    const u = await signUp(s.url);
    const p = `/v1/users/${u.userId}/updatePassword`;
    for (let i = 0; i < 10; i++) {
      const res = await call(
        s.url,
        'POST',
        p,
        { cpassword: `guess-${i}`, npassword: 'abcdef' },
        { authorization: u.token },
      );
      assert.equal(res.status, 422);
    }
    const res = await call(
      s.url,
      'POST',
      p,
      { cpassword: u.password, npassword: 'abcdef' },
      { authorization: u.token },
    );
    assert.equal(res.status, 429);
  });
});

describe('the per-client limit over all routes', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ RATE_LIMIT_PER_MINUTE: '5' });
  });
  after(() => s.close());

  it('answers 429 with an error once a client passes it, on API routes and page addresses', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await call(s.url, 'GET', '/v1/app/getAppVersion')).status, 200);
    for (const p of ['/v1/app/getAppVersion', '/v1/nothing', '/home']) {
      const res = await call(s.url, 'GET', p);
      assert.equal(res.status, 429, p);
      assert.match(res.body.error as string, /Too many requests/);
    }
  });

  it('does not count file reads: a screen of pictures past the limit still loads', async () => {
    for (let i = 0; i < 12; i++) {
      for (const p of ['/media/anything.png', '/icons/icon-192.png', '/_expo/static/js/web/entry.js']) {
        assert.notEqual((await call(s.url, 'GET', p)).status, 429, p);
      }
    }
  });
});
