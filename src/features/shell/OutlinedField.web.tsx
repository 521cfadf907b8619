import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { appColors, fontFace, ROBOTO } from '../../core/palette';
import { shellColors as c } from './colors';
import { useDirection } from './direction';
import { ShellIcon } from './ShellIcon';

export type OutlinedFieldProps = Omit<
  TextInputProps,
  'autoCapitalize' | 'autoCorrect' | 'style' | 'placeholderTextColor'
> & {
  /** The icon at the start of the field, on the side of the current language. */
  icon: string;
  /** Outlined in the error colour. */
  error?: boolean;
  ref?: Ref<TextInput>;
};

const PLACEHOLDER = '#4B5563';

/**
 * The browser's square outlined field of the sign-in and settings forms (the phone's is in
 * OutlinedField.tsx): codes, names and addresses, so no automatic capitals or corrections, and
 * text aligned to the language's start. Drawn from the plain text input, as the toolkit's
 * outlined field draws itself here but without its label animations, which cost the sign-in
 * screen's first frame: a 48-high white box with a 1-pixel border, grey, navy while focused,
 * red on an error, and the icon at the start. The icon only shows what the field is
 * for: screen readers skip it (the field carries the name), and it lies over the field so that a
 * tap on it puts the cursor in the field.
 */
export function OutlinedField({ icon, error = false, onFocus, onBlur, ...props }: OutlinedFieldProps) {
  const { textAlign, rtl } = useDirection();
  const [focused, setFocused] = useState(false);
  const border = error ? appColors.error : focused ? appColors.primary : appColors.inputBorder;
  return (
    <View style={[styles.outline, { borderColor: border }]}>
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        placeholderTextColor={PLACEHOLDER}
        style={[styles.input, rtl ? styles.iconRight : styles.iconLeft, { textAlign }]}
      />
      <View pointerEvents="none" style={[styles.icon, rtl ? { right: 15 } : { left: 15 }]} {...hidden}>
        <ShellIcon source={icon} size={24} color={PLACEHOLDER} />
      </View>
    </View>
  );
}

const hidden = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as object;

const styles = StyleSheet.create({
  // the border is inside the 48: the input is 46 high, and the icon and the text sit where
  // the toolkit's field puts them
  outline: {
    backgroundColor: c.white,
    borderWidth: 1,
    borderRadius: 0,
  },
  input: {
    height: 46,
    minWidth: 65,
    fontFamily: fontFace(ROBOTO.regular),
    fontSize: 16,
    fontWeight: '400',
    letterSpacing: 0.15,
    lineHeight: 19.2,
    color: appColors.ink,
    verticalAlign: 'middle',
    outlineStyle: 'none',
  } as object,
  iconLeft: { paddingLeft: 55, paddingRight: 15 },
  iconRight: { paddingRight: 55, paddingLeft: 15 },
  icon: {
    position: 'absolute',
    top: 11,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
