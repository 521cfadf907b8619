/*
 * Turns a phone number into a control that opens the dialler, either as an icon button or as a
 * labelled card line. Both components get their press handler from `useCall`, which returns null
 * when `telUrl` yields no URL; the button then disappears, while the line stays as plain text. The
 * URL is opened through the platform object held in a jotai atom.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { platformProvider } from '../../core/cells';
import { tr } from '../../core/i18n';
import { useDirection } from '../shell/direction';
import { consultColors as c } from './consultColors';
import { telUrl } from './telUrl';

export const CALL = 'Appeler';

/** Hands the number to the phone's dialler; a number that does not dial does nothing. */
function useCall(phone: string): (() => void) | null {
  // Read before the early return, so the hook runs on every render even if `phone` changes between
  // dialable and not.
  const platform = useAtomValue(platformProvider);
  const url = telUrl(phone);
  if (url === null) return null;
  // The catch absorbs a rejected open, so a failed launch raises no unhandled rejection and the
  // user sees no message.
  return () => void platform.urlOpener.open(url).catch(() => false);
}

/** A round phone button that calls the number: for a row whose own tap does something else. */
export function CallButton({ phone }: { phone: string }) {
  const call = useCall(phone);
  if (call === null) return null;
  return (
    <IconButton
      icon="phone"
      iconColor={c.green}
      size={22}
      onPress={call}
      accessibilityLabel={`${tr(CALL)} ${phone}`}
      style={styles.button}
      testID="call-button"
    />
  );
}

/** A "Téléphone" line of a card whose number is a link that calls it. */
export function PhoneKvRow({ label, phone, shown }: { label: string; phone: string; shown: string }) {
  const { textAlign } = useDirection();
  const call = useCall(phone);
  // The value is still worth reading when it cannot be dialled, so the same row is drawn without
  // icon, underline or press handling.
  if (call === null)
    return (
      <View style={styles.kv}>
        <Text style={[styles.kvLabel, { textAlign }]}>{tr(label)}</Text>
        <Text style={[styles.kvValue, { textAlign }]}>{shown}</Text>
      </View>
    );
  // The spoken label uses `phone`, the number dialled, while the screen displays `shown`; the two
  // may be formatted differently.
  return (
    <Pressable
      onPress={call}
      accessibilityRole="link"
      accessibilityLabel={`${tr(CALL)} ${phone}`}
      style={({ pressed }) => [styles.kv, styles.link, pressed && styles.pressed]}
      testID="call-link"
    >
      <Text style={[styles.kvLabel, { textAlign }]}>{tr(label)}</Text>
      <View style={styles.linkValue}>
        <Icon source="phone" size={16} color={c.green} />
        <Text style={[styles.kvValue, styles.linkText, { textAlign }]}>{shown}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `link` comes after `kv` in the style array, so its centred alignment overrides `flex-start` once
 * the row is 48 high.
 */
const styles = StyleSheet.create({
  button: { margin: 0, width: 48, height: 48 },
  kv: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 3 },
  link: { minHeight: 48, alignItems: 'center' },
  pressed: { backgroundColor: c.page },
  kvLabel: { width: 120, fontSize: 12, color: c.grey },
  kvValue: { flex: 1, fontWeight: '600', color: c.ink },
  linkValue: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  linkText: { textDecorationLine: 'underline' },
});
