import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { replaceCatalog } from '../src/catalog.ts';
import { repoRoot } from '../src/settings.ts';
import { type TestServer, call, signUp, startServer, tempDir } from './helpers.ts';

const NGINX = process.env.NGINX_BIN ?? '/usr/sbin/nginx';
const SHIPPED = path.join(repoRoot, 'server', 'deploy', 'nginx-media.conf');

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });

/** The shipped site, on a loopback port and a temp root, inside the least nginx.conf that runs it. */
async function startNginx(prefix: string, root: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const site = fs
    .readFileSync(SHIPPED, 'utf8')
    .replace(/listen 8081;/, `listen 127.0.0.1:${port};`)
    .replace(/root \/srv\/kelvora;/, `root ${root};`);
  assert.ok(
    site.includes(`127.0.0.1:${port}`) && site.includes(`root ${root};`),
    'the shipped site has its placeholders',
  );
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((what) => `${what}_temp_path ${path.join(prefix, what)};`)
    .join('\n');
  const conf = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `daemon off;\nworker_processes 1;\npid ${path.join(prefix, 'nginx.pid')};\nerror_log ${path.join(prefix, 'error.log')} warn;\n` +
      `events { worker_connections 256; }\nhttp {\naccess_log off;\n${temp}\n${site}\n}\n`,
  );
  const child = spawn(NGINX, ['-p', prefix, '-e', path.join(prefix, 'error.log'), '-c', conf], { stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    const up = await fetch(`${base}/`).then(
      () => true,
      () => false,
    );
    if (up) return { base, child };
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`nginx did not start: ${fs.readFileSync(path.join(prefix, 'error.log'), 'utf8')}`);
}

// the headers a phone's player and cache act on
const SAME = ['content-type', 'cache-control', 'accept-ranges', 'x-content-type-options', 'content-security-policy'];

describe('media from nginx with the shipped configuration', { skip: !fs.existsSync(NGINX) && 'no nginx here' }, () => {
  let s: TestServer;
  let nginx: { base: string; child: ChildProcess };
  let root: string;
  const song = Buffer.alloc(200_000, 7);
  for (let i = 0; i < song.length; i += 1000) song[i] = i % 251;

  before(async () => {
    root = tempDir('kelvora-nginx-root-');
    const media = path.join(root, 'media');
    const files: Record<string, Buffer | string> = {
      'songs/Kalindula Nights.wav': song,
      'covers/night.png': 'png bytes',
      'r/0123abcd/standard.m4a': 'aac bytes',
      'p/89abcdef/tile@1x.webp': 'webp bytes',
      'covers/.hidden.png': 'secret',
    };
    for (const [name, bytes] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(media, name)), { recursive: true });
      fs.writeFileSync(path.join(media, name), bytes, { mode: 0o644 });
    }
    // nginx's workers may run as nobody
    for (let dir = media; dir.startsWith(root); dir = path.dirname(dir)) fs.chmodSync(dir, 0o755);
    for (const sub of ['songs', 'covers', 'r', 'r/0123abcd', 'p', 'p/89abcdef'])
      fs.chmodSync(path.join(media, sub), 0o755);
    nginx = await startNginx(tempDir('kelvora-nginx-'), root);
    s = await startServer({ MEDIA_DIR: media, MEDIA_BASE_URL: `${nginx.base}/media/` });
    await replaceCatalog(s.server.db, {
      artists: [
        {
          name: 'Mwila',
          bio: '',
          role: 'Singer',
          avatar: 'covers/night.png',
          songs: [
            {
              title: 'Kalindula',
              cover: 'covers/night.png',
              audio: 'songs/Kalindula Nights.wav',
              releaseDate: '2026-01-01',
              chart: 1,
            },
          ],
        },
      ],
    });
  });
  after(async () => {
    nginx?.child.kill('SIGTERM');
    await s?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('is where the catalog answers point', async () => {
    const u = await signUp(s.url);
    const res = await call(s.url, 'GET', '/v1/getAllCharts', undefined, { authorization: u.token });
    const entry = (res.body.chart as { audioSrc: string; albumUrl: string }[])[0];
    assert.equal(entry?.audioSrc, `${nginx.base}/media/songs/Kalindula%20Nights.wav`);
    assert.equal(entry?.albumUrl, `${nginx.base}/media/covers/night.png`);
    const bytes = Buffer.from(await (await fetch(entry.audioSrc)).arrayBuffer());
    assert.ok(bytes.equals(song), 'nginx sends the song as it is');
  });

  it('answers as the server does: types, cache headers, ranges, refusals', async () => {
    const cases: [string, Record<string, string>][] = [
      ['songs/Kalindula%20Nights.wav', {}],
      ['songs/Kalindula%20Nights.wav', { range: 'bytes=0-65535' }],
      ['songs/Kalindula%20Nights.wav', { range: 'bytes=150000-' }],
      ['songs/Kalindula%20Nights.wav', { range: 'bytes=-100' }],
      ['songs/Kalindula%20Nights.wav', { range: 'bytes=300000-300100' }],
      ['covers/night.png', {}],
      ['r/0123abcd/standard.m4a', {}],
      ['p/89abcdef/tile@1x.webp', {}],
      ['covers/.hidden.png', {}],
      ['covers/none.png', {}],
    ];
    for (const [name, headers] of cases) {
      const what = `${name} ${JSON.stringify(headers)}`;
      const [ours, theirs] = await Promise.all(
        [s.url, nginx.base].map((base) => fetch(`${base}/media/${name}`, { headers })),
      );
      assert.ok(ours && theirs);
      assert.equal(theirs.status, ours.status, what);
      if (ours.status >= 400 && ours.status !== 416) continue;
      // nginx names its ranges only on a whole answer; a 206 says it by being one
      const same = ours.status === 416 ? [] : SAME.filter((h) => ours.status === 200 || h !== 'accept-ranges');
      for (const header of ['content-range', ...same]) {
        assert.equal(theirs.headers.get(header), ours.headers.get(header), `${header} of ${what}`);
      }
      if (ours.status === 416) continue;
      const [a, b] = await Promise.all([ours.arrayBuffer(), theirs.arrayBuffer()]);
      assert.ok(Buffer.from(a).equals(Buffer.from(b)), `body of ${what}`);
    }
  });

  it("revalidates with nginx's own tag", async () => {
    const url = `${nginx.base}/media/covers/night.png`;
    const first = await fetch(url);
    const etag = first.headers.get('etag');
    assert.ok(etag);
    assert.equal((await fetch(url, { headers: { 'if-none-match': etag } })).status, 304);
  });
});
