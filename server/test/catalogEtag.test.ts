import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TestServer, call, signUp, startServer } from './helpers.ts';

const LISTS = ['/v1/getAllCharts', '/v1/getAllArtists', '/v1/getAllRelease'];

let s: TestServer;
let token: string;
before(async () => {
  // lists rebuilt on every ask, so a changed catalog shows at once
  s = await startServer({ DEMO_CATALOG: '1', LIST_CACHE_MS: '0' });
  token = (await signUp(s.url)).token;
});
after(() => s.close());

const get = (p: string, headers: Record<string, string> = {}) =>
  call(s.url, 'GET', p, undefined, { authorization: token, ...headers });

describe('catalog lists with ETag', () => {
  for (const list of LISTS) {
    it(`${list}: a strong tag, private revalidation, 304 on a matching If-None-Match`, async () => {
      const first = await fetch(s.url + list, { headers: { authorization: token } });
      assert.equal(first.status, 200);
      const etag = first.headers.get('etag') ?? '';
      assert.match(etag, /^"[A-Za-z0-9_-]+"$/);
      assert.equal(first.headers.get('cache-control'), 'private, no-cache');
      assert.match(first.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
      const text = await first.text();
      assert.equal(text, JSON.stringify(JSON.parse(text)), 'the answer is compact JSON as before');

      const matching: [string, string][] = [
        ['the same tag', etag],
        ['a list holding it', `"elsewhere", ${etag}`],
        ['its weak form', `W/${etag}`],
        ['any tag', '*'],
      ];
      for (const [name, ifNoneMatch] of matching) {
        const res = await fetch(s.url + list, { headers: { authorization: token, 'if-none-match': ifNoneMatch } });
        assert.equal(res.status, 304, name);
        assert.equal(res.headers.get('etag'), etag, name);
        assert.equal(res.headers.get('cache-control'), 'private, no-cache', name);
        assert.equal(await res.text(), '', name);
      }
      const other = await get(list, { 'if-none-match': '"not-it"' });
      assert.equal(other.status, 200);
      assert.equal(other.headers.get('etag'), etag, 'the same bytes give the same tag when built again');
    });
  }

  it('gives a new tag once the catalog changes', async () => {
    const before = await get('/v1/getAllCharts');
    const etag = before.headers.get('etag') ?? '';
    const song = (before.body.chart as { _id: string }[])[0];
    await s.server.db.updateTable('songs').set({ title: 'Renamed Song' }).where('id', '=', song._id).execute();
    const after = await get('/v1/getAllCharts', { 'if-none-match': etag });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.get('etag'), etag);
    assert.equal((after.body.chart as { name: string }[])[0].name, 'Renamed Song');
    const again = await get('/v1/getAllCharts', { 'if-none-match': after.headers.get('etag') ?? '' });
    assert.equal(again.status, 304);
  });

  it('checks the token before the tag: 401 with an error, never a 304', async () => {
    const etag = (await get('/v1/getAllArtists')).headers.get('etag') ?? '';
    const cases: [string, Record<string, string>][] = [
      ['no token', {}],
      ['a malformed token', { authorization: 'x' }],
      ['an unknown token', { authorization: 'A'.repeat(43) }],
    ];
    for (const [name, headers] of cases) {
      for (const ifNoneMatch of [etag, '*']) {
        const res = await call(s.url, 'GET', '/v1/getAllArtists', undefined, {
          ...headers,
          'if-none-match': ifNoneMatch,
        });
        assert.equal(res.status, 401, name);
        assert.equal(typeof res.body.error, 'string', name);
        assert.equal(res.headers.get('etag'), null, name);
      }
    }
  });
});

describe('catalog lists kept for a few seconds', () => {
  it('answers from the built list, tag and all, until it is built again', async () => {
    const cachedServer = await startServer({ DEMO_CATALOG: '1' });
    try {
      const user = await signUp(cachedServer.url);
      const ask = (headers: Record<string, string> = {}) =>
        call(cachedServer.url, 'GET', '/v1/getAllRelease', undefined, { authorization: user.token, ...headers });
      const first = await ask();
      const etag = first.headers.get('etag') ?? '';
      const id = (first.body.release as { _id: string }[])[0]._id;
      await cachedServer.server.db.updateTable('songs').set({ title: 'Later' }).where('id', '=', id).execute();
      // within the few seconds the kept list, and its tag, still answer
      assert.equal((await ask({ 'if-none-match': etag })).status, 304);
    } finally {
      await cachedServer.close();
    }
  });
});
