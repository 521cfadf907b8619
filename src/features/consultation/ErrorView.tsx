/*
 * Shows a failure as a centred icon, a fixed heading, the caller's message and a retry button. It
 * keeps no state: the text arrives ready to display, and a press goes straight to the caller,
 * which decides what replaces this view.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { sectionHeading } from '../shell/a11y';
import { consultColors as c } from './consultColors';

export interface ErrorViewProps {
  /** The failure as the user reads it (see `errorText`). */
  message: string;
  /**
   * Called on each press, with no busy state kept here. `ConsultationScaffold` passes its refresh,
   * which turns a failed load into a pending one, so the spinner takes this view's place.
   */
  onRetry: () => void;
}

/** A load that failed with nothing to show: what happened and a way to try again. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <ScrollView contentContainerStyle={styles.box} testID="error-view">
      <Icon source="cloud-off-outline" size={64} color={c.grey} />
      <Text style={styles.title} {...sectionHeading}>
        {tr('Connexion au serveur impossible')}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        style={styles.button}
        contentStyle={styles.buttonContent}
        accessibilityLabel={tr('Réessayer')}
      >
        {tr('Réessayer')}
      </Button>
    </ScrollView>
  );
}

/**
 * `flexGrow` rather than `flex` on the content: a short message is centred in the full height,
 * while a long one can grow past it and scroll.
 */
const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 17, fontWeight: 'bold', color: c.ink, textAlign: 'center' },
  message: { fontSize: 13, color: c.grey, textAlign: 'center' },
  button: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
