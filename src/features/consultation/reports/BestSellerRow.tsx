import { StyleSheet, Text, View } from 'react-native';

import { fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { countText, labelValue } from '../../../core/i18n/words';
import { qtyText } from '../../products/numberText';
import { useDirection } from '../../shell/direction';
import { ownDirection } from '../ownDirection';
import type { ProductStatRow } from '../reportModels';

export interface BestSellerColors {
  green: string;
  red: string;
  grey: string;
  ink: string;
}

/**
 * One best-selling product: its rank in the whole list, name, quantity and number of sales,
 * and at the end its turnover over its net margin. The dashboard writes "CA: …" and "Net: …",
 * the reports screen the bare turnover and "net …".
 */
export function BestSellerRow({
  row,
  rank,
  variant,
  colors,
}: {
  row: ProductStatRow;
  rank: number;
  variant: 'dashboard' | 'reports';
  colors: BestSellerColors;
}) {
  const { text, rtl } = useDirection();
  const endText = { textAlign: rtl ? ('left' as const) : ('right' as const) };
  // quantities in the shop's number locale, the count agreeing with its noun, the colon spaced
  // as the language spaces it
  const subtitle = `${tr('Qté')} ${qtyText(row.qtySold)} • ${countText(row.salesCount, 'ventes')}`;
  const turnover =
    variant === 'dashboard' ? labelValue(tr('CA'), fmtCur(row.turnover)) : fmtCur(row.turnover);
  const net =
    variant === 'dashboard' ? labelValue(tr('Net'), fmtCur(row.net)) : `${tr('net')} ${fmtCur(row.net)}`;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${tr('Rang')} ${rank}, ${row.designation}, ${subtitle}, ${turnover}, ${net}`}
    >
      <View style={[styles.badge, { backgroundColor: `${colors.ink}14` }]}>
        <Text style={[styles.badgeText, { color: colors.ink }]} numberOfLines={1} adjustsFontSizeToFit>
          {rank}
        </Text>
      </View>
      <View style={styles.middle}>
        <Text
          style={[styles.title, { color: colors.ink }, text, ownDirection]}
          // a second line before the name is cut
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="best-seller-name"
        >
          {row.designation}
        </Text>
        <Text style={[styles.subtitle, { color: colors.grey }, text]} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.end}>
        <Text
          style={[
            variant === 'dashboard' ? styles.turnoverStrong : styles.turnover,
            { color: colors.ink },
            endText,
          ]}
          numberOfLines={1}
        >
          {turnover}
        </Text>
        <Text
          testID="best-seller-net"
          style={[styles.net, { color: row.net >= 0 ? colors.green : colors.red }, endText]}
          numberOfLines={1}
        >
          {net}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 56,
  },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  middle: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '600' },
  subtitle: { fontSize: 12, marginTop: 2 },
  end: { alignItems: 'flex-end', maxWidth: '45%' },
  turnoverStrong: { fontSize: 13, fontWeight: '800' },
  turnover: { fontSize: 13, fontWeight: '700' },
  net: { fontSize: 12, marginTop: 2 },
});
