import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { tr } from '../core/i18n';
import { appColors } from '../core/theme';
import { ScreenToolkit } from './ScreenToolkit';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: Loader<any>[] = [];
let preloading = false;

/**
 * A screen whose code comes in its own chunk, asked for when the screen is first shown: the
 * first bundle then holds only what the sign-in screen draws. A spinner stands in while the
 * chunk loads; a chunk that fails to load shows an error with a retry, which asks again.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  loaders.push(load);
  const make = () => lazy(() => load().then((screen) => ({ default: screen })));
  let Lazy = make();

  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    useEffect(preloadScreens, []);
    const retry = useCallback(() => {
      // a rejected lazy component keeps its error: a new one loads again
      Lazy = make();
      setAttempt((n) => n + 1);
    }, []);
    return (
      <ScreenToolkit>
        <ChunkBoundary onRetry={retry}>
          <Suspense fallback={<ScreenLoading />}>
            <Lazy {...props} />
          </Suspense>
        </ChunkBoundary>
      </ScreenToolkit>
    );
  }
  return LazyScreen;
}

/**
 * Asks for every lazy screen's chunk once the first of them is up (after sign-in), when the
 * browser is idle: later screens then open at once, and still open when the network drops.
 * Not on the sign-in screen, where the chunks would compete with the search for the server.
 */
function preloadScreens() {
  if (preloading) return;
  preloading = true;
  const run = () => {
    // a chunk that fails here is asked for again when its screen is shown
    for (const load of loaders)
      Promise.resolve()
        .then(load)
        .catch(() => undefined);
  };
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => void })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

function ScreenLoading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={appColors.primary} accessibilityLabel={tr('Chargement…')} />
    </View>
  );
}

class ChunkBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.fail}>{tr('Échec du chargement.')}</Text>
        <Button
          mode="contained"
          buttonColor={appColors.action}
          textColor={appColors.onAction}
          onPress={this.retry}
          accessibilityLabel={tr('Réessayer')}
          contentStyle={styles.touch}
        >
          {tr('Réessayer')}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: appColors.background,
  },
  fail: { color: appColors.error, fontSize: 18, fontWeight: '500', textAlign: 'center' },
  touch: { minHeight: 48 },
});
