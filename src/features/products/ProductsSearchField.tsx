import { useSetAtom, type PrimitiveAtom } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { IconButton } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { paperTheme } from '../../core/theme';
import { decorativeProps } from '../shell/a11y';
import { useDirection } from '../shell/direction';
import { productSearchProvider } from './productsController';
import { isTypedCode } from './productsPageLogic';
import { SearchInput } from './SearchInput';

/** The search field keeps what is typed itself, so that a keystroke draws the field and the list only. */
export function ProductsSearchField({
  pageAtom,
  onCode,
}: {
  pageAtom: PrimitiveAtom<number>;
  onCode: (code: string) => Promise<void>;
}) {
  const setSearchCell = useSetAtom(productSearchProvider);
  const setPageIndex = useSetAtom(pageAtom);
  const { textAlign, rtl } = useDirection();
  const [search, setSearch] = useState('');
  const inputRef = useRef<NativeTextInput>(null);

  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      setSearchCell(text);
      setPageIndex(0);
    },
    [setSearchCell, setPageIndex],
  );

  // A hardware scanner types the code into the focused field and presses Enter; words searched
  // for and submitted with the keyboard's search key stay a search.
  const onSubmitSearch = () => {
    const code = search.trim();
    if (!isTypedCode(code)) return;
    onSearch('');
    void onCode(code);
  };

  // A tap on an icon puts the cursor in the field first, as the toolkit's own field icons do.
  const focus = useCallback(() => inputRef.current?.focus(), []);
  const clear = useCallback(() => {
    focus();
    onSearch('');
  }, [focus, onSearch]);

  // Icons stay on the side they are named for: swap them for right to left.
  const searchSide = rtl ? 'right' : 'left';
  const clearSide = rtl ? 'left' : 'right';
  const hasText = search !== '';
  const searchIcon = useMemo(
    () => <FieldIcon side={searchSide} icon="magnify" onPress={focus} />,
    [searchSide, focus],
  );
  const clearButton = useMemo(
    () =>
      hasText ? <FieldIcon side={clearSide} icon="close" onPress={clear} label={tr('Effacer')} /> : null,
    [hasText, clearSide, clear],
  );

  return (
    <View style={styles.searchBox}>
      {/* the field and its icons share one box, so the icons sit where the toolkit puts its own */}
      <View>
        <SearchInput
          value={search}
          onChangeText={onSearch}
          onSubmitEditing={onSubmitSearch}
          submitBehavior="submit"
          returnKeyType="search"
          placeholder={tr('Rechercher un produit ou code-barres…')}
          accessibilityLabel={tr('Rechercher un produit ou code-barres…')}
          inputRef={inputRef}
          // room for the icons drawn over the field, below
          roomLeft={searchSide === 'left' || (hasText && clearSide === 'left')}
          roomRight={searchSide === 'right' || (hasText && clearSide === 'right')}
          textAlign={textAlign}
          autoCorrect={false}
          autoCapitalize="none"
        />
        {searchIcon}
        {clearButton}
      </View>
    </View>
  );
}

/**
 * An icon in the search field, placed where the toolkit places its own field icons. Those read
 * the field's state from a context that is new on every keystroke, so each key redrew both icon
 * buttons and their animated parts; this one stays as it is until its own props change.
 */
const FieldIcon = memo(function FieldIcon({
  side,
  icon,
  onPress,
  label,
}: {
  side: 'left' | 'right';
  icon: string;
  onPress: () => void;
  /** None for an icon that only decorates. */
  label?: string;
}) {
  return (
    <View style={[styles.fieldIcon, side === 'left' ? styles.fieldIconLeft : styles.fieldIconRight]}>
      <IconButton
        icon={icon}
        style={styles.fieldIconButton}
        size={FIELD_ICON}
        onPress={onPress}
        iconColor={paperTheme.colors.onSurfaceVariant}
        testID={`${side}-icon-adornment`}
        {...(label !== undefined ? { accessibilityLabel: label } : decorativeProps)}
      />
    </View>
  );
});

// The toolkit's field icon: 24 dp, 16 dp in from the side, centred on the 48 dp dense outlined field.
const FIELD_ICON = 24;

const styles = StyleSheet.create({
  fieldIcon: {
    position: 'absolute',
    top: (48 - FIELD_ICON) / 2,
    width: FIELD_ICON,
    height: FIELD_ICON,
    justifyContent: 'center',
    alignItems: 'center',
  },
  fieldIconLeft: { left: 16 },
  fieldIconRight: { right: 16 },
  fieldIconButton: { margin: 0 },
  searchBox: { paddingHorizontal: 12, paddingTop: 10 },
});
