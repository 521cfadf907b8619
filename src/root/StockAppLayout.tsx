import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Provider as JotaiProvider } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bootstrap, startupFaultsProvider } from '../bootstrap';
import { APP_TITLE } from '../core/config';
import type { Container } from '../core/container';
import { appColors } from '../core/palette';
import { createPlatform } from '../platform';
import { appFonts } from './fonts';
import { GestureRoot } from './GestureRoot';
import { StartFailedScreen } from './startFailedScreen';
import { StockApp } from './StockApp';

// On the web the first start begins when this module loads: the browser then reads the
// device stores while the router draws its first frame, instead of after it. A retry starts
// again from scratch.
let firstStart: Promise<Container> | null =
  Platform.OS === 'web' ? Promise.resolve().then(() => bootstrap(createPlatform())) : null;
const start = (attempt: number) =>
  attempt === 0 ? (firstStart ??= bootstrap(createPlatform())) : bootstrap(createPlatform());

type Boot =
  { state: 'starting' } | { state: 'ready'; store: Container } | { state: 'failed'; error: unknown };

/** What the router mounts at the top: start-up, then the root inside the run's container. */
export default function StockAppLayout() {
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });
  // asked for at once and never waited for: the first screen draws in the fallback face
  useFonts(appFonts);

  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let cancelled = false;
    start(attempt).then(
      (store) => {
        // the one console report of the app: a device store it could not use at start
        for (const f of store.get(startupFaultsProvider))
          console.warn(`Start-up: ${f.step} unavailable, using defaults`);
        if (!cancelled) setBoot({ state: 'ready', store });
      },
      (error: unknown) => !cancelled && setBoot({ state: 'failed', error }),
    );
    return () => {
      cancelled = true;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setBoot({ state: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  let body: ReactNode;
  if (boot.state === 'ready') {
    body = (
      <JotaiProvider store={boot.store}>
        <StockApp />
      </JotaiProvider>
    );
  } else if (boot.state === 'failed') {
    body = <StartFailedScreen error={boot.error} onRetry={retry} />;
  } else {
    body = <Starting />;
  }

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        {body}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

function Starting() {
  return (
    <View style={[styles.fill, styles.center, styles.splash]} accessibilityLabel={APP_TITLE}>
      <Text style={styles.splashTitle}>{APP_TITLE}</Text>
      <ActivityIndicator color="#FFFFFF" size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  splash: { backgroundColor: appColors.primary },
  splashTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '500' },
});
