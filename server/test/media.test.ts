import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type TestServer, startServer } from './helpers.ts';

let s: TestServer;
let media: string;
before(async () => {
  s = await startServer();
  media = path.join(s.dataDir, 'media');
  fs.mkdirSync(path.join(media, 't', 'many'), { recursive: true });
  for (const ext of ['wav', 'mp3', 'png', 'svg', 'jpg']) fs.writeFileSync(path.join(media, 't', `a.${ext}`), ext);
  fs.writeFileSync(path.join(media, 't', '.hidden.png'), 'secret');
  fs.writeFileSync(path.join(s.dataDir, 'outside.png'), 'outside');
});
after(() => s.close());

/** Plain http, so dot segments and odd escapes reach the server as written. */
function raw(pathName: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const { hostname, port } = new URL(s.url);
    // a URL string would have its dot segments resolved before sending
    const req = http.request({ hostname, port, path: pathName, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media files', () => {
  it('names each kind of file by its type', async () => {
    const cases: [string, string][] = [
      ['wav', 'audio/wav'],
      ['mp3', 'audio/mpeg'],
      ['png', 'image/png'],
      ['svg', 'image/svg+xml'],
      ['jpg', 'image/jpeg'],
    ];
    for (const [ext, type] of cases) {
      const res = await raw(`/media/t/a.${ext}`);
      assert.equal(res.status, 200, ext);
      assert.equal(res.headers['content-type'], type, ext);
      assert.equal(res.body.toString(), ext);
      assert.equal(res.headers['cache-control'], 'public, max-age=86400');
      assert.ok(res.headers['last-modified'], ext);
    }
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await raw('/media/t/a.svg', {}, 'HEAD');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-length'], '3');
    assert.equal(res.body.length, 0);
  });

  it('serves nothing outside the media folder, hidden or not a file', async () => {
    const cases = [
      '/media/../outside.png',
      '/media/t/../../outside.png',
      '/media/t/%2e%2e/%2e%2e/outside.png',
      '/media/%2e%2e%2foutside.png',
      '/media/t%5c..%5c..%5coutside.png',
      '/media/t/.hidden.png',
      '/media/t/%2ehidden.png',
      '/media/t',
      '/media/t/',
      '/media/t//a.png',
      '/media/t/a.png%00',
      '/media/',
    ];
    for (const p of cases) {
      const res = await raw(p);
      assert.notEqual(res.body.toString(), 'outside', p);
      assert.notEqual(res.body.toString(), 'secret', p);
      assert.equal(res.status, 404, p);
      assert.equal(typeof JSON.parse(res.body.toString()).error, 'string', p);
    }
  });

  it('serves the new bytes once a file is written again under the same name', async () => {
    const file = path.join(media, 't', 'changing.wav');
    fs.writeFileSync(file, 'first version');
    assert.equal((await raw('/media/t/changing.wav', { range: 'bytes=0-4' })).body.toString(), 'first');
    fs.writeFileSync(file, 'second version, longer');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5_000));
    const res = await raw('/media/t/changing.wav', { range: 'bytes=0-5' });
    assert.equal(res.status, 206);
    assert.equal(res.body.toString(), 'second');
    assert.equal(res.headers['content-range'], 'bytes 0-5/22');
  });

  it('reads right from many files, more than it keeps open', async () => {
    const names = Array.from({ length: 80 }, (_, i) => `f${i}.mp3`);
    for (const n of names) fs.writeFileSync(path.join(media, 't', 'many', n), `content of ${n}`);
    const ask = (n: string) => raw(`/media/t/many/${n}`, { range: 'bytes=11-' });
    const answers = await Promise.all([...names, ...names].map(ask));
    answers.forEach((res, i) => assert.equal(res.body.toString(), names[i % names.length]));
  });

  it('streams a range larger than one read, byte for byte', async () => {
    const big = Buffer.alloc(1024 * 1024);
    for (let i = 0; i < big.length; i++) big[i] = (i * 7) & 0xff;
    fs.writeFileSync(path.join(media, 't', 'big.wav'), big);
    const cases: [string, number, number][] = [
      ['bytes=100-400099', 100, 400099],
      ['bytes=0-262143', 0, 262143],
      ['bytes=0-262144', 0, 262144],
    ];
    for (const [range, from, to] of cases) {
      const res = await raw('/media/t/big.wav', { range });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers['content-range'], `bytes ${from}-${to}/${big.length}`);
      assert.ok(res.body.equals(big.subarray(from, to + 1)), range);
    }
    const several = await raw('/media/t/big.wav', { range: 'bytes=0-1,5-9' });
    assert.equal(several.status, 200, 'several ranges get the whole file');
    assert.equal(several.body.length, big.length);
  });

  it('answers a changed copy with the whole file when If-Range no longer matches', async () => {
    const res = await raw('/media/t/a.png', { range: 'bytes=0-0', 'if-range': 'W/"stale-tag"' });
    assert.equal(res.status, 200);
    assert.equal(res.body.toString(), 'png');
    const etag = String(res.headers.etag);
    const fits = await raw('/media/t/a.png', { range: 'bytes=0-0', 'if-range': etag });
    assert.equal(fits.status, 206);
    assert.equal(fits.body.toString(), 'p');
    const since = await raw('/media/t/a.png', { 'if-modified-since': String(res.headers['last-modified']) });
    assert.equal(since.status, 304);
  });
});
