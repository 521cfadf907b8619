// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/react-navigation/native-stack/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperties(exports, {
  "NativeStackView": { enumerable: true, get: () => require('expo-router/build/react-navigation/native-stack/views/NativeStackView')["NativeStackView"] },
  "createNativeStackNavigator": { enumerable: true, get: () => require('expo-router/build/react-navigation/native-stack/navigators/createNativeStackNavigator')["createNativeStackNavigator"] },
  "useAnimatedHeaderHeight": { enumerable: true, get: () => require('expo-router/build/react-navigation/native-stack/utils/useAnimatedHeaderHeight')["useAnimatedHeaderHeight"] },
});
