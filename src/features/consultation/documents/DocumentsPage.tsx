/*
 * Draws the list screen shared by the sales and the purchases routes. Opening the screen, choosing
 * a kind, pulling or retrying all go through `load`, which turns the repository's answer into one
 * loading, ready or failed state, and the body is drawn from that state. The search and the unpaid
 * filter work on the loaded rows at render time, so typing asks the repository for nothing. A
 * ticket taken at the start of each load decides whether its answer may still be written. Tapping
 * a card pushes a preview over the list and holds further taps back until that push settles.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { documentsRouteParams, type DocType, type DocumentsRouteParams } from '../../../core/router';
import { InvoicePreviewPage } from '../../printing/InvoicePreviewPage';
import { TicketPreviewPage } from '../../printing/TicketPreviewPage';
import { usePageStack, type PageRender } from '../../products/PageStack';
import { ShellScaffold } from '../../shell/ShellScaffold';
import { ToggleChip } from '../../shell/ToggleChip';
import { useDirection } from '../../shell/direction';
import { useMounted } from '../../shell/useMounted';
import { consultationRepositoryProvider } from '../consultationRepository';
import { DocumentsFilter } from './DocumentsFilter';
import {
  LatestLoad,
  cardLabel,
  customerOf,
  docSubtitle,
  filterDocuments,
  labelOf,
  posSubtitle,
} from './documentsLogic';
import { OfflineStrip, PaginatedSection, StatusChip, consultColors as c, errorText } from '../frame';
import type { DocRow, PosSale } from '../models';
import { ownDirection } from '../ownDirection';

/**
 * `drawerKey` is redeclared as a required string, however the route parameters type it; the other
 * fields pass through unchanged.
 */
export type DocumentsPageProps = Omit<DocumentsRouteParams, 'drawerKey'> & { drawerKey: string };

/**
 * The `pos` flag tells TypeScript which row type the array holds, so testing it once is enough to
 * pick the matching card and the matching search fields.
 */
type Rows = { pos: true; rows: readonly PosSale[] } | { pos: false; rows: readonly DocRow[] };

/**
 * The phases exclude one another, so rows and an error message cannot both be held. In the ready
 * phase a null `cachedAt` means no offline strip is drawn, whatever `failure` holds.
 */
type LoadState =
  | { phase: 'loading' }
  /** `updating`: the device's copy, shown while the live answer loads. */
  | { phase: 'ready'; data: Rows; cachedAt: number | null; updating?: boolean; failure?: unknown }
  | { phase: 'failed'; message: string };

const PAGE_SIZE = 10;

/** Sales or purchase documents of one kind at a time; on the sales side, also the till's tickets. */
export function DocumentsPage({ drawerKey, title, types, isSale }: DocumentsPageProps) {
  // The store is kept rather than the provider's value: `load` reads the repository afresh each
  // time it runs, and this line does not subscribe the screen to that provider.
  const store = useStore();
  const mounted = useMounted();
  const pages = usePageStack();
  // One counter must serve the screen for its whole life, hence the lazy initial state. With a new
  // counter per render, the cleanup of the first effect could not make later loads stale.
  const [loads] = useState(() => new LatestLoad());

  // `types` must hold at least one kind: the first is both the chip selected at the start and the
  // first kind loaded.
  const [type, setType] = useState(types[0].value);
  const [state, setState] = useState<LoadState>({ phase: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [unpaidOnly, setUnpaidOnly] = useState(false);

  /** Loads `kind`; with `keep` the rows shown stay until the answer replaces them. */
  const load = useCallback(
    async (kind: string, keep: boolean): Promise<void> => {
      // Taken before anything is awaited, so the order of the taps counts and not the order of the
      // answers. If invoices get ticket 1 and tickets of the till get 2, a late answer for 1 is
      // compared with 2 and dropped.
      const ticket = loads.begin();
      if (!keep) setState({ phase: 'loading' });
      let next: LoadState;
      // The device's copy and the live answer of one load share the same ticket, so the ticket
      // check cannot order them. This flag does: once the live answer is in, a slower copy is
      // ignored.
      let settled = false;
      const r = store.get(consultationRepositoryProvider);
      // The answer is used twice, awaited for the live rows and asked for its `copy()`. The till's
      // kind is tested first, so `isSale` matters only for the other kinds.
      const answer = kind === 'pos' ? r.posSales() : isSale ? r.sales(kind) : r.purchases(kind);
      // The compiler cannot link `kind` to the type of the rows, hence the casts. The test here
      // must stay the same as the one that chose the repository call, or rows would be drawn by
      // the wrong card.
      const rows = (data: readonly PosSale[] | readonly DocRow[]): Rows =>
        kind === 'pos'
          ? { pos: true, rows: data as readonly PosSale[] }
          : { pos: false, rows: data as readonly DocRow[] };
      // the device's copy at once, until the live answer replaces it
      void answer.copy().then((copy) => {
        // With no copy, the spinner or the rows already shown simply stay until the live answer.
        if (copy && !settled && mounted() && loads.isCurrent(ticket))
          setState({ phase: 'ready', data: rows(copy.data), cachedAt: copy.cachedAt, updating: true });
      });
      try {
        // An answer may resolve with rows and still carry a `failure`. It stays in the ready
        // phase, so the rows remain readable while the strip receives the failure.
        const { data, cachedAt, failure } = await answer;
        next = { phase: 'ready', data: rows(data), cachedAt, failure };
      } catch (e) {
        // A rejected answer becomes a state instead of rejecting `load`, and it replaces the
        // device's copy if that was already on show.
        next = { phase: 'failed', message: errorText(e) };
      }
      // Set after a failure as well as a success, so a late copy cannot cover the error message.
      settled = true;
      // A slow answer for a kind the user has left, or for a screen that has gone, is dropped.
      if (mounted() && loads.isCurrent(ticket)) setState(next);
    },
    [isSale, loads, mounted, store],
  );

  useEffect(() => {
    // The screen opens on its spinner already: this first load sets state only on its answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(types[0].value, true);
    // Moves the counter past the last ticket handed out: with ticket 1 pending it goes to 2, and
    // that answer no longer counts as current.
    return () => loads.cancel();
    // The first kind is loaded once; later loads come from the chips and the refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (value: string) => {
    // Tapping the selected chip again does not reload; pulling the list does.
    if (value === type) return;
    setType(value);
    // A pull still running belongs to the kind being left, so its spinner must not stay over the
    // new one.
    setRefreshing(false);
    // `value` is passed because `type` keeps the old kind until the next render. Without `keep`,
    // the old kind's rows leave at once instead of standing under the new chip.
    void load(value, false);
  };

  /** A pull keeps what is shown under its own spinner; the retry button shows the page's. */
  const refresh = async (pulled: boolean) => {
    setRefreshing(pulled);
    try {
      await load(type, pulled);
    } finally {
      // Runs once the load has settled, by which time the user may have left the screen.
      if (mounted()) setRefreshing(false);
    }
  };

  // One page over this screen at a time: a double tap on a card opens one preview.
  const pageOpen = useRef(false);
  const open = useCallback(
    async (render: PageRender<void>) => {
      // A ref changes at once, whereas state would still read false for a second tap handled
      // before the next render.
      if (pageOpen.current) return;
      pageOpen.current = true;
      try {
        await pages.push(render);
      } finally {
        // Released even when the push rejects; otherwise no card could be opened again.
        pageOpen.current = false;
      }
    },
    [pages],
  );

  const label = labelOf(types, type);
  const openDoc = (row: DocRow) =>
    void open((close) => (
      <InvoicePreviewPage document={row} title={label} isSale={isSale} onClose={() => close()} />
    ));
  const openTicket = (sale: PosSale) =>
    void open((close) => <TicketPreviewPage sale={sale} onClose={() => close()} />);

  // The same element serves the error, empty, none-found and list bodies, so a pull works in each
  // of them. The loading body has none.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh(true)} colors={[c.ink]} />
  );

  let body: ReactNode;
  if (state.phase === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={c.ink} accessibilityLabel={tr('Chargement…')} />
      </View>
    );
  } else if (state.phase === 'failed') {
    body = (
      <ScrollView
        contentContainerStyle={styles.center}
        refreshControl={refreshControl}
        testID="documents-error"
      >
        <Icon source="cloud-off-outline" size={64} color={c.grey} />
        <Text style={styles.message}>{state.message}</Text>
        <RetryButton onPress={() => void refresh(false)} />
      </ScrollView>
    );
  } else if (state.data.rows.length === 0) {
    // Nothing was loaded at all, which is kept apart from a filter that hides every row: here a
    // retry can help, there it is the filter that must change.
    body = (
      <ScrollView
        contentContainerStyle={styles.center}
        refreshControl={refreshControl}
        testID="documents-empty"
      >
        <Icon source="file-document-outline" size={64} color={c.grey} />
        <Text style={styles.empty}>{tr('Aucun document')}</Text>
        <RetryButton onPress={() => void refresh(false)} />
      </ScrollView>
    );
  } else {
    const data = filtered(state.data, search, unpaidOnly);
    // Changes with the kind, the filter or the search, for instance "invoice\nfalse\natlas", but
    // not when the same kind is reloaded. The line breaks keep the three parts from running
    // together.
    const listKey = `${type}\n${unpaidOnly}\n${search}`;
    body =
      data.rows.length === 0 ? (
        <ScrollView
          contentContainerStyle={styles.center}
          refreshControl={refreshControl}
          testID="documents-none-found"
        >
          <Icon source="file-search-outline" size={64} color={c.grey} />
          <Text style={styles.empty}>{tr('Aucun document')}</Text>
        </ScrollView>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          testID="documents-list"
        >
          {data.pos ? (
            <PaginatedSection
              items={data.rows}
              pageSize={PAGE_SIZE}
              resetKey={listKey}
              builder={(sale) => <PosCard sale={sale} onOpen={openTicket} />}
            />
          ) : (
            <PaginatedSection
              items={data.rows}
              pageSize={PAGE_SIZE}
              resetKey={listKey}
              builder={(row) => <DocCard row={row} onOpen={openDoc} />}
            />
          )}
        </ScrollView>
      );
  }

  // The chips and the filter stand outside the body, so they remain usable while a load runs or
  // after it has failed.
  return (
    <>
      <ShellScaffold title={title} drawerKey={drawerKey} covered={pages.covered}>
        <View style={styles.page}>
          <KindChips types={types} selected={type} onSelect={select} />
          <DocumentsFilter
            isSale={isSale}
            search={search}
            onSearch={setSearch}
            unpaidOnly={unpaidOnly}
            onUnpaid={setUnpaidOnly}
          />
          <View style={styles.divider} />
          {state.phase === 'ready' && state.cachedAt !== null ? (
            <OfflineStrip cachedAt={state.cachedAt} updating={state.updating} failure={state.failure} />
          ) : null}
          <View style={styles.body}>{body}</View>
        </View>
      </ShellScaffold>
      {/* outside the frame, which screen readers skip while a preview covers it */}
      {pages.host}
    </>
  );
}

/**
 * Its content is at least 48 high, the touch size Android recommends.
 */
function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="outlined"
      icon="refresh"
      onPress={onPress}
      textColor={c.ink}
      contentStyle={styles.retry}
      accessibilityLabel={tr('Réessayer')}
    >
      {tr('Réessayer')}
    </Button>
  );
}

function KindChips({
  types,
  selected,
  onSelect,
}: {
  types: readonly DocType[];
  selected: string;
  onSelect: (value: string) => void;
}) {
  return (
    // kinds that do not fit scroll sideways, and say so: a bar under them, a faded edge on Android
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator
      persistentScrollbar
      fadingEdgeLength={40}
      style={styles.chipRow}
      testID="kind-tabs"
      contentContainerStyle={styles.chips}
    >
      {types.map((t) => {
        // The chips hold no state of their own: the highlight moves only when the parent passes
        // another `selected`.
        const on = t.value === selected;
        return (
          <ToggleChip
            key={t.value}
            kind="choice"
            on={on}
            onPress={() => onSelect(t.value)}
            label={tr(t.label)}
            onColors={{ background: c.ink, text: c.white }}
            testID={`kind-${t.value}`}
          />
        );
      })}
    </ScrollView>
  );
}

function CardShell({
  onPress,
  label,
  leading,
  title,
  status,
  subtitle,
  amount,
}: {
  onPress: () => void;
  /**
   * Read out in place of the texts inside the card, so it has to carry everything they say.
   */
  label: string;
  /**
   * Tickets put a receipt icon here; documents leave it out and begin with their number.
   */
  leading?: ReactNode;
  title: string;
  status: string;
  subtitle: string;
  amount: string;
}) {
  // The title also takes `ownDirection`, placed last in its style array so that it wins over
  // `text` where both set the same property.
  const { text, icon } = useDirection();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      {leading}
      <View style={styles.cardMain}>
        <View style={styles.cardTitleRow}>
          <Text style={[styles.cardTitle, text, ownDirection]} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <StatusChip status={status} />
        </View>
        <Text style={[styles.cardSub, text]} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.cardEnd}>
        <Text style={styles.amount}>{amount}</Text>
        <Icon source={icon('chevron-right')} size={20} color={c.grey} />
      </View>
    </Pressable>
  );
}

function DocCard({ row, onOpen }: { row: DocRow; onOpen: (row: DocRow) => void }) {
  // Formatted once for both the card and its spoken label, so the two cannot differ.
  const amount = fmtCur(row.totalTtc);
  const subtitle = docSubtitle(row);
  return (
    <CardShell
      onPress={() => onOpen(row)}
      label={cardLabel(row.number, row.status, subtitle, amount, tr)}
      title={row.number}
      status={row.status}
      subtitle={subtitle}
      amount={amount}
    />
  );
}

function PosCard({ sale, onOpen }: { sale: PosSale; onOpen: (sale: PosSale) => void }) {
  const amount = fmtCur(sale.total);
  const subtitle = posSubtitle(sale, tr);
  // Translated here and again in `filtered`, so a search is compared with the number the card
  // shows.
  const number = tr(sale.number);
  return (
    <CardShell
      onPress={() => onOpen(sale)}
      label={cardLabel(number, sale.status, subtitle, amount, tr)}
      leading={
        <View style={styles.receipt}>
          <Icon source="receipt-text-outline" size={22} color={c.ink} />
        </View>
      }
      title={number}
      status={sale.status}
      subtitle={subtitle}
      amount={amount}
    />
  );
}

/** The rows of `data` that the search and the unpaid filter keep. */
function filtered(data: Rows, search: string, unpaidOnly: boolean): Rows {
  // Tickets are searched by what their card shows: a client name of "comptant" is found under the
  // walk-in text, not under the stored word.
  if (data.pos)
    return {
      pos: true,
      rows: filterDocuments(data.rows, search, unpaidOnly, (s) => ({
        number: tr(s.number),
        party: customerOf(s.clientName, tr),
        amount: s.total,
        status: s.status,
      })),
    };
  return {
    pos: false,
    rows: filterDocuments(data.rows, search, unpaidOnly, (r) => ({
      number: r.number,
      party: r.partyName,
      amount: r.totalTtc,
      status: r.status,
    })),
  };
}

/** The two routes' screens, titled in the language of the moment. */
export function SalesPage() {
  // The assertion relies on the route being known to `documentsRouteParams`. Calling it at render
  // is what lets the title follow the language.
  return <DocumentsPage {...documentsRouteParams('/sales')!} />;
}

export function PurchasesPage() {
  return <DocumentsPage {...documentsRouteParams('/purchases')!} />;
}

/**
 * `chipRow` must not grow, since a ScrollView does by default and would take height from the body.
 * `center` does grow, which puts a short message mid-screen and still lets a long one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.page },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line },
  body: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { fontSize: 13, color: c.grey, textAlign: 'center' },
  empty: { fontSize: 15, color: c.grey, textAlign: 'center' },
  retry: { minHeight: 48 },
  list: { padding: 12, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.line,
  },
  cardPressed: { backgroundColor: '#EEF1F4' },
  receipt: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', backgroundColor: c.page },
  cardMain: { flex: 1, gap: 4 },
  // the status chip goes under the number when both do not fit: the number is never pushed out
  cardTitleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  cardTitle: { flexShrink: 0, maxWidth: '100%', fontWeight: 'bold', fontSize: 15, color: c.ink },
  cardSub: { fontSize: 12, color: c.grey },
  cardEnd: { alignItems: 'flex-end', gap: 2 },
  amount: { fontWeight: '900', fontSize: 15, color: c.ink },
});
