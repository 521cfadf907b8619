// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/layouts/stack-utils/toolbar/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
// Compiled ES imports look for this flag: with it, an import of StackToolbar reads that property
// here when the name is used, and so runs its getter only then.
Object.defineProperty(exports, '__esModule', { value: true });
// The paths are the same as those given for these names in the stack-utils index. Both lead to the
// same loaded modules, so StackToolbarButton is one and the same component whichever index it is
// read through, and a comparison of element types holds across the two. StackToolbarMenu and
// StackToolbarMenuAction share a file, so reading either loads both; StackToolbarSpacer and
// StackToolbarView each have their own.
Object.defineProperties(exports, {
  "StackToolbar": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbar')["StackToolbar"] },
  "StackToolbarBadge": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/toolbar-primitives')["StackToolbarBadge"] },
  "StackToolbarButton": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarButton/index')["StackToolbarButton"] },
  "StackToolbarIcon": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/toolbar-primitives')["StackToolbarIcon"] },
  "StackToolbarLabel": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/toolbar-primitives')["StackToolbarLabel"] },
  "StackToolbarMenu": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarMenu/index')["StackToolbarMenu"] },
  "StackToolbarMenuAction": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarMenu/index')["StackToolbarMenuAction"] },
  "StackToolbarSearchBarSlot": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarSearchBarSlot/index')["StackToolbarSearchBarSlot"] },
  "StackToolbarSpacer": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarSpacer/index')["StackToolbarSpacer"] },
  "StackToolbarView": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarView/index')["StackToolbarView"] },
  "appendStackToolbarPropsToOptions": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarClient')["appendStackToolbarPropsToOptions"] },
});
