// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/react-navigation/stack/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
// Puts the stack navigator's names on `exports` as getters, so the `require` for a name runs when
// that name is read. Reading `Header`, for example, asks for views/Header/Header and leaves the
// other getters alone. A repeated read runs its getter again, but `require` answers from the
// module cache, so callers share the same value.
Object.defineProperty(exports, '__esModule', { value: true });
// The two interpolator names, TransitionPresets and TransitionSpecs return a whole module, so
// callers pick members from it; the other getters return one export. Being enumerable, the names
// show up in `Object.keys`, but a spread of the exports reads each getter and so loads every
// module at once.
Object.defineProperties(exports, {
  "CardAnimationContext": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/utils/CardAnimationContext')["CardAnimationContext"] },
  "CardStyleInterpolators": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/TransitionConfigs/CardStyleInterpolators') },
  "GestureHandlerRefContext": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/utils/GestureHandlerRefContext')["GestureHandlerRefContext"] },
  "Header": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/views/Header/Header')["Header"] },
  "HeaderStyleInterpolators": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/TransitionConfigs/HeaderStyleInterpolators') },
  "StackView": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/views/Stack/StackView')["StackView"] },
  "TransitionPresets": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/TransitionConfigs/TransitionPresets') },
  "TransitionSpecs": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/TransitionConfigs/TransitionSpecs') },
  "createStackNavigator": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/navigators/createStackNavigator')["createStackNavigator"] },
  "useCardAnimation": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/utils/useCardAnimation')["useCardAnimation"] },
  "useGestureHandlerRef": { enumerable: true, get: () => require('expo-router/build/react-navigation/stack/utils/useGestureHandlerRef')["useGestureHandlerRef"] },
});
