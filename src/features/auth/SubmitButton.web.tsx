import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { disabledColors, fontFace, ROBOTO } from '../../core/palette';
import { shellColors as c } from '../shell/colors';

const TEAL = '#004854';
// under the pointer, the toolkit tints the button with its label's colour at 6 %
const HOVER = 'rgba(255, 255, 255, 0.06)';
const HOVER_BUSY = 'rgba(30, 42, 59, 0.06)';

export interface SubmitButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
}

/**
 * The sign-in screen's teal, square button in the browser (the phone's is in SubmitButton.tsx):
 * drawn from plain views with the toolkit's contained button's box, label, hover tint and disabled colours,
 * without its ripple and elevation machinery, which cost the sign-in screen's first frame.
 */
export function SubmitButton({ label, busy, onPress }: SubmitButtonProps) {
  return (
    <View style={[styles.button, { backgroundColor: busy ? disabledColors.surface : TEAL }]}>
      <Pressable
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: busy }}
        style={(state) => [
          styles.touch,
          (state as { hovered?: boolean }).hovered && { backgroundColor: busy ? HOVER_BUSY : HOVER },
        ]}
      >
        <View style={styles.content}>
          <Text
            selectable={false}
            numberOfLines={1}
            style={[styles.label, { color: busy ? disabledColors.onSurface : c.white }]}
          >
            {busy ? <ActivityIndicator size={18} color={c.white} /> : label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 0, marginTop: 12, overflow: 'hidden' },
  touch: { transitionProperty: 'background-color', transitionDuration: '150ms' } as object,
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontFamily: fontFace(ROBOTO.medium),
    fontWeight: '500',
    fontSize: 14,
    letterSpacing: 0.1,
    lineHeight: 20,
  },
});
