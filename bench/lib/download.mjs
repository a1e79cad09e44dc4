// @ts-check
// What a first visit downloads: the JS bundles and the font files of a web build, raw and gzip.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const JS_BUDGET = 350 * 1024;
/** What the first screen may wait on, gzip. */
export const FIRST_SCREEN_BUDGET = 110 * 1024;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** @param {string[]} files */
function sizes(files) {
  let raw = 0;
  let gzip = 0;
  let largest = { name: '', raw: 0 };
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    if (bytes.length > largest.raw)
      largest = { name: path.basename(file).replace(/\.[0-9a-f]{32}\./, '.'), raw: bytes.length };
    // level 6, what nginx and most CDNs use by default
    gzip += zlib.gzipSync(bytes, { level: 6 }).length;
  }
  return { files: files.length, raw, gzip, largest };
}

/** @param {string} dist */
export function measureDownload(dist) {
  const all = filesUnder(dist);
  return {
    js: sizes(all.filter((f) => f.endsWith('.js'))),
    fonts: sizes(all.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))),
  };
}

/**
 * The scripts a page loaded, by address path, measured as the files of its build.
 * @param {string} dist
 * @param {readonly string[]} paths
 */
export function scriptsGzip(dist, paths) {
  const files = [...new Set(paths)].map((p) => path.join(dist, decodeURIComponent(p)));
  const missing = files.filter((f) => !fs.existsSync(f));
  if (missing.length) throw new Error(`scripts not in the build: ${missing.join(', ')}`);
  const { raw, gzip } = sizes(files);
  return { files: files.length, raw, gzip };
}
