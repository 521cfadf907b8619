/*
 * Draws one product as a sheet of label and value rows, with the back arrow as its only button.
 * The product is first turned into plain pairs of strings, with money formatted by a function the
 * caller passes in, and the component then maps the pairs to rows. The French labels carry more
 * than text: they are translation keys, React keys, part of the test IDs, and the way the stock
 * row is recognised, so a changed label has to change in all these places.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { fmtCur } from '../../core/currency';
import { tr } from '../../core/i18n';
import { appBarStyle } from '../../core/theme';
import { useDirection } from '../shell/direction';
import { qtyText } from './numberText';
import { isLowStock, type Product } from './product';
import { stockText } from './productsPageLogic';
import { pc } from './productsColors';

/**
 * The whole sentence is the key handed to tr, so a change in its wording also changes which
 * translation is looked up.
 */
const READ_ONLY = 'Lecture seule en mode Cloud. Passez en réseau local (Wi-Fi) pour modifier.';

/** Every field of the form, as label and value, in the form's order. */
export function productViewRows(p: Product, money: (n: number) => string): [string, string][] {
  // Labels stay in French here and keep the star of 'Désignation *'; translating and trimming
  // happen when the rows are drawn. Empty values pass through as empty strings.
  return [
    ['Désignation *', p.designation],
    ['Code-barres', p.codeBar],
    ["Prix d'achat", money(p.purchasePrice)],
    ['Prix de détail', money(p.retailPrice)],
    ['Prix de gros', money(p.wholesalePrice)],
    ['Quantité en stock', stockText(p)],
    ["Seuil d'alerte", qtyText(p.alertQuantity)],
    ['Catégorie', p.categoryName],
    ['Marque', p.brandName],
    ['Fournisseur', p.supplierName],
    ['Rayon / Emplacement', p.shelf],
  ];
}

/**
 * A product in Cloud mode: the cloud copy cannot be changed, so the product opens as a sheet to
 * read, every field of the form and no save, under the read-only notice.
 */
export function ProductView({ product: p, onClose }: { product: Product; onClose: () => void }) {
  const { rtl, textAlign } = useDirection();
  const low = isLowStock(p);
  // The star is cut after translation, so 'Désignation *' reads 'Désignation' while its key and
  // test ID keep the star. An empty value shows as a dash. Only the stock row can turn red and
  // gain the low-stock suffix.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
        <Appbar.Action
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          color={pc.white}
          onPress={onClose}
          style={appBarStyle.actionStyle}
          accessibilityLabel={tr('Retour')}
        />
        <Appbar.Content title={tr('Produit')} color={pc.white} titleStyle={{ textAlign }} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} testID="product-view">
        <View style={styles.notice}>
          <Icon source="lock-outline" size={18} color={pc.grey} />
          <Text style={[styles.noticeText, { textAlign }]}>{tr(READ_ONLY)}</Text>
        </View>
        <View style={styles.card}>
          {productViewRows(p, (n) => fmtCur(n, '#,##0.00')).map(([label, value]) => (
            <View key={label} style={styles.row} testID={`view-${label}`}>
              <Text style={[styles.label, { textAlign }]}>{tr(label).replace(/ \*$/, '')}</Text>
              <Text
                style={[
                  styles.value,
                  { textAlign },
                  label === 'Quantité en stock' && low ? styles.low : null,
                ]}
                selectable
              >
                {value === '' ? '—' : value}
                {label === 'Quantité en stock' && low ? ` — ${tr('Stock faible')}` : ''}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `low` comes after `value` in the row's style array, so its red replaces the ink colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pc.page },
  bar: { backgroundColor: pc.navy, elevation: 0 },
  body: { padding: 16, gap: 12 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeText: { flex: 1, color: pc.grey, fontSize: 13 },
  card: { backgroundColor: pc.white, borderWidth: 1, borderColor: pc.line },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: pc.line,
    gap: 2,
  },
  label: { color: pc.grey, fontSize: 12 },
  value: { color: pc.ink, fontSize: 15, flexShrink: 1 },
  low: { color: pc.red, fontWeight: 'bold' },
});
