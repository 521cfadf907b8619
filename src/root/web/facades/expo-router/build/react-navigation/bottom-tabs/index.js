// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/react-navigation/bottom-tabs/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
// Set apart from the getters below because it is a plain value: it has to be readable without
// loading a module.
Object.defineProperty(exports, '__esModule', { value: true });
// SceneStyleInterpolators, TransitionPresets and TransitionSpecs return the whole module, with no
// name picked from it, as an export * as would: callers read the single presets from that object.
// The other getters pick one export. BottomTabBarHeightContext and useBottomTabBarHeight have
// separate files, so code that needs just the context does not ask for the hook's file here.
Object.defineProperties(exports, {
  "BottomTabBar": { enumerable: true, get: () => require('expo-router/build/react-navigation/bottom-tabs/views/BottomTabBar')["BottomTabBar"] },
  "BottomTabBarHeightCallbackContext": { enumerable: true, get: () => require('expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightCallbackContext')["BottomTabBarHeightCallbackContext"] },
  "BottomTabBarHeightContext": { enumerable: true, get: () => require('expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext')["BottomTabBarHeightContext"] },
  "BottomTabView": { enumerable: true, get: () => require('expo-router/build/react-navigation/bottom-tabs/views/BottomTabView')["BottomTabView"] },
  "SceneStyleInterpolators": { enumerable: true, get: () => require('expo-router/build/react-navigation/bottom-tabs/TransitionConfigs/SceneStyleInterpolators') },
  "TransitionPresets": { enumerable: true, get: () => require('expo-router/build/react-navigation/bottom-tabs/TransitionConfigs/TransitionPresets') },
  "TransitionSpecs": { enumerable: true, get: () => require('expo-router/build/react-navigation/bottom-tabs/TransitionConfigs/TransitionSpecs') },
  "createBottomTabNavigator": { enumerable: true, get: () => require('expo-router/build/react-navigation/bottom-tabs/navigators/createBottomTabNavigator')["createBottomTabNavigator"] },
  "useBottomTabBarHeight": { enumerable: true, get: () => require('expo-router/build/react-navigation/bottom-tabs/utils/useBottomTabBarHeight')["useBottomTabBarHeight"] },
});
