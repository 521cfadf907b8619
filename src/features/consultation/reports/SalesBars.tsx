/*
 * Draws a row of month columns whose heights salesBarHeights works out from all the values
 * together, since each bar is scaled to the largest. A month without data gets a dashed outline
 * and is announced as such, while a month at zero gets a low bar and a formatted amount.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { barAccessibilityLabel } from './reportsLogic';
import { salesBarHeights, type RecentMonth } from './dashboardLogic';

/** Six dark bars of recent sales on a common base line, each under its own month. */
export function SalesBars({
  months,
  color,
  labelColor,
}: {
  months: readonly RecentMonth[];
  color: string;
  labelColor: string;
}) {
  // The result is read by index below, so it has to come from the same list in the same order.
  // Values of 100 and 50 give 128 and 69.
  const heights = salesBarHeights(months.map((m) => m.value));
  return (
    <View style={styles.box} testID="sales-bars">
      {months.map((m, i) => {
        const label = tr(m.label);
        // Compares with null and not for falsiness, because 0 is a real amount and must be spoken
        // as one.
        const amount = m.value === null ? tr('Aucune donnée') : fmtCur(m.value);
        return (
          <View
            key={`${m.year}-${m.month}`}
            style={styles.column}
            accessible
            accessibilityRole="image"
            accessibilityLabel={barAccessibilityLabel(`${label} ${m.year}`, amount)}
          >
            <View style={styles.barArea}>
              {m.value === null ? (
                // An outline instead of a bar: "no data" must not read as a month at zero.
                <View testID={`sales-bar-${i}`} style={[styles.noData, { borderColor: labelColor }]} />
              ) : (
                <View
                  testID={`sales-bar-${i}`}
                  style={[styles.bar, { height: heights[i], backgroundColor: color }]}
                />
              )}
            </View>
            <Text
              style={[styles.label, { color: labelColor }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              importantForAccessibility="no"
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Borders and padding leave 158 of the 180, so the tallest bar of 128 still has 30 below it for
 * the month label.
 */
const styles = StyleSheet.create({
  box: {
    height: 180,
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: '#E3E7EC',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 8,
  },
  column: { flex: 1, alignItems: 'center' },
  barArea: { flex: 1, justifyContent: 'flex-end', alignSelf: 'stretch', alignItems: 'center' },
  bar: { width: '55%', borderRadius: 4 },
  label: { fontSize: 12, marginTop: 6 },
  noData: { width: '55%', height: 24, borderWidth: 1, borderStyle: 'dashed', borderRadius: 4 },
});
