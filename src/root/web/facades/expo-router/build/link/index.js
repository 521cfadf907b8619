// Made by scripts/webFacades.ts from expo-router 56.2.22; write it again after an upgrade.
// Each name of expo-router/build/link/index loads its own module on first use instead of all of them at start.
/* eslint-disable */
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperties(exports, {
  "Link": { enumerable: true, get: () => require('expo-router/build/link/Link')["Link"] },
  "Redirect": { enumerable: true, get: () => require('expo-router/build/link/Redirect')["Redirect"] },
  "useIsPreview": { enumerable: true, get: () => require('expo-router/build/link/preview/PreviewRouteContext')["useIsPreview"] },
  "usePreventZoomTransitionDismissal": { enumerable: true, get: () => require('expo-router/build/link/zoom/usePreventZoomTransitionDismissal')["usePreventZoomTransitionDismissal"] },
});
