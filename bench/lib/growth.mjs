// @ts-check
// How the catalog GET grows with the catalog: servers with 10, 1,000 and 10,000 songs, loaded with the
// server's own catalog import, timed on the home screen's three lists.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startServer, signUp } from './services.mjs';
import { ROOT, median, sleep, stop, tempDir } from './util.mjs';

export const HOME_LISTS = ['/v1/getAllCharts', '/v1/getAllArtists', '/v1/getAllRelease'];
// The server keeps a built list for 5 s; waiting longer makes the next GET build it again.
const LIST_TTL_MS = 5000;

/** A manifest folder of `songs` songs, ten per artist, every song charted and released. @param {number} songs */
function manifestFolder(songs) {
  const dir = tempDir(`manifest-${songs}`);
  // a 1 by 1 picture: one file serves every cover and avatar
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  fs.writeFileSync(path.join(dir, 'cover.png'), png);
  // one real second of sound: the import converts it once and every song shares the result
  const made = spawnSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=duration=1',
    path.join(dir, 'song.wav'),
  ]);
  if (made.status !== 0) throw new Error(`ffmpeg could not make the test song: ${made.stderr}`);
  const artists = [];
  for (let a = 0; a * 10 < songs; a++) {
    const list = [];
    for (let s = a * 10; s < Math.min(songs, a * 10 + 10); s++) {
      const day = String(1 + (s % 28)).padStart(2, '0');
      const month = String(1 + (Math.floor(s / 28) % 12)).padStart(2, '0');
      list.push({
        title: `Song ${s + 1}`,
        cover: 'cover.png',
        audio: 'song.wav',
        releaseDate: `2026-${month}-${day}`,
        chart: s + 1,
        release: true,
      });
    }
    artists.push({
      name: `Artist ${a + 1}`,
      role: 'Singer',
      bio: `Artist number ${a + 1}.`,
      avatar: 'cover.png',
      songs: list,
    });
  }
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ artists }));
  return dir;
}

/** @param {number} songs */
export async function serverWith(songs) {
  const dataDir = tempDir(`growth-${songs}`);
  const folder = manifestFolder(songs);
  const imported = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'catalogCli.ts'), folder],
    {
      cwd: path.join(ROOT, 'server'),
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 120000,
      // one progress line per song
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (imported.status !== 0) throw new Error(`catalog import of ${songs} songs failed: ${imported.stderr}`);
  const server = await startServer({ dataDir, env: { DEMO_CATALOG: '0' }, name: `server-${songs}` });
  const { token } = await signUp(server.base, `growth-${songs}@bench.test`, 'bench-password');
  return { ...server, songs, token };
}

/**
 * The home screen's three GETs at once, as the app sends them; ms until every body is read.
 * @param {{ base: string, token: string }} server
 */
async function homeLoad(server) {
  const started = performance.now();
  const bodies = await Promise.all(
    HOME_LISTS.map(async (list) => {
      const response = await fetch(`${server.base}${list}`, { headers: { authorization: server.token } });
      if (response.status !== 200) throw new Error(`${list} answered ${response.status}`);
      return Buffer.from(await response.arrayBuffer());
    }),
  );
  return { ms: performance.now() - started, bytes: bodies.reduce((sum, b) => sum + b.length, 0) };
}

/**
 * Per round and per size: one GET with the list built afresh (cold), then `warm` GETs answered from
 * the built list. The first round only warms the server up.
 * @param {{ sizes: number[], rounds: number, warm: number }} plan
 */
export async function measureGrowth({ sizes, rounds, warm }) {
  /** @type {Awaited<ReturnType<typeof serverWith>>[]} */
  const servers = [];
  try {
    for (const songs of sizes) servers.push(await serverWith(songs));
    /** @type {Map<number, { cold: number[], warm: number[], bytes: number, pid: number | undefined }>} */
    const results = new Map(servers.map((s) => [s.songs, { cold: [], warm: [], bytes: 0, pid: s.pid }]));
    for (let round = 0; round <= rounds; round++) {
      for (const server of servers) {
        const cold = await homeLoad(server);
        const warmTimes = [];
        for (let i = 0; i < warm; i++) warmTimes.push((await homeLoad(server)).ms);
        if (round === 0) continue;
        const result = results.get(server.songs);
        if (!result) throw new Error(`no results for ${server.songs} songs`);
        result.cold.push(cold.ms);
        result.warm.push(median(warmTimes));
        result.bytes = cold.bytes;
      }
      await sleep(LIST_TTL_MS + 200);
    }
    return [...results.entries()].map(([songs, r]) => ({
      songs,
      coldMs: median(r.cold),
      warmMs: median(r.warm),
      bytes: r.bytes,
      cold: r.cold,
      warm: r.warm,
    }));
  } finally {
    await Promise.all(servers.map((s) => stop(s.child)));
  }
}
