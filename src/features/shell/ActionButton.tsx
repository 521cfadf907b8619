import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFace, ROBOTO } from '../../core/palette';
import { shellColors as c } from './colors';
import { ShellIcon } from './ShellIcon';

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  /** `contained`: teal with white text; `text`: navy text; `outlined`: red outline (sign-out). */
  mode: 'contained' | 'text' | 'outlined';
  icon?: string;
  /** Shows a small spinner before the label and disables the button. */
  busy?: boolean;
  disabled?: boolean;
}

const tone = {
  contained: { bg: '#004854', fg: c.white, border: 'transparent' },
  text: { bg: 'transparent', fg: c.navy, border: 'transparent' },
  outlined: { bg: 'transparent', fg: c.red, border: c.red },
} as const;

/**
 * A square button with an icon at its start. Built from plain views so that the icon and its
 * spacing follow a live right-to-left switch, which the toolkit's button margins do not.
 */
export function ActionButton({
  label,
  onPress,
  mode,
  icon,
  busy = false,
  disabled = false,
}: ActionButtonProps) {
  const t = tone[mode];
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: t.bg, borderColor: t.border, opacity: off ? 0.6 : pressed ? 0.8 : 1 },
      ]}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator size={14} color={t.fg} />
        ) : icon ? (
          <ShellIcon source={icon} size={18} color={t.fg} />
        ) : null}
        <Text style={[styles.label, { color: t.fg }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center', borderWidth: 1, borderRadius: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '500', fontFamily: fontFace(ROBOTO.medium) },
});
