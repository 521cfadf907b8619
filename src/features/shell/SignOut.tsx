import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { fmtNum } from '../../core/currency';
import { appColors } from '../../core/theme';
import { AppDialog } from './AppDialog';
import { useDirection } from './direction';
import { pendingChanges, signOut } from './signOut';
import { useMounted } from './useMounted';

export const PENDING_LABEL = 'Modifications de stock pas encore envoyées';
export const PENDING_UNKNOWN = 'Des modifications de stock n’ont peut-être pas encore été envoyées.';
export const PENDING_KEPT =
  'Elles restent sur cet appareil et partiront à la prochaine connexion du même utilisateur.';

/**
 * Sign-out for a button, asked once first (a stray tap must not cost the user their PIN); with
 * stock changes waiting to be sent the question also says how many and that they stay.
 * `dialog` goes beside the button's screen.
 */
export function useSignOut(): { start: () => void; dialog: ReactNode } {
  const store = useStore();
  const router = useRouter();
  const mounted = useMounted();
  const busy = useRef(false);
  // undefined: no question asked; null: changes that could not be counted
  const [waiting, setWaiting] = useState<number | null | undefined>(undefined);

  const finish = useCallback(async () => {
    setWaiting(undefined);
    try {
      await signOut(store);
    } catch {
      // the session is gone all the same (published before the store is written)
    }
    busy.current = false;
    if (mounted()) router.replace('/login');
  }, [store, router, mounted]);

  const start = useCallback(() => {
    // a second tap while the first is counting or asking does nothing
    if (busy.current) return;
    busy.current = true;
    void (async () => {
      const n = await pendingChanges(store);
      if (!mounted()) {
        busy.current = false;
        return;
      }
      setWaiting(n);
    })();
  }, [store, mounted]);

  const cancel = useCallback(() => {
    busy.current = false;
    setWaiting(undefined);
  }, []);

  const dialog =
    waiting === undefined ? null : (
      <SignOutDialog count={waiting} onCancel={cancel} onConfirm={() => void finish()} />
    );
  return { start, dialog };
}

function SignOutDialog({
  count,
  onCancel,
  onConfirm,
}: {
  count: number | null;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { textAlign } = useDirection();
  const question = tr('Se déconnecter ?');
  const what =
    count === 0 ? null : count === null ? tr(PENDING_UNKNOWN) : labelValue(tr(PENDING_LABEL), fmtNum('#,##0', count));
  return (
    <AppDialog onDismiss={onCancel} label={question} testID="sign-out-dialog">
      <Dialog.Title style={{ textAlign }}>{question}</Dialog.Title>
      {what !== null ? (
        <Dialog.Content testID="sign-out-pending">
          <Text style={{ textAlign }}>{what}</Text>
          <Text style={[styles.kept, { textAlign }]}>{tr(PENDING_KEPT)}</Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <Button
          onPress={onCancel}
          contentStyle={styles.action}
          textColor={appColors.ink}
          accessibilityLabel={tr('Annuler')}
        >
          {tr('Annuler')}
        </Button>
        <Button
          onPress={onConfirm}
          contentStyle={styles.action}
          textColor={appColors.error}
          accessibilityLabel={tr('Se déconnecter')}
        >
          {tr('Se déconnecter')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  action: { minHeight: 48, minWidth: 64 },
  kept: { marginTop: 8 },
});
