import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ArtistEntry, SongEntry } from '@kelvora/wire';

import { type TestServer, call, signUp, startServer } from './helpers.ts';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer({ DEMO_CATALOG: '1' });
  token = (await signUp(s.url)).token;
});
after(() => s.close());

const get = (p: string, headers: Record<string, string> = { authorization: token }) =>
  call(s.url, 'GET', p, undefined, headers);

describe('one catalog entry by id', () => {
  it('answers each song exactly as the lists give it, those past the first page too', async () => {
    const chart = (await get('/v1/getAllCharts')).body.chart as SongEntry[];
    const release = (await get('/v1/getAllRelease')).body.release as SongEntry[];
    const artists = (await get('/v1/getAllArtists')).body.artist as ArtistEntry[];
    const everySong = [...chart, ...release, ...artists.flatMap((a) => a.songs ?? [])];
    assert.ok(chart.length > 10 && everySong.length > 30, `${chart.length} charted`);
    const seen = new Set<string>();
    for (const song of everySong) {
      if (seen.has(String(song._id))) continue;
      seen.add(String(song._id));
      const res = await get(`/v1/songs/${song._id}`);
      assert.equal(res.status, 200, String(song._id));
      assert.deepEqual(Object.keys(res.body), ['song']);
      // the songs inside an artist carry its name too, so every source gives the same record
      assert.deepEqual(res.body.song, song);
      assert.equal(res.headers.get('cache-control'), 'private, no-cache');
    }
    const beyond = (await get(`/v1/songs/${String(chart[12]?._id)}`)).body.song as SongEntry;
    assert.ok(beyond.audio && beyond.albumPictures, 'renditions and pictures');
  });

  it('answers each artist with all of their songs, as the artists list does', async () => {
    const artists = (await get('/v1/getAllArtists')).body.artist as ArtistEntry[];
    for (const artist of artists) {
      const res = await get(`/v1/artists/${artist._id}`);
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { artist });
    }
  });

  it('refuses unknown and malformed ids and a missing or wrong token with { error }', async () => {
    const song = ((await get('/v1/getAllCharts')).body.chart as SongEntry[])[0];
    const cases: [string, Record<string, string>, number][] = [
      ['/v1/songs/0123456789abcdef01234567', { authorization: token }, 404],
      ['/v1/artists/0123456789abcdef01234567', { authorization: token }, 404],
      [`/v1/artists/${String(song?._id)}`, { authorization: token }, 404],
      ['/v1/songs/a%27%20OR%201%3D1', { authorization: token }, 400],
      ['/v1/songs/..%2F..%2Fetc', { authorization: token }, 400],
      [`/v1/songs/${'a'.repeat(65)}`, { authorization: token }, 400],
      [`/v1/songs/${String(song?._id)}`, {}, 401],
      [`/v1/songs/${String(song?._id)}`, { authorization: 'not-a-token' }, 401],
      ['/v1/artists/x', {}, 401],
    ];
    for (const [p, headers, status] of cases) {
      const res = await get(p, headers);
      assert.equal(res.status, status, p);
      assert.equal(typeof res.body.error, 'string', p);
      assert.deepEqual(Object.keys(res.body), ['error'], p);
    }
  });
});
