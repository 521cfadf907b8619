import { StyleSheet, Text, View } from 'react-native';

import { fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { useDirection } from '../../shell/direction';
import {
  MONTH_INITIALS,
  MONTH_KEYS,
  barAccessibilityLabel,
  breakdownRows,
  monthlyBars,
} from './reportsLogic';

// The report's charts, drawn from plain views. The bars carry no figures, so each one tells a
// screen reader its month and its amount.

const BORDER = '#E3E7EC';
const TRACK = '#E5E7EB';
/** A generous width of one character of an amount at the breakdown's size. */
const AMOUNT_CHAR_WIDTH = 8.2;

/** Twelve months, January to December of the current year, each above its initial. */
export function MonthlyBars({
  salesByMonth,
  color,
  labelColor,
}: {
  salesByMonth: readonly number[];
  color: string;
  labelColor: string;
}) {
  return (
    <View style={styles.monthBox} testID="monthly-bars">
      {monthlyBars(salesByMonth).map((b) => (
        <View
          key={b.month}
          style={styles.monthColumn}
          accessible
          accessibilityRole="image"
          accessibilityLabel={barAccessibilityLabel(tr(MONTH_KEYS[b.month]), fmtCur(b.value))}
        >
          <View style={styles.monthBarArea}>
            <View
              testID={`month-bar-${b.month}`}
              style={[styles.monthBar, { height: b.height, backgroundColor: color }]}
            />
          </View>
          <Text style={[styles.initial, { color: labelColor }]} importantForAccessibility="no">
            {MONTH_INITIALS[b.month]}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** A breakdown of amounts by key: label, share bar and amount, largest first. */
export function Breakdown({
  entries,
  labels,
  color,
  textColor,
  greyColor,
}: {
  entries: ReadonlyMap<string, number>;
  labels: ReadonlyMap<string, string>;
  color: string;
  textColor: string;
  greyColor: string;
}) {
  const { text, rtl } = useDirection();
  const rows = breakdownRows(entries, labels).map((r) => ({ ...r, amount: fmtCur(r.value) }));
  // One width for every amount of the card, so that the bars start and end in line.
  const amountWidth = Math.max(0, ...rows.map((r) => r.amount.length)) * AMOUNT_CHAR_WIDTH;
  return (
    <View style={styles.card}>
      {rows.length === 0 ? (
        <Text style={[styles.grey, { color: greyColor }, text]}>{tr('Aucune donnée')}</Text>
      ) : (
        rows.map((r) => {
          const label = tr(r.label);
          const amount = r.amount;
          return (
            <View
              key={r.key}
              style={styles.breakRow}
              accessible
              accessibilityLabel={`${label}, ${amount}, ${Math.round(r.share * 100)} %`}
            >
              <Text style={[styles.breakLabel, { color: textColor }, text]} numberOfLines={2}>
                {label}
              </Text>
              <View style={styles.breakTrackCell}>
                <View style={[styles.track, { backgroundColor: TRACK }]}>
                  <View
                    testID={`share-${r.key}`}
                    style={{ width: `${r.share * 100}%`, height: 8, backgroundColor: color }}
                  />
                </View>
              </View>
              <Text
                style={[
                  styles.breakValue,
                  { width: amountWidth, color: textColor, textAlign: rtl ? 'left' : 'right' },
                ]}
                numberOfLines={1}
              >
                {amount}
              </Text>
            </View>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  monthBox: {
    height: 140,
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 6,
    paddingTop: 8,
    paddingBottom: 6,
  },
  monthColumn: { flex: 1, alignItems: 'stretch' },
  monthBarArea: { flex: 1, justifyContent: 'flex-end' },
  monthBar: { marginHorizontal: 2 },
  initial: { textAlign: 'center', fontSize: 11, marginTop: 4 },
  card: {
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    padding: 12,
    gap: 10,
  },
  grey: { fontSize: 13 },
  breakRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  breakLabel: { flex: 4, fontSize: 13 },
  breakTrackCell: { flex: 5 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', flexDirection: 'row' },
  // At least its three shares, and never less than the amount needs: a phone-width row cannot
  // fit a seven-figure amount in a quarter of its width, so the bar gives way instead.
  breakValue: { flexShrink: 0, minWidth: '25%', fontSize: 13, fontWeight: '600' },
});
