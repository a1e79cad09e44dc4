// Metro as Expo sets it up, with ES import support so that production web builds drop unused exports.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

// Web only: packages whose published build is CommonJS reach `react-native` through require(), which
// keeps every export of react-native-web in the bundle. Their shipped ES sources tree-shake.
const webSources = {
  '@react-native-community/slider': 'node_modules/@react-native-community/slider/src/Slider.tsx',
};
const webSourceDirs = Object.values(webSources).map((file) => path.dirname(path.join(__dirname, file)));

// Web only: the icon fonts and glyph maps cut down to the glyphs the app draws, written by
// scripts/subset-icon-fonts.mjs (part of build:web). While they are missing or older than the list in
// components/icons.ts, the full files are used.
const iconSubsetDir = path.join(__dirname, 'node_modules/kelvora-icon-subset');
const iconFile = /\/react-native-vector-icons\/(?:Fonts|glyphmaps)\/(\w+)\.(ttf|json)$/;

function freshIconSubset() {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(iconSubsetDir, 'stamp.json'), 'utf8'));
    const list = fs.readFileSync(path.join(__dirname, 'components/icons.ts'));
    if (stamp.format === 'woff2' && stamp.listHash === crypto.createHash('sha256').update(list).digest('hex')) {
      return new Set(stamp.families);
    }
  } catch {
    // no cut files yet
  }
  console.warn('Icon fonts are not cut to components/icons.ts: run node scripts/subset-icon-fonts.mjs');
  return new Set();
}
const iconFamilies = freshIconSubset();

// Web only: Lato as WOFF2, written by scripts/woff2-fonts.mjs (part of build:web); the .ttf while missing.
const webFontDir = path.join(__dirname, 'node_modules/kelvora-web-fonts');
const latoFile = /^\.\/(Lato_\w+)\.ttf$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (Object.hasOwn(webSources, moduleName)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, webSources[moduleName]) };
    }
    // Metro tries every name with one extension before the next, so `x.ts` wins over `x.web.tsx`
    const from = path.dirname(context.originModulePath);
    if (moduleName.startsWith('.') && webSourceDirs.some((dir) => from.startsWith(dir))) {
      const twin = `${path.resolve(from, moduleName)}.web.tsx`;
      if (fs.existsSync(twin)) return { type: 'sourceFile', filePath: twin };
    }
    const icon = iconFile.exec(moduleName);
    if (icon && iconFamilies.has(icon[1]) && context.originModulePath.includes('@expo/vector-icons')) {
      const filePath = path.join(iconSubsetDir, `${icon[1]}.${icon[2]}`);
      if (icon[2] === 'json') return { type: 'sourceFile', filePath };
      return { type: 'assetFiles', filePaths: [path.join(iconSubsetDir, `${icon[1]}.woff2`)] };
    }
    const lato = latoFile.exec(moduleName);
    if (lato && context.originModulePath.includes('@expo-google-fonts/lato')) {
      const filePath = path.join(webFontDir, `${lato[1]}.woff2`);
      if (fs.existsSync(filePath)) return { type: 'assetFiles', filePaths: [filePath] };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
