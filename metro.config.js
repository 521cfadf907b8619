// Metro's defaults, less what the web build never runs.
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
// nothing of the app animates through it, and on the web it would add some 670 KB to the
// bundle. The web build gets an empty module, which the gesture library takes as "absent".
const WEB_ABSENT = /^react-native-(reanimated|worklets)(\/|$)/;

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
const WEB_ICON_MAP = /[\\/]@expo[\\/]vector-icons[\\/]/;
const ICON_MAP_NAME = /glyphmaps\/MaterialCommunityIcons\.json$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (WEB_ABSENT.test(moduleName)) return { type: 'empty' };
    if (ICON_MAP_NAME.test(moduleName) && WEB_ICON_MAP.test(context.originModulePath))
      return { type: 'sourceFile', filePath: path.join(__dirname, 'src/root/web/iconGlyphs.json') };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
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
