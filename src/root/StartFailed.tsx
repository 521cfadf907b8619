/*
 * Draws a full-page message for a failed start: a title, the error's own text and a button that
 * hands control back through `onRetry`. It keeps no state, so what a retry does is up to the
 * caller. It wraps itself in its own PaperProvider, so the button gets the app's theme without
 * relying on a provider above it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { tr } from '../core/i18n';
import { appColors, paperTheme } from '../core/theme';

/** A start that failed: why, and a retry that starts again from scratch. */
export function StartFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // A promise can reject with any value, so one that is not an Error goes through String: 'disk
  // full' shows as it is, undefined as "undefined".
  const text = error instanceof Error ? error.message : String(error);
  return (
    <PaperProvider theme={paperTheme}>
      <View style={styles.page}>
        <Text style={styles.failTitle}>{tr('Échec du chargement.')}</Text>
        <Text style={styles.failText}>{text}</Text>
        <Button
          mode="contained"
          buttonColor={appColors.action}
          textColor={appColors.onAction}
          onPress={onRetry}
          accessibilityLabel={tr('Réessayer')}
          contentStyle={styles.touch}
        >
          {tr('Réessayer')}
        </Button>
      </View>
    </PaperProvider>
  );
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
  failTitle: { color: appColors.error, fontSize: 18, fontWeight: '500', textAlign: 'center' },
  failText: { color: appColors.ink, textAlign: 'center' },
  touch: { minHeight: 48 },
});
