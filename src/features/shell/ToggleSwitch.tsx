import { Pressable, StyleSheet, View } from 'react-native';

import { shellColors as c } from './colors';
import { checkedState } from './a11y';

const TRACK_ON = 'rgba(30, 42, 59, 0.5)';
const TRACK_OFF = '#939393';
const THUMB_OFF = '#FAFAFA';

export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
}

/**
 * An on/off switch drawn from plain views: its thumb sits at the start of the track when off and
 * at the end when on, by the row's own direction, so it follows a live right-to-left switch. The
 * toolkit's switch places its thumb by the launch direction, and on the web pushes it out of the
 * track in Arabic.
 */
export function ToggleSwitch({ value, onValueChange, accessibilityLabel }: ToggleSwitchProps) {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      {...checkedState(value)}
      style={styles.touch}
    >
      <View
        style={[
          styles.track,
          value ? { backgroundColor: TRACK_ON, justifyContent: 'flex-end' } : { backgroundColor: TRACK_OFF },
        ]}
      >
        <View style={[styles.thumb, { backgroundColor: value ? c.navy : THUMB_OFF }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: 40,
    height: 14,
    borderRadius: 7,
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
