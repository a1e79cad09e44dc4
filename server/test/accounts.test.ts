import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { oneMonthLater } from '../src/accounts.ts';
import { type TestServer, call, freshEmail, mailsTo, signUp, startServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

describe('sign-up and sign-in', () => {
  it('signs up with the form labels, answers a text user id and a token, and the token works', async () => {
    const email = freshEmail('new');
    const res = await call(s.url, 'POST', '/v1/signup', {
      email,
      gender: 'Male',
      age: '35 and above',
      password: 'abcdef',
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.user_id, 'string');
    assert.match(res.body.token as string, /^[A-Za-z0-9_-]{43}$/);
    const info = await call(s.url, 'GET', `/v1/users/${res.body.user_id}/getUserInfo`, undefined, {
      authorization: res.body.token as string,
    });
    assert.equal(info.status, 200);
    assert.deepEqual(info.body, { email, status: 'Trial', expiry: oneMonthLater(new Date()) });
  });

  it('accepts every gender and age label of the form and nothing else', async () => {
    for (const gender of ['Male', 'Female']) {
      for (const age of ['16 - 25', '25 - 35', '35 and above']) {
        const res = await call(s.url, 'POST', '/v1/signup', { email: freshEmail(), gender, age, password: 'secret1' });
        assert.equal(res.status, 200, `${gender} / ${age}`);
      }
    }
    for (const [gender, age] of [
      ['male', '16 - 25'],
      ['Select Gender', '16 - 25'],
      ['Female', '16-25'],
      ['Female', 'Select your Age range'],
      ['Female', '1'],
    ]) {
      const res = await call(s.url, 'POST', '/v1/signup', { email: freshEmail(), gender, age, password: 'secret1' });
      assert.equal(res.status, 400, `${gender} / ${age}`);
      assert.equal(typeof res.body.error, 'string');
    }
  });

  it('refuses a second account on one address, in any letter case', async () => {
    const { email } = await signUp(s.url);
    for (const again of [email, email.toUpperCase()]) {
      const res = await call(s.url, 'POST', '/v1/signup', {
        email: again,
        gender: 'Male',
        age: '16 - 25',
        password: 'secret1',
      });
      assert.equal(res.status, 409);
      assert.match(res.body.error as string, /already registered/);
    }
  });

  it('counts password length in UTF-16 units like the app: six units pass, five do not', async () => {
    const ok = await call(s.url, 'POST', '/v1/signup', {
      email: freshEmail(),
      gender: 'Male',
      age: '16 - 25',
      password: '😀😀😀',
    });
    assert.equal(ok.status, 200);
    const short = await call(s.url, 'POST', '/v1/signup', {
      email: freshEmail(),
      gender: 'Male',
      age: '16 - 25',
      password: '12345',
    });
    assert.equal(short.status, 400);
  });

  it('signs in with the password as typed and refuses wrong ones with 401 alike for unknown addresses', async () => {
    const { email, password, userId } = await signUp(s.url, freshEmail(), ' Pass word ');
    const ok = await call(s.url, 'POST', '/v1/signin', { email, password });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.user_id, userId);
    const upper = await call(s.url, 'POST', '/v1/signin', { email: email.toUpperCase(), password });
    assert.equal(upper.status, 200, 'the address is found in any case');
    const wrong = await call(s.url, 'POST', '/v1/signin', { email, password: 'Pass word' });
    const unknown = await call(s.url, 'POST', '/v1/signin', { email: freshEmail('nobody'), password });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.deepEqual(wrong.body, unknown.body);
  });

  it('hands out a new token at every sign-in, each one working', async () => {
    const { email, password, token, userId } = await signUp(s.url);
    const second = await call(s.url, 'POST', '/v1/signin', { email, password });
    assert.notEqual(second.body.token, token);
    for (const t of [token, second.body.token as string]) {
      const res = await call(s.url, 'GET', `/v1/users/${userId}/getUserInfo`, undefined, { authorization: t });
      assert.equal(res.status, 200);
    }
  });
});

describe('the three e-mail checks', () => {
  it('verifyUserForm: valid when free, 409 with an error when taken, 400 when malformed', async () => {
    const { email } = await signUp(s.url);
    assert.deepEqual((await call(s.url, 'POST', '/v1/verifyUserForm', { email: freshEmail() })).body, {
      validate: 'valid',
    });
    const taken = await call(s.url, 'POST', '/v1/verifyUserForm', { email });
    assert.equal(taken.status, 409);
    assert.match(taken.body.error as string, /already registered/);
    const bad = await call(s.url, 'POST', '/v1/verifyUserForm', { email: 'not-an-address' });
    assert.equal(bad.status, 400);
  });

  it('validateUserEmailInput: 200 with the verdict, and a text explaining a refusal', async () => {
    const { email } = await signUp(s.url);
    const cases: [string, boolean, RegExp][] = [
      [freshEmail(), true, /^$/],
      [email, false, /already registered/],
      ['a@b.c', false, /valid email/],
      ['"john doe"@[192.168.0.1]', true, /^$/],
      ['two..dots@example.zm', false, /valid email/],
    ];
    for (const [address, verdict, text] of cases) {
      const res = await call(s.url, 'POST', '/v1/validateUserEmailInput', { email: address });
      assert.equal(res.status, 200, address);
      assert.equal(res.body.validEmail, verdict, address);
      assert.match(res.body.error as string, text, address);
    }
  });

  it('verifyUser: valid for an account, 404 with an error otherwise', async () => {
    const { email } = await signUp(s.url);
    assert.deepEqual((await call(s.url, 'POST', '/v1/verifyUser', { email })).body, { validate: 'valid' });
    const unknown = await call(s.url, 'POST', '/v1/verifyUser', { email: freshEmail() });
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.error, 'string');
  });
});

describe('requestCode', () => {
  it('answers a six-digit code and mails the same code to the address', async () => {
    const email = freshEmail('code');
    const res = await call(s.url, 'POST', '/v1/requestCode', { email });
    assert.equal(res.status, 200);
    assert.match(res.body.code as string, /^\d{6}$/);
    const mails = mailsTo(s.dataDir, email);
    assert.equal(mails.length, 1);
    assert.match(mails[0].text, /\r\nSubject: Your Kelvora verification code\r\n/);
    assert.match(mails[0].text, /Content-Transfer-Encoding: 7bit/);
    assert.ok(mails[0].text.includes(`\r\n    ${res.body.code}\r\n`));
    assert.ok(s.logs().includes('Your Kelvora verification code'), 'recipient and subject are logged');
    assert.ok(!s.logs().includes(res.body.code as string), 'the code is not logged');
  });

  it('answers 503 with an error, and no code, when the mail cannot be written', async () => {
    const outboxDir = path.join(s.dataDir, 'outbox');
    fs.mkdirSync(outboxDir, { recursive: true });
    fs.renameSync(outboxDir, `${outboxDir}.away`);
    fs.writeFileSync(outboxDir, 'not a folder');
    try {
      const res = await call(s.url, 'POST', '/v1/requestCode', { email: freshEmail('nomail') });
      assert.equal(res.status, 503);
      assert.equal(typeof res.body.error, 'string');
      assert.equal(res.body.code, undefined);
    } finally {
      fs.rmSync(outboxDir);
      fs.renameSync(`${outboxDir}.away`, outboxDir);
    }
  });
});

describe('change password', () => {
  it('refuses a wrong current password with 422 and keeps the old one', async () => {
    const u = await signUp(s.url);
    const res = await call(
      s.url,
      'POST',
      `/v1/users/${u.userId}/updatePassword`,
      { cpassword: 'wrong-one', npassword: 'newpass' },
      { authorization: u.token },
    );
    assert.equal(res.status, 422);
    assert.match(res.body.error as string, /current password/);
    assert.equal((await call(s.url, 'POST', '/v1/signin', { email: u.email, password: u.password })).status, 200);
  });

  it('changes it, keeps the calling token, signs out the others and mails a notice', async () => {
    const u = await signUp(s.url);
    const other = (await call(s.url, 'POST', '/v1/signin', { email: u.email, password: u.password })).body
      .token as string;
    const res = await call(
      s.url,
      'POST',
      `/v1/users/${u.userId}/updatePassword`,
      { cpassword: u.password, npassword: 'abcdef' },
      { authorization: u.token },
    );
    assert.deepEqual(res.body, { valid: 'success' });
    const info = (t: string) =>
      call(s.url, 'GET', `/v1/users/${u.userId}/getUserInfo`, undefined, { authorization: t });
    assert.equal((await info(u.token)).status, 200);
    assert.equal((await info(other)).status, 401);
    assert.equal((await call(s.url, 'POST', '/v1/signin', { email: u.email, password: u.password })).status, 401);
    assert.equal((await call(s.url, 'POST', '/v1/signin', { email: u.email, password: 'abcdef' })).status, 200);
    assert.ok(mailsTo(s.dataDir, u.email).some((m) => m.text.includes('Subject: Your Kelvora password was changed')));
  });

  it('refuses, with a text the screen shows, a new password too short to sign in with', async () => {
    const u = await signUp(s.url);
    for (const npassword of ['abc', '12345']) {
      const res = await call(
        s.url,
        'POST',
        `/v1/users/${u.userId}/updatePassword`,
        { cpassword: u.password, npassword },
        { authorization: u.token },
      );
      assert.equal(res.status, 422, npassword);
      assert.match(res.body.error as string, /at least 6 characters/);
    }
    assert.equal((await call(s.url, 'POST', '/v1/signin', { email: u.email, password: u.password })).status, 200);
  });
});

describe('a token names one user', () => {
  it("refuses user A's token on every path of user B and a missing or made-up token everywhere", async () => {
    const a = await signUp(s.url);
    const b = await signUp(s.url);
    const pathsOfB: [string, string, unknown][] = [
      ['GET', `/v1/users/${b.userId}/getUserInfo`, undefined],
      ['POST', `/v1/users/${b.userId}/updatePassword`, { cpassword: b.password, npassword: 'taken-over' }],
    ];
    for (const [method, p, body] of pathsOfB) {
      const res = await call(s.url, method, p, body, { authorization: a.token });
      assert.equal(res.status, 403, p);
      assert.equal(typeof res.body.error, 'string');
    }
    assert.equal((await call(s.url, 'POST', '/v1/signin', { email: b.email, password: b.password })).status, 200);
    const everyTokenPath = [
      ...pathsOfB.map(([m, p, body]) => [m, p, body]),
      ['GET', '/v1/getAllCharts'],
      ['GET', '/v1/getAllArtists'],
      ['GET', '/v1/getAllRelease'],
    ];
    for (const header of [undefined, '', 'x'.repeat(43), `Bearer ${b.token}`, b.token.slice(0, -1)]) {
      for (const [method, p, body] of everyTokenPath) {
        const res = await call(
          s.url,
          method as string,
          p as string,
          body,
          header === undefined ? {} : { authorization: header },
        );
        assert.equal(res.status, 401, `${p} with ${header?.slice(0, 8)}`);
        assert.equal(typeof res.body.error, 'string');
      }
    }
  });
});

describe('secrets at rest and in the log', () => {
  it('keeps no token, password or reset link in clear in the database or the log output', async () => {
    const u = await signUp(s.url, freshEmail(), 'plain-password');
    await call(s.url, 'GET', `/v1/users/${u.userId}/getUserInfo`, undefined, { authorization: u.token });
    await call(s.url, 'GET', '/v1/getAllCharts', undefined, { authorization: u.token });
    const { db } = s.server;
    const rows = JSON.stringify([
      await db.selectFrom('users').selectAll().execute(),
      await db.selectFrom('tokens').selectAll().execute(),
      await db.selectFrom('resets').selectAll().execute(),
    ]);
    assert.ok(!rows.includes(u.token));
    assert.ok(!rows.includes('plain-password'));
    assert.match(rows, /scrypt\$10\$8\$1\$/);
    assert.ok(!s.logs().includes(u.token));
    assert.ok(s.logs().includes('getUserInfo'), 'requests are logged, without their header');
  });
});

describe('oneMonthLater', () => {
  it('moves one calendar month and keeps within short months', () => {
    assert.equal(oneMonthLater(new Date('2026-12-22T23:30:00Z')), '2027-01-22');
    assert.equal(oneMonthLater(new Date('2027-01-31T10:00:00Z')), '2027-02-28');
    assert.equal(oneMonthLater(new Date('2028-01-31T10:00:00Z')), '2028-02-29');
  });
});
