// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/react-navigation/routers/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperties(exports, {
  "BaseRouter": { enumerable: true, get: () => require('expo-router/build/react-navigation/routers/BaseRouter')["BaseRouter"] },
  "CommonActions": { enumerable: true, get: () => require('expo-router/build/react-navigation/routers/CommonActions') },
  "DrawerActions": { enumerable: true, get: () => require('expo-router/build/react-navigation/routers/DrawerRouter')["DrawerActions"] },
  "DrawerRouter": { enumerable: true, get: () => require('expo-router/build/react-navigation/routers/DrawerRouter')["DrawerRouter"] },
  "StackActions": { enumerable: true, get: () => require('expo-router/build/react-navigation/routers/StackRouter')["StackActions"] },
  "StackRouter": { enumerable: true, get: () => require('expo-router/build/react-navigation/routers/StackRouter')["StackRouter"] },
  "TabActions": { enumerable: true, get: () => require('expo-router/build/react-navigation/routers/TabRouter')["TabActions"] },
  "TabRouter": { enumerable: true, get: () => require('expo-router/build/react-navigation/routers/TabRouter')["TabRouter"] },
});
