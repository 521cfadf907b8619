import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { useDirection } from '../shell/direction';
import { consultColors as c, tint } from './consultColors';
import { statusColor, statusKey } from './statusColor';

/** Width a character of a bold figure takes, as a part of the font size. */
const CHAR_WIDTH = 0.62;
const ROW_VALUE_SIZE = 18;

export interface TileProps {
  /** A French key; the tile translates it. */
  label: string;
  /** Already formatted. */
  value: string;
  color: string;
  /** An icon name of the app's icon set. */
  icon: string;
}

/**
 * A bordered box: icon and label (up to two lines, so a long label stays whole on a narrow
 * phone), the figure large under it. Tiles of a row stretch to the tallest.
 */
export function StatTile({ label, value, color, icon }: TileProps) {
  const { textAlign } = useDirection();
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${tr(label)} ${value}`}>
      <View style={styles.head}>
        <Icon source={icon} size={16} color={color} />
        <Text style={[styles.label, { textAlign }]} numberOfLines={2} ellipsizeMode="tail">
          {tr(label)}
        </Text>
      </View>
      <FitText text={value} color={color} size={18} align={textAlign} />
    </View>
  );
}

/**
 * A full-width row: tinted icon, label, the figure at the end. The figure is given the width it
 * needs first (shrunk only when the row truly cannot hold it); the label takes the rest and
 * wraps.
 */
export function StatRowTile({ label, value, color, icon }: TileProps) {
  const { textAlign, rtl } = useDirection();
  // A fixed basis rather than the text's own width: the figure's box must not depend on the
  // size FitText picks from that very box.
  const natural = Math.ceil(value.length * CHAR_WIDTH * ROW_VALUE_SIZE);
  return (
    <View style={styles.row} accessible accessibilityLabel={`${tr(label)} ${value}`}>
      <View style={[styles.iconBox, { backgroundColor: tint(color, 0.1) }]}>
        <Icon source={icon} size={20} color={color} />
      </View>
      <Text style={[styles.rowLabel, { textAlign }]}>{tr(label)}</Text>
      <View style={[styles.rowValue, { flexBasis: natural }]} testID="stat-row-value">
        <FitText text={value} color={color} size={ROW_VALUE_SIZE} align={rtl ? 'left' : 'right'} />
      </View>
    </View>
  );
}

/** The size of body text: a figure never shrinks below it, it takes a second line instead. */
const BODY_SIZE = 14;

/**
 * Large bold text shrunk to the width it is given, so that a long amount is never cut (the
 * toolkit's own shrinking does not work on every platform); below the body size it stays
 * readable and wraps to a second line instead.
 */
function FitText({
  text,
  color,
  size,
  align,
}: {
  text: string;
  color: string;
  size: number;
  align: 'left' | 'right' | 'auto';
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const fits = width > 0 ? width / Math.max(1, text.length * CHAR_WIDTH) : size;
  const floor = Math.min(size, BODY_SIZE);
  const fontSize = Math.max(floor, Math.min(size, Math.floor(fits)));
  const wraps = fits < floor;
  return (
    <View onLayout={onLayout} style={styles.fit}>
      <Text
        style={[styles.value, { color, fontSize, textAlign: align }]}
        numberOfLines={wraps ? 2 : 1}
        testID="fit-text"
      >
        {text}
      </Text>
    </View>
  );
}

/** The server's status, coloured by meaning; nothing at all for a blank status. */
export function StatusChip({ status }: { status: string }) {
  if (status.trim() === '') return null;
  return pill(statusKey(status), statusColor(status));
}

/** A small coloured label; shown even for an empty text. */
export function pill(text: string, color: string) {
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, 0.12) }]} testID="pill">
      <Text style={[styles.pillText, { color }]}>{tr(text)}</Text>
    </View>
  );
}

/** A label and value line; nothing when the value is blank. */
export function kvRow(label: string, value: string) {
  if (value.trim() === '') return null;
  return <KvRow label={label} value={value} />;
}

function KvRow({ label, value }: { label: string; value: string }) {
  const { textAlign } = useDirection();
  return (
    <View style={styles.kv}>
      <Text style={[styles.kvLabel, { textAlign }]}>{tr(label)}</Text>
      <Text style={[styles.kvValue, { textAlign }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: 10,
    backgroundColor: c.white,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 4,
    // a tile stretched to its neighbour's height keeps its figure on the same line as the
    // neighbour's
    justifyContent: 'space-between',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { flex: 1, fontSize: 12, color: c.grey },
  value: { fontSize: 18, fontWeight: '800' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: 10,
    backgroundColor: c.white,
    padding: 10,
  },
  iconBox: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, minWidth: 0, color: c.grey },
  rowValue: { flexGrow: 0, flexShrink: 1, maxWidth: '60%', minWidth: 60 },
  fit: { alignSelf: 'stretch' },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: 'bold' },
  kv: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 3 },
  kvLabel: { width: 120, fontSize: 12, color: c.grey },
  kvValue: { flex: 1, fontWeight: '600' },
});
