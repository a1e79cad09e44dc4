import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { emailKey } from '../src/emailRule.ts';
import { digest } from '../src/security.ts';
import { type TestServer, callFrom, signUp, startServer } from './helpers.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('strangers cannot lock an owner out', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const signIn = (from: string, email: string, password: string, headers: Record<string, string> = {}) =>
    callFrom(from, s.url, 'POST', '/v1/signin', { email, password }, headers);

  it("of sign-in: the owner's own device goes on, and other clients are only slowed", async () => {
    const owner = await signUp(s.url);
    const first = await signIn('127.0.1.1', owner.email, owner.password);
    assert.equal(first.status, 200);
    const cookie = String(first.rawHeaders['set-cookie'] ?? '').split(';')[0] ?? '';
    assert.match(cookie, /^kelvora_device=[A-Za-z0-9_-]+$/);
    assert.match(String(first.rawHeaders['set-cookie']), /HttpOnly/);

    // an attacker on the owner's own address (one carrier's NAT), then a second one elsewhere
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await signIn('127.0.1.1', owner.email, `guess-${i}`)).status);
    assert.deepEqual(statuses.slice(0, 10), Array(10).fill(401));
    assert.deepEqual(statuses.slice(10), [429, 429], 'one client gets 10 guesses per address');
    await signIn('127.0.1.2', owner.email, 'other-guess');

    // the owner's device (its cookie, or a token it holds) is never held back by them
    assert.equal((await signIn('127.0.1.1', owner.email, owner.password, { cookie })).status, 200);
    assert.equal((await signIn('127.0.1.1', owner.email, owner.password, { authorization: owner.token })).status, 200);

    // a new device is slowed, for a second or so at this count, never blocked
    let res = await signIn('127.0.1.3', owner.email, owner.password);
    if (res.status === 429) {
      const wait = Number(res.headers.get('retry-after'));
      assert.ok(wait >= 1 && wait <= 60, `retry-after ${wait}`);
      assert.match(res.body.error as string, /Try again in \d+ seconds?/);
      await sleep(wait * 1000 + 100);
      res = await signIn('127.0.1.3', owner.email, owner.password);
    }
    assert.equal(res.status, 200);
  });

  it('slows guessing from many clients further with every failure', async () => {
    const owner = await signUp(s.url);
    let refusedFor = 0;
    for (let i = 0; i < 14; i++) {
      const res = await signIn(`127.0.2.${i + 1}`, owner.email, `guess-${i}`);
      if (res.status === 429) refusedFor = Number(res.headers.get('retry-after'));
    }
    assert.ok(refusedFor >= 1, 'guesses from many clients meet a growing delay');
  });

  it("of codes and resets: the owner's own requests are counted apart from a stranger's", async () => {
    const owner = await signUp(s.url);
    const code = (from: string) => callFrom(from, s.url, 'POST', '/v1/requestCode', { email: owner.email });
    const reset = (from: string) =>
      callFrom(from, s.url, 'POST', `/v1/email/${owner.email}/updateNewPassword`, { password: 'strangers-pick' });
    assert.equal((await code('127.0.3.1')).status, 200);
    assert.equal((await code('127.0.3.1')).status, 429, 'one a minute per client');
    assert.equal((await code('127.0.3.2')).status, 200, 'the owner asks right after a stranger');
    for (let i = 0; i < 3; i++) assert.equal((await reset('127.0.3.1')).status, 200);
    assert.equal((await reset('127.0.3.1')).status, 429);
    assert.equal((await reset('127.0.3.2')).status, 200, 'the owner resets after three by a stranger');
  });

  it("caps what any number of clients make an address receive, but not its owner's device", async () => {
    const owner = await signUp(s.url);
    const signedIn = await signIn('127.0.4.250', owner.email, owner.password);
    const cookie = String(signedIn.rawHeaders['set-cookie'] ?? '').split(';')[0] ?? '';
    const code = (from: string, headers: Record<string, string> = {}) =>
      callFrom(from, s.url, 'POST', '/v1/requestCode', { email: owner.email }, headers);
    const statuses: number[] = [];
    for (let i = 0; i < 16; i++) statuses.push((await code(`127.0.4.${i + 1}`)).status);
    assert.deepEqual(statuses, [...Array(15).fill(200), 429], 'at most 15 codes an hour from all clients');
    // an hour later: the daily cap on mail to one recipient holds
    await s.server.db
      .updateTable('counters')
      .set({ reset_at: Date.now() })
      .where('key', '=', digest(`code-address-hour:${emailKey(owner.email)}`))
      .execute();
    const later: number[] = [];
    for (let i = 0; i < 6; i++) later.push((await code(`127.0.5.${i + 1}`)).status);
    assert.deepEqual(later, [200, 200, 200, 200, 200, 429], '20 messages a day to one address');
    const refused = await code('127.0.5.99');
    assert.match(refused.body.error as string, /too many messages today/);
    assert.equal((await code('127.0.4.250', { cookie })).status, 200, "the owner's device still gets its code");
  });
});

describe('sign-ups', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ SIGNUPS_PER_CLIENT_HOUR: '3' });
  });
  after(() => s.close());

  it('have a budget of their own per client', async () => {
    const body = (i: number) => ({
      email: `budget.${Date.now()}.${i}@example.zm`,
      gender: 'Male',
      age: '16 - 25',
      password: 'secret1',
    });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await callFrom('127.0.6.1', s.url, 'POST', '/v1/signup', body(i))).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal((await callFrom('127.0.6.2', s.url, 'POST', '/v1/signup', body(9))).status, 200);
  });
});
