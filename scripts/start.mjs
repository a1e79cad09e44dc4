#!/usr/bin/env node
// Builds the web app when its sources are newer than dist/, then runs the companion server
// (demo catalog on first start) on HOST:PORT, 127.0.0.1:8080 unless told otherwise.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, webBuildIsStale } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : path.join(root, 'dist');
// Only the default dist/ is ours to build; a WEB_DIR given from outside is served as it is.
if (!process.env.WEB_DIR && webBuildIsStale(webDir)) {
  console.log('kelvora: building the web app into dist/ ...');
  if (!buildWeb()) {
    console.error('kelvora: the web build failed; the server starts with the API only.');
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});

// Ctrl-C reaches the server too (same process group); forward other stops ourselves.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
});
