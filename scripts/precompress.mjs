#!/usr/bin/env node
// Writes .br and .gz copies beside the web build's text and font files, so the server can send a thin
// network the compressed bytes without compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? 'dist');
const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|otf|txt)$/;

const filesUnder = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });

let written = 0;
for (const file of filesUnder(dist)) {
  if (!COMPRESSIBLE.test(file)) continue;
  const raw = fs.readFileSync(file);
  const copies = [
    ['.br', zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })],
    ['.gz', zlib.gzipSync(raw, { level: 9 })],
  ];
  for (const [suffix, packed] of copies) {
    // a copy that saves little is not worth a second file
    if (packed.length < raw.length * 0.9) {
      fs.writeFileSync(file + suffix, packed);
      written++;
    }
  }
}
console.log(`precompress: ${written} compressed copies written under ${path.relative(process.cwd(), dist) || '.'}`);
