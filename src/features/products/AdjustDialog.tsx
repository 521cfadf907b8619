import { useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { appColors } from '../../core/theme';
import { AppDialog } from '../shell/AppDialog';
import { useDirection } from '../shell/direction';
import { FormField } from '../shell/FormField';
import { adjustDelta } from './adjustInput';
import { qtyText } from './numberText';
import { pc } from './productsColors';

// Android's numeric keyboard has the sign and the decimal mark; iOS needs the punctuation one.
// Browsers offer no numeric keyboard with a minus sign, so the web build keeps the text one.
const signedDecimalKeyboard = Platform.select({
  ios: 'numbers-and-punctuation',
  web: 'default',
  default: 'numeric',
} as const);

export interface AdjustDialogProps {
  designation: string;
  stock: number;
  /** The signed quantity to apply, or null for nothing (cancel, a text that is not a number, 0). */
  onDone: (delta: number | null) => void;
}

export function AdjustDialog({ designation, stock, onDone }: AdjustDialogProps) {
  const [text, setText] = useState('');
  const { textAlign } = useDirection();
  const done = useRef(false);
  // the dialog answers once, however fast its buttons are tapped
  const finish = (delta: number | null) => {
    if (done.current) return;
    done.current = true;
    onDone(delta);
  };
  return (
    <AppDialog onDismiss={() => finish(null)} testID="adjust-dialog">
      <Dialog.Title
        style={[styles.title, { textAlign }]}
      >{`${tr('Ajuster le stock')} — ${designation}`}</Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.current, { textAlign }]}>{labelValue(tr('Stock actuel'), qtyText(stock))}</Text>
        <FormField
          autoFocus
          label={tr('Quantité (+ entrée / − sortie)')}
          placeholder="ex. 5 / -2"
          keyboardType={signedDecimalKeyboard}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => finish(adjustDelta(text))}
          testID="field-adjust"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => finish(null)}
          contentStyle={styles.action}
          textColor={appColors.ink}
          accessibilityLabel={tr('Annuler')}
        >
          {tr('Annuler')}
        </Button>
        <Button
          onPress={() => finish(adjustDelta(text))}
          contentStyle={styles.action}
          textColor={appColors.action}
          accessibilityLabel={tr('Appliquer')}
        >
          {tr('Appliquer')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 28 },
  current: { color: pc.grey, marginBottom: 12 },
  action: { minHeight: 48, minWidth: 64 },
});
