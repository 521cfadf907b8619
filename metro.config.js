// Metro's defaults, less what the web build never runs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The gesture library asks for the animation library inside a try, to use it when present;
// nothing of the app animates through it, and on the web it would add some 670 KB to the
// bundle. The web build gets an empty module, which the gesture library takes as "absent".
const WEB_ABSENT = /^react-native-(reanimated|worklets)(\/|$)/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ABSENT.test(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
