/*
 * Lays out the financial report from one loaded ReportData. ReportsPage gives ReportsBody to
 * ReportScreen, which fetches the data and renders the body with it. The body adds up nothing
 * itself: it formats the totals it receives, picks their colours and passes them with French keys
 * to the cards, tiles and charts. Sections follow a fixed order, and the two breakdowns can drop
 * out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fmtCount, fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { AppTab } from '../../shell/AppTab';
import { useDirection } from '../../shell/direction';
import { sectionHeading } from '../../shell/a11y';
import { BestSellerRow } from './BestSellerRow';
import { PaginatedSection, StatRowTile, consultColors as c, tint } from '../frame';
import { ReportScreen } from './ReportScreen';
import { HeroCard, SourcesCard } from './ReportCards';
import { Breakdown, MonthlyBars } from './ReportCharts';
import type { ReportData } from '../reportModels';
import { EXPENSES_LABELS, SALES_LABELS, ranked } from './reportsLogic';

/** The PC software's financial report, read-only. */
export function ReportsPage() {
  // Body is passed as a component and not as an element, so ReportsBody is created only when there
  // is data and can use hooks of its own. Being declared at module level, it keeps the same
  // identity between renders; an inline function would remount the whole report each time.
  return (
    <ReportScreen drawerKey="reports" title="Rapports financiers" tab={AppTab.menu} Body={ReportsBody} />
  );
}

/**
 * Takes a French key and translates it here, so a caller must not pass text that has already been
 * through tr.
 */
function SectionTitle({ title }: { title: string }) {
  const { text } = useDirection();
  return (
    <Text style={[styles.section, text]} {...sectionHeading}>
      {tr(title)}
    </Text>
  );
}

/**
 * The net is green from zero upwards, so a shop that exactly breaks even shows green, and -250
 * shows red.
 */
function ReportsBody({ data }: { data: ReportData }) {
  const { text } = useDirection();
  // Each entry holds label, formatted value, colour and icon name, in that order. The first three
  // are all strings, so the compiler will not notice two of them swapped. Labels are also the
  // React keys below and must stay unique. The last two entries are head counts and use fmtCount,
  // since fmtCur would print them as money.
  const indicators: [string, string, string, string][] = [
    ['Achats', fmtCur(data.totalPurchases), c.ink, 'cart'],
    ['Créances clients', fmtCur(data.totalClientDebts), c.amber, 'account-group'],
    ['Dettes fournisseurs', fmtCur(data.totalSupplierDebts), c.amber, 'truck-delivery'],
    ['Actif net', fmtCur(data.netAssets), c.ink, 'bank'],
    ['Zakat estimée', fmtCur(data.zakatEstimate), c.ink, 'hand-heart'],
    ['Nombre de clients', fmtCount(data.totalCustomers), c.ink, 'account'],
    ['Nombre de fournisseurs', fmtCount(data.totalSuppliers), c.ink, 'store'],
  ];
  // A breakdown map without keys removes its section, heading included. A map whose amounts are
  // all zero keeps the heading, and Breakdown prints the no-data line. The best sellers are ranked
  // over the full list before paging, so with ten to a page the third one starts at rank 21.
  // Without sales, the heading stays above a short message.
  return (
    <View style={styles.body} testID="reports-body">
      <Text style={[styles.intro, text]}>
        {tr("Aperçu global de la situation financière de l'entreprise")}
      </Text>
      <HeroCard
        title="Capital Total (Entreprise)"
        value={fmtCur(data.totalCapital)}
        note="Injecté + Ventes + Stock HT"
        valueColor={c.ink}
      />
      <HeroCard
        title="Total des Dépenses"
        value={fmtCur(data.totalExpenses)}
        note="Achats + Dépenses + Salaires + Taxes + Zakat"
        valueColor={c.red}
      />
      <HeroCard
        title="Revenu Net (Bénéfice)"
        value={fmtCur(data.netRevenue)}
        note="Capital Total − Total Dépenses"
        valueColor={data.netRevenue >= 0 ? c.green : c.red}
        dark
      />

      <SectionTitle title="Sources de Revenus" />
      <SourcesCard
        amountColor={c.ink}
        rows={[
          {
            title: 'Capital Injecté',
            subtitle: 'Apports initiaux et ajouts',
            amount: fmtCur(data.capitalInjected),
          },
          { title: 'Total Ventes', subtitle: "Chiffre d'affaires", amount: fmtCur(data.totalSales) },
          { title: 'Valeur du stock', subtitle: "Stock au prix d'achat", amount: fmtCur(data.stockValue) },
        ]}
      />

      <SectionTitle title="Autres indicateurs" />
      <View style={styles.stack}>
        {indicators.map(([label, value, color, icon]) => (
          <StatRowTile key={label} label={label} value={value} color={color} icon={icon} />
        ))}
      </View>

      <SectionTitle title="Ventes par mois (année en cours)" />
      <MonthlyBars salesByMonth={data.salesByMonth} color={tint(c.green, 217 / 255)} labelColor={c.grey} />

      {data.salesBreakdown.size > 0 ? (
        <>
          <SectionTitle title="Répartition des ventes" />
          <Breakdown
            entries={data.salesBreakdown}
            labels={SALES_LABELS}
            color={c.green}
            textColor={c.ink}
            greyColor={c.grey}
          />
        </>
      ) : null}
      {data.expensesBreakdown.size > 0 ? (
        <>
          <SectionTitle title="Répartition des dépenses" />
          <Breakdown
            entries={data.expensesBreakdown}
            labels={EXPENSES_LABELS}
            color={c.red}
            textColor={c.ink}
            greyColor={c.grey}
          />
        </>
      ) : null}

      <SectionTitle title="Produits les plus vendus" />
      {data.topProducts.length === 0 ? (
        <Text style={styles.none}>{tr('Aucune vente')}</Text>
      ) : (
        <View style={styles.card} testID="reports-top">
          <PaginatedSection
            items={ranked(data.topProducts)}
            pageSize={10}
            dividers
            builder={({ row, rank }) => <BestSellerRow row={row} rank={rank} variant="reports" colors={c} />}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The body's gap of 12 and the heading's top margin of 8 put 20 above each section title but only
 * 12 below it, which ties a title to its content. The hidden overflow on card clips the product
 * rows to the rounded corners.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  intro: { color: c.grey, fontSize: 13 },
  section: { fontSize: 16, fontWeight: '700', color: c.ink, marginTop: 8 },
  stack: { gap: 8 },
  card: {
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: 12,
    backgroundColor: c.white,
    overflow: 'hidden',
  },
  none: { textAlign: 'center', color: c.grey, padding: 16 },
});
