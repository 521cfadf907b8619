// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/primitives/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperties(exports, {
  "Badge": { enumerable: true, get: () => require('expo-router/build/primitives/elements')["Badge"] },
  "Group": { enumerable: true, get: () => require('expo-router/build/primitives/navigation')["Group"] },
  "Icon": { enumerable: true, get: () => require('expo-router/build/primitives/elements')["Icon"] },
  "Label": { enumerable: true, get: () => require('expo-router/build/primitives/elements')["Label"] },
  "Screen": { enumerable: true, get: () => require('expo-router/build/primitives/navigation')["Screen"] },
  "VectorIcon": { enumerable: true, get: () => require('expo-router/build/primitives/elements')["VectorIcon"] },
});
