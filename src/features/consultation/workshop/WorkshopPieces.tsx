import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { useDirection } from '../../shell/direction';
import { consultColors, kvRow, pill } from '../frame';
import { ownDirection } from '../ownDirection';
import { PhoneKvRow } from '../PhoneLink';
import { qtyTimesPrice, type KvSpec, type PillSpec, type Tone, type TotalSpec } from './workshopLogic';

// Pieces shared by the workshop screens: the expandable card, line and totals rows and the
// empty text.

export const toneColor = (tone: Tone): string => consultColors[tone];

export const pillOf = (look: PillSpec) => pill(look.label, toneColor(look.tone));

const BORDER = '#E3E7EC';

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

export interface PricedLine {
  readonly name: string;
  readonly qty: number;
  readonly price: number;
  readonly total: number;
}

/** A group of priced lines under its header; nothing when there is no line. */
export function LineGroup({ label, lines }: { label: string; lines: readonly PricedLine[] }) {
  if (lines.length === 0) return null;
  return (
    <>
      <LineHeader label={label} />
      {lines.map((l, i) => (
        <LineRow key={i} name={l.name} qty={l.qty} price={l.price} total={l.total} />
      ))}
    </>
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
