/*
 * Renders the dashboard against an in-memory server and a fixed clock, then checks what a user
 * sees or a screen reader hears. Each test goes through open, which installs one answer for GET
 * /stock/reports, builds a container and renders the page; the answer is thus decoded by the real
 * ReportData. The returned server and container let a test change the connection, the mode or the
 * answer while the page is up. The container and the translation language outlive a test, so
 * afterEach resets both.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Container } from '../../../core/container';
import { fmtCur } from '../../../core/currency';
import { setTrLanguage } from '../../../core/i18n';
import { remoteSyncProvider } from '../../../core/syncMode';
import {
  CatalogueServer,
  TEST_SERVER_URL,
  renderScreen,
  screenContainer,
  screenPlatform,
} from '../../../testing/productsFixtures';
import { consultColors as c } from '../consultColors';
import { productsControllerProvider } from '../../products/productsController';
import { DashboardPage } from './DashboardPage';

/**
 * Set by open and read by afterEach; null until a test has opened the page, hence the optional
 * call there.
 */
let container: Container | null = null;

afterEach(() => {
  // Must run before the reference is dropped, since the controller is reached through the
  // container.
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
  // The language is set outside the container, so a new container does not reset it: without this,
  // an Arabic test would leave its language to the tests that follow, which look for French texts.
  setTrLanguage('fr');
});

/**
 * Turnover falls by one with each number, so a row can be told by its amount: product 12 has 1000
 * - 12 = 988. Fields given by the caller replace the defaults.
 */
const product = (i: number, fields: Record<string, unknown> = {}) => ({
  designation: `Article ${String(i).padStart(2, '0')}`,
  qtySold: 3,
  turnover: 1000 - i,
  net: 100,
  salesCount: 2,
  ...fields,
});

/**
 * With no finance part, the totals come from the dashboard figures. The monthly sales start at
 * January and rise by 100, so a bar's amount names its month: 300 can only be March.
 */
const FULL = {
  dashboard: {
    totalCustomers: 60,
    totalSuppliers: 8,
    totalClientDebts: 1500,
    totalSupplierDebts: 700,
    totalSales: 9000,
    totalPurchases: 4000,
    totalExpenses: 3000,
    zakatEstimate: 25,
    salesByMonth: [100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1100, 1200],
  },
  topProducts: [],
};

function open(report: unknown, opts: { now?: Date; prefs?: Record<string, string> } = {}) {
  const server = new CatalogueServer();
  server.routes.set('GET /stock/reports', () => ({ status: 200, data: report }));
  // Months count from 0, so 11 is December: the six bars then run from July to December, all
  // inside the twelve months of data.
  const now = opts.now ?? new Date(2026, 11, 20, 10);
  container = screenContainer(screenPlatform({ fetch: server.fetch, clock: { now: () => now } }), {
    server_url: TEST_SERVER_URL,
    ...opts.prefs,
  });
  // Before the render, so that the first texts drawn are already in the chosen language.
  if (opts.prefs?.app_lang) setTrLanguage(opts.prefs.app_lang);
  renderScreen(<DashboardPage />, container);
  return { server, c: container };
}

const reportCalls = (s: CatalogueServer) => s.requests.filter((r) => r.path === '/stock/reports').length;
/**
 * Flattening merges a style array, later entries winning, into the one object whose height
 * applies.
 */
const heightOf = (id: string) =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style) as { height: number }).height;
const colorOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string }).color;

describe('the status pill and the empty hint', () => {
  it('follow Cloud mode and the offline state live, without reloading the report', async () => {
    const empty = { dashboard: { totalPurchases: 500 }, finance: {} };
    const { server, c: box } = open(empty);
    const pill = await screen.findByTestId('status-pill');
    expect(within(pill).getByText('Connecté (Wi-Fi)')).toBeTruthy();
    // purchases alone are no business yet
    expect(screen.getByText('Aucune donnée. Tirez vers le bas pour actualiser.')).toBeTruthy();

    // Both changes sit in one awaited act, so the page has rendered again before the next
    // assertions.
    await act(async () => {
      await box.get(remoteSyncProvider.notifier).setEnabled(true);
      await box.get(remoteSyncProvider.notifier).setDesignation('boutique');
    });
    expect(within(screen.getByTestId('status-pill')).getByText('Cloud à jour')).toBeTruthy();
    expect(
      screen.getByText(
        'Aucune donnée pour le moment. Lancez une synchronisation sur le PC (bouton « Synchroniser maintenant ») puis tirez pour actualiser.',
      ),
    ).toBeTruthy();

    // The failure shows once a synchronisation is tried, so one pass is run by hand instead of
    // waiting for the next.
    server.down = true;
    await act(() => box.get(productsControllerProvider.notifier)._syncOnce());
    expect(within(screen.getByTestId('status-pill')).getByText('Hors ligne')).toBeTruthy();
    expect(screen.queryByTestId('empty-hint')).toBeNull();
    // Still the single request of the first load: the switch to Cloud mode and the loss of
    // connection changed the pill and the hint without fetching again.
    expect(reportCalls(server)).toBe(1);
  });

  it('gives no hint once the shop has figures', async () => {
    open(FULL);
    await screen.findByTestId('status-pill');
    expect(screen.queryByTestId('empty-hint')).toBeNull();
  });
});

describe('the key figures', () => {
  it('shows the eight tiles in order with their values', async () => {
    open(FULL);
    await screen.findByTestId('dashboard-body');
    // Amounts from a thousand up go through fmtCur, which puts a special space between the
    // thousands; the smaller ones are written out and so pin the format itself.
    const labels = [
      'Total clients 60',
      'Total fournisseurs 8',
      `Dettes clients ${fmtCur(1500)}`,
      'Dettes fournisseurs 700,00 DA',
      `Total achats ${fmtCur(4000)}`,
      `Total ventes ${fmtCur(9000)}`,
      `Total dépenses ${fmtCur(3000)}`,
      'Estimation Zakat 25,00 DA',
    ];
    // Matches come back in the order of the tree. A tile whose label starts with another word
    // would not be collected, so a new one may need the pattern widened.
    const tiles = within(screen.getByTestId('dashboard-body')).getAllByLabelText(
      /^(Total|Dettes|Estimation) /,
    );
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(labels);
  });
});

describe('the six sales bars', () => {
  // March and January cover the wrap into the previous year, December the case without one.
  it.each<[string, Date, string[]]>([
    ['December', new Date(2026, 11, 5), ['Juil', 'Août', 'Sep', 'Oct', 'Nov', 'Déc']],
    ['March', new Date(2026, 2, 5), ['Oct', 'Nov', 'Déc', 'Jan', 'Fév', 'Mar']],
    ['January', new Date(2027, 0, 5), ['Août', 'Sep', 'Oct', 'Nov', 'Déc', 'Jan']],
  ])('in %s end with the current month, each under its own label', async (_m, now, months) => {
    open(FULL, { now });
    const bars = await screen.findByTestId('sales-bars');
    for (const m of months) expect(within(bars).getByText(m)).toBeTruthy();
    // The pattern matches any non-empty text, so six matches mean the month labels are the sole
    // texts among the bars.
    expect(within(bars).getAllByText(/./)).toHaveLength(6);
  });

  it('scale to the largest of the six, months of last year without data, with month and amount for a screen reader', async () => {
    open(FULL, { now: new Date(2026, 2, 5) });
    await screen.findByTestId('sales-bars');
    // In March, bars 0 to 2 are October to December of last year, and bars 3 to 5 hold 100, 200
    // and 300. The largest gets the full 128; 100 gets 49 where a plain third would be 43, so
    // heights are not strictly proportional.
    expect([3, 4, 5].map((i) => Math.round(heightOf(`sales-bar-${i}`)))).toEqual([49, 89, 128]);
    expect(screen.getByLabelText('Oct 2025, Aucune donnée')).toBeTruthy();
    expect(screen.queryByLabelText('Oct 2025, 0,00 DA')).toBeNull();
    expect(screen.getByLabelText('Mar 2026, 300,00 DA')).toBeTruthy();
  });

  it('never draw a negative height', async () => {
    // The default December clock puts November, -500, in bar 4 and December, 100, in bar 5. The
    // loss keeps a 3-point stub and the scale follows the 100.
    open({ dashboard: { salesByMonth: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -500, 100] } });
    await screen.findByTestId('sales-bars');
    expect(heightOf('sales-bar-4')).toBe(3);
    expect(heightOf('sales-bar-5')).toBe(128);
  });
});

describe('the best sellers', () => {
  it('says so when there are none', async () => {
    open(FULL);
    expect(await screen.findByText('Aucune vente')).toBeTruthy();
  });

  it('show five a page, ranked over the whole list', async () => {
    const top = Array.from({ length: 12 }, (_, i) => product(i + 1));
    // Index 6 is rank 7, the second row of page two, which is why red comes second among the five
    // colours below.
    top[6] = product(7, { qtySold: 2.5, net: -40 });
    open({ ...FULL, topProducts: top });
    const box = await screen.findByTestId('dashboard-top');
    expect(within(box).getByText('1–5 sur 12')).toBeTruthy();
    expect(within(box).getByText('Article 01')).toBeTruthy();
    expect(within(box).queryByText('Article 06')).toBeNull();

    fireEvent.press(within(box).getByLabelText('Suivant'));
    // A string must match a whole text, so this finds the rank badge and not the page range. Ranks
    // restarting on each page would show 1 here.
    expect(within(box).getByText('6')).toBeTruthy();
    expect(within(box).getByText('Article 06')).toBeTruthy();
    expect(within(box).getByText('Qté 2,5 • 2 ventes')).toBeTruthy();
    const nets = within(box).getAllByTestId('best-seller-net');
    expect(nets.map((n) => colorOf(n))).toEqual([c.green, c.red, c.green, c.green, c.green]);
    expect(within(box).getByText('Net : -40,00 DA')).toBeTruthy();

    fireEvent.press(within(box).getByLabelText('Dernière'));
    expect(within(box).getByText('11–12 sur 12')).toBeTruthy();
    // Left open at the end because the row's label goes on with the net margin.
    expect(within(box).getByLabelText(/^Rang 12, Article 12, Qté 3 • 2 ventes, CA : 988,00 DA/)).toBeTruthy();
  });
});

describe('in Arabic', () => {
  it('translates the pill, the month labels and the section titles', async () => {
    open(FULL, { prefs: { app_lang: 'ar' } });
    const bars = await screen.findByTestId('sales-bars');
    expect(within(screen.getByTestId('status-pill')).getByText('متصل (Wi-Fi)')).toBeTruthy();
    expect(within(bars).getByText('يوليو')).toBeTruthy();
    expect(within(bars).getByText('ديسمبر')).toBeTruthy();
    expect(screen.getByText('نسبة المبيعات')).toBeTruthy();
  });

  it('keeps a negative amount beside its label whole: its sign and DA in place', async () => {
    open({ ...FULL, topProducts: [product(1, { net: -91540 })] }, { prefs: { app_lang: 'ar' } });
    const box = await screen.findByTestId('dashboard-top');
    // an isolate inside the right-to-left line, not "DA 91 540- :الصافي"
    expect(within(box).getByText('الصافي: \u2068-91\u202f540,00 DA\u2069')).toBeTruthy();
  });
});

describe('failures', () => {
  it('shows the error view for a report that does not read, and loads on retry', async () => {
    // The request itself succeeds with status 200; decoding fails, because a list is not accepted
    // as the dashboard object.
    const { server } = open({ dashboard: [] });
    expect(await screen.findByText('Réessayer')).toBeTruthy();
    // Replaced before the press, so that the retry meets a readable report.
    server.routes.set('GET /stock/reports', () => ({ status: 200, data: FULL }));
    fireEvent.press(screen.getByLabelText('Réessayer'));
    await waitFor(() => expect(screen.getByTestId('dashboard-body')).toBeTruthy());
  });
});
