/*
 * Draws two kinds of card from plain props: a headline amount, and a list of income sources with
 * an amount each. Titles, notes and subtitles come in as French keys and go through tr here, while
 * amounts are already formatted and are printed as received. heroSize links the formatted string
 * to its type size. Reading direction comes from useDirection, so callers don't pass it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../../core/i18n';
import { useDirection } from '../../shell/direction';

// The headline and sources cards of the reports screen.

const BORDER = '#E3E7EC';
const GREY = '#6B7280';
export const HERO_DARK = '#15181D';

export interface HeroCardProps {
  /** French keys. */
  title: string;
  /**
   * Pass the key, not its translation: the card runs tr on it both for the visible text and for
   * the spoken label.
   */
  note: string;
  /** Already formatted. */
  value: string;
  valueColor: string;
  dark?: boolean;
}

/**
 * The card is one accessible element, so a screen reader hears title, value and note as a single
 * phrase. The dark flag changes the background and the two greys but not valueColor, so the caller
 * must pick a colour that reads on the chosen background.
 */
export function HeroCard({ title, note, value, valueColor, dark = false }: HeroCardProps) {
  const { text } = useDirection();
  return (
    <View
      style={[styles.hero, dark ? styles.heroDark : styles.heroLight]}
      accessible
      accessibilityLabel={`${tr(title)}, ${value}, ${tr(note)}`}
    >
      <Text style={[styles.heroTitle, { color: dark ? 'rgba(255,255,255,0.7)' : GREY }, text]}>
        {tr(title)}
      </Text>
      <Text
        style={[styles.heroValue, { color: valueColor, fontSize: heroSize(value) }, text]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {value}
      </Text>
      <Text style={[styles.heroNote, { color: dark ? 'rgba(255,255,255,0.38)' : GREY }, text]}>
        {tr(note)}
      </Text>
    </View>
  );
}

/**
 * Smaller type for longer amounts: the web build cannot shrink a text to fit, and a phone-width
 * card holds about eighteen characters at the full size.
 */
export function heroSize(value: string): number {
  // The larger limit has to come first: 23 characters also pass the second test and would stop at
  // 22. An 18-character amount gets 22, and a 17-character one keeps 26.
  if (value.length > 22) return 18;
  if (value.length > 17) return 22;
  return 26;
}

export interface SourceRow {
  /** French keys. */
  title: string;
  subtitle: string;
  /** Already formatted. */
  amount: string;
}

/**
 * Titles serve as React keys, so they must differ within one list. The divider is drawn above each
 * row but the first, which leaves no line at the card's edges.
 */
export function SourcesCard({ rows, amountColor }: { rows: readonly SourceRow[]; amountColor: string }) {
  // The amount sits at the far end of the row, so its alignment is the opposite of the reading
  // side: left in a right-to-left language.
  const { text, rtl } = useDirection();
  return (
    <View style={styles.card}>
      {rows.map((r, i) => (
        <View key={r.title}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <View
            style={styles.sourceRow}
            accessible
            accessibilityLabel={`${tr(r.title)}, ${tr(r.subtitle)}, ${r.amount}`}
          >
            <View style={styles.sourceText}>
              <Text style={[styles.sourceTitle, { color: amountColor }, text]}>{tr(r.title)}</Text>
              <Text style={[styles.sourceSubtitle, text]}>{tr(r.subtitle)}</Text>
            </View>
            <Text
              style={[styles.sourceAmount, { color: amountColor, textAlign: rtl ? 'left' : 'right' }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {r.amount}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { borderRadius: 14, padding: 16, gap: 6 },
  heroLight: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: BORDER },
  heroDark: { backgroundColor: HERO_DARK },
  heroTitle: { fontSize: 13, fontWeight: '600' },
  heroValue: { fontWeight: '800' },
  heroNote: { fontSize: 12 },
  card: { borderWidth: 1, borderColor: BORDER, borderRadius: 12, backgroundColor: '#FFFFFF' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: BORDER, marginHorizontal: 12 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, minHeight: 56 },
  sourceText: { flex: 1, minWidth: 0 },
  sourceTitle: { fontSize: 14, fontWeight: '600' },
  sourceSubtitle: { fontSize: 12, color: GREY, marginTop: 2 },
  sourceAmount: { fontSize: 15, fontWeight: '700', maxWidth: '50%' },
});
