import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { ManifestError, parseManifest } from '../src/manifest.ts';
import { Canvas } from '../src/media/png.ts';
import { call, freshDatabaseUrl, signUp, startServer, tempDir } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const song = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  cover: 'cover.png',
  audio: 'song.mp3',
  releaseDate: '2026-10-01',
  ...extra,
});

const COVER = new Canvas(40, 40);
COVER.fill(() => [248, 128, 67]);

/** A real second of audio, so the import's ffmpeg has something to convert. */
function audioFile(file: string, ...tags: string[]): void {
  const args = ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=1'];
  for (const tag of tags) args.push('-metadata', tag);
  const made = spawnSync('ffmpeg', [...args, '-c:a', 'libmp3lame', '-b:a', '64k', file]);
  assert.equal(made.status, 0, String(made.stderr));
}

function folderWith(manifest: unknown): string {
  const dir = tempDir('kelvora-import-');
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
  fs.writeFileSync(path.join(dir, 'cover.png'), COVER.toPng());
  audioFile(path.join(dir, 'song.mp3'));
  fs.writeFileSync(
    path.join(dir, 'face.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
  );
  return dir;
}

const good = {
  artists: [
    {
      name: 'Chanda Mwila',
      role: 'Singer',
      bio: 'From Kabwe.',
      avatar: 'face.svg',
      songs: [
        song('Second', { chart: 2, release: true, releaseDate: '2026-09-01' }),
        song('First', { chart: 1, release: true }),
      ],
    },
    { name: 'Mumba Band', role: 'Band', bio: 'Ndola.', avatar: 'cover.png', songs: [song('Uncharted')] },
  ],
};

const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

// the import command and the server must meet in one database (a fresh one on PostgreSQL)
let databaseUrl: string | undefined;
const drops: (() => Promise<void>)[] = [];
before(async () => {
  const database = await freshDatabaseUrl();
  databaseUrl = database.url;
  drops.push(database.drop);
});
after(() => Promise.all(drops.map((d) => d())));

const dbEnv = (): Record<string, string> => (databaseUrl ? { DATABASE_URL: databaseUrl } : {});

function runImport(dataDir: string, folder: string, ...flags: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/catalogCli.ts', folder, ...flags], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
    encoding: 'utf8',
  });
}

describe('catalog import', () => {
  it('refuses manifests that name files outside the folder or hold wrong values', () => {
    const bad: [string, unknown][] = [
      ['no artists', {}],
      ['parent path', { artists: [{ ...good.artists[0], avatar: '../face.svg' }] }],
      ['absolute path', { artists: [{ ...good.artists[0], avatar: '/etc/passwd.png' }] }],
      ['sub folder', { artists: [{ ...good.artists[0], songs: [song('x', { cover: 'sub/cover.png' })] }] }],
      ['dot file', { artists: [{ ...good.artists[0], songs: [song('x', { audio: '.hidden.mp3' })] }] }],
      ['wrong type of file', { artists: [{ ...good.artists[0], songs: [song('x', { audio: 'song.exe' })] }] }],
      ['bad date', { artists: [{ ...good.artists[0], songs: [song('x', { releaseDate: 'yesterday' })] }] }],
      ['chart place 0', { artists: [{ ...good.artists[0], songs: [song('x', { chart: 0 })] }] }],
      ['title not text', { artists: [{ ...good.artists[0], songs: [song('x', { title: 5 })] }] }],
    ];
    for (const [what, manifest] of bad) {
      assert.throws(() => parseManifest(manifest), ManifestError, what);
    }
  });

  it('replaces the catalog from a folder, copying the files, and serves it in chart order', async () => {
    const dataDir = tempDir();
    const folder = folderWith(good);
    dirs.push(folder);
    const run = runImport(dataDir, folder);
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /2 artists, 3 songs/);
    const s = await startServer({ DEMO_CATALOG: '1', ...dbEnv() }, dataDir);
    try {
      const { token } = await signUp(s.url);
      const chart = (await call(s.url, 'GET', '/v1/getAllCharts', undefined, { authorization: token })).body.chart as {
        name: string;
        albumUrl: string;
      }[];
      assert.deepEqual(
        chart.map((e) => e.name),
        ['First', 'Second'],
        'the imported catalog stands instead of the demo',
      );
      assert.deepEqual(Buffer.from(await (await fetch(chart[0].albumUrl)).arrayBuffer()), COVER.toPng());
      const release = (await call(s.url, 'GET', '/v1/getAllRelease', undefined, { authorization: token })).body
        .release as { name: string }[];
      assert.deepEqual(
        release.map((e) => e.name),
        ['First', 'Second'],
      );
    } finally {
      await s.close();
    }
  });

  it('adds to the catalog with --append and leaves it untouched after a refused import', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const folder = folderWith(good);
    const extra = folderWith({
      artists: [{ ...good.artists[1], name: 'Kasama Choir', songs: [song('Third', { chart: 1 })] }],
    });
    const broken = folderWith({ artists: [{ ...good.artists[1], songs: [song('x', { cover: 'missing.png' })] }] });
    dirs.push(folder, extra, broken);
    assert.equal(runImport(dataDir, folder).status, 0);
    assert.equal(runImport(dataDir, extra, '--append').status, 0);
    const refused = runImport(dataDir, broken);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /missing\.png/);
    const s = await startServer(dbEnv(), dataDir);
    try {
      const { token } = await signUp(s.url);
      const chart = (await call(s.url, 'GET', '/v1/getAllCharts', undefined, { authorization: token })).body.chart as {
        name: string;
      }[];
      assert.deepEqual(
        chart.map((e) => e.name),
        ['First', 'Second', 'Third'],
      );
      const artists = (await call(s.url, 'GET', '/v1/getAllArtists', undefined, { authorization: token })).body
        .artist as { name: string }[];
      assert.deepEqual(
        artists.map((a) => a.name),
        ['Chanda Mwila', 'Mumba Band', 'Kasama Choir'],
      );
    } finally {
      // startServer's close removes the data folder
      await s.close();
    }
  });

  it('fills what the manifest leaves out from the tags, shows each song, and resumes', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const folder = folderWith({
      artists: [
        {
          ...good.artists[0],
          songs: [
            { audio: 'tagged.mp3', cover: 'cover.png', chart: 1 },
            { ...song('Named'), audio: 'song.mp3' },
          ],
        },
      ],
    });
    dirs.push(folder);
    audioFile(path.join(folder, 'tagged.mp3'), 'title=Mwezi', 'date=2023-05-06');
    const first = runImport(dataDir, folder);
    assert.equal(first.status, 0, first.stderr);
    const lines = first.stdout.split('\n').filter((l) => l.startsWith('['));
    assert.equal(lines.length, 2, first.stdout);
    assert.ok(
      lines.every((l) => /^\[[12]\/2\] Chanda Mwila – (Mwezi|Named) \(0:01\): converted in/.test(l)),
      first.stdout,
    );
    const again = runImport(dataDir, folder);
    assert.equal(again.status, 0, again.stderr);
    assert.equal(again.stdout.match(/already converted, skipped/g)?.length, 2, again.stdout);
    const s = await startServer(dbEnv(), dataDir);
    try {
      const { token } = await signUp(s.url);
      const chart = (await call(s.url, 'GET', '/v1/getAllCharts', undefined, { authorization: token })).body.chart as {
        name: string;
        audio: { saver: { src: string } };
      }[];
      assert.equal(chart[0].name, 'Mwezi');
      assert.equal((await fetch(chart[0].audio.saver.src)).status, 200);
      const row = await s.server.db.selectFrom('songs').select(['title', 'release_date']).execute();
      assert.deepEqual(row.find((r) => r.title === 'Mwezi')?.release_date, '2023-05-06');
    } finally {
      await s.close();
    }
  });

  it("tells a broken song while its artist's picture is still being made", async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const folder = folderWith({ artists: [{ ...good.artists[0], avatar: 'big.png', songs: [song('x')] }] });
    dirs.push(folder);
    // a picture that takes the converter a while, so the song fails first
    const big = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#c33' } })
      .png({ compressionLevel: 1 })
      .toBuffer();
    fs.writeFileSync(path.join(folder, 'big.png'), big);
    fs.writeFileSync(path.join(folder, 'song.mp3'), 'not audio at all');
    const run = runImport(dataDir, folder);
    assert.equal(run.status, 1);
    assert.match(run.stderr, /^catalog import refused: Chanda Mwila, song 1 \(song\.mp3\): /m);
  });

  it('stops with a clear message on a picture that is not one', () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const folder = folderWith({ artists: [{ ...good.artists[1], avatar: 'face.png' }] });
    dirs.push(folder);
    fs.writeFileSync(path.join(folder, 'face.png'), 'not a picture');
    const run = runImport(dataDir, folder);
    assert.equal(run.status, 1);
    assert.match(run.stderr, /^catalog import refused: face\.png is not a picture we can read/m);
  });

  it('stops with a clear message on a file ffmpeg cannot read', () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const folder = folderWith(good);
    dirs.push(folder);
    fs.writeFileSync(path.join(folder, 'song.mp3'), 'not audio at all');
    const run = runImport(dataDir, folder);
    assert.equal(run.status, 1);
    assert.match(run.stderr, /catalog import refused: Chanda Mwila, song 1 \(song\.mp3\): /);
  });
});
