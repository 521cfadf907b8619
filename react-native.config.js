// Native modules the app never calls are not linked into the Android build: the animation
// library and its worklets runtime are kept out of the bundle by metro.config.js, so their
// native halves would only add to the package and to start-up.
module.exports = {
  dependencies: {
    'react-native-reanimated': { platforms: { android: null, ios: null } },
    'react-native-worklets': { platforms: { android: null, ios: null } },
  },
};
