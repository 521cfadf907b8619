/*
 * Renders a workshop page against one canned GET answer and checks what shows, what a screen
 * reader says, and what changes after a tap, a search, a page change or a reload. `open` is the
 * way in for every test: it registers the route, sets the language, builds the container, keeps it
 * in the module-level `container` and renders. The `afterEach` hook relies on that variable for
 * its cleanup, so a test that opens twice must unmount and dispose the earlier screen itself.
 * Loading is asynchronous: tests wait with a `findBy` query for something from the answer before
 * they use the synchronous `getBy` and `queryBy` queries.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { Container } from '../../../core/container';
import { fmtCur } from '../../../core/currency';
import { setTrLanguage, translations } from '../../../core/i18n';
import {
  CatalogueServer,
  renderScreen,
  screenContainer,
  screenPlatform,
  TEST_SERVER_URL,
} from '../../../testing/productsFixtures';
import { productsControllerProvider } from '../../products/productsController';
import { consultColors } from '../frame';
import { GaragePage } from './GaragePage';
import { MaintenancePage } from './MaintenancePage';
import { PlanningPage } from './PlanningPage';
import { ServicesPage } from './ServicesPage';

// The four workshop screens in a real container, with their answers from a stand-in server.

// The first render of a file pays for loading the toolkit; a busy machine needs the room.
jest.setTimeout(30_000);

/**
 * Held outside the tests so that the hook below can reach it even when an assertion throws midway.
 * Null until `open` runs, hence the optional chaining there.
 */
let container: Container | null = null;

// The translation language is module state that outlives a test, so the Arabic and English cases
// would leave it changed without this reset.
afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
  setTrLanguage('fr');
});

/**
 * Answers each `GET path` with the same `data` and status 200, reloads included. The language goes
 * both to `setTrLanguage`, which must come before the render because labels are translated while
 * rendering, and to the `app_lang` setting, so the two agree. The server is returned for taking it
 * down and counting requests, the container for reaching the products controller.
 */
async function open(page: ReactElement, path: string, data: unknown, lang = 'fr') {
  const server = new CatalogueServer();
  server.routes.set(`GET ${path}`, () => ({ status: 200, data }));
  setTrLanguage(lang);
  const c = screenContainer(screenPlatform({ fetch: server.fetch }), {
    server_url: TEST_SERVER_URL,
    app_lang: lang,
  });
  // Stored before rendering, so a render that throws still leaves the container for the hook to
  // dispose.
  container = c;
  renderScreen(page, c);
  return { server, c };
}

/** A card's header, named by its title and then what it shows. */
const card = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);

/**
 * Usable just for text that appears once, because `getByText` throws on several matches.
 * Flattening merges the style array with later entries winning, so a tone colour placed after the
 * base colour is the one returned.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** The colour of the pill showing `text` (a tile may show the same word). */
function pillColor(text: string) {
  const pills = screen.getAllByTestId('pill').filter((p) => within(p).queryByText(text) !== null);
  // Gives a clear failure when no pill holds the text; otherwise `pills[0]` would be undefined on
  // the next line. If several pills match, the first one decides.
  expect(pills.length).toBeGreaterThan(0);
  return StyleSheet.flatten(within(pills[0]).getByText(text).props.style).color;
}

/**
 * Builds a distinct order from its number: 1 gives OR-001, Client 1, plate 1-116-16 and a total of
 * 1001. `fields` is spread last, so it can replace any default or add a detail.
 */
const order = (n: number, fields: Record<string, unknown> = {}) => ({
  number: `OR-${String(n).padStart(3, '0')}`,
  clientName: `Client ${n}`,
  vehicleLabel: 'Renault Clio',
  plate: `${n}-116-16`,
  status: 'received',
  total: 1000 + n,
  ...fields,
});

describe('totals tiles', () => {
  const { ink, amber, red, green } = consultColors;
  // Columns: case name, page, route, answer, then each expected tile as label, value and colour.
  // The lists are empty, so the figures must come from `stats` and not from counting rows. "En
  // cours" is amber for garage and repairs but ink for planning.
  it.each<[string, () => ReactElement, string, unknown, [string, string, string][]]>([
    [
      'garage',
      GaragePage,
      '/stock/garage',
      { stats: { total: 31, ongoing: 4, unpaid: 2500.5 }, orders: [] },
      [
        ['Ordres', '31', ink],
        ['En cours', '4', amber],
        ['Impayé', fmtCur(2500.5), red],
      ],
    ],
    [
      'repairs',
      MaintenancePage,
      '/stock/maintenance',
      { stats: { total: 7, ongoing: 3, completed: 2 }, repairs: [] },
      [
        ['Total', '7', ink],
        ['En cours', '3', amber],
        ['Terminées', '2', green],
      ],
    ],
    [
      'planning',
      PlanningPage,
      '/stock/planning',
      { stats: { pending: 1, inProgress: 2, overdue: 3, completed: 4 }, plannings: [] },
      [
        ['En attente', '1', amber],
        ['En cours', '2', ink],
        ['En retard', '3', red],
        ['Terminés', '4', green],
      ],
    ],
  ])('the %s tiles show each figure in the colour of its meaning', async (_name, Page, path, data, tiles) => {
    await open(<Page />, path, data);
    for (const [label, value, color] of tiles) {
      // A tile is one accessible element labelled with its title and figure, such as "Ordres 31".
      // The first lookup also waits for the load to finish.
      const tile = await screen.findByLabelText(`${label} ${value}`);
      expect(within(tile).getByText(label)).toBeTruthy();
      expect(StyleSheet.flatten(within(tile).getByText(value).props.style).color).toBe(color);
    }
  });
});

describe('garage work orders', () => {
  // An order with every section filled. The sums fit together: 1.5 × 999.99 rounds to 1499.99, and
  // 1499.99 + 3000 − 500 = 3999.99. The balance is deliberately not total minus paid, so a "Reste"
  // of 0.01 shows that the sent balance is used and not a computed 3999.99.
  const full = order(1, {
    clientName: 'Karim Benali',
    plate: 'ab-12 cd',
    odometerIn: 125000,
    complaint: 'Bruit au freinage',
    status: 'waiting',
    labor: [{ name: 'Vidange', qty: 1.5, price: 999.99, total: 1499.99 }],
    parts: [{ name: 'Filtre', qty: 2, price: 1500, total: 3000 }],
    inspection: [
      { item: 'Freins', status: 'critical' },
      { item: 'Pneus', status: 'unknown' },
    ],
    subtotalLabor: 1499.99,
    subtotalParts: 3000,
    discount: 500,
    taxAmount: 0,
    total: 3999.99,
    amountPaid: 0,
    balance: 0.01,
  });

  it('shows the totals and collapsed cards; a tap opens the lines, pills and totals', async () => {
    await open(<GaragePage />, '/stock/garage', {
      stats: { total: 31, ongoing: 4, unpaid: 2500.5, vehicles: 9 },
      orders: [full, order(2, { odometerIn: 0, status: 'inProgress' })],
    });
    await screen.findByText('OR-001');
    // The tile shows the 31 sent in `stats` although the answer holds two orders.
    expect(screen.getByText('31')).toBeTruthy();
    expect(screen.getByText(fmtCur(2500.5))).toBeTruthy();
    expect(colorOf(fmtCur(2500.5))).toBe(consultColors.red);
    // the plate kept whole on its line (a word joiner after its hyphen, a no-break space)
    expect(screen.getByText('Karim Benali  •  Renault Clio  •  ab-\u206012\u00a0cd')).toBeTruthy();
    // a status some servers send in English reads as the French one
    expect(screen.getByText('En attente')).toBeTruthy();
    // Looked up through the pills because "En cours" is also the label of a tile. `waiting` and
    // `inProgress` share the amber tone.
    expect(pillColor('En attente')).toBe(consultColors.amber);
    expect(pillColor('En cours')).toBe(consultColors.amber);
    // A closed card does not mount its details, so the missing complaint proves that the card is
    // closed.
    expect(screen.queryByText('Bruit au freinage')).toBeNull();

    // The header's spoken label goes on after the number with status, subtitle and amount, which
    // is why the `card` pattern is used and not the bare title.
    fireEvent.press(screen.getByLabelText(card('OR-001')));
    expect(screen.getByText('125000 km')).toBeTruthy();
    expect(screen.getByText('Bruit au freinage')).toBeTruthy();
    expect(screen.getByText("MAIN D'ŒUVRE")).toBeTruthy();
    // A quantity or price with a fraction prints with two decimals (1.5 becomes 1.50), while whole
    // numbers print without any (2 × 1500).
    expect(screen.getByText('1.50 × 999.99')).toBeTruthy();
    expect(screen.getByText('2 × 1500')).toBeTruthy();
    expect(pillColor('Critique')).toBe(consultColors.red);
    // An inspection status the screen does not know is still listed, as a grey "N/A".
    expect(pillColor('N/A')).toBe(consultColors.grey);
    // Scoped to one totals row so that equal amounts elsewhere cannot match. One cent left to pay
    // is enough to turn the rest red.
    const rest = within(screen.getByTestId('total-Reste'));
    expect(StyleSheet.flatten(rest.getByText(fmtCur(0.01)).props.style).color).toBe(consultColors.red);
    // The discount arrives as 500 and is displayed as a deduction.
    expect(within(screen.getByTestId('total-Remise')).getByText(fmtCur(-500))).toBeTruthy();

    fireEvent.press(screen.getByLabelText(card('OR-002')));
    // Both cards are open now, since opening one does not close the other. The single odometer row
    // belongs to OR-001; a reading of 0 on OR-002 leaves the row out.
    expect(screen.getAllByText('Kilométrage')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText(card('OR-001')));
    expect(screen.queryByText('Bruit au freinage')).toBeNull();
  });

  it('searches the customer, number, plate and vehicle; none matching shows the empty text', async () => {
    await open(<GaragePage />, '/stock/garage', {
      orders: [full, order(2, { vehicleLabel: 'Kia Picanto' })],
    });
    await screen.findByText('OR-001');
    const field = screen.getByLabelText('Rechercher (client, n°, plaque, véhicule)…');
    // Typed in capitals against the plate "ab-12 cd", so the case must be ignored. The search also
    // works on the plain plate, not on the displayed one with its joiner characters.
    fireEvent.changeText(field, 'AB-12');
    expect(screen.getByText('OR-001')).toBeTruthy();
    expect(screen.queryByText('OR-002')).toBeNull();
    fireEvent.changeText(field, 'kia');
    expect(screen.queryByText('OR-001')).toBeNull();
    expect(screen.getByText('OR-002')).toBeTruthy();
    // Blanks around the search are dropped before matching; kept, they would make this one fail.
    fireEvent.changeText(field, ' KIA picanto ');
    expect(screen.getByText('OR-002')).toBeTruthy();
    // Each word occurs in a different order: "kia" in OR-002 and "clio" in OR-001. No single order
    // matches, so the empty text appears.
    fireEvent.changeText(field, 'kia clio');
    expect(screen.getByText('Aucun ordre de réparation')).toBeTruthy();
  });

  it('keeps a card open while paging and through sync redraws; a reload closes it', async () => {
    // With ten cards to a page, 31 orders give four pages, the last holding a single card. Each
    // complaint is unique, so its text tells exactly which card is open.
    const orders = Array.from({ length: 31 }, (_, i) => order(i + 1, { complaint: `Plainte ${i + 1}` }));
    const { server, c } = await open(<GaragePage />, '/stock/garage', { orders });
    await screen.findByText('OR-001');
    expect(screen.getByText('1–10 sur 31')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(card('OR-003')));
    expect(screen.getByText('Plainte 3')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Suivant'));
    expect(screen.getByText('11–20 sur 31')).toBeTruthy();
    // Leaves a card open on the second page too; it is checked further down, after the syncs.
    fireEvent.press(screen.getByLabelText(card('OR-012')));
    fireEvent.press(screen.getByLabelText('Dernière'));
    expect(screen.getByText('31–31 sur 31')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Première'));
    expect(screen.getByText('Plainte 3')).toBeTruthy();

    // the live sync publishes new catalogue states every tick; a failed pull redraws the
    // screen with the offline strip
    const controller = c.get(productsControllerProvider.notifier);
    // Runs the sync by hand, inside `act` so that the resulting redraws are finished before the
    // assertion.
    for (let i = 0; i < 3; i++) await act(() => controller._syncOnce());
    expect(screen.getByText('Plainte 3')).toBeTruthy();
    server.down = true;
    await act(() => controller._syncOnce());
    expect(screen.getByTestId('offline-strip')).toBeTruthy();
    expect(screen.getByText('Plainte 3')).toBeTruthy();
    server.down = false;
    fireEvent.press(screen.getByLabelText('Suivant'));
    expect(screen.getByText('Plainte 12')).toBeTruthy();

    // a search returns to the first page, and a card still open shows again once it matches
    fireEvent.changeText(screen.getByLabelText('Rechercher (client, n°, plaque, véhicule)…'), 'OR-0');
    // "OR-0" occurs in all 31 numbers, OR-001 to OR-031, so the total stays at 31 and the change
    // from 11–20 to 1–10 comes from the page reset alone.
    expect(screen.getByText('1–10 sur 31')).toBeTruthy();
    expect(screen.getByText('Plainte 3')).toBeTruthy();

    const before = server.requests.filter((r) => r.path === '/stock/garage').length;
    await act(async () => {
      // Calls the pull-to-refresh handler directly in place of the gesture.
      await screen.getByTestId('consult-body').props.refreshControl.props.onRefresh();
    });
    // Exactly one more request: a reload that fetched twice would fail here as well.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/stock/garage').length).toBe(before + 1),
    );
    await screen.findByText('OR-001');
    expect(screen.queryByText('Plainte 3')).toBeNull();

    // back online the screen reloads by itself: that, too, starts with every card closed
    fireEvent.press(screen.getByLabelText(card('OR-001')));
    expect(screen.getByText('Plainte 1')).toBeTruthy();
    // A failed sync followed by a successful one makes the app go offline and come back, which
    // triggers the reload without any tap.
    server.down = true;
    await act(() => controller._syncOnce());
    server.down = false;
    await act(() => controller._syncOnce());
    // Waits for the strip to go before looking at the cards, because the reload runs
    // asynchronously after the sync.
    await waitFor(() => expect(screen.queryByTestId('offline-strip')).toBeNull());
    await screen.findByText('OR-001');
    expect(screen.queryByText('Plainte 1')).toBeNull();
  });

  // Each answer comes with status 200, so the error view results from reading the data and not
  // from a failed request. The count "31" sent as text is refused, not converted to a number.
  it.each<[string, unknown]>([
    ['an answer that is a list', []],
    ['a total sent as text', { stats: { total: '31' } }],
    ['labour lines that are an object', { orders: [{ labor: {} }] }],
  ])('shows the error view for %s', async (_name, data) => {
    await open(<GaragePage />, '/stock/garage', data);
    expect(await screen.findByText('Réessayer')).toBeTruthy();
  });
});

describe('electronics repairs', () => {
  it('opens a card with the device, no spare part row and a cost of 0', async () => {
    await open(<MaintenancePage />, '/stock/maintenance', {
      stats: { total: 2, ongoing: 1, completed: 1 },
      repairs: [
        {
          number: 'REP-1',
          clientName: 'Amina',
          deviceName: 'Téléphone',
          brandName: '',
          modelName: 'A12',
          imei: '356938035643809',
          status: 'waiting',
          estimatedCost: 0,
        },
        {
          number: 'REP-2',
          status: 'completed_paid',
          sparePartName: 'Écran',
          sparePartQuantity: 2,
          estimatedCost: 4500,
        },
      ],
    });
    await screen.findByText('REP-1');
    expect(pillColor('En attente')).toBe(consultColors.amber);
    // `completed_paid` reads as plain "Terminée", in green.
    expect(pillColor('Terminée')).toBe(consultColors.green);
    fireEvent.press(screen.getByLabelText(card('REP-1')));
    // The empty brand is skipped without leaving a double blank between device and model.
    expect(screen.getByText('Téléphone A12')).toBeTruthy();
    expect(screen.queryByText('Pièce')).toBeNull();
    expect(screen.getByText('Coût estimé')).toBeTruthy();
    // A cost of 0 is a real figure: it shows in the card's header and again in the "Coût estimé"
    // row.
    expect(screen.getAllByText(fmtCur(0)).length).toBe(2);
    fireEvent.press(screen.getByLabelText(card('REP-2')));
    expect(screen.getByText('Écran × 2')).toBeTruthy();

    // The digits come from the middle of the IMEI 356938035643809, so a match need not start at
    // its beginning.
    fireEvent.changeText(screen.getByLabelText('Rechercher (client, n°, appareil, IMEI)…'), '0356438');
    expect(screen.queryByText('REP-2')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Rechercher (client, n°, appareil, IMEI)…'), 'zzz');
    expect(screen.getByText('Aucune réparation')).toBeTruthy();
  });
});

describe('planning', () => {
  it('titles, priority pills, lines and a rest rounded to cents', async () => {
    await open(<PlanningPage />, '/stock/planning', {
      stats: { pending: 1, inProgress: 1, overdue: 0, completed: 1 },
      plannings: [
        {
          serviceType: '',
          clientName: 'Garage Nord',
          scheduledDate: '2026-10-02',
          priority: 'urgent',
          status: 'in_progress',
          lines: [{ designation: 'Fournitures', unitPrice: 2.5, quantity: 3 }],
          revenue: 7.5,
          totalTtc: 9520.12,
          paymentAmount: 1400 + 8120.12,
          payments: [{ amount: 1400 }, { amount: 8120.12 }],
        },
        { priority: 'high', status: 'delayed', totalTtc: 1000, paymentAmount: 999.5 },
      ],
    });
    await screen.findByText('Garage Nord');
    // With no service type the title falls back to the client's name, as on the first card, and
    // with neither to "Planning", as on the second.
    expect(screen.getByText('Planning')).toBeTruthy();
    // The priority `urgent` reads as "Moyenne" in amber; `high` is the one shown as "Haute" in
    // red.
    expect(pillColor('Moyenne')).toBe(consultColors.amber);
    expect(pillColor('Haute')).toBe(consultColors.red);
    expect(pillColor('En retard')).toBe(consultColors.red);
    // The date is turned to day/month/year with a word joiner after each slash, so the expected
    // text must contain those invisible characters.
    expect(screen.getByText('Garage Nord  •  02/\u206010/\u20602026')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(card('Garage Nord')));
    expect(screen.getByText('LIGNES')).toBeTruthy();
    expect(screen.getByText('3 × 2.50')).toBeTruthy();
    // the line's total and the amount before tax
    expect(screen.getAllByText(fmtCur(7.5))).toHaveLength(2);
    // The payment is a floating-point sum, 1400 + 8120.12, which need not equal 9520.12 to the
    // last bit. Rounding to cents makes the rest 0 and green; a tiny positive remainder would turn
    // it red.
    const rest = within(screen.getByTestId('total-Reste'));
    expect(StyleSheet.flatten(rest.getByText(fmtCur(0)).props.style).color).toBe(consultColors.green);

    // Closes the first card before opening the second, because `getByTestId` throws if two
    // "total-Reste" rows are on screen.
    fireEvent.press(screen.getByLabelText(card('Garage Nord')));
    fireEvent.press(screen.getByLabelText(card('Planning')));
    // 1000 − 999.5 leaves 0.5, a real debt that rounding to cents must not hide.
    expect(
      StyleSheet.flatten(within(screen.getByTestId('total-Reste')).getByText(fmtCur(0.5)).props.style).color,
    ).toBe(consultColors.red);

    fireEvent.changeText(screen.getByLabelText('Rechercher (client, service)…'), 'GARAGE');
    expect(screen.queryByText('Planning')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Rechercher (client, service)…'), 'x');
    expect(screen.getByText('Aucun planning')).toBeTruthy();
  });
});

describe('services', () => {
  it('an empty list shows the wrench and no counter', async () => {
    // This route answers with a bare list, unlike the other three, which send an object with
    // `stats` and rows.
    await open(<ServicesPage />, '/stock/services', []);
    expect(await screen.findByText('Aucun service')).toBeTruthy();
    expect(screen.queryByText('Nombre de services')).toBeNull();
  });

  it('twelve services: the counter, two pages and subtitles without blanks', async () => {
    // The first service has a blank category and the second an empty description, to test both
    // ways a subtitle can lose one half.
    const services = Array.from({ length: 12 }, (_, i) => ({
      name: `Service ${i + 1}`,
      categoryName: i === 0 ? ' ' : 'Atelier',
      description: i === 1 ? '' : `Desc ${i + 1}`,
      price: 100 * (i + 1),
    }));
    // The third service has neither half.
    services[2] = { ...services[2], categoryName: '', description: '  ' };
    await open(<ServicesPage />, '/stock/services', services);
    await screen.findByText('Service 1');
    expect(screen.getByText('12')).toBeTruthy();
    // Text queries match the whole string, so "Desc 1" and "Atelier" are found just where the
    // subtitle has one half and no stray separator. The services with both halves do not match.
    expect(screen.getByText('Desc 1')).toBeTruthy();
    expect(screen.getByText('Atelier')).toBeTruthy();
    expect(screen.getByText('1–10 sur 12')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Suivant'));
    expect(screen.getByText('Service 12')).toBeTruthy();
    // The exact match matters here: "Service 11" and "Service 12" on this page do not count as
    // "Service 1".
    expect(screen.queryByText('Service 1')).toBeNull();
  });

  it('a service that is not an object shows the error view', async () => {
    // One bad entry rejects the whole answer, even though the first service can be read.
    await open(<ServicesPage />, '/stock/services', [{ name: 'A' }, 'B']);
    expect(await screen.findByText('Réessayer')).toBeTruthy();
  });
});

describe('in Arabic', () => {
  it('labels, pills and totals are translated', async () => {
    // Looks up the expected Arabic by its French key; a key missing from the table throws here and
    // fails the test.
    const ar = (fr: string) => translations[fr].ar;
    await open(
      <GaragePage />,
      '/stock/garage',
      {
        orders: [
          order(1, {
            status: 'delivered',
            discount: 10,
            clientPhone: '0550 12 34 56',
            mechanicName: 'رياض',
            labor: [{ name: 'X', qty: 1, price: 1 }],
          }),
        ],
      },
      'ar',
    );
    await screen.findByText('OR-001');
    expect(screen.getByText(ar('Ordres'))).toBeTruthy();
    expect(screen.getByText(ar('Livré'))).toBeTruthy();
    fireEvent.press(screen.getByLabelText(card('OR-001')));
    // the lines' header and the totals row (Arabic has no capitals)
    expect(screen.getAllByText(ar("Main d'œuvre"))).toHaveLength(2);
    expect(screen.getByText(ar('Remise'))).toBeTruthy();
    // digits and Latin letters stay left to right inside the line; Arabic text is left alone
    expect(screen.getByText('\u20660550 12 34 56\u2069')).toBeTruthy();
    // The name contains Arabic letters, so it gets none of the isolating marks U+2066 and U+2069
    // that wrap the phone number.
    expect(screen.getByText('رياض')).toBeTruthy();
  });
});

describe('every button a screen reader reaches has a name', () => {
  it.each<[string, ReactElement, string, unknown, string, string]>([
    [
      'garage',
      <GaragePage key="g" />,
      '/stock/garage',
      { orders: [order(1)] },
      'OR-001',
      'Rechercher (client, n°, plaque, véhicule)…',
    ],
    [
      'repairs',
      <MaintenancePage key="m" />,
      '/stock/maintenance',
      { repairs: [{ number: 'REP-1', clientName: 'Nora', deviceType: 'Téléphone' }] },
      'REP-1',
      'Rechercher (client, n°, appareil, IMEI)…',
    ],
    [
      'planning',
      <PlanningPage key="p" />,
      '/stock/planning',
      { plannings: [{ serviceType: 'Vidange', clientName: 'Nora', status: 'pending' }] },
      'Vidange',
      'Rechercher (client, service)…',
    ],
  ])('%s, with a search typed', async (_name, page, path, data, shown, hint) => {
    await open(page, path, data);
    await screen.findByText(shown);
    // Typing makes the clear button appear, so it is included in the check below. The letter "n"
    // still matches every sample row, through "Client 1" or "Nora".
    fireEvent.changeText(screen.getByLabelText(hint), 'n');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('Effacer')).toBeTruthy();
    // Collects the test ids of buttons with a missing or blank label, so a failing comparison with
    // the empty list says which button it is.
    const unnamed = screen
      .getAllByRole('button')
      .filter((b) => (b.props.accessibilityLabel ?? '').trim() === '')
      .map((b) => String(b.props.testID ?? 'a button without a name'));
    expect(unnamed).toEqual([]);
    // the magnifier only decorates the field
    expect(screen.queryByTestId('search-icon')).toBeNull();
    // The default query skips elements hidden from accessibility. Finding the icon with hidden
    // elements included shows that it is drawn but not announced, rather than simply absent.
    expect(screen.getByTestId('search-icon', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('a card header is read out whole', () => {
  // «…» marks a French key, read out in the language shown
  it.each<[string, ReactElement, string, unknown, string, string[]]>([
    [
      'garage',
      <GaragePage key="g" />,
      '/stock/garage',
      { orders: [order(1, { status: 'inProgress', total: 1500 })] },
      'OR-001',
      ['OR-001', '«En cours»', 'Client 1  •  Renault Clio  •  1-116-16', fmtCur(1500)],
    ],
    [
      'repairs',
      <MaintenancePage key="m" />,
      '/stock/maintenance',
      { repairs: [{ number: 'REP-1', clientName: 'Nora', status: 'waiting', estimatedCost: 0 }] },
      'REP-1',
      ['REP-1', '«En attente»', 'Nora', fmtCur(0)],
    ],
    [
      'planning',
      <PlanningPage key="p" />,
      '/stock/planning',
      { plannings: [{ serviceType: 'Vidange', clientName: 'Nora', status: 'pending', priority: 'high' }] },
      'Vidange',
      ['Vidange', '«En attente»', 'Nora', '«Haute»'],
    ],
  ])(
    '%s: title, status, line and figure, in the language shown',
    async (_n, page, path, data, title, parts) => {
      // Both languages run in one test, so each pass has to clean up before the next `open`
      // replaces `container`.
      for (const lang of ['fr', 'en'] as const) {
        await open(page, path, data, lang);
        const t = (fr: string) => (lang === 'fr' ? fr : translations[fr].en);
        const header = await screen.findByRole('button', { name: card(title) });
        // Marked parts lose their quotes and are translated: «En cours» becomes "En cours" in
        // French and its English entry otherwise. Names, plates and amounts pass through
        // unchanged.
        const said = parts.map((p) => (p.startsWith('«') ? t(p.slice(1, -1)) : p));
        expect(header.props.accessibilityLabel).toBe(said.join(', '));
        screen.unmount();
        // `afterEach` disposes the last container once more, so `dispose` must tolerate a second
        // call.
        container?.get(productsControllerProvider.notifier).dispose();
      }
    },
  );
});
