// Metro's defaults, less what the web build never runs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The gesture library asks for the animation library inside a try, to use it when present;
// nothing of the app animates through it, and on the web it would add some 670 KB to the
// bundle. The web build gets an empty module, which the gesture library takes as "absent".
const WEB_ABSENT = /^react-native-(reanimated|worklets)(\/|$)/;

// The web build takes these index modules through stand-ins that load each component on
// first use (see scripts/webFacades.ts); their own files still reach each other directly.
// Babel already turns `import { View } from 'react-native'` into the component's own module
// on the web; what asks for the whole of react-native-web is `require('react-native')`.
const WEB_FACADES = {
  'react-native': 'src/root/web/reactNative.js',
  'react-native-web': 'src/root/web/reactNative.js',
  'react-native-web/dist/index': 'src/root/web/reactNative.js',
  'react-native-paper': 'src/root/web/paper.js',
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (WEB_ABSENT.test(moduleName)) return { type: 'empty' };
    const facade = WEB_FACADES[moduleName];
    if (facade) return { type: 'sourceFile', filePath: path.join(__dirname, facade) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
