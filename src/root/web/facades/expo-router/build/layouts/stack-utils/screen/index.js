// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/layouts/stack-utils/screen/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperties(exports, {
  "StackScreenBackButton": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/screen/StackScreenBackButton')["StackScreenBackButton"] },
  "StackScreenTitle": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/screen/StackScreenTitle')["StackScreenTitle"] },
  "appendStackScreenBackButtonPropsToOptions": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/screen/StackScreenBackButton')["appendStackScreenBackButtonPropsToOptions"] },
  "appendStackScreenTitlePropsToOptions": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/screen/StackScreenTitle')["appendStackScreenTitlePropsToOptions"] },
});
