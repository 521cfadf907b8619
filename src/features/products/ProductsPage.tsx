import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Icon, ProgressBar, Text, TextInput } from 'react-native-paper';
import { decorativeProps } from '../shell/a11y';

import { platformProvider } from '../../core/cells';
import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { isRemoteModeProvider } from '../../core/syncMode';
import { ShellScaffold } from '../shell/ShellScaffold';
import { ToggleChip } from '../shell/ToggleChip';
import { useDirection } from '../shell/direction';
import { useMounted } from '../shell/useMounted';
import { AdjustDialog } from './AdjustDialog';
import { NotFoundDialog } from './NotFoundDialog';
import { qtyText } from './numberText';
import { PageBar } from '../common/PageBar';
import { usePageStack, type PageRender } from './PageStack';
import type { Product } from './product';
import { ProductEditPage } from './ProductEditPage';
import { ProductTile } from './ProductTile';
import {
  isOfflineProvider,
  lowStockOnlyProvider,
  searchPendingProvider,
  productSearchProvider,
  productsControllerProvider,
  visibleProductsProvider,
} from './productsController';
import { appColors } from '../../core/theme';
import { pc } from './productsColors';
import {
  isTypedCode,
  lowStockChipLabel,
  offlineBannerText,
  pageView,
  syncAgeText,
  syncBadge,
  visibleCountText,
  type SyncBadge,
} from './productsPageLogic';
import { productsRepositoryProvider } from './productsRepository';
import { ScanPage } from './ScanPage';
import { useSnack } from './Snack';

const READ_ONLY = 'Lecture seule en mode Cloud. Passez en réseau local (Wi-Fi) pour modifier.';

const AGE_REFRESH_MS = 15_000;

const badgeLook: Record<SyncBadge, { icon: string; color: string; label: string }> = {
  online: { icon: 'cloud-check', color: pc.white, label: 'En ligne' },
  connecting: { icon: 'sync', color: 'rgba(255,255,255,0.7)', label: 'Connexion…' },
  offline: { icon: 'cloud-off-outline', color: '#F59E0B', label: 'Hors ligne' },
};

export function ProductsPage() {
  const store = useStore();
  const state = useAtomValue(productsControllerProvider);
  const visible = useAtomValue(visibleProductsProvider);
  const lowOnly = useAtomValue(lowStockOnlyProvider);
  const searching = useAtomValue(searchPendingProvider);
  const offline = useAtomValue(isOfflineProvider);
  const remote = useAtomValue(isRemoteModeProvider);
  const repo = useAtomValue(productsRepositoryProvider);
  const clock = useAtomValue(platformProvider).clock;
  const setSearchCell = useSetAtom(productSearchProvider);
  const setLowOnly = useSetAtom(lowStockOnlyProvider);
  const { textAlign, rtl } = useDirection();
  const mounted = useMounted();
  const pages = usePageStack();
  const snack = useSnack();

  const [search, setSearch] = useState('');
  const [pageIndex, setPageIndex] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [adjusting, setAdjusting] = useState<Product | null>(null);
  const [notFound, setNotFound] = useState<string | null>(null);

  // The field starts empty, so the list must not stay filtered by a search typed on an earlier visit.
  useEffect(() => {
    setSearchCell('');
  }, [setSearchCell]);

  // Failed pulls that fail alike publish nothing new, so the banner's sync age would stand still:
  // redraw it now and then while offline.
  const [, setAgeTick] = useState(0);
  useEffect(() => {
    if (!offline) return;
    const timer = setInterval(() => setAgeTick((n) => n + 1), AGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [offline]);

  const view = pageView(visible.length, pageIndex);

  // Another page starts at its top, not where the last one was scrolled to.
  const listRef = useRef<ScrollView>(null);
  useEffect(() => {
    listRef.current?.scrollTo({ y: 0, animated: false });
  }, [view.page]);
  const shown = visible.slice(view.start, view.end);
  const catalogueEmpty = state.byId.size === 0;
  const badge = badgeLook[syncBadge(state)];

  // One page over this screen at a time: a second tap before the first page is up would stack
  // another form (and a second save) or a second camera.
  const pageOpen = useRef(false);
  // Callbacks hang on the stable parts only (push, show), so that a keystroke leaves every
  // unchanged tile alone instead of handing it new props.
  const pushPage = pages.push;
  const showSnack = snack.show;
  const pushOne = useCallback(
    async <T,>(render: PageRender<T>): Promise<T | undefined> => {
      if (pageOpen.current) return undefined;
      pageOpen.current = true;
      try {
        return await pushPage(render);
      } finally {
        pageOpen.current = false;
      }
    },
    [pushPage],
  );

  // Every change goes through here first: Cloud mode is read-only.
  const guard = useCallback((): boolean => {
    if (store.get(isRemoteModeProvider)) {
      showSnack(tr(READ_ONLY), 'info');
      return false;
    }
    return true;
  }, [store, showSnack]);

  const openEdit = useCallback(
    async (product: Product | null, barcode?: string) => {
      if (pageOpen.current || !guard()) return;
      await pushOne<Product>((close) => (
        <ProductEditPage product={product} initialBarcode={barcode} onClose={close} notify={showSnack} />
      ));
    },
    [guard, pushOne, showSnack],
  );

  const openTile = useCallback((p: Product) => void openEdit(p), [openEdit]);

  const onAdjust = useCallback(
    (p: Product) => {
      if (guard()) setAdjusting(p);
    },
    [guard],
  );

  // A failure reaches the dialog, which stays open with the typed quantity and the message.
  const applyAdjust = async (p: Product, delta: number) => {
    const updated = await repo.adjust(p.id, delta);
    store.get(productsControllerProvider.notifier).applyLocal(updated);
    if (mounted()) snack.show(labelValue(tr('Stock'), qtyText(updated.stock)), 'success');
  };

  const lookUp = async (code: string) => {
    try {
      const found = await repo.byBarcode(code);
      if (mounted()) await openEdit(found);
    } catch {
      if (mounted()) setNotFound(code);
    }
  };

  const scan = async () => {
    const code = await pushOne<string>((close) => <ScanPage onClose={close} />);
    if (!code || !mounted()) return;
    await lookUp(code);
  };

  const onSearch = (text: string) => {
    setSearch(text);
    setSearchCell(text);
    setPageIndex(0);
  };

  // A hardware scanner types the code into the focused field and presses Enter; words searched
  // for and submitted with the keyboard's search key stay a search.
  const onSubmitSearch = () => {
    const code = search.trim();
    if (!isTypedCode(code)) return;
    onSearch('');
    void lookUp(code);
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await store.get(productsControllerProvider.notifier).refreshNow();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  const searchIcon = <TextInput.Icon icon="magnify" {...decorativeProps} />;
  const clearButton =
    search !== '' ? (
      <TextInput.Icon icon="close" onPress={() => onSearch('')} accessibilityLabel={tr('Effacer')} />
    ) : undefined;

  const renderTile = useCallback(
    ({ item }: { item: Product }) => (
      <ProductTile
        product={item}
        photoUrl={item.hasImage ? repo.imageUrl(item.id, item.updatedAt) : ''}
        onOpen={openTile}
        onAdjust={onAdjust}
      />
    ),
    [repo, openTile, onAdjust],
  );

  let content;
  if (state.loading && visible.length === 0) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={pc.green} accessibilityLabel={tr('Chargement…')} />
      </View>
    );
  } else if (visible.length === 0) {
    content = (
      <ScrollView contentContainerStyle={styles.center}>
        <Icon source="package-variant" size={64} color={pc.grey} />
        <Text style={styles.emptyText}>{tr('Aucun produit')}</Text>
      </ScrollView>
    );
  } else {
    content = (
      // A page is ten tiles at most: laid out as they are, with no virtual list to measure
      // every row. Rows go by position, so a keystroke updates the rows in place, and a row
      // whose product stayed where it was is not drawn again.
      <ScrollView
        ref={listRef}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[pc.green]} />
        }
        testID="products-list"
      >
        {shown.map((item, i) => (
          <Fragment key={i}>
            {i > 0 ? <Separator /> : null}
            {renderTile({ item })}
          </Fragment>
        ))}
        <View style={styles.footer} />
      </ScrollView>
    );
  }

  return (
    <>
      <ShellScaffold
        title={tr('Produits')}
        drawerKey="products"
        covered={pages.covered}
        actions={
          <>
            <Appbar.Action
              icon="barcode-scan"
              color={pc.white}
              onPress={() => void scan()}
              accessibilityLabel={tr('Scanner')}
            />
            <View
              style={styles.badge}
              accessible
              accessibilityLabel={labelValue(tr('Synchronisation'), tr(badge.label))}
              testID={`sync-${syncBadge(state)}`}
            >
              <Icon source={badge.icon} size={18} color={badge.color} />
            </View>
          </>
        }
      >
        <View style={styles.page}>
          <View style={styles.searchBox}>
            <TextInput
              mode="outlined"
              dense
              value={search}
              onChangeText={onSearch}
              onSubmitEditing={onSubmitSearch}
              submitBehavior="submit"
              returnKeyType="search"
              placeholder={tr('Rechercher un produit ou code-barres…')}
              accessibilityLabel={tr('Rechercher un produit ou code-barres…')}
              // the toolkit keeps adornments where they are named: swap them for right to left
              {...(rtl ? { right: searchIcon, left: clearButton } : { left: searchIcon, right: clearButton })}
              style={[styles.search, { textAlign }]}
              autoCorrect={false}
              autoCapitalize="none"
            />
          </View>
          <View style={styles.filterRow}>
            <ToggleChip
              kind="filter"
              on={lowOnly}
              icon={
                <Icon
                  source={lowOnly ? 'check' : 'alert-outline'}
                  size={18}
                  color={lowOnly ? pc.red : pc.amber}
                />
              }
              onPress={() => {
                setLowOnly(!lowOnly);
                setPageIndex(0);
              }}
              onColors={{ background: pc.lightRed, text: pc.red }}
              label={lowStockChipLabel(state.lowStockCount, tr)}
              testID="low-stock-chip"
            />
            <Text style={styles.count}>{visibleCountText(visible.length)}</Text>
          </View>
          {/* right after a start the search looks through the catalogue a part at a time */}
          {searching ? (
            <ProgressBar
              indeterminate
              color={pc.green}
              accessibilityLabel={tr('Chargement…')}
              testID="search-pending"
            />
          ) : null}
          {offline ? (
            <View style={styles.banner} accessibilityLiveRegion="polite" testID="offline-banner">
              <Icon source="cloud-off-outline" size={18} color={pc.amber} />
              <Text style={[styles.bannerText, { textAlign }]}>
                {offlineBannerText(catalogueEmpty, syncAgeText(state.lastSync, clock.now(), tr), tr)}
              </Text>
            </View>
          ) : null}
          <View style={styles.content}>{content}</View>
          {view.showBar ? <PageBar view={view} onPage={setPageIndex} /> : null}
          {!remote ? (
            <FAB
              icon="plus"
              label={tr('Produit')}
              onPress={() => void openEdit(null)}
              color={pc.white}
              style={[styles.fab, rtl ? styles.fabStart : styles.fabEnd, view.showBar && styles.fabOverBar]}
              accessibilityLabel={tr('Produit')}
            />
          ) : null}
          {snack.node}
        </View>
        {adjusting ? (
          <AdjustDialog
            designation={adjusting.designation}
            stock={adjusting.stock}
            apply={(delta) => applyAdjust(adjusting, delta)}
            onClose={() => setAdjusting(null)}
          />
        ) : null}
        {notFound !== null ? (
          <NotFoundDialog
            code={notFound}
            onDone={(create) => {
              setNotFound(null);
              if (create && mounted()) void openEdit(null, notFound);
            }}
          />
        ) : null}
      </ShellScaffold>
      {/* outside the frame, which screen readers skip while a page covers it */}
      {pages.host}
    </>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchBox: { paddingHorizontal: 12, paddingTop: 10 },
  search: { backgroundColor: pc.white },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chip: { marginVertical: 4 },
  count: { color: pc.grey, fontSize: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: pc.lightAmber,
  },
  bannerText: { flex: 1, color: pc.amber, fontSize: 12, fontWeight: '600' },
  content: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: pc.grey, textAlign: 'center' },
  footer: { height: 88 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: pc.line },
  badge: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', bottom: 16, backgroundColor: appColors.action },
  fabEnd: { right: 16 },
  fabStart: { left: 16 },
  fabOverBar: { bottom: 72 },
});
