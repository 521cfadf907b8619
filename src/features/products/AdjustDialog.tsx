import { useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { useDirection } from '../shell/direction';
import { adjustDelta } from './adjustInput';
import { qtyText } from './numberText';
import { pc } from './productsColors';

// Android's numeric keyboard has the sign and the decimal mark; iOS needs the punctuation one.
const signedDecimalKeyboard = Platform.select({
  ios: 'numbers-and-punctuation',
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
    <Portal>
      <Dialog visible onDismiss={() => finish(null)}>
        <Dialog.Title style={{ textAlign }}>{`${tr('Ajuster le stock')} — ${designation}`}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.current, { textAlign }]}>{`${tr('Stock actuel')} : ${qtyText(stock)}`}</Text>
          <TextInput
            mode="outlined"
            autoFocus
            label={tr('Quantité (+ entrée / − sortie)')}
            accessibilityLabel={tr('Quantité (+ entrée / − sortie)')}
            placeholder="ex. 5 / -2"
            keyboardType={signedDecimalKeyboard}
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => finish(adjustDelta(text))}
            style={{ textAlign }}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => finish(null)}
            contentStyle={styles.action}
            accessibilityLabel={tr('Annuler')}
          >
            {tr('Annuler')}
          </Button>
          <Button
            onPress={() => finish(adjustDelta(text))}
            contentStyle={styles.action}
            accessibilityLabel={tr('Appliquer')}
          >
            {tr('Appliquer')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  current: { color: pc.grey, marginBottom: 12 },
  action: { minHeight: 48, minWidth: 64 },
});
