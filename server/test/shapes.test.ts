import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { loggedUrl } from '../src/redact.ts';
import { type TestServer, call, signUp, startServer, tempDir } from './helpers.ts';

/** One request written by hand, as an attacker's tool would send it; the whole answer as text. */
function rawRequest(base: string, text: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer));
    socket.write(text);
    setTimeout(() => socket.destroy(), 2_000).unref();
  });
}

const onlyError = (body: Record<string, unknown>) => Object.keys(body).join(',') === 'error';

describe('every refusal has one shape, and tells nothing about the server', () => {
  let s: TestServer;
  const noWeb = tempDir('kelvora-noweb-');
  before(async () => {
    s = await startServer({ WEB_DIR: noWeb });
  });
  after(async () => {
    await s.close();
    fs.rmSync(noWeb, { recursive: true, force: true });
  });

  it('for addresses the router cannot read, over-long parts and unknown paths', async () => {
    const cases: [string, string, number][] = [
      ['GET', '/%c0', 400],
      ['GET', '/v1/users/%zz/getUserInfo', 400],
      ['GET', `/v1/confirm-reset/${'a'.repeat(40)}%E0%A4%A`, 400],
      ['GET', `/v1/users/${'a'.repeat(1200)}/getUserInfo`, 414],
      ['POST', `/v1/email/${'a'.repeat(1100)}@example.zm/updateNewPassword`, 414],
      ['GET', '/v1/no/such/place-a-secret', 404],
    ];
    for (const [method, p, status] of cases) {
      const res = await call(s.url, method, p, method === 'POST' ? { password: 'abcdefg' } : undefined);
      assert.equal(res.status, status, p.slice(0, 60));
      assert.ok(onlyError(res.body), JSON.stringify(res.body));
      const text = JSON.stringify(res.body);
      assert.ok(!/FST_|fastify|statusCode/i.test(text), text);
      assert.ok(!text.includes('%') && !text.includes('secret') && !text.includes('aaaa'), `echoes the path: ${text}`);
    }
  });

  it('for bodies the framework refuses before our checks', async () => {
    const cases: [string, string, number][] = [
      ['application/json', '{"email": ', 400],
      ['application/json', '', 400],
      ['application/x-www-form-urlencoded', 'email=a', 415],
    ];
    for (const [type, body, status] of cases) {
      const res = await call(s.url, 'POST', '/v1/signin', body, { 'content-type': type });
      assert.equal(res.status, status, `${type} ${body}`);
      assert.ok(onlyError(res.body), JSON.stringify(res.body));
    }
  });

  it('for requests that cannot be parsed at all', async () => {
    for (const text of [
      'NOT HTTP\r\n\r\n',
      'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      `GET /v1/app/getAppVersion HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    ]) {
      const answer = await rawRequest(s.url, text);
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 4\d\d /);
      assert.ok(onlyError(JSON.parse(body)), body);
    }
  });
});

describe('the log', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('keeps no e-mail address, no query string and no link secret', async () => {
    const u = await signUp(s.url, `private.person.${Date.now()}@example.zm`);
    await call(s.url, 'POST', '/v1/requestCode', { email: u.email });
    await call(s.url, 'POST', `/v1/email/${u.email}/updateNewPassword`, { password: 'another-one' });
    await call(s.url, 'POST', `/v1/email/${encodeURIComponent(u.email)}/updateNewPassword`, {
      password: 'another-one',
    });
    await call(s.url, 'GET', '/v1/app/getAppVersion?token=query-secret&email=x@y.zm');
    const logs = s.logs();
    assert.ok(logs.includes('/updateNewPassword'), 'the requests were logged');
    for (const leak of [u.email, encodeURIComponent(u.email), 'private.person', 'query-secret']) {
      assert.ok(!logs.includes(leak), `the log holds ${leak}`);
    }
  });

  it('rewrites request addresses so', () => {
    const cases: [string, string][] = [
      ['/v1/email/a+b@example.zm/updateNewPassword', '/v1/email/[email]/updateNewPassword'],
      ['/v1/email/a%40example.zm/updateNewPassword', '/v1/email/[email]/updateNewPassword'],
      [`/v1/confirm-reset/${'f'.repeat(64)}`, '/v1/confirm-reset/[redacted]'],
      ['/v1/getAllCharts?limit=10&offset=0', '/v1/getAllCharts?[redacted]'],
      ['/media/r/abc.m4a', '/media/r/abc.m4a'],
    ];
    for (const [url, logged] of cases) assert.equal(loggedUrl(url), logged);
  });
});
