// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/fork/native-stack/composition-options/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperties(exports, {
  "CompositionContext": { enumerable: true, get: () => require('expo-router/build/fork/native-stack/composition-options/CompositionOptionsContext')["CompositionContext"] },
  "mergeOptions": { enumerable: true, get: () => require('expo-router/build/fork/native-stack/composition-options/mergeOptions')["mergeOptions"] },
  "useCompositionOption": { enumerable: true, get: () => require('expo-router/build/fork/native-stack/composition-options/CompositionOptionsContext')["useCompositionOption"] },
  "useCompositionRegistry": { enumerable: true, get: () => require('expo-router/build/fork/native-stack/composition-options/CompositionOptionsContext')["useCompositionRegistry"] },
});
