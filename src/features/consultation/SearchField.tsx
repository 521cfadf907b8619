import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { useDirection } from '../shell/direction';
import { hintFontSize, SEARCH_FONT } from './searchHint';

// The search field of the consultation lists: its hint names every field searched.

/** What the outlined field keeps beside its text: the icon at the start, padding at the end. */
const SEARCH_ADORNMENTS = 72;

export function SearchField({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
}) {
  const { rtl, textAlign } = useDirection();
  // The hints name every field searched and run longer than a narrow phone's field: the text
  // size follows the room the hint has, measured beside the field at full size.
  const [fieldWidth, setFieldWidth] = useState(0);
  const [hintWidth, setHintWidth] = useState(0);
  const fontSize = hintFontSize(hintWidth, fieldWidth - SEARCH_ADORNMENTS) ?? SEARCH_FONT.size;
  const width = (set: (w: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  // The magnifier only decorates the field, which carries the label: hidden from screen
  // readers and from the keyboard's focus order, instead of an unnamed button.
  const searchIcon = (
    <TextInput.Icon
      icon="magnify"
      aria-hidden
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      testID="search-icon"
    />
  );
  const clear =
    value !== '' ? (
      <TextInput.Icon icon="close" onPress={() => onChange('')} accessibilityLabel={tr('Effacer')} />
    ) : undefined;
  return (
    <View onLayout={width(setFieldWidth)} style={styles.searchBox}>
      <TextInput
        mode="outlined"
        dense
        value={value}
        onChangeText={onChange}
        placeholder={tr(hint)}
        accessibilityLabel={tr(hint)}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        // the toolkit keeps adornments where they are named: swap them for right to left
        {...(rtl ? { right: searchIcon, left: clear } : { left: searchIcon, right: clear })}
        style={[styles.search, { textAlign, fontSize }]}
        outlineStyle={styles.searchOutline}
      />
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text variant="bodyLarge" style={styles.measureText} numberOfLines={1} onLayout={width(setHintWidth)}>
          {tr(hint)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // clips the measuring line below, which is far wider than the screen
  searchBox: { overflow: 'hidden' },
  search: { backgroundColor: '#FFFFFF' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 4000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  measureText: { fontSize: SEARCH_FONT.size },
  searchOutline: { borderRadius: 0, borderWidth: 1 },
});
