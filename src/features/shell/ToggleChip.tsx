import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appColors } from '../../core/palette';
import { checkedState, pressedState } from './a11y';
import { ShellText as Text } from './ShellText';

export interface ToggleChipProps {
  label: string;
  /** On: pressed in for a filter, the chosen one for a choice. */
  on: boolean;
  onPress: () => void;
  /** A filter switches something on and off; a choice is one of several (a language). */
  kind: 'filter' | 'choice';
  icon?: ReactNode;
  /** Colours when on; navy with white text unless given. */
  onColors?: { background: string; text: string };
  /** On a dark page: outlined in white when off. */
  dark?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A chip that tells its state to screen readers: the toolkit's chip puts its role and state on
 * an inner touchable that the browser does not name, so the state never reaches the tree.
 */
export function ToggleChip({
  label,
  on,
  onPress,
  kind,
  icon,
  onColors,
  dark,
  style,
  testID,
}: ToggleChipProps) {
  const colors = onColors ?? { background: appColors.primary, text: appColors.onPrimary };
  return (
    <Pressable
      onPress={onPress}
      {...(kind === 'choice' ? spaceChooses(onPress) : null)}
      accessibilityRole={kind === 'filter' ? 'button' : 'radio'}
      accessibilityLabel={label}
      {...(kind === 'filter' ? pressedState(on) : checkedState(on))}
      hitSlop={{ top: 6, bottom: 6 }}
      style={[styles.touch, style]}
      testID={testID}
    >
      <View
        style={[
          styles.chip,
          on
            ? { backgroundColor: colors.background, borderColor: colors.background }
            : dark
              ? styles.offDark
              : styles.off,
        ]}
      >
        {icon}
        <Text
          style={[styles.label, { color: on ? colors.text : dark ? appColors.onPrimary : appColors.ink }]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Space chooses a radio, as Enter does. The browser build's touchable takes Space only on
 * buttons; a radio gets it here, without the page scrolling.
 */
function spaceChooses(onPress: () => void): object | null {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (e: { nativeEvent: KeyboardEvent; preventDefault: () => void }) => {
      const { key, repeat, altKey, ctrlKey, metaKey } = e.nativeEvent;
      if ((key !== ' ' && key !== 'Spacebar') || altKey || ctrlKey || metaKey) return;
      e.preventDefault();
      if (!repeat) onPress();
    },
  };
}

const styles = StyleSheet.create({
  touch: { minHeight: 48, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 0,
  },
  off: { backgroundColor: appColors.surface, borderColor: '#9AA3AE' },
  offDark: { backgroundColor: 'transparent', borderColor: 'rgba(255, 255, 255, 0.6)' },
  label: { fontSize: 14, fontWeight: '500' },
});
