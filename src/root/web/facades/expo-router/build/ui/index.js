// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/ui/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
// Exposes the tab building blocks as getters that fetch a module when a name is read. The
// seventeen names come from only five modules, so reading `TabSlot` also evaluates the code behind
// `useTabSlot`, `isTabSlot` and `defaultTabsSlotRender`. The five context names share
// ui/TabContext, and the module cache hands out the same context objects on each read, which React
// needs to match a provider with its consumers.
Object.defineProperty(exports, '__esModule', { value: true });
// The properties have no setter and are not configurable by default, so a strict-mode assignment
// to one of these names throws, and so does an attempt to redefine it with another getter. A
// replacement has to be made at the level of the module instead.
Object.defineProperties(exports, {
  "TabContext": { enumerable: true, get: () => require('expo-router/build/ui/TabContext')["TabContext"] },
  "TabList": { enumerable: true, get: () => require('expo-router/build/ui/TabList')["TabList"] },
  "TabSlot": { enumerable: true, get: () => require('expo-router/build/ui/TabSlot')["TabSlot"] },
  "TabTrigger": { enumerable: true, get: () => require('expo-router/build/ui/TabTrigger')["TabTrigger"] },
  "TabTriggerMapContext": { enumerable: true, get: () => require('expo-router/build/ui/TabContext')["TabTriggerMapContext"] },
  "Tabs": { enumerable: true, get: () => require('expo-router/build/ui/Tabs')["Tabs"] },
  "TabsDescriptorsContext": { enumerable: true, get: () => require('expo-router/build/ui/TabContext')["TabsDescriptorsContext"] },
  "TabsNavigatorContext": { enumerable: true, get: () => require('expo-router/build/ui/TabContext')["TabsNavigatorContext"] },
  "TabsStateContext": { enumerable: true, get: () => require('expo-router/build/ui/TabContext')["TabsStateContext"] },
  "defaultTabsSlotRender": { enumerable: true, get: () => require('expo-router/build/ui/TabSlot')["defaultTabsSlotRender"] },
  "isTabList": { enumerable: true, get: () => require('expo-router/build/ui/TabList')["isTabList"] },
  "isTabSlot": { enumerable: true, get: () => require('expo-router/build/ui/TabSlot')["isTabSlot"] },
  "isTabTrigger": { enumerable: true, get: () => require('expo-router/build/ui/TabTrigger')["isTabTrigger"] },
  "useTabSlot": { enumerable: true, get: () => require('expo-router/build/ui/TabSlot')["useTabSlot"] },
  "useTabTrigger": { enumerable: true, get: () => require('expo-router/build/ui/TabTrigger')["useTabTrigger"] },
  "useTabsWithChildren": { enumerable: true, get: () => require('expo-router/build/ui/Tabs')["useTabsWithChildren"] },
  "useTabsWithTriggers": { enumerable: true, get: () => require('expo-router/build/ui/Tabs')["useTabsWithTriggers"] },
});
