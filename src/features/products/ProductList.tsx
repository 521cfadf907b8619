import { atom, useAtom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { Fragment, memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { isRemoteModeProvider } from '../../core/syncMode';
import { PageBar } from '../common/PageBar';
import { useDirection } from '../shell/direction';
import { useMounted } from '../shell/useMounted';
import { pendingByProductProvider } from './adjustQueueController';
import type { Product } from './product';
import { ProductTile } from './ProductTile';
import { pc } from './productsColors';
import { productsControllerProvider } from './productsController';
import { pageView } from './productsPageLogic';
import { productsRepositoryProvider } from './productsRepository';
import { productsViewProvider } from './productsView';

// What the parts of the screen watch on their own: a keystroke changes the visible products, and
// only the parts that show them should draw again, not the app bar, the chip or the button.
export const visibleCountAtom = atom((get) => get(productsViewProvider).total);
export const showBarAtom = atom((get) => pageView(get(productsViewProvider).total, 0).showBar);

/**
 * The list area: a spinner, "Aucun produit" or the page of tiles, then the page bar. Only the
 * rows inside the scroll view and the bar follow each keystroke; the scroll view itself stays.
 */
export function ProductList({
  pageAtom,
  onOpen,
  onAdjust,
}: {
  pageAtom: PrimitiveAtom<number>;
  onOpen: (p: Product) => void;
  onAdjust: (p: Product) => void;
}) {
  const store = useStore();
  const kind = useAtomValue(listKindAtom);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const listRef = useRef<ScrollView>(null);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await store.get(productsControllerProvider.notifier).refreshNow();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  let content;
  if (kind === 'loading') {
    content = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={pc.green} accessibilityLabel={tr('Chargement…')} />
      </View>
    );
  } else if (kind === 'empty') {
    content = (
      <ScrollView contentContainerStyle={styles.center}>
        <Icon source="package-variant" size={64} color={pc.grey} />
        <Text style={styles.emptyText}>{tr('Aucun produit')}</Text>
      </ScrollView>
    );
  } else {
    content = (
      <ScrollView
        ref={listRef}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[pc.green]} />
        }
        testID="products-list"
      >
        <TileRows pageAtom={pageAtom} listRef={listRef} onOpen={onOpen} onAdjust={onAdjust} />
        <View style={styles.footer} />
      </ScrollView>
    );
  }

  return (
    <>
      <View style={styles.content}>{content}</View>
      <ProductsPageBar pageAtom={pageAtom} />
    </>
  );
}

const listKindAtom = atom((get): 'loading' | 'empty' | 'list' => {
  const view = get(productsViewProvider);
  if (view.products.length > 0) return 'list';
  return get(productsControllerProvider).loading || !view.ready ? 'loading' : 'empty';
});

const TileRows = memo(function TileRows({
  pageAtom,
  listRef,
  onOpen,
  onAdjust,
}: {
  pageAtom: PrimitiveAtom<number>;
  listRef: RefObject<ScrollView | null>;
  onOpen: (p: Product) => void;
  onAdjust: (p: Product) => void;
}) {
  const shown = useAtomValue(productsViewProvider);
  const pageIndex = useAtomValue(pageAtom);
  const repo = useAtomValue(productsRepositoryProvider);
  const pending = useAtomValue(pendingByProductProvider);
  // watched here once for the page, not by each tile
  const { rtl } = useDirection();
  const readOnly = useAtomValue(isRemoteModeProvider);
  const view = pageView(shown.total, pageIndex);

  // Another page starts at its top, not where the last one was scrolled to.
  useEffect(() => {
    listRef.current?.scrollTo({ y: 0, animated: false });
  }, [listRef, view.page]);

  // A page is ten tiles at most: laid out as they are, with no virtual list to measure every
  // row. Rows go by position, so a keystroke updates the rows in place, and a row whose product
  // stayed where it was is not drawn again.
  return shown.products.map((item, i) => (
    <Fragment key={i}>
      {i > 0 ? <Separator /> : null}
      <ProductTile
        product={item}
        photoUrl={item.hasImage ? repo.imageUrl(item.id, item.updatedAt) : ''}
        pending={pending.get(item.id)}
        onOpen={onOpen}
        onAdjust={onAdjust}
        rtl={rtl}
        readOnly={readOnly}
      />
    </Fragment>
  ));
});

function ProductsPageBar({ pageAtom }: { pageAtom: PrimitiveAtom<number> }) {
  const total = useAtomValue(visibleCountAtom);
  const [pageIndex, setPageIndex] = useAtom(pageAtom);
  const view = useMemo(() => pageView(total, pageIndex), [total, pageIndex]);
  return view.showBar ? <PageBar view={view} onPage={setPageIndex} /> : null;
}

const Separator = memo(function Separator() {
  return <View style={styles.separator} />;
});

const styles = StyleSheet.create({
  content: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: pc.grey, textAlign: 'center' },
  footer: { height: 88 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: pc.line },
});
