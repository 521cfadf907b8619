// The products search at its barest: a plain field, the count of matches and the first ten as
// tiles built like the app's product tile, over the reference server's catalogue. No toolkit,
// no app state, no search index, no app bar or page bar: what a keystroke costs the stack.
import { Fragment, memo, useEffect, useMemo, useState } from 'react';
import { AppRegistry, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FloorProduct } from './products';

/**
 * The designation is folded once, when the catalogue arrives, so a key press folds only the query
 * and not the 2,000 names again.
 */
type Item = FloorProduct & { folded: string };

// Case and accents do not count, as in the app's search.
const fold = (s: string) =>
  s
    .normalize('NFD')
    .toLowerCase()
    .replace(/[\u0300-\u036f]/g, '');

/**
 * Built once for all tiles, since constructing an Intl formatter costs far more than calling it;
 * 3.5 comes out as "3,50".
 */
const price = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Whichever space the engine's French locale groups with becomes U+202F, so 2000 reads "2",
 * U+202F, "000". The benchmark's count pattern accepts only digits and that space, and would miss
 * a number grouped with another.
 */
const grouped = (n: number) => n.toLocaleString('fr-FR').replace(/\s/g, '\u202f');

/**
 * memo compares `p` by identity. Filtering passes on the same Item objects, so a row that keeps
 * its product skips its render; copying items on each key would lose that.
 */
const Tile = memo(function Tile({ p }: { p: Item }) {
  // Unlimited stock is never low, and an alert quantity of 0 turns the alert off. The limit itself
  // counts: with an alert at 5, a stock of 5 is low and 6 is not.
  const low = !p.unlimitedStock && p.alertQuantity > 0 && p.stock <= p.alertQuantity;
  // Empty parts go before joining, so a product without a barcode starts at its category with no
  // stray bullet.
  const subtitle = [p.codeBar, p.categoryName, price.format(p.retailPrice)]
    .filter((s) => s !== '')
    .join('  •  ');
  return (
    <View style={styles.tile}>
      <Pressable style={styles.main} accessibilityRole="button" accessibilityLabel={p.designation}>
        <View style={low ? styles.badgeLow : styles.badgeOk} />
        <View style={styles.middle}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {p.designation}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
      </Pressable>
      <View style={styles.trailing}>
        <Pressable accessible={false} style={styles.stockTap}>
          <Text style={low ? styles.stockLow : styles.stock}>
            {p.unlimitedStock ? '∞' : grouped(p.stock)}
          </Text>
        </Pressable>
        <Pressable
          style={styles.adjust}
          accessibilityRole="button"
          accessibilityLabel={`ajuster — ${p.designation}`}
        >
          <Text style={styles.adjustText}>ajuster</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The benchmark finds the field by its accessibility label and reads the count as a line of its
 * own, so both texts are part of the measure and must match what bench/web.ts looks for.
 */
function Search() {
  // Empty until the fetch settles, when the count reads "0 produit"; the benchmark types only once
  // the full count shows.
  const [items, setItems] = useState<Item[]>([]);
  const [query, setQuery] = useState('');
  useEffect(() => {
    void fetch('/floor-products.json')
      .then((r) => r.json() as Promise<FloorProduct[]>)
      .then((list) => setItems(list.map((p) => ({ ...p, folded: fold(p.designation) }))));
  }, []);
  // Matches anywhere in the folded name: "Câble" is held as "cable", so either spelling finds it.
  // Surrounding spaces in the query are ignored.
  const visible = useMemo(() => {
    const q = fold(query.trim());
    return q === '' ? items : items.filter((p) => p.folded.includes(q));
  }, [items, query]);
  // The count covers every match while at most ten tiles are drawn, so the drawing cost stays
  // bounded whatever the catalogue's size.
  return (
    <View style={styles.page}>
      <Text style={styles.heading} accessibilityRole="header">
        Produits
      </Text>
      <TextInput
        style={styles.field}
        value={query}
        onChangeText={setQuery}
        placeholder="Rechercher un produit ou code-barres…"
        accessibilityLabel="Rechercher un produit ou code-barres…"
        autoCorrect={false}
        autoCapitalize="none"
        placeholderTextColor="#6B7280"
      />
      <View style={styles.countRow}>
        <Text style={styles.count}>
          {grouped(visible.length)} {visible.length > 1 ? 'produits' : 'produit'}
        </Text>
      </View>
      <ScrollView style={styles.list}>
        {visible.slice(0, 10).map((p, i) => (
          // by position, as the app: a row whose product stayed is not drawn again
          <Fragment key={i}>
            {i > 0 ? <View style={styles.separator} /> : null}
            <Tile p={p} />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const INK = '#1F2937';
const GREEN = '#16A34A';
const RED = '#DC2626';
/**
 * `as const` keeps literal types such as 'bold', which the style types require once these bases
 * are spread below.
 */
const badge = { width: 40, height: 40, borderRadius: 20 } as const;
const title = { fontWeight: 'bold', fontSize: 15, color: INK } as const;
const stock = { fontWeight: '800', fontSize: 16, color: INK } as const;

/**
 * `flex: 1` on the page and the list hands down the height of the root element, so the list
 * scrolls inside a body that hides its overflow. On `middle` it leaves the text the width between
 * badge and stock, where long names are cut.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F6F8' },
  heading: { fontSize: 20, fontWeight: '500', color: INK, paddingHorizontal: 16, paddingTop: 16 },
  field: {
    height: 48,
    margin: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#79747E',
    backgroundColor: '#FFFFFF',
  },
  countRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 32 },
  count: { color: '#6B7280', fontSize: 12 },
  list: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 64,
    paddingHorizontal: 16,
    gap: 12,
    backgroundColor: '#FFFFFF',
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  badgeOk: { ...badge, backgroundColor: '#DCFCE7' },
  badgeLow: { ...badge, backgroundColor: '#FEE2E2' },
  middle: { flex: 1 },
  title,
  subtitle: { color: '#6B7280', fontSize: 12, marginTop: 2 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', paddingVertical: 6 },
  stockTap: { alignItems: 'flex-end' },
  stock,
  stockLow: { ...stock, color: RED },
  adjust: { minHeight: 32, minWidth: 48, alignItems: 'flex-end', justifyContent: 'center' },
  adjustText: { color: GREEN, fontSize: 12 },
  separator: { height: 1, backgroundColor: '#E3E7EC' },
});

// Registration comes first, under the same key that runApplication looks up. The root element
// already exists, as the shell loads this script with `defer`.
AppRegistry.registerComponent('floor', () => Search);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
