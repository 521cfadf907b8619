import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, Icon, Text } from 'react-native-paper';

import { ApiException } from '../../core/apiClient';
import { platformProvider } from '../../core/cells';
import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { isRemoteModeProvider } from '../../core/syncMode';
import { appBarStyle, appColors } from '../../core/theme';
import { ShellScaffold } from '../shell/ShellScaffold';
import { ToggleChip } from '../shell/ToggleChip';
import { useDirection } from '../shell/direction';
import { useMounted } from '../shell/useMounted';
import { adjustQueueProvider, pendingByProductProvider } from './adjustQueueController';
import { AdjustDialog } from './AdjustDialog';
import { CatalogueNotes } from './CatalogueNotes';
import { NotFoundDialog } from './NotFoundDialog';
import { qtyText } from './numberText';
import { usePageStack, type PageRender } from './PageStack';
import { PendingAdjustments, QueueBadge } from './PendingAdjustments';
import type { Product } from './product';
import { ProductEditPage } from './ProductEditPage';
import { ProductList, showBarAtom, visibleCountAtom } from './ProductList';
import { ProductsSearchField } from './ProductsSearchField';
import { ProductView } from './ProductView';
import { pc } from './productsColors';
import {
  isOfflineProvider,
  lowStockOnlyProvider,
  productSearchProvider,
  productsControllerProvider,
} from './productsController';
import {
  lowStockChipLabel,
  offlineBannerText,
  syncAgeText,
  syncBadge,
  visibleCountText,
  type SyncBadge,
} from './productsPageLogic';
import { productsRepositoryProvider } from './productsRepository';
import { productsPageIndexProvider } from './productsView';
import { ScanPage } from './ScanPage';
import { useSnack } from './Snack';

// The products screen: the app bar with its sync badge, the search field, the low-stock chip,
// the notes and banner of the sync, the list (ProductList.tsx), and the pages and dialogs that
// open over it (edit, scan, adjust, not found, pending changes).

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
  const adjustingStock =
    (adjustingLive?.id === adjusting?.id ? adjustingLive?.stock : undefined) ?? adjusting?.stock;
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
          <ProductsSearchField pageAtom={pageAtom} onCode={lookUp} />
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
              (adjustingStock ?? adjusting.stock) +
              (pendingNow.get(adjusting.id)?.deltaFrom(adjustingStock) ?? 0)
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

function VisibleCount() {
  const count = useAtomValue(visibleCountAtom);
  return <Text style={styles.count}>{visibleCountText(count)}</Text>;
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

const styles = StyleSheet.create({
  page: { flex: 1 },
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
  badge: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', bottom: 16, backgroundColor: appColors.action },
  fabEnd: { right: 16 },
  fabStart: { left: 16 },
  fabOverBar: { bottom: 72 },
});
