#!/usr/bin/env node
// Lato as WOFF2 for the web build (about a third smaller than the TrueType files phones use):
// metro.config.js hands these to the bundler in place of the .ttf files when building for the web.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lato = path.join(root, 'node_modules/@expo-google-fonts/lato');
// not under a dot folder: the server does not serve those
export const outDir = path.join(root, 'node_modules/kelvora-web-fonts');
const WEIGHTS = ['400Regular', '700Bold', '900Black'];

fs.mkdirSync(outDir, { recursive: true });
for (const weight of WEIGHTS) {
  const source = path.join(lato, weight, `Lato_${weight}.ttf`);
  const target = path.join(outDir, `Lato_${weight}.woff2`);
  // the files only change with the package
  if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= fs.statSync(source).mtimeMs) continue;
  const ttf = fs.readFileSync(source);
  const woff2 = await fontverter.convert(ttf, 'woff2');
  fs.writeFileSync(target, woff2);
  console.log(`woff2-fonts: Lato_${weight} ${ttf.length} -> ${woff2.length} bytes`);
}
