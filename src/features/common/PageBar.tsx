import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../core/i18n';
import { useDirection } from '../shell/direction';
import { counterText, rangeText, type PageView } from './pageLogic';

const colors = { white: '#FFFFFF', line: '#E5E7EB', grey: '#6B7280' } as const;

export interface PageBarProps {
  view: PageView;
  onPage: (index: number) => void;
  /** Between the page and the page count (" / " unless told). */
  counterSeparator?: string;
  /** Keep clear of the system bar: for a bar at the foot of the screen, not inside a list. */
  insetBottom?: boolean;
}

/** The bar under a paged list: the range shown, first / previous / counter / next / last. */
export function PageBar({ view, onPage, counterSeparator, insetBottom = true }: PageBarProps) {
  const insets = useSafeAreaInsets();
  const bottom = insetBottom ? insets.bottom : 0;
  const { rtl } = useDirection();
  // In right-to-left the arrows point the other way; the order of the buttons follows the layout.
  const back = rtl ? 'chevron-right' : 'chevron-left';
  const forward = rtl ? 'chevron-left' : 'chevron-right';
  const first = rtl ? 'page-last' : 'page-first';
  const last = rtl ? 'page-first' : 'page-last';
  // The last page is read when pressed: a new count (each keystroke of a search) draws the range
  // and the counter again, not the buttons.
  const lastPage = useRef(view.pageCount - 1);
  useLayoutEffect(() => {
    lastPage.current = view.pageCount - 1;
  }, [view.pageCount]);
  const toFirst = useCallback(() => onPage(0), [onPage]);
  const toBack = useCallback(() => onPage(view.page - 1), [onPage, view.page]);
  const toForward = useCallback(() => onPage(view.page + 1), [onPage, view.page]);
  const toLast = useCallback(() => onPage(lastPage.current), [onPage]);
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} testID="page-bar">
      <Text style={styles.range}>{rangeText(view, tr)}</Text>
      <View style={styles.controls}>
        <PageButton icon={first} disabled={!view.canBack} onPress={toFirst} label={tr('Première')} />
        <PageButton icon={back} disabled={!view.canBack} onPress={toBack} label={tr('Précédent')} />
        <Text style={styles.counter}>{counterOf(counterText(view, counterSeparator), rtl)}</Text>
        <PageButton icon={forward} disabled={!view.canForward} onPress={toForward} label={tr('Suivant')} />
        <PageButton icon={last} disabled={!view.canForward} onPress={toLast} label={tr('Dernière')} />
      </View>
    </View>
  );
}

interface PageButtonProps {
  icon: string;
  disabled: boolean;
  /** Opens its page. */
  onPress: () => void;
  /** Already translated. */
  label: string;
}

// A list that is searched draws its bar on every keystroke: a button whose page and state did
// not change is left as it is.
const PageButton = memo(function PageButton({ icon, disabled, onPress, label }: PageButtonProps) {
  return (
    <IconButton
      icon={icon}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      size={22}
      style={styles.btn}
    />
  );
});

/**
 * "1 / 20" has no letter to set its direction, so a right-to-left line would show it as
 * "20 / 1"; isolated left to right it reads as everywhere else (as "1/6" already does).
 */
export function counterOf(text: string, rtl: boolean): string {
  return rtl ? `\u2066${text}\u2069` : text;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  range: { color: colors.grey, fontSize: 13 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  btn: { margin: 0, width: 48, height: 48 },
  counter: { fontWeight: 'bold', marginHorizontal: 4 },
});
