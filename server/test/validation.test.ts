import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { type TestServer, call, signUp, startServer, tempDir } from './helpers.ts';

let s: TestServer;
const noWeb = tempDir('kelvora-noweb-');
let user: { userId: string; token: string; email: string };
before(async () => {
  // no web build here, so that a page shell cannot stand in for a refusal
  s = await startServer({ WEB_DIR: noWeb });
  user = await signUp(s.url);
});
after(async () => {
  await s.close();
  fs.rmSync(noWeb, { recursive: true, force: true });
});

const huge = 'x'.repeat(20_000);
const hugeEmail = `${'a'.repeat(300)}@example.zm`;

// Every body endpoint with the sound body it expects.
const bodies: [string, Record<string, unknown>][] = [
  ['/v1/signin', { email: 'a@example.zm', password: 'secret1' }],
  ['/v1/signup', { email: 'b@example.zm', gender: 'Male', age: '16 - 25', password: 'secret1' }],
  ['/v1/verifyUserForm', { email: 'c@example.zm' }],
  ['/v1/validateUserEmailInput', { email: 'd@example.zm' }],
  ['/v1/verifyUser', { email: 'e@example.zm' }],
  ['/v1/requestCode', { email: 'f@example.zm' }],
  ['/v1/email/g@example.zm/updateNewPassword', { password: 'secret1' }],
];

function assertRefusal(res: { status: number; body: Record<string, unknown> }, what: string) {
  assert.ok(res.status >= 400 && res.status < 500, `${what}: status ${res.status}`);
  assert.equal(typeof res.body.error, 'string', `${what}: ${JSON.stringify(res.body)}`);
}

describe('malformed bodies get a 4xx with an error, never a 500', () => {
  for (const [p, good] of bodies) {
    it(p, async () => {
      const variants: [string, unknown][] = [
        ['no body', undefined],
        ['not JSON', '{"email": '],
        ['a list', '[1,2]'],
        ['a string', '"email"'],
        ['null', 'null'],
        ['empty object', {}],
      ];
      for (const key of Object.keys(good)) {
        const without = { ...good };
        delete without[key];
        variants.push([`missing ${key}`, without]);
        for (const wrong of [123456, true, null, ['a@example.zm'], { a: 1 }]) {
          variants.push([`${key} = ${JSON.stringify(wrong)}`, { ...good, [key]: wrong }]);
        }
        variants.push([`${key} huge`, { ...good, [key]: huge.slice(0, 15_000) }]);
      }
      variants.push(['body over the size limit', { ...good, pad: huge }]);
      for (const [what, body] of variants) {
        assertRefusal(await call(s.url, 'POST', p, body), `${p} ${what}`);
      }
      const wrongType = await call(s.url, 'POST', p, 'email=a', { 'content-type': 'text/plain' });
      assertRefusal(wrongType, `${p} as text/plain`);
    });
  }

  it('the password change with wrong types and missing fields', async () => {
    const p = `/v1/users/${user.userId}/updatePassword`;
    for (const body of [
      {},
      { cpassword: 'secret1' },
      { npassword: 'abcdef' },
      { cpassword: 1, npassword: 2 },
      { cpassword: 'secret1', npassword: ['x'] },
    ]) {
      assertRefusal(await call(s.url, 'POST', p, body, { authorization: user.token }), JSON.stringify(body));
    }
  });
});

describe('malformed path values get a 4xx with an error', () => {
  const values = [
    '/',
    '../',
    '..',
    '%2F',
    '..%2F..%2Fetc%2Fpasswd',
    '%00',
    "' OR 1=1 --",
    'a?b',
    encodeURIComponent(huge.slice(0, 900)),
    hugeEmail,
    '%E0%A4%A',
  ];
  it('in the user id of getUserInfo and updatePassword', async () => {
    for (const v of values) {
      assertRefusal(
        await call(s.url, 'GET', `/v1/users/${v}/getUserInfo`, undefined, { authorization: user.token }),
        `id ${v}`,
      );
      assertRefusal(
        await call(
          s.url,
          'POST',
          `/v1/users/${v}/updatePassword`,
          { cpassword: 'secret1', npassword: 'abcdef' },
          { authorization: user.token },
        ),
        `id ${v}`,
      );
    }
  });

  it('in the e-mail address of the password reset', async () => {
    for (const v of [...values, `${encodeURIComponent('../')}${user.email}`, 'not-an-address']) {
      assertRefusal(
        await call(s.url, 'POST', `/v1/email/${v}/updateNewPassword`, { password: 'secret1' }),
        `email ${v}`,
      );
    }
  });

  it('under /media/ and /assets/ nothing outside their folders is served', async () => {
    for (const p of [
      '/media/../../package.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/..%2F..%2Fkelvora.sqlite',
      '/media/../kelvora.sqlite',
      '/media/%2e%2e%2fkelvora.sqlite',
      '/assets/../src/app.ts',
      '/assets/%2e%2e%2fsrc%2fapp.ts',
    ]) {
      // sent as written: fetch() would tidy the dots away before they reach the server
      const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const { port } = new URL(s.url);
        http
          .get({ host: '127.0.0.1', port, path: p }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text: body }));
          })
          .on('error', reject);
      });
      assert.ok(status >= 400 && status < 500, `${p}: ${status}`);
      assert.ok(!text.includes('"name"') && !text.includes('SQLite format') && !text.includes('import'), p);
    }
  });

  it('unknown API paths and methods answer 404 with an error', async () => {
    for (const [m, p] of [
      ['GET', '/v1/nothing'],
      ['GET', '/v1/signin'],
      ['DELETE', '/v1/signup'],
      ['GET', '/v1/getReleaseType'],
    ]) {
      assertRefusal(await call(s.url, m, p), `${m} ${p}`);
    }
  });

  it('the server is still well after all of it', async () => {
    const res = await call(s.url, 'GET', '/v1/getAllCharts', undefined, { authorization: user.token });
    assert.equal(res.status, 200);
    assert.ok(!s.logs().includes('"level":50'), 'no request failed on the server side');
  });
});
