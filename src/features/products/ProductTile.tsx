import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fmtCur } from '../../core/currency';
import { tr } from '../../core/i18n';
import { useDirection } from '../shell/direction';
import { isLowStock, type Product } from './product';
import { stockText, tileSubtitle } from './productsPageLogic';
import { pc } from './productsColors';

export interface ProductTileProps {
  product: Product;
  /** The photo's address; empty for none (no photo, or Cloud mode). */
  photoUrl: string;
  onOpen: (p: Product) => void;
  onAdjust: (p: Product) => void;
}

function Badge({ low }: { low: boolean }) {
  return (
    <View style={[styles.badge, { backgroundColor: low ? pc.lightRed : pc.lightGreen }]} testID="tile-badge">
      <Icon source={low ? 'alert' : 'package-variant-closed'} size={22} color={low ? pc.red : pc.green} />
    </View>
  );
}

function Photo({ url, low }: { url: string; low: boolean }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) return <Badge low={low} />;
  return (
    <Image source={{ uri: url }} style={styles.photo} onError={() => setFailedUrl(url)} testID="tile-photo" />
  );
}

export const ProductTile = memo(function ProductTile({
  product: p,
  photoUrl,
  onOpen,
  onAdjust,
}: ProductTileProps) {
  const { textAlign } = useDirection();
  const low = isLowStock(p);
  const open = () => onOpen(p);
  // Siblings, not nested: a screen reader reaches "ajuster" on its own only outside the tile's button.
  return (
    <View style={styles.tile} testID={`tile-${p.id}`}>
      <Pressable
        onPress={open}
        style={styles.main}
        accessibilityRole="button"
        accessibilityLabel={p.designation}
      >
        {p.hasImage ? <Photo url={photoUrl} low={low} /> : <Badge low={low} />}
        <View style={styles.middle}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { textAlign }]}>
            {p.designation}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitle, { textAlign }]}>
            {tileSubtitle(p, fmtCur(p.retailPrice, '#,##0.00'))}
          </Text>
        </View>
      </Pressable>
      <View style={styles.trailing}>
        <Pressable onPress={open} accessible={false} style={styles.stockTap}>
          <Text style={[styles.stock, { color: low ? pc.red : pc.ink }]} testID={`stock-${p.id}`}>
            {stockText(p)}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => onAdjust(p)}
          hitSlop={{ top: 4, bottom: 12, left: 12, right: 12 }}
          style={styles.adjust}
          accessibilityRole="button"
          accessibilityLabel={`${tr('ajuster')} — ${p.designation}`}
        >
          <Text style={styles.adjustText}>{tr('ajuster')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 64,
    paddingHorizontal: 16,
    gap: 12,
    backgroundColor: pc.white,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 40, height: 40, borderRadius: 8 },
  middle: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 15, color: pc.ink },
  subtitle: { color: pc.grey, fontSize: 12, marginTop: 2 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', paddingVertical: 6 },
  stockTap: { alignItems: 'flex-end' },
  stock: { fontWeight: '800', fontSize: 16 },
  adjust: { minHeight: 32, minWidth: 48, alignItems: 'flex-end', justifyContent: 'center' },
  adjustText: { color: pc.green, fontSize: 12 },
});
