#!/usr/bin/env node
// Names the first font weight (Lato Regular, the welcome page's text) in the page's head, so the
// browser fetches it alongside the script instead of only once the script has drawn text in it.
//   node scripts/preload-first-font.mjs [dist]
import fs from 'node:fs';
import path from 'node:path';

const dist = path.resolve(process.argv[2] ?? 'dist');
const FIRST_WEIGHT = /^Lato_400Regular\.[0-9a-f]{32}\.woff2$/;

/** @param {string} dir @returns {string[]} */
const filesUnder = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });

const font = filesUnder(path.join(dist, 'assets')).find((file) => FIRST_WEIGHT.test(path.basename(file)));
if (!font) {
  console.error('preload-first-font: no Lato_400Regular WOFF2 in the build (run scripts/woff2-fonts.mjs first)');
  process.exit(1);
}
const href = `/${path.relative(dist, font).split(path.sep).join('/')}`;
const page = path.join(dist, 'index.html');
const html = fs.readFileSync(page, 'utf8');
// a font is fetched without credentials: the preload must say so too, or it is fetched twice
const link = `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;
if (!html.includes(link)) {
  if (!html.includes('</head>')) {
    console.error('preload-first-font: index.html has no </head>');
    process.exit(1);
  }
  fs.writeFileSync(page, html.replace('</head>', `  ${link}\n  </head>`));
}
console.log(`preload-first-font: ${href}`);
