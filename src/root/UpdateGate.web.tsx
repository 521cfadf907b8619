import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { updateCheckProvider } from '../features/update/updateCells';

// In the browser the gate's screens (the forced update, the banner) come in a chunk of their
// own, asked for only when the run's check finds an update (the web build's check finds none,
// as it could install nothing): the sign-in screen does not wait for their code. The page stays
// mounted in the same place either way.
const checkValue = unwrap(updateCheckProvider, () => null);
// The root has no toolkit provider in the browser (RootToolkit.web.tsx): the overlay brings the
// app's theme with it. Not a whole provider, whose full-page views would take the page's taps
// under the banner.
const UpdateOverlay = lazy(() =>
  Promise.all([
    import('../features/update/UpdateGate'),
    import('../core/theme'),
    import('react-native-paper'),
  ]).then(([gate, theme, toolkit]) => ({
    default: function ThemedOverlay() {
      return (
        <toolkit.ThemeProvider theme={theme.paperTheme}>
          <gate.UpdateOverlay />
        </toolkit.ThemeProvider>
      );
    },
  })),
);

export function UpdateGate({ children }: { children: ReactNode }) {
  const update = useAtomValue(checkValue);
  return (
    <View style={styles.fill}>
      {children}
      {update ? (
        <Suspense fallback={null}>
          <UpdateOverlay />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
