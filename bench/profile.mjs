#!/usr/bin/env node
// @ts-check
// Where a catalog GET spends its time: the server under `node --cpu-prof` with a wrk load on one list,
// then the heaviest frames by self time. Run it under `flock /work/bench.lock` like the benchmark.
//   node bench/profile.mjs [path | song] (default /v1/getAllArtists; song: a 64 KiB Range GET)  BENCH_PROFILE_SECONDS=10  BENCH_TOP=15
//   BENCH_PROFILE_BY=package (self time per npm package or source file instead of per function)
import fs from 'node:fs';
import path from 'node:path';

import { load } from './lib/load.mjs';
import { signUp } from './lib/services.mjs';
import { HOST, ROOT, cleanup, freePort, intEnv, note, start, stop, tempDir, waitForHttp } from './lib/util.mjs';

const listPath = process.argv[2] ?? '/v1/getAllArtists';
const SECONDS = intEnv('BENCH_PROFILE_SECONDS', 10);
const TOP = intEnv('BENCH_TOP', 15);

/**
 * @typedef {{ id: number, callFrame: { functionName: string, url: string, lineNumber: number }, children?: number[] }} ProfileNode
 * @typedef {{ nodes: ProfileNode[], samples: number[], timeDeltas: number[] }} Profile
 */

/**
 * Self time per frame (function, file, line), heaviest first, as shares of the samples taken in the
 * last `windowUs` before the profile ends (the load, not the start-up).
 * @param {Profile & { endTime: number, startTime: number }} profile
 * @param {{ from: number, to: number }} window microseconds before the end
 */
export function topFrames(profile, window, top = TOP, by = 'frame') {
  /** @type {Map<number, ProfileNode>} */
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  /** @type {Map<string, number>} */
  const self = new Map();
  let total = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    at += dt;
    const before = profile.endTime - at;
    if (before > window.from || before < window.to) return;
    const node = byId.get(id);
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url ? url.replace(/^file:\/\//, '').replace(`${ROOT}/`, '') : '';
    const frame = `${functionName || '(anonymous)'} ${file ? `${file}:${lineNumber + 1}` : ''}`.trim();
    const key = by === 'package' ? packageOf(file) || frame : frame;
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([frame, us]) => ({ frame, share: us / total }));
}

/** The npm package, the Node module, or the source file a frame is in. @param {string} file */
function packageOf(file) {
  const inPackage = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(file);
  return inPackage ? inPackage[1] : file;
}

async function main() {
  const dir = tempDir('profile');
  const profDir = path.join(dir, 'prof');
  const port = await freePort();
  const base = `http://${HOST}:${port}`;
  const child = start(
    process.execPath,
    ['--cpu-prof', `--cpu-prof-dir=${profDir}`, '--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')],
    {
      name: 'server',
      cwd: path.join(ROOT, 'server'),
      logFile: path.join(dir, 'server.log'),
      env: {
        ...process.env,
        HOST,
        PORT: String(port),
        PUBLIC_URL: base,
        DATA_DIR: path.join(dir, 'data'),
        DATABASE_URL: '',
        LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
        RATE_LIMIT_PER_MINUTE: '1000000',
      },
    },
  );
  await waitForHttp(`${base}/v1/app/getAppVersion`, child, 120000);
  const { token } = await signUp(base, `profile-${Date.now()}@bench.test`, 'bench-Kalindula-2026');
  // `song`: a 64 KiB Range GET of the first charted song, as a player's first request
  /** @type {{ url: string, headers: Record<string, string>, connections: number }} */
  let options = { url: `${base}${listPath}`, headers: { authorization: token }, connections: 10 };
  if (listPath === 'song') {
    const chart = await (await fetch(`${base}/v1/getAllCharts`, { headers: { authorization: token } })).json();
    options = { url: chart.chart[0].audioSrc, headers: { range: 'bytes=0-65535' }, connections: 10 };
  }
  await load({ ...options, seconds: 2 });
  const loadStart = Date.now();
  const result = await load({ ...options, seconds: SECONDS });
  const loadEnd = Date.now();
  await stop(child, 20000);
  const exited = Date.now();
  const file = fs.readdirSync(profDir).find((name) => name.endsWith('.cpuprofile'));
  if (!file) throw new Error('the server wrote no profile');
  const profile = JSON.parse(fs.readFileSync(path.join(profDir, file), 'utf8'));
  console.log(
    `GET ${new URL(options.url).pathname}: ${Math.round(result.rps)}/s, p99 ${result.p99.toFixed(2)} ms (under --cpu-prof)`,
  );
  const window = { from: (exited - loadStart) * 1000, to: (exited - loadEnd) * 1000 };
  const by = process.env.BENCH_PROFILE_BY === 'package' ? 'package' : 'frame';
  for (const { frame, share } of topFrames(profile, window, TOP, by)) {
    console.log(`${(share * 100).toFixed(1).padStart(5)}%  ${frame}`);
  }
  if (process.env.BENCH_PROFILE_OUT) fs.copyFileSync(path.join(profDir, file), process.env.BENCH_PROFILE_OUT);
}

main()
  .catch((err) => {
    note(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exitCode = 1;
  })
  .finally(() => cleanup());
