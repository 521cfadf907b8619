// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/react-navigation/elements/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
// The gain depends on how the names are read. An import of Text alone runs one getter, but code
// that copies the whole object, by a spread or Object.assign, reads each enumerable name and so
// loads all the modules at once. Object.keys only lists the names and loads nothing. The flag set
// here is not enumerable, so such a copy leaves it out.
Object.defineProperty(exports, '__esModule', { value: true });
// The getters are enumerable so that a compiled export * from this index, which goes through the
// object's keys, passes the names on. They have no setter and cannot be redefined, so a test
// cannot replace Header by assigning to it here. The header names come from files in the Header
// folder, and Label and getLabel from two files in the Label folder. Assets is read from the index
// path itself, which has to resolve to a module other than this one: a getter that came back to
// its own exports would call itself without end.
Object.defineProperties(exports, {
  "Assets": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/index')["Assets"] },
  "Background": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Background')["Background"] },
  "Badge": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Badge')["Badge"] },
  "Button": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Button')["Button"] },
  "Header": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/Header')["Header"] },
  "HeaderBackButton": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/HeaderBackButton')["HeaderBackButton"] },
  "HeaderBackContext": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/HeaderBackContext')["HeaderBackContext"] },
  "HeaderBackground": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/HeaderBackground')["HeaderBackground"] },
  "HeaderButton": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/HeaderButton')["HeaderButton"] },
  "HeaderHeightContext": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/HeaderHeightContext')["HeaderHeightContext"] },
  "HeaderShownContext": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/HeaderShownContext')["HeaderShownContext"] },
  "HeaderTitle": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/HeaderTitle')["HeaderTitle"] },
  "Label": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Label/Label')["Label"] },
  "Lazy": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Lazy')["Lazy"] },
  "MissingIcon": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/MissingIcon')["MissingIcon"] },
  "PlatformPressable": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/PlatformPressable')["PlatformPressable"] },
  "ResourceSavingView": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/ResourceSavingView')["ResourceSavingView"] },
  "SafeAreaProviderCompat": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/SafeAreaProviderCompat')["SafeAreaProviderCompat"] },
  "Screen": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Screen')["Screen"] },
  "Text": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Text')["Text"] },
  "getDefaultHeaderHeight": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/getDefaultHeaderHeight')["getDefaultHeaderHeight"] },
  "getDefaultSidebarWidth": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/getDefaultSidebarWidth')["getDefaultSidebarWidth"] },
  "getHeaderTitle": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/getHeaderTitle')["getHeaderTitle"] },
  "getLabel": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Label/getLabel')["getLabel"] },
  "useFrameSize": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/useFrameSize')["useFrameSize"] },
  "useHeaderHeight": { enumerable: true, get: () => require('expo-router/build/react-navigation/elements/Header/useHeaderHeight')["useHeaderHeight"] },
});
