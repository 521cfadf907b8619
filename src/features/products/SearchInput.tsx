import { memo, useCallback, useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { paperTheme } from '../../core/theme';
import { pc } from './productsColors';

/**
 * The products search box: a plain text field drawn as the toolkit's dense outlined field (same
 * outline, height, padding, font and colours). The toolkit's field redraws about ten components
 * of its own on every keystroke; this one redraws the input only, and its outline only when the
 * focus comes or goes.
 */
export function SearchInput({
  inputRef,
  roomLeft,
  roomRight,
  textAlign,
  onFocus,
  onBlur,
  ...rest
}: Omit<TextInputProps, 'style'> & {
  inputRef: Ref<TextInput>;
  /** Room kept for an icon drawn over the field on that side. */
  roomLeft: boolean;
  roomRight: boolean;
  textAlign: 'left' | 'right';
}) {
  const [focused, setFocused] = useState(false);
  const focus = useCallback<NonNullable<TextInputProps['onFocus']>>(
    (e) => {
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const blur = useCallback<NonNullable<TextInputProps['onBlur']>>(
    (e) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );
  return (
    <View style={styles.box}>
      <Outline focused={focused} />
      <TextInput
        {...rest}
        ref={inputRef}
        onFocus={focus}
        onBlur={blur}
        placeholderTextColor={colors.onSurfaceVariant}
        selectionColor={colors.primary}
        cursorColor={colors.primary}
        underlineColorAndroid="transparent"
        multiline={false}
        testID="text-input-outlined"
        style={[
          styles.input,
          roomLeft ? styles.roomLeft : styles.padLeft,
          roomRight ? styles.roomRight : styles.padRight,
          textAlign === 'right' ? styles.alignRight : styles.alignLeft,
        ]}
      />
    </View>
  );
}

const Outline = memo(function Outline({ focused }: { focused: boolean }) {
  return <View testID="text-input-outline" style={[styles.outline, focused && styles.outlineFocused]} />;
});

const colors = paperTheme.colors;
/** The toolkit's dense outlined field without a label. */
const HEIGHT = 48;
const PADDING = 16;
/** An icon (24) and the toolkit's two offsets beside it (16 + 16). */
const ICON_ROOM = 56;
const font = paperTheme.fonts.bodyLarge;

const styles = StyleSheet.create({
  box: { minHeight: HEIGHT },
  outline: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: pc.white,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: paperTheme.roundness,
    pointerEvents: 'none',
  },
  outlineFocused: { borderWidth: 2, borderColor: colors.primary },
  input: {
    // drawn over the outline, which is absolutely placed before it
    position: 'relative',
    margin: 0,
    flexGrow: 1,
    height: HEIGHT,
    minWidth: 2 * PADDING,
    paddingTop: 0,
    paddingBottom: 0,
    ...font,
    fontSize: 16,
    // the toolkit sets a line height on the web only
    lineHeight: Platform.OS === 'web' ? 16 * 1.2 : undefined,
    color: colors.onSurface,
    textAlignVertical: 'center',
    ...(Platform.OS === 'web' ? { outline: 'none' } : null),
  },
  padLeft: { paddingLeft: PADDING },
  padRight: { paddingRight: PADDING },
  roomLeft: { marginLeft: ICON_ROOM, paddingLeft: 0 },
  roomRight: { marginRight: ICON_ROOM, paddingRight: 0 },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
});
