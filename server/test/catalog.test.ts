import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import type { ArtistEntry, SongEntry } from '@kelvora/wire';

import { type TestServer, call, signUp, startServer, tempDir } from './helpers.ts';

type Song = { _id: string; name: string; artistName: string; albumUrl: string; audioSrc: string };
type Artist = { _id: string; name: string; bio: string; role: string; avatarUrl: string; songs: Song[] };

let s: TestServer;
let token: string;
let webDir: string;
before(async () => {
  webDir = tempDir('kelvora-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kelvora</title><div id="root"></div>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js.br'), zlib.brotliCompressSync('console.log(1)'));
  fs.mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'assets', 'fonts', 'Lato.ttf'), 'font bytes');
  s = await startServer({ DEMO_CATALOG: '1', WEB_DIR: webDir });
  token = (await signUp(s.url)).token;
});
after(async () => {
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (p: string) => call(s.url, 'GET', p, undefined, { authorization: token });

describe('the demo catalog', () => {
  it('has a chart of at least 25 songs in the SongEntry shape with absolute addresses', async () => {
    const res = await get('/v1/getAllCharts');
    const chart = res.body.chart as Song[];
    assert.ok(chart.length >= 25, `chart of ${chart.length}`);
    assert.equal(new Set(chart.map((e) => e._id)).size, chart.length, 'ids are unique');
    for (const e of chart) {
      // the old fields as an older app reads them; the newer ones only add to them
      const old = ['_id', 'albumUrl', 'artistName', 'audioSrc', 'name'];
      assert.ok(
        old.every((k) => typeof e[k as keyof Song] === 'string'),
        JSON.stringify(e),
      );
      assert.deepEqual(
        Object.keys(e)
          .filter((k) => !old.includes(k))
          .sort(),
        ['albumPictures', 'audio', 'duration'],
      );
      assert.ok(e.albumUrl.startsWith(`${s.url}/media/`) && e.albumUrl.endsWith('.png'));
      assert.ok(e.audioSrc.startsWith(`${s.url}/media/`) && e.audioSrc.endsWith('.wav'));
    }
    const again = (await get('/v1/getAllCharts')).body.chart as Song[];
    assert.deepEqual(again, chart, 'the chart keeps its order');
  });

  it('has at least 6 artists with songs, some with SVG and some with PNG pictures', async () => {
    const artists = (await get('/v1/getAllArtists')).body.artist as Artist[];
    assert.ok(artists.length >= 6);
    for (const a of artists) {
      assert.ok(a.name && a.bio && a.role, a.name);
      assert.ok(a.songs.length > 0);
      for (const song of a.songs) assert.equal(song.artistName, a.name);
    }
    assert.ok(artists.some((a) => a.avatarUrl.endsWith('.svg')));
    assert.ok(artists.some((a) => a.avatarUrl.endsWith('.png')));
    assert.ok(artists.reduce((n, a) => n + a.songs.length, 0) >= 25);
  });

  it('lists the releases newest first, more than ten of them', async () => {
    const release = (await get('/v1/getAllRelease')).body.release as Song[];
    assert.ok(release.length > 10);
    const dates = await s.server.db.selectFrom('songs').select(['id', 'release_date']).execute();
    const dateOf = new Map(dates.map((d) => [d.id, d.release_date]));
    const ordered = release.map((e) => dateOf.get(e._id) as string);
    assert.deepEqual(ordered, [...ordered].sort().reverse());
  });

  it('serves pictures and songs that are what they claim to be', async () => {
    const artists = (await get('/v1/getAllArtists')).body.artist as Artist[];
    const png = await fetch(artists.find((a) => a.avatarUrl.endsWith('.png'))!.avatarUrl);
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.deepEqual(
      [...new Uint8Array(await png.arrayBuffer()).slice(0, 8)],
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    );
    const svg = await fetch(artists.find((a) => a.avatarUrl.endsWith('.svg'))!.avatarUrl);
    assert.match(svg.headers.get('content-type') ?? '', /image\/svg\+xml/);
    assert.match(await svg.text(), /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    assert.match(svg.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.equal(svg.headers.get('x-content-type-options'), 'nosniff');
    const wav = Buffer.from(await (await fetch(artists[0].songs[0].audioSrc)).arrayBuffer());
    assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
    assert.equal(wav.toString('ascii', 8, 12), 'WAVE');
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    assert.ok(seconds > 15 && seconds < 25, `${seconds} s`);
  });

  it('gives each song its renditions and sized pictures under names cached for a year', async () => {
    const [song] = (await get('/v1/getAllCharts')).body.chart as SongEntry[];
    assert.ok(song.duration! > 15 && song.duration! < 25, `${song.duration} s`);
    const fetched = async (url: string, type: RegExp) => {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.match(res.headers.get('content-type') ?? '', type, url);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable', url);
      return Buffer.from(await res.arrayBuffer());
    };
    const m4a = await fetched(song.audio!.standard.src, /^audio\/mp4/);
    assert.equal(m4a.toString('ascii', 4, 8), 'ftyp');
    const ogg = await fetched(song.audio!.saver.src, /^audio\/ogg/);
    assert.equal(ogg.toString('ascii', 0, 4), 'OggS');
    assert.deepEqual(Object.keys(song.albumPictures!).sort(), ['player', 'row', 'tile']);
    const tile = song.albumPictures!.tile;
    assert.equal(tile.size, 150);
    const webp = await fetched(tile.x1.webp, /^image\/webp/);
    assert.equal(webp.toString('ascii', 8, 12), 'WEBP');
    const jpeg = await fetched(tile.x2.jpeg, /^image\/jpeg/);
    assert.deepEqual([...jpeg.subarray(0, 2)], [0xff, 0xd8]);
    // the old addresses keep their shorter lifetime: their names say nothing of their content
    const old = await fetch(song.albumUrl);
    assert.equal(old.headers.get('cache-control'), 'public, max-age=86400');
    const [artist] = (await get('/v1/getAllArtists')).body.artist as ArtistEntry[];
    assert.deepEqual(Object.keys(artist.avatarPictures!).sort(), ['profile', 'row', 'tile']);
  });

  it('needs the token for all three lists, but not for the version', async () => {
    for (const p of ['/v1/getAllCharts', '/v1/getAllArtists', '/v1/getAllRelease']) {
      assert.equal((await call(s.url, 'GET', p)).status, 401);
    }
    const v = await call(s.url, 'GET', '/v1/app/getAppVersion');
    assert.deepEqual(v.body, { version: '1.0.0' });
  });
});

describe('media with Range and caching', () => {
  let audio: string;
  let size: number;
  before(async () => {
    audio = ((await get('/v1/getAllCharts')).body.chart as Song[])[0].audioSrc;
    size = Number((await fetch(audio, { method: 'HEAD' })).headers.get('content-length'));
  });

  it('answers 206 with the asked bytes, open-ended and suffix ranges too', async () => {
    const full = Buffer.from(await (await fetch(audio)).arrayBuffer());
    assert.equal(full.length, size);
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, size - 1],
      ['bytes=-500', size - 500, size - 1],
    ];
    for (const [range, from, to] of cases) {
      const res = await fetch(audio, { headers: { range } });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), `bytes ${from}-${to}/${size}`);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), full.subarray(from, to + 1));
    }
  });

  it('answers 416 for a range past the end', async () => {
    const res = await fetch(audio, { headers: { range: `bytes=${size + 10}-${size + 20}` } });
    assert.equal(res.status, 416);
    assert.equal(res.headers.get('content-range'), `bytes */${size}`);
  });

  it('sends an ETag and cache headers and answers 304 to a matching If-None-Match', async () => {
    const res = await fetch(audio);
    const etag = res.headers.get('etag');
    assert.ok(etag);
    assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    // fetch() adds "cache-control: no-cache" to conditional requests, so ask with plain http
    const status = await new Promise<number>((resolve, reject) => {
      http.get(audio, { headers: { 'if-none-match': etag } }, (r) => resolve(r.statusCode ?? 0)).on('error', reject);
    });
    assert.equal(status, 304);
  });

  it('answers 404 with an error for a missing file', async () => {
    const res = await call(s.url, 'GET', '/media/demo/audio/none.wav');
    assert.equal(res.status, 404);
    assert.equal(typeof res.body.error, 'string');
  });
});

describe('pages', () => {
  it('serves the terms page as HTML for a phone', async () => {
    const res = await fetch(`${s.url}/assets/term_conditions/ts.html`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const html = await res.text();
    assert.match(html, /name="viewport"/);
    assert.match(html, /Kelvora terms of use/);
  });

  it('serves the web build at / and its shell for any other page address, but not for API paths', async () => {
    for (const p of ['/', '/SignIn', '/home/chart?x=1']) {
      const res = await fetch(s.url + p);
      assert.equal(res.status, 200, p);
      // a new build must reach the phone on its next visit
      if (p !== '/') assert.equal(res.headers.get('cache-control'), 'no-cache', p);
      assert.match(await res.text(), /<div id="root">/);
    }
    assert.equal(await (await fetch(`${s.url}/_expo/app.js`)).text(), 'console.log(1)');
    const api = await call(s.url, 'GET', '/v1/nothing-here');
    assert.equal(api.status, 404);
    assert.equal(typeof api.body.error, 'string');
    assert.equal((await fetch(`${s.url}/assets/nothing.html`)).status, 404);
  });

  it("sends the build's compressed copy and lets content-named bundles be kept, beside our own assets", async () => {
    const bundle = await fetch(`${s.url}/_expo/app.js`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(bundle.headers.get('content-encoding'), 'br');
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    assert.equal(await bundle.text(), 'console.log(1)');
    assert.equal(await (await fetch(`${s.url}/assets/fonts/Lato.ttf`)).text(), 'font bytes');
    assert.equal((await fetch(`${s.url}/assets/term_conditions/ts.html`)).status, 200);
  });

  it('allows the Expo dev server origin and no other', async () => {
    const ok = await fetch(`${s.url}/v1/getAllCharts`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /authorization/);
    const other = await fetch(`${s.url}/v1/app/getAppVersion`, { headers: { origin: 'http://evil.example' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});
