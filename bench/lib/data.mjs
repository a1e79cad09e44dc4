// @ts-check
// What a listener's data plan pays: the home's API answers, three minutes of listening, the home's
// pictures, and how long a fresh data folder waits for the demo catalog.
import http from 'node:http';
import path from 'node:path';

import { HOME_LISTS, serverWith } from './growth.mjs';
import { signUp, startServer } from './services.mjs';
import { ROOT, output, stop, tempDir } from './util.mjs';

/** What Chromium asks for; Android's HTTP client asks gzip alone. */
export const BROWSER_ENCODING = 'gzip, deflate, br, zstd';

/**
 * One GET on a connection of its own: every byte the client reads, status line and headers included.
 * @param {string} url
 * @param {Record<string, string>} headers
 * @returns {Promise<{ status: number, wire: number, body: Buffer, headers: http.IncomingHttpHeaders }>}
 */
function wireGet(url, headers) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent: false }, (response) => {
      /** @type {Buffer[]} */
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          wire: response.socket.bytesRead,
          body: Buffer.concat(chunks),
          headers: response.headers,
        }),
      );
    });
    request.on('error', reject);
  });
}

// the fields of the first version's entries: what the old server sent, before renditions and pictures
const OLD_SONG = ['_id', 'name', 'artistName', 'albumUrl', 'audioSrc'];
const OLD_ARTIST = ['_id', 'name', 'bio', 'role', 'avatarUrl', 'songs'];
/** @param {Record<string, unknown>} entry @param {string[]} keys */
const pick = (entry, keys) => Object.fromEntries(keys.filter((k) => k in entry).map((k) => [k, entry[k]]));
/** @param {Record<string, unknown[]>} answer */
function asFirstVersion(answer) {
  const [[field, list]] = Object.entries(answer);
  const old = /** @type {Record<string, unknown>[]} */ (list).map((raw) => {
    const entry = /** @type {Record<string, unknown>} */ (raw);
    if (!Array.isArray(entry.songs)) return pick(entry, OLD_SONG);
    return { ...pick(entry, OLD_ARTIST), songs: entry.songs.map((s) => pick(s, OLD_SONG)) };
  });
  return JSON.stringify({ [field]: old });
}

/**
 * The home's three list answers for a first visit, empty cache, on one server: as the first version
 * sent them (whole lists, old fields, uncompressed), and as the app asks now (ten each, brotli), plus
 * gzip for Android and the 304s of a second visit.
 * @param {string} base @param {string} token
 */
export async function homeApiBytes(base, token) {
  const totals = { before: 0, beforeNow: 0, beforeNowGzip: 0, after: 0, afterGzip: 0, revisit: 0 };
  for (const list of HOME_LISTS) {
    const whole = await wireGet(`${base}${list}`, { authorization: token });
    if (whole.status !== 200) throw new Error(`${list} answered ${whole.status}`);
    const headerBytes = whole.wire - whole.body.length;
    totals.before += headerBytes + Buffer.byteLength(asFirstVersion(JSON.parse(whole.body.toString('utf8'))));
    totals.beforeNow += whole.wire;
    // what an app of the first version costs now: the whole lists, gzip as Android asks
    totals.beforeNowGzip += (await wireGet(`${base}${list}`, { authorization: token, 'accept-encoding': 'gzip' })).wire;
    const paged = await wireGet(`${base}${list}?limit=10`, {
      authorization: token,
      'accept-encoding': BROWSER_ENCODING,
    });
    totals.after += paged.wire;
    const gzip = await wireGet(`${base}${list}?limit=10`, { authorization: token, 'accept-encoding': 'gzip' });
    totals.afterGzip += gzip.wire;
    const again = await wireGet(`${base}${list}?limit=10`, {
      authorization: token,
      'accept-encoding': BROWSER_ENCODING,
      'if-none-match': String(paged.headers.etag),
    });
    if (again.status !== 304) throw new Error(`${list} answered ${again.status} to its own tag`);
    totals.revisit += again.wire;
  }
  return totals;
}

/**
 * The first-visit bytes at each catalog size, on servers loaded with the catalog import.
 * @param {number[]} sizes
 */
export async function measureHomeApi(sizes) {
  const results = [];
  for (const songs of sizes) {
    const server = await serverWith(songs);
    try {
      results.push({ songs, ...(await homeApiBytes(server.base, server.token)) });
    } finally {
      await stop(server.child);
    }
  }
  return results;
}

/**
 * The pictures of the home's thirty tiles on the demo catalog: the old full pictures, and the sized
 * WebP at 2x (data saver off, a phone's density) and 1x (on).
 */
export async function measureHomeCovers() {
  const server = await startServer({ name: 'covers-server' });
  try {
    const { token } = await signUp(server.base, `covers-${Date.now()}@bench.test`, 'bench-Kalindula-2026');
    /** @param {string} list */
    const ten = async (list) => {
      const answer = await (
        await fetch(`${server.base}${list}?limit=10`, { headers: { authorization: token } })
      ).json();
      return /** @type {Record<string, any>[]} */ (Object.values(answer)[0]);
    };
    const [chart, artists, release] = await Promise.all(HOME_LISTS.map(ten));
    /** @type {[string, string, string][]} each tile's old address and its two sized ones */
    const tiles = [
      ...[...chart, ...release].map((s) => [s.albumUrl, s.albumPictures.tile.x2.webp, s.albumPictures.tile.x1.webp]),
      ...artists.map((a) => [a.avatarUrl, a.avatarPictures.tile.x2.webp, a.avatarPictures.tile.x1.webp]),
    ].map((t) => /** @type {[string, string, string]} */ (t));
    /** @param {string} url */
    const size = async (url) => (await wireGet(url, {})).body.length;
    const totals = { tiles: tiles.length, before: 0, off: 0, on: 0 };
    for (const [old, x2, x1] of tiles) {
      totals.before += await size(old);
      totals.off += await size(x2);
      totals.on += await size(x1);
    }
    return totals;
  } finally {
    await stop(server.child);
  }
}

/**
 * Three minutes of a generated stereo song through the pipeline, a photo-sized cover at its sizes,
 * and the demo catalog's wait on a fresh data folder (empty machine cache, then warm).
 * @returns {Promise<{ listening: { seconds: number, wavBytes: number, demoWavBytes: number, standardBytes: number, saverBytes: number },
 *   cover: { originalBytes: number, tile1x: number, tile2x: number, tile2xJpeg: number, player2x: number },
 *   demo: { coldMs: number, warmMs: number } }>}
 */
export async function measureMedia() {
  const work = tempDir('media-figures');
  const script = path.join(ROOT, 'server', 'scripts', 'mediaFigures.ts');
  const text = await output(process.execPath, ['--import', 'tsx', script, work], { timeout: 300000 });
  return JSON.parse(text.trim().split('\n').at(-1) ?? '{}');
}
