import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { negotiate } from '../src/compression.ts';
import { type TestServer, signUp, startServer } from './helpers.ts';

const LISTS: [string, string][] = [
  ['/v1/getAllCharts', 'chart'],
  ['/v1/getAllArtists', 'artist'],
  ['/v1/getAllRelease', 'release'],
];

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer({ DEMO_CATALOG: '1' });
  token = (await signUp(s.url)).token;
});
after(() => s.close());

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request with exactly the headers given: fetch would add and undo its own accept-encoding. */
function raw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${s.url}${path}`, { headers: { authorization: token, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

const json = (r: Raw) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown[]>;

describe('limit and offset on the three lists', () => {
  for (const [path, field] of LISTS) {
    it(`${path}: pages of the whole list, the whole list without them`, async () => {
      const whole = json(await raw(path))[field];
      assert.ok(whole.length > 6, `${whole.length} entries`);
      const cases: [string, unknown[]][] = [
        ['', whole],
        ['?limit=3', whole.slice(0, 3)],
        ['?limit=3&offset=3', whole.slice(3, 6)],
        ['?offset=3', whole.slice(3)],
        ['?limit=0', []],
        ['?offset=0', whole],
        [`?offset=${whole.length}`, []],
        ['?offset=100000&limit=5', []],
        [`?limit=${whole.length + 50}`, whole],
        [`?limit=5&offset=${whole.length - 2}`, whole.slice(-2)],
      ];
      for (const [query, expected] of cases) {
        const res = await raw(path + query);
        assert.equal(res.status, 200, query);
        assert.deepEqual(Object.keys(json(res)), [field], query);
        assert.deepEqual(json(res)[field], expected, query || 'no query');
      }
    });
  }

  it('refuses what is not a whole number with a 400 and an error', async () => {
    const bad = [
      'limit=abc',
      'limit=-1',
      'limit=1.5',
      'limit=',
      'offset=x',
      'offset=-3',
      'limit=1e3',
      'limit=2&limit=3',
      'limit=9999999999',
      'offset=%20',
    ];
    for (const query of bad) {
      const res = await raw(`/v1/getAllCharts?${query}`);
      assert.equal(res.status, 400, query);
      const body = JSON.parse(res.body.toString()) as { error: string };
      assert.match(body.error, /^"(limit|offset)" must be a whole number from 0/, query);
    }
    // the token is checked first: no list, paged or not, without it
    const res = await fetch(`${s.url}/v1/getAllCharts?limit=abc`);
    assert.equal(res.status, 401);
  });
});

describe('compression and revalidation of the lists', () => {
  it('compresses by accept-encoding, once per built list, and 304s in any coding', async () => {
    const plain = await raw('/v1/getAllArtists');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers.vary, 'accept-encoding');
    const br = await raw('/v1/getAllArtists', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.deepEqual(zlib.brotliDecompressSync(br.body), plain.body);
    assert.ok(br.body.length * 5 < plain.body.length, `${br.body.length} of ${plain.body.length} bytes`);
    const gz = await raw('/v1/getAllArtists', { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.deepEqual(zlib.gunzipSync(gz.body), plain.body);
    assert.equal(Number(gz.headers['content-length']), gz.body.length);
    const refused = await raw('/v1/getAllArtists', { 'accept-encoding': 'br;q=0, gzip;q=0' });
    assert.equal(refused.headers['content-encoding'], undefined);
    // each coding has its own tag; a saved tag of any of them still means "unchanged"
    const tags = [plain, br, gz].map((r) => String(r.headers.etag));
    assert.equal(new Set(tags).size, 3);
    for (const tag of tags) {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const res = await raw('/v1/getAllArtists', { 'if-none-match': tag, 'accept-encoding': encoding });
        assert.equal(res.status, 304, `${tag} with ${encoding}`);
        assert.equal(res.body.length, 0);
        assert.equal(res.headers['content-encoding'], undefined);
      }
    }
    // the same bytes come again, not a fresh compression with other bytes
    const again = await raw('/v1/getAllArtists', { 'accept-encoding': 'br' });
    assert.deepEqual(again.body, br.body);
  });

  it('leaves small answers as they are', async () => {
    const small = await raw('/v1/getAllCharts?limit=0', { 'accept-encoding': 'br, gzip' });
    assert.ok(small.body.length < 1024, `${small.body.length} bytes`);
    assert.equal(small.headers['content-encoding'], undefined);
  });

  it('reads accept-encoding as the standard says', () => {
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['identity', 'identity'],
      ['deflate', 'identity'],
      ['BR', 'br'],
    ];
    for (const [header, coding] of cases) assert.equal(negotiate(header), coding, String(header));
  });
});
