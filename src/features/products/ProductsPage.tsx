import { atom, useAtom, useAtomValue, useSetAtom, useStore, type PrimitiveAtom } from 'jotai';
import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Appbar, FAB, Icon, IconButton, ProgressBar, Text } from 'react-native-paper';
import { decorativeProps } from '../shell/a11y';

import { platformProvider } from '../../core/cells';
import { fmtNum } from '../../core/currency';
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
import { ApiException } from '../../core/apiClient';
import { ProductView } from './ProductView';
import {
  isOfflineProvider,
  lowStockOnlyProvider,
  productSearchProvider,
  productsControllerProvider,
} from './productsController';
import type { ProductsState } from './productsState';
import { productsPageIndexProvider, productsViewProvider } from './productsView';
import { appBarStyle, appColors, paperTheme } from '../../core/theme';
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
import { adjustQueueProvider, pendingByProductProvider } from './adjustQueueController';
import { PendingAdjustments, QueueBadge } from './PendingAdjustments';
import { ScanPage } from './ScanPage';
import { SearchInput } from './SearchInput';
import { useSnack } from './Snack';

const READ_ONLY = 'Lecture seule en mode Cloud. Passez en réseau local (Wi-Fi) pour modifier.';
const QUEUED_OFFLINE =
  "Serveur injoignable : l'ajustement est gardé sur l'appareil et sera envoyé à son retour.";
const QUEUED_UNKNOWN =
  "Réponse non reçue : l'ajustement sera vérifié au retour du serveur, sans être compté deux fois.";

const AGE_REFRESH_MS = 15_000;

const badgeLook: Record<SyncBadge, { icon: string; color: string; label: string }> = {
  online: { icon: 'cloud-check', color: pc.white, label: 'En ligne' },
  connecting: { icon: 'sync', color: 'rgba(255,255,255,0.7)', label: 'Connexion…' },
  offline: { icon: 'cloud-off-outline', color: '#F59E0B', label: 'Hors ligne' },
};

// What the parts of the screen watch on their own: a keystroke changes the visible products, and
// only the parts that show them should draw again, not the app bar, the chip or the button.
const visibleCountAtom = atom((get) => get(productsViewProvider).total);
const showBarAtom = atom((get) => pageView(get(productsViewProvider).total, 0).showBar);

export function ProductsPage() {
  const store = useStore();
  const state = useAtomValue(productsControllerProvider);
  const lowOnly = useAtomValue(lowStockOnlyProvider);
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

  // The page shown belongs to this visit of the screen: a new visit starts on the first page.
  const pageAtom = productsPageIndexProvider;
  const setPageIndex = useSetAtom(pageAtom);
  const [adjusting, setAdjusting] = useState<Product | null>(null);
  // the product being adjusted as the catalogue has it now: the dialog shows no stale stock
  const [adjustingLive, setAdjustingLive] = useState<Product | null>(null);
  useEffect(() => {
    if (adjusting === null) return;
    let gone = false;
    void store
      .get(productsControllerProvider.notifier)
      .product(adjusting.id)
      .then(
        (p) => !gone && setAdjustingLive(p),
        () => {},
      );
    return () => {
      gone = true;
    };
  }, [adjusting, state.version, store]);
  const adjustingStock = (adjustingLive?.id === adjusting?.id ? adjustingLive?.stock : undefined) ?? adjusting?.stock;
  const pendingNow = useAtomValue(pendingByProductProvider);
  const [queueOpen, setQueueOpen] = useState(false);
  const [notFound, setNotFound] = useState<string | null>(null);

  // The field starts empty, so the list must not stay filtered by a search typed on an earlier visit.
  useEffect(() => {
    setSearchCell('');
    setPageIndex(0);
  }, [setSearchCell, setPageIndex]);

  // Failed pulls that fail alike publish nothing new, so the banner's sync age would stand still:
  // redraw it now and then while offline.
  const [, setAgeTick] = useState(0);
  useEffect(() => {
    if (!offline) return;
    const timer = setInterval(() => setAgeTick((n) => n + 1), AGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [offline]);

  const catalogueEmpty = state.size === 0;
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
      if (pageOpen.current) return;
      // Cloud mode: a product opens to be read, every field and no save
      if (product !== null && store.get(isRemoteModeProvider)) {
        await pushOne<void>((close) => <ProductView product={product} onClose={() => close()} />);
        return;
      }
      if (!guard()) return;
      await pushOne<Product>((close) => (
        <ProductEditPage product={product} initialBarcode={barcode} onClose={close} notify={showSnack} />
      ));
    },
    [guard, pushOne, showSnack, store],
  );

  const openTile = useCallback((p: Product) => void openEdit(p), [openEdit]);

  const onAdjust = useCallback(
    (p: Product) => {
      if (guard()) setAdjusting(p);
    },
    [guard],
  );

  // A refusal reaches the dialog, which stays open with the typed quantity and the message; a
  // server that cannot be reached keeps the adjustment on the device, to be sent on its return.
  const applyAdjust = async (p: Product, delta: number, key: string) => {
    const result = await store.get(adjustQueueProvider.notifier).submit(p.id, delta, key);
    if (!mounted()) return;
    // named: with the list moving under it, the user knows which product it was
    if (result.kind === 'applied')
      snack.show(
        `${result.product.designation} — ${labelValue(tr('Stock'), qtyText(result.product.stock))}`,
        'success',
      );
    else snack.show(tr(result.unknown ? QUEUED_UNKNOWN : QUEUED_OFFLINE), 'warning');
  };

  const lookUp = useCallback(
    async (code: string) => {
      let found: Product | null = null;
      try {
        found = await repo.byBarcode(code);
      } catch (e) {
        // The server could not be asked (offline, down): the catalogue on the device answers.
        // A server that answered "no such product" is the one that knows.
        if (!(e instanceof ApiException)) {
          found = await store
            .get(productsControllerProvider.notifier)
            .byCode(code)
            .catch(() => null);
        }
      }
      if (!mounted()) return;
      if (found !== null) await openEdit(found);
      else setNotFound(code);
    },
    [repo, store, mounted, openEdit],
  );

  const scan = async () => {
    const code = await pushOne<string>((close) => <ScanPage onClose={close} />);
    if (!code || !mounted()) return;
    await lookUp(code);
  };

  return (
    <>
      <ShellScaffold
        title={tr('Produits')}
        drawerKey="products"
        covered={pages.covered}
        actions={
          <>
            <QueueBadge onPress={() => setQueueOpen(true)} />
            <Appbar.Action
              icon="barcode-scan"
              color={pc.white}
              onPress={() => void scan()}
              style={appBarStyle.actionStyle}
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
          <SearchField pageAtom={pageAtom} onCode={lookUp} />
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
            <VisibleCount />
          </View>
          <CatalogueNotes state={state} />
          {offline ? (
            <View style={styles.banner} accessibilityLiveRegion="polite" testID="offline-banner">
              <Icon source="cloud-off-outline" size={18} color={pc.amber} />
              <Text style={[styles.bannerText, { textAlign }]}>
                {offlineBannerText(catalogueEmpty, syncAgeText(state.lastSync, clock.now(), tr), tr)}
              </Text>
            </View>
          ) : null}
          <ProductList pageAtom={pageAtom} onOpen={openTile} onAdjust={onAdjust} />
          {!remote ? <AddButton rtl={rtl} onPress={() => void openEdit(null)} /> : null}
          {snack.node}
        </View>
        {adjusting ? (
          <AdjustDialog
            designation={adjusting.designation}
            stock={
              (adjustingStock ?? adjusting.stock) + (pendingNow.get(adjusting.id)?.deltaFrom(adjustingStock) ?? 0)
            }
            waiting={pendingNow.get(adjusting.id)?.count ?? 0}
            unlimited={adjusting.unlimitedStock}
            apply={(delta, key) => applyAdjust(adjusting, delta, key)}
            onClose={() => setAdjusting(null)}
          />
        ) : null}
        {queueOpen ? <PendingAdjustments onClose={() => setQueueOpen(false)} /> : null}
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

/** The search field keeps what is typed itself, so that a keystroke draws the field and the list only. */
function SearchField({
  pageAtom,
  onCode,
}: {
  pageAtom: PrimitiveAtom<number>;
  onCode: (code: string) => Promise<void>;
}) {
  const setSearchCell = useSetAtom(productSearchProvider);
  const setPageIndex = useSetAtom(pageAtom);
  const { textAlign, rtl } = useDirection();
  const [search, setSearch] = useState('');
  const inputRef = useRef<NativeTextInput>(null);

  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      setSearchCell(text);
      setPageIndex(0);
    },
    [setSearchCell, setPageIndex],
  );

  // A hardware scanner types the code into the focused field and presses Enter; words searched
  // for and submitted with the keyboard's search key stay a search.
  const onSubmitSearch = () => {
    const code = search.trim();
    if (!isTypedCode(code)) return;
    onSearch('');
    void onCode(code);
  };

  // A tap on an icon puts the cursor in the field first, as the toolkit's own field icons do.
  const focus = useCallback(() => inputRef.current?.focus(), []);
  const clear = useCallback(() => {
    focus();
    onSearch('');
  }, [focus, onSearch]);

  // Icons stay on the side they are named for: swap them for right to left.
  const searchSide = rtl ? 'right' : 'left';
  const clearSide = rtl ? 'left' : 'right';
  const hasText = search !== '';
  const searchIcon = useMemo(
    () => <FieldIcon side={searchSide} icon="magnify" onPress={focus} />,
    [searchSide, focus],
  );
  const clearButton = useMemo(
    () =>
      hasText ? <FieldIcon side={clearSide} icon="close" onPress={clear} label={tr('Effacer')} /> : null,
    [hasText, clearSide, clear],
  );

  return (
    <View style={styles.searchBox}>
      {/* the field and its icons share one box, so the icons sit where the toolkit puts its own */}
      <View>
        <SearchInput
          value={search}
          onChangeText={onSearch}
          onSubmitEditing={onSubmitSearch}
          submitBehavior="submit"
          returnKeyType="search"
          placeholder={tr('Rechercher un produit ou code-barres…')}
          accessibilityLabel={tr('Rechercher un produit ou code-barres…')}
          inputRef={inputRef}
          // room for the icons drawn over the field, below
          roomLeft={searchSide === 'left' || (hasText && clearSide === 'left')}
          roomRight={searchSide === 'right' || (hasText && clearSide === 'right')}
          textAlign={textAlign}
          autoCorrect={false}
          autoCapitalize="none"
        />
        {searchIcon}
        {clearButton}
      </View>
    </View>
  );
}

/**
 * An icon in the search field, placed where the toolkit places its own field icons. Those read
 * the field's state from a context that is new on every keystroke, so each key redrew both icon
 * buttons and their animated parts; this one stays as it is until its own props change.
 */
const FieldIcon = memo(function FieldIcon({
  side,
  icon,
  onPress,
  label,
}: {
  side: 'left' | 'right';
  icon: string;
  onPress: () => void;
  /** None for an icon that only decorates. */
  label?: string;
}) {
  return (
    <View style={[styles.fieldIcon, side === 'left' ? styles.fieldIconLeft : styles.fieldIconRight]}>
      <IconButton
        icon={icon}
        style={styles.fieldIconButton}
        size={FIELD_ICON}
        onPress={onPress}
        iconColor={paperTheme.colors.onSurfaceVariant}
        testID={`${side}-icon-adornment`}
        {...(label !== undefined ? { accessibilityLabel: label } : decorativeProps)}
      />
    </View>
  );
});

function VisibleCount() {
  const count = useAtomValue(visibleCountAtom);
  return <Text style={styles.count}>{visibleCountText(count)}</Text>;
}

/**
 * What the sync says of the catalogue on the device: a full pull under way (the catalogue
 * shown stays until it is complete), a store made anew or held in memory, rows refused.
 */
function CatalogueNotes({ state }: { state: ProductsState }) {
  const { textAlign } = useDirection();
  const counting = useAtomValue(productsViewProvider).counting;
  const notes: string[] = [];
  if (state.store === 'rebuilt' && (state.loading || state.size === 0))
    notes.push(tr('Catalogue de l’appareil endommagé — rechargement depuis le serveur…'));
  if (state.store === 'inMemory')
    notes.push(
      tr('Catalogue non enregistré sur cet appareil — rechargé depuis le serveur à chaque démarrage.'),
    );
  if (state.refused > 0)
    notes.push(labelValue(tr('Produits illisibles ignorés'), fmtNum('#,##0', state.refused)));
  if (state.fullPull !== null)
    notes.push(labelValue(tr('Chargement du catalogue'), fmtNum('#,##0', state.fullPull)));
  return (
    <>
      {state.fullPull !== null || counting || (state.loading && state.size > 0) ? (
        <ProgressBar
          indeterminate
          color={pc.green}
          accessibilityLabel={tr('Chargement…')}
          testID="search-pending"
        />
      ) : null}
      {notes.length > 0 ? (
        <View style={styles.note} accessibilityLiveRegion="polite" testID="catalogue-note">
          {notes.map((n) => (
            <Text key={n} style={[styles.noteText, { textAlign }]}>
              {n}
            </Text>
          ))}
        </View>
      ) : null}
    </>
  );
}

function AddButton({ rtl, onPress }: { rtl: boolean; onPress: () => void }) {
  const overBar = useAtomValue(showBarAtom);
  return (
    <FAB
      icon="plus"
      label={tr('Produit')}
      onPress={onPress}
      color={pc.white}
      style={[styles.fab, rtl ? styles.fabStart : styles.fabEnd, overBar && styles.fabOverBar]}
      accessibilityLabel={tr('Produit')}
    />
  );
}

/**
 * The list area: a spinner, "Aucun produit" or the page of tiles, then the page bar. Only the
 * rows inside the scroll view and the bar follow each keystroke; the scroll view itself stays.
 */
function ProductList({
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

// The toolkit's field icon: 24 dp, 16 dp in from the side, centred on the 48 dp dense outlined field.
const FIELD_ICON = 24;

const styles = StyleSheet.create({
  page: { flex: 1 },
  fieldIcon: {
    position: 'absolute',
    top: (48 - FIELD_ICON) / 2,
    width: FIELD_ICON,
    height: FIELD_ICON,
    justifyContent: 'center',
    alignItems: 'center',
  },
  fieldIconLeft: { left: 16 },
  fieldIconRight: { right: 16 },
  fieldIconButton: { margin: 0 },
  searchBox: { paddingHorizontal: 12, paddingTop: 10 },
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
  note: { paddingHorizontal: 12, paddingVertical: 6, gap: 2, backgroundColor: pc.lightAmber },
  noteText: { color: pc.amber, fontSize: 12 },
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
