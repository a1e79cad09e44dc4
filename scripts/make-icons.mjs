#!/usr/bin/env node
// Draws the install icons of the web app from the logo mark with Debian's Chromium, and prints the
// mark as the data address the page shell inlines. Run it again when the mark changes:
//   node scripts/make-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mark = fs.readFileSync(path.join(root, 'src/assets/brand/logo-mark.svg'), 'utf8').trim();
const outDir = path.join(root, 'public/icons');
const BACKGROUND = '#090909';

// `height` is the mark's share of the square; a maskable icon keeps it inside the central safe circle.
const icons = [
  { file: 'icon-192.png', size: 192, height: 0.8 },
  { file: 'icon-512.png', size: 512, height: 0.8 },
  { file: 'icon-maskable-512.png', size: 512, height: 0.56 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  fs.mkdirSync(outDir, { recursive: true });
  for (const { file, size, height } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const h = Math.round(size * height);
    await page.setContent(
      `<body style="margin:0;background:${BACKGROUND};display:flex;align-items:center;justify-content:center;height:${size}px">` +
        `<div style="height:${h}px;width:${Math.round((h * 120) / 150)}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
    );
    await page.screenshot({ path: path.join(outDir, file) });
    await page.close();
    console.log(`make-icons: ${file}`);
  }
} finally {
  await browser.close();
}
const dataAddress = `data:image/svg+xml,${mark.replace(/[<>#%"]/g, (c) => encodeURIComponent(c))}`;
console.log(`make-icons: the shell's <img src> is\n${dataAddress}`);
