import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { shellColors as c } from './colors';
import { useDirection } from './direction';
import { startAdornment } from './startAdornment';

export type OutlinedFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'dense' | 'autoCapitalize' | 'autoCorrect' | 'left' | 'right' | 'style' | 'outlineStyle'
> & {
  /** The icon at the start of the field, on the side of the current language. */
  icon: string;
};

/**
 * The square outlined field of the sign-in and settings forms: codes, names and addresses, so no
 * automatic capitals or corrections, and text aligned to the language's start.
 */
export function OutlinedField({ icon, ...props }: OutlinedFieldProps) {
  const { textAlign, rtl } = useDirection();
  return (
    <TextInput
      mode="outlined"
      dense
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      {...startAdornment(rtl, icon)}
      style={[styles.input, { textAlign }]}
      outlineStyle={styles.outline}
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: c.white },
  outline: { borderRadius: 0, borderWidth: 1 },
});
