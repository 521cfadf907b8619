/*
 * Renders the whole reports page against a fake server whose report answer is chosen by each test,
 * then checks the screen by text, spoken label and flattened style. The open helper builds the
 * server and the container, sets the language and renders, in that order. The container is kept in
 * a shared variable so that the cleanup can reach it after the test. Tests of later failures first
 * let a good report load, then change the route or take the server down.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Container } from '../../../core/container';
import { fmtCur } from '../../../core/currency';
import { setTrLanguage } from '../../../core/i18n';
import {
  CatalogueServer,
  TEST_SERVER_URL,
  renderScreen,
  screenContainer,
  screenPlatform,
} from '../../../testing/productsFixtures';
import { productsControllerProvider } from '../../products/productsController';
import { consultColors as c } from '../consultColors';
import { ReportsPage } from './ReportsPage';

let container: Container | null = null;

// The optional call covers a test that stopped before open had made a container. The language is
// set outside the container, so without the reset an Arabic case would leave the next test looking
// for French labels on an Arabic page.
afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
  setTrLanguage('fr');
});

/**
 * The report is unknown on purpose, so that malformed answers can be sent too. Entries in prefs
 * are added to the stored settings beside the server address.
 */
function open(report: unknown, prefs: Record<string, string> = {}) {
  const server = new CatalogueServer();
  server.routes.set('GET /stock/reports', () => ({ status: 200, data: report }));
  container = screenContainer(screenPlatform({ fetch: server.fetch }), {
    server_url: TEST_SERVER_URL,
    ...prefs,
  });
  // Must run before the render, because the components call tr while they draw.
  if (prefs.app_lang) setTrLanguage(prefs.app_lang);
  renderScreen(<ReportsPage />, container);
  return { server, c: container };
}

/**
 * Merges a style array into one object in which later entries win, so a test reads the value that
 * is really applied.
 */
const style = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as { height?: number; width?: string; color?: string };
/**
 * Turnover falls as i grows, while net is 50 for odd numbers and -50 for even ones. Article 21
 * therefore has a turnover of 979 and a positive net, and a page of several rows shows both
 * colours.
 */
const product = (i: number) => ({
  designation: `Article ${String(i).padStart(2, '0')}`,
  qtySold: i,
  turnover: 1000 - i,
  net: i % 2 ? 50 : -50,
  salesCount: 1,
});

/**
 * One answer covers several edge cases: a month list that stops at March, a sales key at zero, and
 * an expenses breakdown that has keys but no amounts. The stock value of 250 reaches the page
 * through stockPurchaseHt.
 */
const REPORT = {
  dashboard: {
    totalCustomers: 60,
    totalSuppliers: 8,
    totalClientDebts: 1500,
    totalSupplierDebts: 700,
    zakatEstimate: 25,
    capitalInjected: 1000,
    salesByMonth: [100, 50, 25],
    salesBreakdown: { pos: 25, invoices: 75, online: 0 },
    expensesBreakdown: { purchases: 0, workers: 0 },
  },
  // total capital left to its parts: 1000 + 500 + 250; expenses 2000 give a net of −250
  finance: {
    totalCapital: null,
    totalSales: 500,
    stockPurchaseHt: 250,
    totalExpenses: 2000,
    totalPurchases: 90,
  },
  netAssets: 300,
  topProducts: [],
};

describe('the report', () => {
  it('shows the headline cards, the net in red when negative, and the sources', async () => {
    open(REPORT);
    const body = await screen.findByTestId('reports-body');
    expect(
      within(body).getByLabelText(`Capital Total (Entreprise), ${fmtCur(1750)}, Injecté + Ventes + Stock HT`),
    ).toBeTruthy();
    const net = within(body).getByText('-250,00 DA');
    expect(style(net).color).toBe(c.red);
    expect(
      within(body).getByLabelText(`Capital Injecté, Apports initiaux et ajouts, ${fmtCur(1000)}`),
    ).toBeTruthy();
    expect(within(body).getByLabelText("Valeur du stock, Stock au prix d'achat, 250,00 DA")).toBeTruthy();
    for (const label of [
      'Achats 90,00 DA',
      'Actif net 300,00 DA',
      'Nombre de clients 60',
      'Nombre de fournisseurs 8',
    ])
      expect(within(body).getByLabelText(label)).toBeTruthy();
  });

  it('sets a long headline amount smaller so that it stays whole where text cannot shrink', async () => {
    open({ finance: { totalCapital: 123456789012.5, totalExpenses: 10, netRevenue: 5 } });
    const big = await screen.findByText(fmtCur(123456789012.5));
    // The formatted capital is between 18 and 22 characters long, which gives 22. The eight
    // characters of "10,00 DA" stay at the full 26.
    expect((StyleSheet.flatten(big.props.style) as { fontSize: number }).fontSize).toBe(22);
    expect(
      (StyleSheet.flatten(screen.getByText('10,00 DA').props.style) as { fontSize: number }).fontSize,
    ).toBe(26);
  });

  it('draws January to March from the list and the other months at 8, each labelled', async () => {
    open(REPORT);
    const chart = await screen.findByTestId('monthly-bars');
    const heights = Array.from(
      { length: 12 },
      (_, i) => style(within(chart).getByTestId(`month-bar-${i}`)).height,
    );
    // The expected heights follow 8 + 96 × value / largest: 100 gives 104, 50 gives 56 and 25
    // gives 32. Months past the end of the list count as zero and keep the base of 8.
    expect(heights).toEqual([104, 56, 32, 8, 8, 8, 8, 8, 8, 8, 8, 8]);
    expect(within(chart).getByLabelText('Fév, 50,00 DA')).toBeTruthy();
    expect(within(chart).getByLabelText('Déc, 0,00 DA')).toBeTruthy();
  });

  // Shares are taken of the sum, 25 + 75 + 0, and the zero entry gets no row. The expenses map
  // still has two keys, so its heading stays and the card prints the no-data text.
  it('lists the breakdown largest first with its shares; all zero says so; an empty one is left out', async () => {
    open(REPORT);
    await screen.findByTestId('reports-body');
    expect(screen.getByText('Répartition des ventes')).toBeTruthy();
    const invoices = screen.getByLabelText('Factures, 75,00 DA, 75 %');
    const pos = screen.getByLabelText('Point de vente, 25,00 DA, 25 %');
    expect(invoices).toBeTruthy();
    expect(pos).toBeTruthy();
    expect(style(screen.getByTestId('share-invoices')).width).toBe('75%');
    expect(screen.queryByText('online')).toBeNull();
    // the expenses are all zero: the section and its "no data"
    expect(screen.getByText('Répartition des dépenses')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that the sales card does not
    // print the same text.
    expect(screen.getByText('Aucune donnée')).toBeTruthy();
  });

  // The word constructor is a name that plain objects inherit, so a label lookup on such an object
  // would find a function instead of nothing. Both keys must come out as sent, with shares of 40 /
  // 50 and 10 / 50. The answer has no topProducts, which reads as an empty list.
  it('leaves out an empty breakdown and shows an unknown key as sent', async () => {
    open({ dashboard: { salesBreakdown: { online: 40, constructor: 10 }, expensesBreakdown: {} } });
    await screen.findByTestId('reports-body');
    expect(screen.queryByText('Répartition des dépenses')).toBeNull();
    expect(screen.getByLabelText('online, 40,00 DA, 80 %')).toBeTruthy();
    expect(screen.getByLabelText('constructor, 10,00 DA, 20 %')).toBeTruthy();
    expect(screen.getByText('Aucune vente')).toBeTruthy();
  });

  it('pages the best sellers ten at a time, page 3 starting at rank 21', async () => {
    open({ ...REPORT, topProducts: Array.from({ length: 25 }, (_, i) => product(i + 1)) });
    const top = await screen.findByTestId('reports-top');
    expect(within(top).getByText('1–10 sur 25')).toBeTruthy();
    // Twenty-five products make three pages, and the last holds five. Ranks continue across pages
    // instead of starting again at 1.
    fireEvent.press(within(top).getByLabelText('Dernière'));
    expect(within(top).getByText('21–25 sur 25')).toBeTruthy();
    expect(
      within(top).getByLabelText(/^Rang 21, Article 21, Qté 21 • 1 vente, 979,00 DA, net 50,00 DA$/),
    ).toBeTruthy();
    // Ranks 22 and 24 are the negative ones on this page. getAllByText throws when nothing
    // matches, so the loop cannot pass without checking a row.
    for (const n of within(top).getAllByText('net -50,00 DA')) expect(style(n).color).toBe(c.red);
    expect(style(within(top).getAllByText('net 50,00 DA')[0]).color).toBe(c.green);
  });
});

describe('in English and Arabic', () => {
  it.each<[string, string[]]>([
    ['en', ['Financial reports', 'Injected capital', 'Other indicators', 'Net income (profit)', 'Workshop']],
    ['ar', ['التقارير المالية', 'رأس المال المُستثمَر', 'مؤشرات أخرى', 'صافي الدخل (الربح)', 'الورشة']],
  ])('%s has every heading of the report translated', async (lang, texts) => {
    // The atelier key replaces the usual sales entries so that a breakdown label is checked in
    // translation along with the headings.
    open(
      { ...REPORT, dashboard: { ...REPORT.dashboard, salesBreakdown: { atelier: 5 } } },
      { app_lang: lang },
    );
    await screen.findByTestId('reports-body');
    for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  });
});

describe('failures and the copy', () => {
  // In the last case each number is finite, but 1.7e308 + 1.7e308 is beyond the largest double and
  // becomes Infinity.
  it.each<[string, unknown]>([
    ['a finance member that is a text', { finance: 'x' }],
    ['best sellers that are an object', { topProducts: {} }],
    ['a best seller that is null', { topProducts: [null] }],
    ['totals that overflow', { dashboard: { capitalInjected: 1.7e308 }, finance: { totalSales: 1.7e308 } }],
  ])('shows the error view for %s', async (_name, body) => {
    open(body);
    expect(await screen.findByText('Connexion au serveur impossible')).toBeTruthy();
    expect(screen.getByLabelText('Réessayer')).toBeTruthy();
    // A broken answer must not pass for a shop with nothing in it, so no zero amount may be on
    // screen.
    expect(screen.queryByText(fmtCur(0))).toBeNull();
  });

  it('keeps the good copy when a later answer has totals that overflow', async () => {
    const { server } = open(REPORT);
    await screen.findByTestId('reports-body');
    // Changed only after the first report is shown, so a good copy exists to fall back on. Here
    // the net overflows: 1.7e308 minus -1.7e308.
    server.routes.set('GET /stock/reports', () => ({
      status: 200,
      data: { finance: { totalCapital: 1.7e308, totalExpenses: -1.7e308 } },
    }));
    const scroll = screen.getByTestId('consult-body');
    // Calls the refresh handler directly in place of the pull gesture, and act waits for the
    // promise it returns.
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('reports-body')).toBeTruthy());
    expect(screen.getByText(fmtCur(-250))).toBeTruthy();
    expect(screen.queryByText(fmtCur(0))).toBeNull();
  });

  it('answers from the copy under the offline strip when the server goes away', async () => {
    const { server, c: box } = open(REPORT);
    await screen.findByTestId('reports-body');
    expect(screen.queryByTestId('offline-strip')).toBeNull();
    server.down = true;
    // Runs one sync pass by hand after the server has gone down. The strip was checked as absent
    // before, so its appearance comes from the outage.
    await act(() => box.get(productsControllerProvider.notifier)._syncOnce());
    expect(await screen.findByTestId('offline-strip')).toBeTruthy();
    // pull to refresh while offline: the device copy, not an error
    const scroll = screen.getByTestId('consult-body');
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('reports-body')).toBeTruthy());
    expect(screen.getByText('-250,00 DA')).toBeTruthy();
  });
});
