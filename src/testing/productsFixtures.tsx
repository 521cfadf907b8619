import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platformProvider, sharedPrefsProvider } from '../core/cells';
import { createContainer, override, type Container, type Override } from '../core/container';
import { memoryPrefs } from '../platform/memoryPrefs';
import type { Clock, FeedbackPort, Platform } from '../platform/ports';

// Screens of the product area rendered in a real container with an in-memory platform; only the
// pieces the screens reach are filled, anything else fails loudly if a screen starts using it.

export class FakeFeedback implements FeedbackPort {
  readonly calls: string[] = [];
  async beep() {
    this.calls.push('beep');
  }
  async hapticMedium() {
    this.calls.push('hapticMedium');
  }
}

export function screenPlatform(opts: { feedback?: FeedbackPort; clock?: Clock } = {}): Platform {
  const unused = new Proxy(
    {},
    {
      get: (_t, key) => {
        throw new Error(`platform member not provided in screen tests: ${String(key)}`);
      },
    },
  );
  return new Proxy(
    {
      name: 'node',
      feedback: opts.feedback ?? new FakeFeedback(),
      clock: opts.clock ?? { now: () => new Date() },
      prefs: { open: async () => memoryPrefs() },
    } as Partial<Platform>,
    { get: (t, key) => (key in t ? t[key as keyof Platform] : key === 'then' ? undefined : unused) },
  ) as Platform;
}

export function screenContainer(platform: Platform = screenPlatform(), more: Override[] = []): Container {
  return createContainer([
    override(sharedPrefsProvider, memoryPrefs()),
    override(platformProvider, platform),
    ...more,
  ]);
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderScreen(ui: ReactElement, container: Container) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <JotaiProvider store={container}>
        <PaperProvider>{ui}</PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
}
