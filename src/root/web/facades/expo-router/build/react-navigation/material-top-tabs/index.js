// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/react-navigation/material-top-tabs/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperties(exports, {
  "MaterialTopTabBar": { enumerable: true, get: () => require('expo-router/build/react-navigation/material-top-tabs/views/MaterialTopTabBar')["MaterialTopTabBar"] },
  "MaterialTopTabView": { enumerable: true, get: () => require('expo-router/build/react-navigation/material-top-tabs/views/MaterialTopTabView')["MaterialTopTabView"] },
  "createMaterialTopTabNavigator": { enumerable: true, get: () => require('expo-router/build/react-navigation/material-top-tabs/navigators/createMaterialTopTabNavigator')["createMaterialTopTabNavigator"] },
  "useTabAnimation": { enumerable: true, get: () => require('expo-router/build/react-navigation/material-top-tabs/utils/useTabAnimation')["useTabAnimation"] },
});
