import { useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import { KeyForContent } from '../../core/idempotency';
import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { appColors } from '../../core/theme';
import { AppDialog } from '../shell/AppDialog';
import { useDirection } from '../shell/direction';
import { FormField } from '../shell/FormField';
import { useMounted } from '../shell/useMounted';
import { readAdjustText } from './adjustInput';
import { qtyText } from './numberText';
import { errorText } from './productsPageLogic';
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
  /** An unlimited product has no stock to take below zero. */
  unlimited?: boolean;
  /** How many of the user's changes of this product wait for the server (counted in `stock`). */
  waiting?: number;
  /**
   * Sends the signed quantity with the key made when the user confirmed it (the same key when
   * the same quantity is applied again after a failure); rejects with the failure, which the
   * dialog shows.
   */
  apply: (delta: number, key: string) => Promise<void>;
  /** Closes the dialog: cancelled, nothing to send, or applied. */
  onClose: () => void;
}

export function AdjustDialog({
  designation,
  stock,
  unlimited,
  waiting = 0,
  apply,
  onClose,
}: AdjustDialogProps) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // the quantity whose stock below zero the user was asked about: a second tap applies it
  const [belowZero, setBelowZero] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  const { textAlign } = useDirection();
  const mounted = useMounted();
  // a ref, not the state: two taps in the same frame must not send twice
  const busy = useRef(false);
  const closed = useRef(false);
  const keys = useRef(new KeyForContent());
  const close = () => {
    if (busy.current || closed.current) return;
    closed.current = true;
    onClose();
  };
  const submit = async () => {
    if (busy.current || closed.current) return;
    const input = readAdjustText(text);
    if (input.kind === 'nothing') return close();
    if (input.kind === 'invalid') return setProblem(tr('Nombre invalide'));
    if (!unlimited && stock + input.delta < 0 && belowZero !== input.delta) {
      setBelowZero(input.delta);
      return;
    }
    busy.current = true;
    setSending(true);
    setProblem(null);
    try {
      await apply(input.delta, keys.current.for(input.delta));
      busy.current = false;
      close();
    } catch (e) {
      busy.current = false;
      // the typed quantity stays, so the user can retry or cancel
      if (mounted()) {
        setSending(false);
        setProblem(errorText(e));
      }
    }
  };
  return (
    <AppDialog onDismiss={close} testID="adjust-dialog" label={`${tr('Ajuster le stock')} — ${designation}`}>
      <Dialog.Title style={[styles.title, { textAlign }]}>
        {`${tr('Ajuster le stock')} — ${designation}`}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.current, { textAlign }]}>{labelValue(tr('Stock actuel'), qtyText(stock))}</Text>
        {waiting > 0 ? (
          <Text style={[styles.warning, { textAlign }]} testID="adjust-waiting">
            {tr('Compte tenu des ajustements en attente d’envoi.')}
          </Text>
        ) : null}
        <FormField
          autoFocus
          label={tr('Quantité (+ entrée / − sortie)')}
          placeholder="ex. 5 / -2"
          keyboardType={signedDecimalKeyboard}
          value={text}
          onChangeText={(t) => {
            setText(t);
            setProblem(null);
            setBelowZero(null);
          }}
          onSubmitEditing={() => void submit()}
          error={problem !== null}
          editable={!sending}
          testID="field-adjust"
        />
        {problem !== null ? (
          <HelperText type="error" visible style={{ textAlign }} testID="adjust-problem">
            {problem}
          </HelperText>
        ) : null}
        {belowZero !== null && problem === null ? (
          <View accessibilityLiveRegion="polite" testID="adjust-below-zero">
            <Text style={[styles.warning, { textAlign }]}>
              {labelValue(tr('Stock après ajustement'), qtyText(stock + belowZero))}
            </Text>
            <Text style={[styles.warning, { textAlign }]}>
              {tr('Le stock passera sous zéro. Appuyez sur « Confirmer » pour appliquer.')}
            </Text>
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={close}
          disabled={sending}
          contentStyle={styles.action}
          textColor={appColors.ink}
          accessibilityLabel={tr('Annuler')}
        >
          {tr('Annuler')}
        </Button>
        <Button
          onPress={() => void submit()}
          loading={sending}
          disabled={sending}
          contentStyle={styles.action}
          textColor={appColors.action}
          accessibilityLabel={tr(belowZero !== null ? 'Confirmer' : 'Appliquer')}
        >
          {tr(belowZero !== null ? 'Confirmer' : 'Appliquer')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 28 },
  current: { color: pc.grey, marginBottom: 12 },
  warning: { color: pc.amber, marginTop: 4 },
  action: { minHeight: 48, minWidth: 64 },
});
