#!/usr/bin/env node
// Cuts the icon fonts (and their glyph maps) down to the glyphs listed in components/icons.ts, for the
// web build, as WOFF2: metro.config.js hands these to the bundler in place of the full files, so the asset names
// carry the hash of what is really shipped and a changed list never meets a cached old font.
//   node scripts/subset-icon-fonts.mjs            writes the cut fonts and maps
//   node scripts/subset-icon-fonts.mjs --check D  fails if the web build in D still ships a full icon font
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const listFile = path.join(root, 'components/icons.ts');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
// not under a dot folder: the server does not serve those
const outDir = path.join(root, 'node_modules/kelvora-icon-subset');

function fail(message) {
  console.error(`subset-icon-fonts: ${message}`);
  process.exit(1);
}

async function readUsedIcons() {
  const source = fs.readFileSync(listFile, 'utf8');
  // the list file holds only type imports, so its JavaScript stands alone
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const url = `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;
  const { usedIcons } = await import(url);
  return { usedIcons, listHash: crypto.createHash('sha256').update(source).digest('hex') };
}

function checkBuild(dist) {
  const fontsDir = path.join(
    dist,
    'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
  );
  const full = fs.existsSync(fontsDir) ? fs.readdirSync(fontsDir).filter((name) => name.endsWith('.ttf')) : [];
  if (full.length > 0) {
    fail(
      `the web build ships whole icon fonts (${full.join(', ')}): list the family's glyphs in components/icons.ts ` +
        'and build with npm run build:web',
    );
  }
  console.log('subset-icon-fonts: the web build ships only cut icon fonts');
}

async function writeSubsets() {
  const { usedIcons, listHash } = await readUsedIcons();
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  for (const [family, names] of Object.entries(usedIcons)) {
    const mapFile = path.join(vendor, 'glyphmaps', `${family}.json`);
    const fontFile = path.join(vendor, 'Fonts', `${family}.ttf`);
    if (!fs.existsSync(mapFile) || !fs.existsSync(fontFile)) fail(`no icon family ${family}`);
    const glyphMap = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const missing = names.filter((name) => !Object.hasOwn(glyphMap, name));
    if (missing.length > 0) fail(`${family} has no glyph ${missing.map((n) => `"${n}"`).join(', ')}`);

    const kept = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
    const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const font = fs.readFileSync(fontFile);
    const cut = await subsetFont(font, text, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(outDir, `${family}.woff2`), cut);
    fs.writeFileSync(path.join(outDir, `${family}.json`), JSON.stringify(kept));
    console.log(`subset-icon-fonts: ${family} ${names.length} glyphs, ${font.length} -> ${cut.length} bytes`);
  }
  // metro.config.js uses the cut files only while they match the list
  fs.writeFileSync(
    path.join(outDir, 'stamp.json'),
    JSON.stringify({ listHash, format: 'woff2', families: Object.keys(usedIcons) }),
  );
}

const checkAt = process.argv.indexOf('--check');
if (checkAt !== -1) checkBuild(path.resolve(process.argv[checkAt + 1] ?? 'dist'));
else await writeSubsets();
