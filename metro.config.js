// Metro's defaults, less what the app never runs.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings that app.config.ts reads from the environment end up inside the bundle
// (the config's `extra`): the transform cache must not serve a bundle built with other values.
const BUILD_SETTINGS = ['KORVELT_CLOUD_BASE_URL', 'KORVELT_TRAINING_VIDEO_IDS'];
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...BUILD_SETTINGS.map((k) => `${k}=${process.env[k] ?? ''}`),
].join('|');

// The gesture library asks for the animation library inside a try, to use it when present;
// nothing of the app animates through it, and it would add some 700 KB to each bundle. Both
// builds get an empty module, which the gesture library takes as "absent".
const ABSENT = /^react-native-(reanimated|worklets)(\/|$)/;

// The router's native tabs draw their icons from a second icon font (976 KB); the app has no
// native tabs, so the module that reaches that font is left out.
const ROUTER_DIR = path.join(__dirname, 'node_modules', 'expo-router') + path.sep;
const ROUTER_ABSENT = /^expo-symbols(\/|$)/;
// Its stack toolbars draw through the native UI library on Android; the app shows no stack.
const ROUTER_COMPOSE_UI = /^@expo\/ui(\/|$)/;
const COMPOSE_UI_STAND_IN = path.join(__dirname, 'src/root/absentComposeUi.js');

// The font files, cut at build time to what the app draws (scripts/fontCuts.ts). The folder
// keeps the key of what the cut depends on, so that a change of icons or of a package cuts again.
const FONT_CUT_INPUTS = [
  'scripts/fontCuts.ts',
  'src/root/icons/glyphs.json',
  'node_modules/subset-font/package.json',
  'node_modules/@expo/vector-icons/package.json',
  'node_modules/@expo-google-fonts/roboto/package.json',
];
function fontCutDir() {
  const hash = createHash('sha256');
  for (const f of FONT_CUT_INPUTS) hash.update(readFileSync(path.join(__dirname, f)));
  const key = hash.digest('hex');
  const dir = path.join(__dirname, 'build', 'fonts');
  const keyFile = path.join(dir, 'key');
  if (!existsSync(keyFile) || readFileSync(keyFile, 'utf8') !== key) {
    rmSync(dir, { recursive: true, force: true });
    const tsx = path.join(__dirname, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    execFileSync(process.execPath, [tsx, path.join(__dirname, 'scripts', 'fontCuts.ts'), dir], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    writeFileSync(keyFile, key);
  }
  return dir;
}
const FONT_CUTS_DIR = fontCutDir();
// The web database worker's SQLite build goes out as static files: copied from its package
// before each bundle (scripts/webSqlite.mjs), so that every export carries the installed one.
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'webSqlite.mjs')], { stdio: 'inherit' });
// Metro only sees files of the extensions it knows: the browser's cut fonts are WOFF2
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');
const CUT_FONT =
  /[\\/](@expo[\\/]vector-icons[\\/].*MaterialCommunityIcons|@expo-google-fonts[\\/]roboto[\\/].*Roboto_\w+)\.ttf$/;
// the browser takes the WOFF2 cut, a phone the TrueType one
function cutFont(filePath, platform) {
  if (!CUT_FONT.test(filePath)) return null;
  const name = path.basename(filePath).replace(/\.ttf$/, platform === 'web' ? '.woff2' : '.ttf');
  const cut = path.join(FONT_CUTS_DIR, name);
  return existsSync(cut) && statSync(cut).size > 0 ? cut : null;
}

// The web build takes index modules through stand-ins that load each piece on first use
// (made by scripts/webFacades.ts): the modules themselves still reach each other directly.
const FACADES_DIR = path.join(__dirname, 'src/root/web/facades') + path.sep;
const WEB_FACADES = new Map(
  Object.entries(require('./src/root/web/facades/index.json')).map(([index, facade]) => [
    path.join(__dirname, 'node_modules', index),
    path.join(__dirname, facade),
  ]),
);

// The icon font's glyph map, cut to the icons the app names (see scripts/iconSubset.ts).
const ICON_MAP_FROM = /[\\/]@expo[\\/]vector-icons[\\/]/;
const ICON_MAP_NAME = /glyphmaps\/MaterialCommunityIcons\.json$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ABSENT.test(moduleName)) return { type: 'empty' };
  if (ROUTER_ABSENT.test(moduleName) && context.originModulePath.startsWith(ROUTER_DIR))
    return { type: 'empty' };
  if (ROUTER_COMPOSE_UI.test(moduleName) && context.originModulePath.startsWith(ROUTER_DIR))
    return { type: 'sourceFile', filePath: COMPOSE_UI_STAND_IN };
  if (ICON_MAP_NAME.test(moduleName) && ICON_MAP_FROM.test(context.originModulePath))
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/root/icons/glyphs.json') };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'assetFiles' && resolved.filePaths.length === 1) {
    const cut = cutFont(resolved.filePaths[0], platform);
    if (cut) return { type: 'assetFiles', filePaths: [cut] };
  }
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    !context.originModulePath.startsWith(FACADES_DIR)
  ) {
    const facade = WEB_FACADES.get(resolved.filePath);
    if (facade) return { type: 'sourceFile', filePath: facade };
  }
  return resolved;
};

module.exports = config;
