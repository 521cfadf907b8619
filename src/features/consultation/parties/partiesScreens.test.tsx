/*
 * Renders the customers and suppliers screens, and the paged section and chips they share a look
 * with, against a fake server. setUp registers the routes and builds the container, the test
 * renders a page with it, then presses and types as a user would and reads the result from the
 * screen. The container is kept in a module variable so that the clean-up after a test can reach
 * it. Route answers are functions, which lets several tests change what the server says between
 * two loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { Container } from '../../../core/container';
import {
  CatalogueServer,
  renderScreen,
  screenContainer,
  screenPlatform,
} from '../../../testing/productsFixtures';
import { productsControllerProvider } from '../../products/productsController';
import { ClientsPage } from './ClientsPage';
import { consultColors as c } from '../consultColors';
import { PaginatedSection } from '../PaginatedSection';
import { kvRow, pill, StatusChip } from '../tiles';
import { SuppliersPage } from './SuppliersPage';

/**
 * Assigned by setUp or directly by a test before it renders; afterEach disposes of the products
 * controller through it and then drops it, so no test inherits another's container.
 */
let container: Container | null = null;

afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
});

/**
 * The answer function runs again for every request and receives its query. A test can therefore
 * flip a local variable, such as up or refuse, and the next load sees the new answer.
 */
function setUp(routes: Record<string, (q: Record<string, string>) => { status: number; data: unknown }>) {
  const server = new CatalogueServer();
  for (const [path, answer] of Object.entries(routes))
    server.routes.set(`GET ${path}`, (r) => answer(r.query));
  container = screenContainer(screenPlatform({ fetch: server.fetch }));
  return { server, c: container };
}

/**
 * A customer at zero balance unless fields says otherwise; fields is spread last, so it wins. Id 7
 * gives code CL-07, name "Client 07" and a phone ending in 07, the same two digits in all three
 * searched texts.
 */
const client = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  code: `CL-${String(id).padStart(2, '0')}`,
  name: `Client ${String(id).padStart(2, '0')}`,
  phone: `0555 00 ${String(id).padStart(2, '0')}`,
  city: 'Oran',
  typeSolde: 'positif',
  solde: 0,
  ...fields,
});

// Dates and references kept whole on their line: word joiners after the slashes and hyphens.
const wj = (s: string) => s.replace(/([/-])(?=\S)/g, '$1\u2060');

/**
 * Flattening merges nested style arrays with the later entry winning, so this is the colour that
 * takes effect, or undefined when no style sets one.
 */
const colorOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string } | undefined)?.color;

describe('the paged section', () => {
  const renderSection = (n: number, pageSize: number) => {
    container = screenContainer();
    const items = Array.from({ length: n }, (_, i) => `Ligne ${i + 1}`);
    renderScreen(
      <PaginatedSection items={items} pageSize={pageSize} builder={(t) => <Text key={t}>{t}</Text>} />,
      container,
    );
  };

  // The last page starts after the full pages before it: 25 items by 10 fill two pages, so the
  // third runs from 21 to 25. With 11 items the last page holds a single row and still reads as a
  // range, 11–11. Lists that fit on one page, or are empty, expect no bar.
  it.each([
    // items, page size, last page: range and counter, or no bar at all
    [25, 10, '21–25 sur 25', '3 / 3'],
    [11, 10, '11–11 sur 11', '2 / 2'],
    [12, 5, '11–12 sur 12', '3 / 3'],
    // counts grouped like every other count
    [2000, 10, '1\u202f991–2\u202f000 sur 2\u202f000', '200 / 200'],
    [10, 10, null, null],
    [0, 10, null, null],
  ])('%i items by %i: last page reads %p %p', (n, size, range, counter) => {
    renderSection(n, size);
    if (range === null) {
      expect(screen.queryByTestId('page-bar')).toBeNull();
      return;
    }
    // Jumps straight to the end, where going forward must be disabled and going back to the first
    // page must still be possible.
    fireEvent.press(screen.getByLabelText('Dernière'));
    expect(screen.getByText(range)).toBeTruthy();
    expect(screen.getByText(counter!)).toBeTruthy();
    expect(screen.getByLabelText('Suivant')).toBeDisabled();
    expect(screen.getByLabelText('Dernière')).toBeDisabled();
    expect(screen.getByLabelText('Première')).toBeEnabled();
  });

  it('shows the first rows and the range of the first page', () => {
    renderSection(11, 10);
    expect(screen.getByText('1–10 sur 11')).toBeTruthy();
    expect(screen.getByText('Ligne 10')).toBeTruthy();
    expect(screen.queryByText('Ligne 11')).toBeNull();
  });
});

describe('chips and lines', () => {
  // "Non payé" and "Partiellement payé" both contain the word of the green case, so a lookup that
  // only searched for that word would colour them wrongly. "Livré" expects the grey colour.
  it.each([
    ['Impayé', c.red],
    ['Non payé', c.red],
    ['Partiellement payé', c.amber],
    ['Payé', c.green],
    ['En attente', c.amber],
    ['En retard', c.red],
    ['Livré', c.grey],
  ])('the chip of %p is drawn in its colour', (status, color) => {
    container = screenContainer();
    renderScreen(<StatusChip status={status} />, container);
    expect(colorOf(screen.getByText(status))).toBe(color);
  });

  // The English words are shown and coloured as their French equivalents, while a text without
  // one, "Sous garantie", is kept as sent and drawn grey.
  it.each([
    ['paid', 'Payé', c.green],
    ['unpaid', 'Impayé', c.red],
    ['waiting', 'En attente', c.amber],
    ['Sous garantie', 'Sous garantie', c.grey],
  ])('a status sent in English, %p, reads as the French one', (status, shown, color) => {
    container = screenContainer();
    renderScreen(<StatusChip status={status} />, container);
    expect(colorOf(screen.getByText(shown))).toBe(color);
  });

  it('draws nothing for a blank status or a blank value, a pill even when empty', () => {
    container = screenContainer();
    renderScreen(
      <>
        <StatusChip status="   " />
        {kvRow('Note', '  ')}
        {kvRow('Téléphone', '0555')}
        {pill('', c.grey)}
      </>,
      container,
    );
    // The blank chip and the empty pill are rendered together, so a count of one shows that the
    // chip drew nothing and the pill did.
    expect(screen.getAllByTestId('pill')).toHaveLength(1);
    expect(screen.queryByText('Note')).toBeNull();
    expect(screen.getByText('0555')).toBeTruthy();
  });
});

describe('customers screen', () => {
  // The answer of the customers route. The default count equals the number of rows; a test that
  // must tell the two apart passes its own stats.
  const list = (rows: unknown[], stats: unknown = { clients: rows.length, paid: 1500, due: 2500 }) => ({
    '/stock/clients': () => ({ status: 200, data: { stats, clients: rows } }),
  });

  it('searches, back to page 1, totals unchanged', async () => {
    const rows = Array.from({ length: 23 }, (_, i) => client(i + 1));
    // The count is 60 while only 23 rows are sent, so a "60" on the screen can come only from the
    // server's totals and not from counting the list.
    const { c: ctr } = setUp(list(rows, { clients: 60, paid: 1500, due: 2500 }));
    renderScreen(<ClientsPage />, ctr);
    expect(await screen.findByText('1–10 sur 23')).toBeTruthy();
    expect(screen.getByText('60')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dernière'));
    expect(screen.getByText('Client 21')).toBeTruthy();
    expect(screen.getByText('21–23 sur 23')).toBeTruthy();

    // Typed while page 3 is showing. The 12 matches fill only two pages, so staying on the third
    // would show no rows; the search has to return to the first.
    fireEvent.changeText(screen.getByLabelText('Rechercher un client…'), '1');
    // Client 01, 10 to 19 and 21: 12 rows, from the first page again
    expect(screen.getByText('1–10 sur 12')).toBeTruthy();
    expect(screen.getByText('Client 01')).toBeTruthy();
    expect(screen.getByText('60')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Rechercher un client…'), 'personne');
    expect(screen.getByText('Aucun client')).toBeTruthy();
  });

  // The zero case keeps typeSolde "negatif" on purpose: a balance of 0 is not owed whatever its
  // type says, so it must show the grey dash and "Solde nul" instead of "doit".
  it.each([
    ['owes', { typeSolde: 'negatif', solde: 2500 }, c.red, 'doit', 'Doit'],
    ['in credit', { typeSolde: 'positif', solde: 300 }, c.green, 'avoir', 'Avoir'],
    ['at zero', { typeSolde: 'negatif', solde: 0 }, c.grey, null, 'Solde nul'],
  ])('a customer who %s', async (_what, balance, color, word, sheetWord) => {
    const { c: ctr } = setUp({
      ...list([client(7, { name: 'DUPONT', ...balance })]),
      '/stock/clients/7': () => ({ status: 200, data: { sales: [], payments: [] } }),
    });
    renderScreen(<ClientsPage />, ctr);
    const row = await screen.findByTestId('party-row');
    const amount = within(row).getByTestId('party-amount');
    expect(colorOf(amount)).toBe(color);
    if (balance.solde === 0) expect(amount).toHaveTextContent('—');
    if (word) expect(within(row).getByText(word)).toBeTruthy();
    else expect(within(row).queryByText(/doit|avoir/)).toBeNull();

    fireEvent.press(row);
    const sheet = await screen.findByTestId('movements-sheet');
    // Anchored at the start only, because in the first two cases the formatted amount follows the
    // word in the same text.
    expect(within(sheet).getByText(new RegExp(`^${sheetWord}`))).toBeTruthy();
    expect(await within(sheet).findByText('Aucun mouvement')).toBeTruthy();
  });

  it('shows a customer without phone or city with an empty subtitle', async () => {
    const { c: ctr } = setUp(list([client(3, { phone: null, city: '' })]));
    renderScreen(<ClientsPage />, ctr);
    const row = await screen.findByTestId('party-row');
    // The null phone and the empty city are both left out of the subtitle, so it is an empty text
    // with no stray bullet.
    expect(within(row).getByText('')).toBeTruthy();
  });
});

describe('the movements sheet', () => {
  // The first case sends the sale before the payment, but the texts are looked up one by one, so
  // it checks their content and not their order. An answer without sales or payments counts as no
  // movements, whereas sales sent as a string is the wrong container and makes the read fail.
  it.each([
    [
      'lists the movements, a blank detail leaving the date alone',
      {
        status: 200,
        data: {
          sales: [
            { invoiceNumber: 'FV-1', date: '2024-03-01', amount: 100, source: 'Facture', status: 'Payé' },
          ],
          payments: [{ date: '2024-03-15', amount: 40, method: '' }],
        },
      },
      ['Paiement', wj('15/03/2024'), 'FV-1', wj('01/03/2024  •  Facture • Payé')],
    ],
    ['says when there is none', { status: 200, data: {} }, ['Aucun mouvement']],
    ['shows the refusal', { status: 404, data: { message: 'Client introuvable.' } }, ['Client introuvable.']],
    [
      'shows a malformed answer as a sentence',
      { status: 200, data: { sales: 'x' } },
      ['Réponse du serveur illisible.'],
    ],
  ])('%s', async (_what, answer, texts) => {
    const { c: ctr } = setUp({
      '/stock/clients': () => ({ status: 200, data: { clients: [{ id: 4, name: 'Sahel' }] } }),
      '/stock/clients/4': () => answer,
    });
    renderScreen(<ClientsPage />, ctr);
    fireEvent.press(await screen.findByTestId('party-row'));
    const sheet = await screen.findByTestId('movements-sheet');
    // The title comes from the row that was pressed, so it is expected even when the account
    // request is refused or unreadable.
    expect(within(sheet).getByText('Sahel')).toBeTruthy();
    for (const t of texts) expect(await within(sheet).findByText(t)).toBeTruthy();
  });

  it('reads a supplier ledger, credit lines green', async () => {
    const { c: ctr } = setUp({
      '/stock/suppliers': () => ({
        status: 200,
        data: { suppliers: [{ id: 2, name: 'Sahel', typeSolde: 'positif', solde: 50 }] },
      }),
      '/stock/suppliers/2': () => ({
        status: 200,
        data: { ledger: [{ date: '2024-01-02', description: '', reference: 'R-9', debit: 0, credit: 50 }] },
      }),
    });
    renderScreen(<SuppliersPage />, ctr);
    fireEvent.press(await screen.findByTestId('party-row'));
    const sheet = await screen.findByTestId('movements-sheet');
    // A positive type with a balance of 50 is in the shop's favour, hence "Avance"; the trailing
    // space in the pattern requires something after the word.
    expect(within(sheet).getByText(/^Avance /)).toBeTruthy();
    // With a blank description the label falls back to "Mouvement", and the reference moves to the
    // detail, after the date.
    expect(await within(sheet).findByText('Mouvement')).toBeTruthy();
    expect(within(sheet).getByText(wj('02/01/2024  •  R-9'))).toBeTruthy();
  });

  it('draws what a supplier is owed as the header does, and a line does not repeat its number', async () => {
    const { c: ctr } = setUp({
      '/stock/suppliers': () => ({
        status: 200,
        data: { suppliers: [{ id: 10, name: 'SARL Oasis', typeSolde: 'positif', solde: 0 }] },
      }),
      '/stock/suppliers/10': () => ({
        status: 200,
        data: {
          ledger: [
            {
              date: '2026-04-11',
              description: "Facture d'achat FA-2026-1001",
              reference: 'FA-2026-1001',
              debit: 0,
              credit: 15000,
            },
            {
              date: '2026-04-30',
              description: 'Règlement',
              reference: 'VIR-001001',
              debit: 15000,
              credit: 0,
            },
          ],
        },
      }),
    });
    renderScreen(<SuppliersPage />, ctr);
    fireEvent.press(await screen.findByTestId('party-row'));
    const sheet = await screen.findByTestId('movements-sheet');
    // The invoice is sent first but dated 11 April, and the payment 30 April, so after sorting
    // rows[0] is the payment and rows[1] the invoice.
    const rows = await within(sheet).findAllByTestId('movement-row');
    // Reads the arrow from the first node that has both a string source and a colour, and returns
    // the two values movementLook chose for the row.
    const look = (row: (typeof rows)[number]) => {
      const icon = row.findAll((n) => typeof n.props.source === 'string' && n.props.color)[0];
      return [icon.props.source, icon.props.color];
    };
    // latest first: the payment goes out as "Payé" (green, up-right), the invoice is owed as "À payer"
    expect(look(rows[0])).toEqual(['arrow-top-right', c.green]);
    expect(look(rows[1])).toEqual(['arrow-bottom-left', c.red]);
    expect(within(rows[1]).getByText("Facture d'achat FA-2026-1001")).toBeTruthy();
    // An exact match on the date alone: the description already ends with the reference, so the
    // detail is empty and no bullet follows.
    expect(within(rows[1]).getByText(wj('11/04/2026'))).toBeTruthy();
    // The number must appear in one text of the row, the label, and not a second time beside the
    // date.
    expect(within(rows[1]).queryAllByText(/FA-2026-1001/)).toHaveLength(1);
    expect(within(rows[0]).getByText(wj('30/04/2026  •  VIR-001001'))).toBeTruthy();
  });

  it('stays open on the second tap of a double tap, and closes on a later tap outside', async () => {
    const { c: ctr } = setUp({
      '/stock/clients': () => ({ status: 200, data: { clients: [{ id: 4, name: 'Sahel' }] } }),
      '/stock/clients/4': () => ({ status: 200, data: {} }),
    });
    renderScreen(<ClientsPage />, ctr);
    fireEvent.press(await screen.findByTestId('party-row'));
    // Pressed right after opening, as the second tap of a double tap would be; the sheet must
    // ignore it and go on to show its loaded content.
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(await screen.findByText('Aucun mouvement')).toBeTruthy();
    // A real wait of 350 ms, long enough for the next press to count as a separate tap. It runs
    // inside act so that state changes during the wait are applied.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    fireEvent.press(screen.getByLabelText('Fermer'));
    await waitFor(() => expect(screen.queryByTestId('movements-sheet')).toBeNull());
  });

  it('opens on a party whose id does not read without asking the server', async () => {
    const { server, c: ctr } = setUp({
      '/stock/clients': () => ({ status: 200, data: { clients: [{ id: 'x', name: 'Sans id' }] } }),
    });
    renderScreen(<ClientsPage />, ctr);
    fireEvent.press(await screen.findByTestId('party-row'));
    expect(
      await within(await screen.findByTestId('movements-sheet')).findByText('Aucun mouvement'),
    ).toBeTruthy();
    // Only the list was requested: the sheet shows "Aucun mouvement" without any call to an
    // account path.
    expect(server.calls().map((r) => r.path)).toEqual(['/stock/clients']);
  });
});

describe('the frame', () => {
  it('shows the error view, then the list on retry', async () => {
    // Read by the route at each request, so setting it to true before pressing "Réessayer" makes
    // the second load succeed.
    let up = false;
    const { c: ctr } = setUp({
      '/stock/clients': () =>
        up
          ? { status: 200, data: { clients: [client(1)] } }
          : { status: 403, data: { message: 'Accès refusé.' } },
    });
    renderScreen(<ClientsPage />, ctr);
    expect(await screen.findByText('Accès refusé.')).toBeTruthy();
    expect(screen.getByText('Connexion au serveur impossible')).toBeTruthy();
    up = true;
    fireEvent.press(screen.getByLabelText('Réessayer'));
    expect(await screen.findByText('Client 01')).toBeTruthy();
    // The list now comes from a fresh answer, so the strip that marks a stored copy must be
    // absent.
    expect(screen.queryByTestId('offline-strip')).toBeNull();
  });

  // The third value is inserted into a regular expression, which is why the dots and parentheses
  // of the HTTP 500 text are escaped.
  it.each<[string, { status: number; data: unknown }, string]>([
    ['a server error', { status: 500, data: { message: 'panne' } }, 'Erreur du serveur\\. \\(HTTP 500\\)'],
    [
      'a refusal',
      { status: 403, data: { message: 'Accès refusé' } },
      'Le serveur a refusé la demande : Accès refusé',
    ],
  ])(
    'marks a copy from the cache even while the app counts as online, and says why (%s)',
    async (_case, refusal, reason) => {
      let refuse = false;
      const { c: ctr } = setUp({
        '/stock/clients': () => (refuse ? refusal : { status: 200, data: { clients: [client(1)] } }),
      });
      renderScreen(<ClientsPage />, ctr);
      // This first load has to succeed, as it provides the copy that is shown once the server
      // starts refusing.
      expect(await screen.findByText('Client 01')).toBeTruthy();
      expect(screen.queryByTestId('offline-strip')).toBeNull();
      refuse = true;
      await act(async () => {
        const body = screen.getByTestId('consult-body');
        // Calls the refresh handler directly in place of a pull gesture; awaiting it inside act
        // lets the refused load finish before the strip is looked for.
        await body.props.refreshControl.props.onRefresh();
      });
      expect(await screen.findByTestId('offline-strip')).toBeTruthy();
      // the server answered: the band gives the copy's age and the reason, not "offline"
      expect(
        screen.getByText(new RegExp(`^Copie enregistrée \\(synchro: [^)]+\\)\\. ${reason}$`)),
      ).toBeTruthy();
      expect(screen.queryByText(/Mode hors ligne/)).toBeNull();
      expect(screen.getByText('Client 01')).toBeTruthy();
    },
  );

  it('reloads once by itself when the app comes back online', async () => {
    let calls = 0;
    const { server, c: ctr } = setUp({
      '/stock/clients': () => {
        // Numbers the customer by request, so the name on the screen tells which load it came
        // from: "Client 01" for the first, "Client 02" for the reload.
        calls++;
        return { status: 200, data: { clients: [client(calls)] } };
      },
    });
    renderScreen(<ClientsPage />, ctr);
    expect(await screen.findByText('Client 01')).toBeTruthy();
    const sync = ctr.get(productsControllerProvider.notifier);
    server.down = true;
    // A sync pass against the stopped server is what puts the app offline; the next pass, with the
    // server up again, is the return that triggers the reload.
    await act(() => sync._syncOnce());
    expect(await screen.findByTestId('offline-strip')).toBeTruthy();
    server.down = false;
    await act(() => sync._syncOnce());
    await waitFor(() => expect(screen.getByText('Client 02')).toBeTruthy());
    expect(screen.queryByTestId('offline-strip')).toBeNull();
    // Another pass while already online must not load again, so the count stays at two: the first
    // load and the single reload.
    await act(() => sync._syncOnce());
    expect(calls).toBe(2);
  });
});
