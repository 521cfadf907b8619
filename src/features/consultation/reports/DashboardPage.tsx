/*
 * Shows the home screen by handing a body component to ReportScreen, which supplies it with the
 * report as ReportData. The body combines that report with live state: the offline flag and Cloud
 * mode choose the pill and the hint, and the platform clock chooses which six months are drawn.
 * Figures are formatted here, while the choice of texts, months and ranks is left to helper
 * functions.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { platformProvider } from '../../../core/cells';
import { fmtCount, fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { isRemoteModeProvider } from '../../../core/syncMode';
import { BestSellerRow } from './BestSellerRow';
import { PaginatedSection, StatTile, consultColors as c, tint } from '../frame';
import type { ReportData } from '../reportModels';
import { ranked } from './reportsLogic';
import { isOfflineProvider } from '../../products/productsController';
import { AppTab } from '../../shell/AppTab';
import { useDirection } from '../../shell/direction';
import { sectionHeading } from '../../shell/a11y';
import { emptyHint, lastSixMonths, statusPill } from './dashboardLogic';
import { ReportScreen } from './ReportScreen';
import { SalesBars } from './SalesBars';

/** The home screen: connection state, eight key figures, recent sales and the best sellers. */
export function DashboardPage() {
  // Body is passed as a component, not an element, because its data exists only after loading. It
  // is declared at module level so that its identity is stable: one created inline would be
  // remounted on each render, losing the current page of best sellers.
  return (
    <ReportScreen drawerKey="dashboard" title="Tableau de bord" tab={AppTab.home} Body={DashboardBody} />
  );
}

function DashboardBody({ data }: { data: ReportData }) {
  // Watched here, not in the loader: the pill and the hint follow the states without a reload.
  const offline = useAtomValue(isOfflineProvider);
  const remote = useAtomValue(isRemoteModeProvider);
  // Read through the platform, so the month window follows a replaced clock; now() is called at
  // each render.
  const clock = useAtomValue(platformProvider).clock;
  const { text } = useDirection();
  // Nothing is drawn for an empty result: a shop with figures gets no hint, nor does an offline
  // one, where the pill already tells the reason.
  const hint = emptyHint(data, offline, remote);
  // Each entry is label, value, colour and icon, in the order shown. The label is also the React
  // key, so two tiles must not share one. Cells of 48.5% fit two to a row, making four rows of the
  // eight.
  const tiles: [string, string, string, string][] = [
    ['Total clients', fmtCount(data.totalCustomers), c.green, 'account-group'],
    ['Total fournisseurs', fmtCount(data.totalSuppliers), c.ink, 'truck-delivery'],
    ['Dettes clients', fmtCur(data.totalClientDebts), c.red, 'wallet'],
    ['Dettes fournisseurs', fmtCur(data.totalSupplierDebts), c.red, 'file-document-edit'],
    ['Total achats', fmtCur(data.totalPurchases), c.amber, 'cart'],
    ['Total ventes', fmtCur(data.totalSales), c.green, 'trending-up'],
    ['Total dépenses', fmtCur(data.totalExpenses), c.red, 'cash-multiple'],
    ['Estimation Zakat', fmtCur(data.zakatEstimate), c.ink, 'hand-heart'],
  ];
  // Ranks are attached to the whole list before it is cut into pages of five, so page two starts
  // at rank 6. An empty list never reaches the paginated section.
  return (
    <View style={styles.body} testID="dashboard-body">
      <StatusPillBox offline={offline} remote={remote} />
      {hint ? (
        <View style={[styles.box, boxTone(c.amber)]} testID="empty-hint">
          <Icon source="information-outline" size={20} color={c.amber} />
          <Text style={[styles.hintText, text]}>{tr(hint)}</Text>
        </View>
      ) : null}
      <View style={styles.grid}>
        {tiles.map(([label, value, color, icon]) => (
          <View key={label} style={styles.cell}>
            <StatTile label={label} value={value} color={color} icon={icon} />
          </View>
        ))}
      </View>
      <View>
        <Text style={[styles.section, text]} {...sectionHeading}>
          {tr('Taux de ventes')}
        </Text>
        <Text style={[styles.caption, text]}>{`${tr('6 derniers mois')} (k DA)`}</Text>
      </View>
      <SalesBars months={lastSixMonths(data.salesByMonth, clock.now())} color={c.ink} labelColor={c.grey} />
      <Text style={[styles.section, text]} {...sectionHeading}>
        {tr('Ventes par produit')}
      </Text>
      <View style={styles.card} testID="dashboard-top">
        {data.topProducts.length === 0 ? (
          <Text style={styles.none}>{tr('Aucune vente')}</Text>
        ) : (
          <PaginatedSection
            items={ranked(data.topProducts)}
            pageSize={5}
            dividers
            builder={({ row, rank }) => (
              <BestSellerRow row={row} rank={rank} variant="dashboard" colors={c} />
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Takes both states from the body rather than watching them itself, so the pill and the hint are
 * drawn from the same values. The polite live region lets a screen reader announce a change of
 * state without interrupting.
 */
function StatusPillBox({ offline, remote }: { offline: boolean; remote: boolean }) {
  const { text } = useDirection();
  const pill = statusPill(offline, remote);
  // Any tone other than amber falls back to green, so a new tone needs its own case here.
  const color = pill.tone === 'amber' ? c.amber : c.green;
  return (
    <View style={[styles.box, boxTone(color)]} testID="status-pill" accessibilityLiveRegion="polite">
      <Icon source={pill.icon} size={20} color={color} />
      <Text style={[styles.pillText, { color }, text]}>{tr(pill.text)}</Text>
    </View>
  );
}

/** Filled with the colour at 10 %, bordered with it at 40 %. */
const boxTone = (color: string) => ({ backgroundColor: tint(color, 0.1), borderColor: tint(color, 0.4) });

/**
 * The box style sets a border width but no colour: it is meant to be combined with boxTone, which
 * gives the border and the fill. Minimum heights rather than fixed ones let boxes and tiles grow
 * with wrapped or enlarged text, and the card hides its overflow so that rows stay within its
 * rounded corners.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
  },
  pillText: { flex: 1, fontWeight: '700', fontSize: 14 },
  hintText: { flex: 1, color: c.amber, fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  // As high as the two lines need (the tiles of a row share the taller one's height): a fixed
  // width-to-height ratio left half of every tile empty on a phone and pushed the chart away.
  cell: { width: '48.5%', minHeight: 72, flexDirection: 'row' },
  section: { fontSize: 16, fontWeight: '700', color: c.ink },
  caption: { fontSize: 12, color: c.grey, marginTop: 2 },
  card: {
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: 12,
    backgroundColor: c.white,
    overflow: 'hidden',
  },
  none: { textAlign: 'center', color: c.grey, padding: 20 },
});
