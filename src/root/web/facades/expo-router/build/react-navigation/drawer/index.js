// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/react-navigation/drawer/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
// Tells compiled ES imports that the names are properties of this object. Without it, a default
// import would receive the whole object in place of a default export.
Object.defineProperty(exports, '__esModule', { value: true });
// DrawerProgressContext and useDrawerProgress come from the react-native-drawer-layout package,
// not from a file of expo-router. Both getters require the same module, which is loaded once, so
// the context and the hook belong to the same copy; a provider and a hook from two copies would
// not see each other. DrawerStatusContext and useDrawerStatus have a file each inside the drawer
// folder. Reading createDrawerNavigator is what loads the navigator.
Object.defineProperties(exports, {
  "DrawerContent": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/views/DrawerContent')["DrawerContent"] },
  "DrawerContentScrollView": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/views/DrawerContentScrollView')["DrawerContentScrollView"] },
  "DrawerItem": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/views/DrawerItem')["DrawerItem"] },
  "DrawerItemList": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/views/DrawerItemList')["DrawerItemList"] },
  "DrawerProgressContext": { enumerable: true, get: () => require('react-native-drawer-layout')["DrawerProgressContext"] },
  "DrawerStatusContext": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/utils/DrawerStatusContext')["DrawerStatusContext"] },
  "DrawerToggleButton": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/views/DrawerToggleButton')["DrawerToggleButton"] },
  "DrawerView": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/views/DrawerView')["DrawerView"] },
  "createDrawerNavigator": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/navigators/createDrawerNavigator')["createDrawerNavigator"] },
  "getDrawerStatusFromState": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/utils/getDrawerStatusFromState')["getDrawerStatusFromState"] },
  "useDrawerProgress": { enumerable: true, get: () => require('react-native-drawer-layout')["useDrawerProgress"] },
  "useDrawerStatus": { enumerable: true, get: () => require('expo-router/build/react-navigation/drawer/utils/useDrawerStatus')["useDrawerStatus"] },
});
