/*
 * Renders a set of routes at a chosen URL inside the guarded layout, so a test covers navigation
 * and guarding as well as the screen itself. `testContainer` prepares the state and the language
 * first; `renderApp` then builds a route table from the given screens and mounts it with that
 * container as the Jotai store.
 */
import { renderRouter } from 'expo-router/testing-library';
import { Provider as JotaiProvider } from 'jotai';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platformProvider, sharedPrefsProvider } from '../core/cells';
import { createContainer, override, type Container } from '../core/container';
import { setTrLanguage } from '../core/i18n';
import { memoryPrefs } from '../platform/memoryPrefs';
import type { Platform } from '../platform/ports';
import { GuardedLayout } from '../features/shell/GuardedLayout';
import { memoryPlatform } from './memoryPlatform';

// Renders routed screens the way the app does: the guarded layout, the one container, the
// toolkit's providers. Routes not given show a bare marker text with their path.

export function testContainer(
  prefs: Record<string, string | boolean> = {},
  platform: Platform = memoryPlatform(),
): Container {
  const c = createContainer([
    override(sharedPrefsProvider, memoryPrefs(prefs)),
    override(platformProvider, platform),
  ]);
  // The language is set outside the container, so the latest `testContainer` call decides it; a
  // missing or non-string `app_lang` gives French.
  setTrLanguage(typeof prefs.app_lang === 'string' ? prefs.app_lang : 'fr');
  return c;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A redirect to an unsupplied route can be checked by its text, such as "screen /login".
 */
const marker = (path: string) =>
  function Marker() {
    return <Text>{`screen ${path}`}</Text>;
  };

const ALL_PATHS = [
  'login',
  'dashboard',
  'profile',
  'products',
  'settings',
  'clients',
  'suppliers',
  'sales',
  'purchases',
  'reports',
  'maintenance',
  'garage',
  'planning',
  'services',
  'formation',
];

export function renderApp(
  container: Container,
  screens: Record<string, ComponentType<any>>,
  initialUrl: string,
) {
  const files: Record<string, ComponentType<any>> = { '(app)/_layout': GuardedLayout };
  for (const p of ALL_PATHS) files[`(app)/${p}`] = screens[p] ?? marker(`/${p}`);
  // Keys outside the list, such as a nested detail route, are added under the same group and so
  // get the guarded layout too.
  for (const [k, v] of Object.entries(screens)) if (!ALL_PATHS.includes(k)) files[`(app)/${k}`] = v;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <JotaiProvider store={container}>
        <PaperProvider>{children}</PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>
  );
  return renderRouter(files, { initialUrl, wrapper });
}
