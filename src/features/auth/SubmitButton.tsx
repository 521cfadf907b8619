/*
 * Wraps the react-native-paper contained button for the sign-in form. While busy it takes no
 * presses and its text gives way to a spinner, so the label is also passed as the accessibility
 * label to keep the button's spoken name.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { shellColors as c } from '../shell/colors';

export interface SubmitButtonProps {
  label: string;
  /**
   * Owned by the caller; the button never changes it.
   */
  busy: boolean;
  onPress: () => void;
}

/** The sign-in screen's teal, square button: a spinner in place of its label while it works. */
export function SubmitButton({ label, busy, onPress }: SubmitButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      buttonColor="#004854"
      textColor={c.white}
      style={[styles.square, styles.submit]}
      contentStyle={styles.touch}
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
    >
      {busy ? <ActivityIndicator size={18} color={c.white} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  square: { borderRadius: 0 },
  touch: { minHeight: 48 },
  submit: { marginTop: 12 },
});
