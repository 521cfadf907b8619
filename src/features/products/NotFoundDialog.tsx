/*
 * Asks whether to create a product for a code that was not found, and hands the answer back as a
 * single boolean.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { appColors } from '../../core/theme';
import { AppDialog } from '../shell/AppDialog';
import { useDirection } from '../shell/direction';
import { notFoundText } from './productsPageLogic';

export interface NotFoundDialogProps {
  code: string;
  /**
   * True only from the "Créer" button; "Annuler" and dismissing the dialog both give false. The
   * component keeps no open state of its own, so the caller decides when it stops being rendered.
   */
  onDone: (create: boolean) => void;
}

export function NotFoundDialog({ code, onDone }: NotFoundDialogProps) {
  const { textAlign } = useDirection();
  return (
    <AppDialog onDismiss={() => onDone(false)} testID="not-found-dialog" label={tr('Produit introuvable')}>
      <Dialog.Title style={{ textAlign }}>{tr('Produit introuvable')}</Dialog.Title>
      <Dialog.Content>
        <Text style={{ textAlign }}>{notFoundText(code, tr)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => onDone(false)}
          contentStyle={styles.action}
          textColor={appColors.ink}
          accessibilityLabel={tr('Annuler')}
        >
          {tr('Annuler')}
        </Button>
        <Button
          onPress={() => onDone(true)}
          contentStyle={styles.action}
          textColor={appColors.action}
          accessibilityLabel={tr('Créer')}
        >
          {tr('Créer')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Keeps both buttons at least 48 high and 64 wide, so that short labels remain easy to tap.
 */
const styles = StyleSheet.create({ action: { minHeight: 48, minWidth: 64 } });
