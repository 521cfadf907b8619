// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/hooks/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
// Marks the exports as those of an ES module, so that compiled imports read the names straight
// from this object instead of wrapping it as a default export. The flag is left non-enumerable, so
// it does not show up among the names.
Object.defineProperty(exports, '__esModule', { value: true });
// Reading a name runs its getter, which requires the file behind it: reading usePathname loads
// hooks/usePathname and does not itself ask for the file of useRouter. require keeps the modules
// it has loaded, so later reads give the same function. useRouteInfo is the one name here whose
// file lies outside the hooks folder, in global-state.
Object.defineProperties(exports, {
  "useCurrentRouteInfo": { enumerable: true, get: () => require('expo-router/build/hooks/useCurrentRouteInfo')["useCurrentRouteInfo"] },
  "useGlobalSearchParams": { enumerable: true, get: () => require('expo-router/build/hooks/useGlobalSearchParams')["useGlobalSearchParams"] },
  "useLoaderData": { enumerable: true, get: () => require('expo-router/build/hooks/useLoaderData')["useLoaderData"] },
  "useLocalSearchParams": { enumerable: true, get: () => require('expo-router/build/hooks/useLocalSearchParams')["useLocalSearchParams"] },
  "useNavigationContainerRef": { enumerable: true, get: () => require('expo-router/build/hooks/useNavigationContainerRef')["useNavigationContainerRef"] },
  "usePathname": { enumerable: true, get: () => require('expo-router/build/hooks/usePathname')["usePathname"] },
  "useRootNavigation": { enumerable: true, get: () => require('expo-router/build/hooks/useRootNavigation')["useRootNavigation"] },
  "useRootNavigationState": { enumerable: true, get: () => require('expo-router/build/hooks/useRootNavigationState')["useRootNavigationState"] },
  "useRouteInfo": { enumerable: true, get: () => require('expo-router/build/global-state/useRouteInfo')["useRouteInfo"] },
  "useRouter": { enumerable: true, get: () => require('expo-router/build/hooks/useRouter')["useRouter"] },
  "useSearchParams": { enumerable: true, get: () => require('expo-router/build/hooks/useSearchParams')["useSearchParams"] },
  "useSegments": { enumerable: true, get: () => require('expo-router/build/hooks/useSegments')["useSegments"] },
  "useUnstableGlobalHref": { enumerable: true, get: () => require('expo-router/build/hooks/useUnstableGlobalHref')["useUnstableGlobalHref"] },
});
