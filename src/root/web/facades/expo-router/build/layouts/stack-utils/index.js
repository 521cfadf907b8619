// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/layouts/stack-utils/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
// Evaluating this file requires nothing: it sets the flag, defines the getters and ends. The
// exports are therefore complete before a getter loads its first module, and a module that imports
// this index back, in a cycle, finds the names already defined. A require moved out of its getter
// to the top of the file would lose both the late loading and this order.
Object.defineProperty(exports, '__esModule', { value: true });
// Some names share a file, so the first read of one also loads the code of the others:
// StackToolbarBadge, StackToolbarIcon and StackToolbarLabel come from toolbar-primitives, and
// StackScreen, appendScreenStackPropsToOptions and validateStackPresentation from StackScreen.
// StackToolbar and appendStackToolbarPropsToOptions, on the other hand, come from two files.
// StackHeader is read from the index path itself, not from a narrower file: that path has to
// resolve to a module other than this one, since a getter that reached its own exports would call
// itself without end.
Object.defineProperties(exports, {
  "StackHeader": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/index')["StackHeader"] },
  "StackScreen": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/StackScreen')["StackScreen"] },
  "StackScreenBackButton": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/screen/StackScreenBackButton')["StackScreenBackButton"] },
  "StackScreenTitle": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/screen/StackScreenTitle')["StackScreenTitle"] },
  "StackSearchBar": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/StackSearchBar')["StackSearchBar"] },
  "StackTitle": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/StackTitle')["StackTitle"] },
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
  "appendScreenStackPropsToOptions": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/StackScreen')["appendScreenStackPropsToOptions"] },
  "appendStackScreenBackButtonPropsToOptions": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/screen/StackScreenBackButton')["appendStackScreenBackButtonPropsToOptions"] },
  "appendStackScreenTitlePropsToOptions": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/screen/StackScreenTitle')["appendStackScreenTitlePropsToOptions"] },
  "appendStackTitlePropsToOptions": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/StackTitle')["appendStackTitlePropsToOptions"] },
  "appendStackToolbarPropsToOptions": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarClient')["appendStackToolbarPropsToOptions"] },
  "mapProtectedScreen": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/mapProtectedScreen')["mapProtectedScreen"] },
  "validateStackPresentation": { enumerable: true, get: () => require('expo-router/build/layouts/stack-utils/StackScreen')["validateStackPresentation"] },
});
