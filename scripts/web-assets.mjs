#!/usr/bin/env node
// The web export puts fonts and pictures under dist/assets/, but /assets/ on the companion server is the
// server's own folder (terms page, service pictures). Moves them to dist/web-assets/ and points the
// bundles at the new place, so the two never shadow each other.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const from = path.join(dist, 'assets');
const to = path.join(dist, 'web-assets');

const filesUnder = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });

if (!fs.existsSync(from)) process.exit(0);

const moved = filesUnder(from).map((file) => path.relative(from, file).split(path.sep).join('/'));
fs.rmSync(to, { recursive: true, force: true });
fs.renameSync(from, to);

// Only the exact addresses of the moved files change; every other "/assets/" text stays as it is.
const replacements = new Map();
for (const rel of moved) {
  replacements.set(`"/assets/${rel}"`, `"/web-assets/${rel}"`);
  replacements.set(`'/assets/${rel}'`, `'/web-assets/${rel}'`);
}
const bundles = filesUnder(dist).filter((file) => /\.(js|html|css|json)$/.test(file) && !file.startsWith(to));
let changed = 0;
for (const file of bundles) {
  const text = fs.readFileSync(file, 'utf8');
  let next = text;
  for (const [a, b] of replacements) if (next.includes(a)) next = next.split(a).join(b);
  if (next !== text) {
    fs.writeFileSync(file, next);
    changed++;
  }
}
console.log(`web-assets: ${moved.length} files moved to ${path.relative(root, to)}/, ${changed} bundle files updated`);
