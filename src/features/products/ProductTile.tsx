import { memo, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fmtCur } from '../../core/currency';
import { tr } from '../../core/i18n';
import { paperTheme } from '../../core/theme';
import { isLowStock, type Product } from './product';
import { stockText, tileSubtitle } from './productsPageLogic';
import { pc } from './productsColors';
import type { PendingOnProduct } from './adjustQueueController';

export interface ProductTileProps {
  product: Product;
  /** The photo's address; empty for none (no photo, or Cloud mode). */
  photoUrl: string;
  onOpen: (p: Product) => void;
  onAdjust: (p: Product) => void;
  /** The user's changes of this product still on their way to the server. */
  pending?: PendingOnProduct;
  /** Right to left: the texts align to the right. */
  rtl: boolean;
  /** Cloud mode is read-only: the link stays (a tap says why) but looks and reads disabled. */
  readOnly: boolean;
}

/**
 * A button that reads as disabled and still takes its tap (to say why). The phone reads
 * `accessibilityState`; in the browser, react-native-web writes `aria-disabled` from the
 * pressable's own `disabled` only, which would also turn the tap off (a natively disabled
 * button), so the attribute goes on the element itself.
 */
function useReadsDisabled(ref: { current: unknown }, disabled: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = ref.current as {
      setAttribute?(n: string, v: string): void;
      removeAttribute?(n: string): void;
    };
    if (disabled) el?.setAttribute?.('aria-disabled', 'true');
    else el?.removeAttribute?.('aria-disabled');
  }, [ref, disabled]);
}

// Drawn again only when the stock crosses its floor, not each time the tile shows another product.
const Badge = memo(function Badge({ low }: { low: boolean }) {
  return (
    <View style={low ? styles.badgeLow : styles.badgeOk} testID="tile-badge">
      <Icon source={low ? 'alert' : 'package-variant-closed'} size={22} color={low ? pc.red : pc.green} />
    </View>
  );
});

/**
 * Remembers which address failed rather than a plain flag. If address A fails, the badge replaces
 * it; when the row is given address B, the comparison no longer matches and B is tried.
 */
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
  pending,
  rtl,
  readOnly,
}: ProductTileProps) {
  // what the stock will be once the server has the user's waiting changes
  const delta = pending ? pending.deltaFrom(p.stock) : 0;
  const shown = delta !== 0 ? p.copyWith({ stock: p.stock + delta }) : p;
  const adjustRef = useRef<View>(null);
  useReadsDisabled(adjustRef, readOnly);
  const low = isLowStock(shown);
  const open = () => onOpen(p);
  const meta = tileSubtitle(p, '');
  const stockFigure = (onPress: (() => void) | undefined) => (
    <Text
      onPress={onPress}
      style={low ? styles.stockLow : styles.stock}
      testID={`stock-${p.id}`}
      accessibilityLabel={low ? `${stockText(shown)}, ${tr('Stock faible')}` : undefined}
    >
      {stockText(shown)}
    </Text>
  );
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
          {/* a second line before the name is cut, at 360 pixels */}
          <Text numberOfLines={2} ellipsizeMode="tail" style={rtl ? styles.titleRtl : styles.title}>
            {p.designation}
          </Text>
          {/* the price is never cut: the barcode and category give way to it */}
          <View style={styles.subtitleRow}>
            {meta !== '' ? (
              <>
                <Text numberOfLines={1} ellipsizeMode="tail" style={rtl ? styles.metaRtl : styles.meta}>
                  {meta}
                </Text>
                {/* its own piece, so that it stays between the two in either direction */}
                <Text style={styles.price}>{'  •  '}</Text>
              </>
            ) : null}
            <Text numberOfLines={1} style={rtl ? styles.priceRtl : styles.price}>
              {fmtCur(p.retailPrice, '#,##0.00')}
            </Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.trailing}>
        {pending || !FIGURE_TAKES_TAP ? (
          <Pressable onPress={open} accessible={false} style={styles.stockTap}>
            {pending ? (
              <View style={styles.stockRow}>
                <View
                  accessible
                  accessibilityLabel={tr(
                    pending.problem ? 'Ajustement à vérifier' : 'Ajustement en attente d’envoi',
                  )}
                  testID={`pending-${p.id}`}
                >
                  <Icon
                    source={pending.problem ? 'alert-circle-outline' : 'clock-outline'}
                    size={16}
                    color={pending.problem ? pc.red : pc.amber}
                  />
                </View>
                {stockFigure(undefined)}
              </View>
            ) : (
              stockFigure(undefined)
            )}
          </Pressable>
        ) : (
          stockFigure(open)
        )}
        {/* the red figure said in words: the browser reads this text, a phone the label above */}
        {low && Platform.OS === 'web' ? <Text style={styles.unseen}>{tr('Stock faible')}</Text> : null}
        <Pressable
          ref={adjustRef}
          onPress={() => onAdjust(p)}
          style={styles.adjust}
          accessibilityRole="button"
          accessibilityLabel={`${tr('ajuster')} — ${p.designation}`}
          accessibilityState={readOnly ? DISABLED : ENABLED}
        >
          <Text style={readOnly ? styles.adjustOff : styles.adjustText}>{tr('ajuster')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

// The toolkit's text would read the theme on every draw; a page of tiles takes the same face,
// colour and direction from fixed styles instead.
const paperText = {
  ...paperTheme.fonts.default,
  color: paperTheme.colors.onSurface,
  textAlign: 'left',
  writingDirection: 'ltr',
} as const;

/**
 * In the browser the stock figure takes the tap that opens the product itself, as a text that
 * opens (no role, no tab stop: what the pressable around it gave); a phone keeps the pressable,
 * which screen readers there do not offer as an action of its own.
 */
const FIGURE_TAKES_TAP = Platform.OS === 'web';

const DISABLED = { disabled: true } as const;
const ENABLED = { disabled: false } as const;

/**
 * The radius is half the side, which gives a circle. The photo has the same 40 by 40 size, so
 * falling back to the badge does not shift the text.
 */
const badge = {
  width: 40,
  height: 40,
  borderRadius: 20,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * In these three styles the shared face is spread first, so the size, weight and colour that
 * follow override it.
 */
const title = { ...paperText, fontWeight: 'bold', fontSize: 15, color: pc.ink } as const;
const subtitle = { ...paperText, color: pc.grey, fontSize: 12, marginTop: 2 } as const;
const stock = { ...paperText, fontWeight: '800', fontSize: 16, color: pc.ink } as const;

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
  badgeOk: { ...badge, backgroundColor: pc.lightGreen },
  badgeLow: { ...badge, backgroundColor: pc.lightRed },
  photo: { width: 40, height: 40, borderRadius: 8 },
  middle: { flex: 1 },
  subtitleRow: { flexDirection: 'row', alignItems: 'baseline' },
  // each text's whole style in one object: nothing to merge on each draw
  meta: { ...subtitle, flexShrink: 1 },
  metaRtl: { ...subtitle, textAlign: 'right', flexShrink: 1 },
  price: { ...subtitle, flexShrink: 0 },
  priceRtl: { ...subtitle, textAlign: 'right', flexShrink: 0 },
  title,
  titleRtl: { ...title, textAlign: 'right' },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', paddingTop: 4 },
  stockTap: { alignItems: 'flex-end' },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stock,
  stockLow: { ...stock, color: pc.red },
  // a whole touch target: the word sits at its top, just under the figure
  adjust: {
    minHeight: 48,
    minWidth: 64,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    paddingTop: 4,
  },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  adjustText: { ...paperText, color: pc.green, fontSize: 12 },
  adjustOff: { ...paperText, color: pc.grey, fontSize: 12, opacity: 0.6 },
});
