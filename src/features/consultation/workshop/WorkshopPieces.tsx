import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Divider, Icon, Text, TextInput } from 'react-native-paper';

import { fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { useDirection } from '../../shell/direction';
import { consultColors, kvRow, pill } from '../frame';
import { ownDirection } from '../ownDirection';
import { PhoneKvRow } from '../PhoneLink';
import {
  hintFontSize,
  qtyTimesPrice,
  SEARCH_FONT,
  type KvSpec,
  type PillSpec,
  type Tone,
  type TotalSpec,
} from './workshopLogic';

// Pieces shared by the workshop screens: the search field, the expandable card, line and totals
// rows and the empty text.

export const toneColor = (tone: Tone): string => consultColors[tone];

export const pillOf = (look: PillSpec) => pill(look.label, toneColor(look.tone));

const BORDER = '#E3E7EC';

/** What the outlined field keeps beside its text: the icon at the start, padding at the end. */
const SEARCH_ADORNMENTS = 72;

/**
 * Which cards are open. Kept by the screen body rather than by each card, so a card stays open
 * while the user pages away and back and while the app redraws; a reload builds a new body and
 * starts with every card closed. Rows are immutable and stay the same objects until then, so
 * they are their own keys.
 */
export function useExpanded<T extends object>() {
  const [open, setOpen] = useState<ReadonlySet<T>>(() => new Set());
  const toggle = useCallback(
    (row: T) =>
      setOpen((prev) => {
        const next = new Set(prev);
        if (!next.delete(row)) next.add(row);
        return next;
      }),
    [],
  );
  return { isOpen: (row: T) => open.has(row), toggle };
}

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

export function EmptyText({ text }: { text: string }) {
  return <Text style={styles.empty}>{tr(text)}</Text>;
}

export interface ExpandableCardProps {
  title: string;
  /** Pills beside the title. */
  titlePill?: ReactNode;
  subtitle: string;
  trailing: ReactNode;
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
  testID?: string;
  /** One line for the title (cut with an ellipsis) instead of wrapping. */
  titleOneLine?: boolean;
  /** The whole header as a screen reader says it (see `spokenCard`); else the title. */
  spokenLabel?: string;
}

export function ExpandableCard({
  title,
  titlePill,
  subtitle,
  trailing,
  expanded,
  onToggle,
  children,
  testID,
  titleOneLine,
  spokenLabel,
}: ExpandableCardProps) {
  const { text } = useDirection();
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        onPress={onToggle}
        style={({ pressed }) => [styles.header, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={spokenLabel ?? (title === '' ? subtitle : title)}
        accessibilityHint={tr(expanded ? 'Masquer le détail' : 'Afficher le détail')}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
      >
        <View style={styles.headMain}>
          <View style={styles.titleRow}>
            <Text
              style={[styles.title, text, titleOneLine && styles.titleShrink, titleOneLine && ownDirection]}
              numberOfLines={titleOneLine ? 1 : undefined}
              ellipsizeMode="tail"
            >
              {title}
            </Text>
            {titlePill}
          </View>
          {subtitle !== '' ? <Text style={[styles.subtitle, text]}>{subtitle}</Text> : null}
        </View>
        <View style={styles.trailing}>{trailing}</View>
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={consultColors.grey} />
      </Pressable>
      {expanded ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * A value without any right-to-left letter (a phone number, a plate, "98000 km") kept left to
 * right inside an Arabic line; otherwise its groups of digits come out in reverse order.
 */
export function isolateLtr(value: string, rtl: boolean): string {
  return rtl && !RTL_LETTER.test(value) ? `\u2066${value}\u2069` : value;
}

// The card line whose value is a number to call.
const PHONE = 'Téléphone';

export function KvRows({ rows }: { rows: readonly KvSpec[] }) {
  const { rtl } = useDirection();
  return (
    <>
      {rows.map((r) => (
        <View key={r.label}>
          {r.label === PHONE ? (
            <PhoneKvRow label={r.label} phone={r.value} shown={isolateLtr(r.value, rtl)} />
          ) : (
            kvRow(r.label, isolateLtr(r.value, rtl))
          )}
        </View>
      ))}
    </>
  );
}

/** The small upper-case header above a group of lines. */
export function LineHeader({ label }: { label: string }) {
  const { text } = useDirection();
  return <Text style={[styles.lineHeader, text]}>{tr(label).toUpperCase()}</Text>;
}

/** A priced line: name, "qty × price" in grey, and the line's total. */
export function LineRow({
  name,
  qty,
  price,
  total,
}: {
  name: string;
  qty: number;
  price: number;
  total: number;
}) {
  const { text, rtl } = useDirection();
  return (
    <View style={styles.lineRow}>
      <Text style={[styles.lineName, text]}>{name}</Text>
      <Text style={styles.lineQty}>{qtyTimesPrice(qty, price)}</Text>
      <Text style={[styles.lineTotal, { textAlign: rtl ? 'left' : 'right' }]}>{fmtCur(total)}</Text>
    </View>
  );
}

export function TotalRows({ rows }: { rows: readonly TotalSpec[] }) {
  return (
    <View style={styles.totals}>
      <Divider style={styles.divider} />
      {rows.map((r) => {
        const color = r.tone ? toneColor(r.tone) : undefined;
        const style = [styles.totalText, r.bold && styles.bold, color !== undefined && { color }];
        return (
          <View key={r.label} style={styles.totalRow} testID={`total-${r.label}`}>
            <Text style={style}>{tr(r.label)}</Text>
            <Text style={style}>{fmtCur(r.amount)}</Text>
          </View>
        );
      })}
    </View>
  );
}

export const workshopStyles = StyleSheet.create({
  page: { padding: 12, gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flex: 1, minWidth: 0 },
  tile4: { flexGrow: 1, flexBasis: '45%', minWidth: 140 },
  money: { fontWeight: 'bold', color: consultColors.ink, fontSize: 14 },
  inspectRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 3,
  },
  inspectItem: { flex: 1, color: consultColors.ink, fontSize: 13 },
});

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
  empty: { textAlign: 'center', color: consultColors.grey, paddingVertical: 32, paddingHorizontal: 16 },
  card: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: BORDER, marginBottom: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: '#F4F6F8' },
  headMain: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { fontWeight: 'bold', fontSize: 15, color: consultColors.ink },
  titleShrink: { flexShrink: 1 },
  subtitle: { color: consultColors.grey, fontSize: 12 },
  trailing: { alignItems: 'flex-end' },
  body: { paddingHorizontal: 12, paddingBottom: 12, gap: 4 },
  lineHeader: {
    color: consultColors.grey,
    fontWeight: 'bold',
    fontSize: 11,
    marginTop: 10,
    marginBottom: 2,
    letterSpacing: 0.5,
  },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  lineName: { flex: 1, color: consultColors.ink, fontSize: 13 },
  lineQty: { color: consultColors.grey, fontSize: 12 },
  lineTotal: { fontWeight: 'bold', color: consultColors.ink, fontSize: 13, minWidth: 72 },
  totals: { marginTop: 6 },
  divider: { marginBottom: 6 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, paddingVertical: 2 },
  totalText: { fontSize: 13, color: consultColors.ink },
  bold: { fontWeight: 'bold' },
});
