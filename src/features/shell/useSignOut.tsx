/*
 * Keeps one flag that opens a confirmation dialog; confirming closes it, ends the session and then
 * moves to the login page. The hook draws nothing by itself: the dialog it returns is null until
 * ask runs, and the caller has to place it in its own tree.
 */
import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { sessionProvider } from '../../core/session';
import { appColors } from '../../core/theme';
import { AppDialog } from './AppDialog';
import { useDirection } from './direction';
import { useMounted } from './useMounted';

/**
 * Signing out, asked once first: a stray tap in the drawer must not cost the user their PIN.
 * `ask` opens the question; render `dialog` where the screen draws its own.
 */
export function useSignOut(): { ask: () => void; dialog: React.ReactNode } {
  const store = useStore();
  const router = useRouter();
  const mounted = useMounted();
  const { textAlign } = useDirection();
  const [asking, setAsking] = useState(false);

  const confirm = async () => {
    // Closed before the wait, so the question does not stay up while the session ends.
    setAsking(false);
    await store.get(sessionProvider.notifier).logout();
    // The wait can outlast the screen, and then the route is left alone. replace takes the place
    // of the current history entry, so going back does not return to it.
    if (mounted()) router.replace('/login');
  };

  const question = tr('Se déconnecter ?');
  // Cancelling and dismissing only reset the flag; the session is touched by confirm alone.
  const dialog = asking ? (
    <AppDialog onDismiss={() => setAsking(false)} label={question} testID="sign-out-dialog">
      <Dialog.Title style={{ textAlign }}>{question}</Dialog.Title>
      <Dialog.Actions>
        <Button
          onPress={() => setAsking(false)}
          contentStyle={styles.action}
          textColor={appColors.ink}
          accessibilityLabel={tr('Annuler')}
        >
          {tr('Annuler')}
        </Button>
        <Button
          onPress={() => void confirm()}
          contentStyle={styles.action}
          textColor={appColors.error}
          accessibilityLabel={tr('Se déconnecter')}
        >
          {tr('Se déconnecter')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  ) : null;
  return { ask: () => setAsking(true), dialog };
}

const styles = StyleSheet.create({
  action: { minHeight: 48, minWidth: 64 },
});
