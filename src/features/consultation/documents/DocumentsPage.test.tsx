/*
 * Drives the whole documents screen, from taps and typed text down to the requests a test server
 * receives. Each test gives `open` the answers for the routes it needs, then looks at the texts
 * shown and, where loading matters, at the list of paths asked. Handlers can be replaced and the
 * server taken down in the middle of a test, which is how retries, late answers and the cached
 * copy are exercised. The language and the recorded web views outlive a test, so they are reset
 * after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setTrLanguage, translations } from '../../../core/i18n';
import { documentsRouteParams } from '../../../core/router';
import { docJson, documentsPhone, posJson, webViews } from '../../../testing/documentsFixtures';
import { renderScreen, type SeenRequest } from '../../../testing/productsFixtures';
import { DocumentsPage } from './DocumentsPage';

// Jest hoists this call above the imports, so the factory has to load the fixtures itself instead
// of using an imported name.
jest.mock('react-native-webview', () =>
  jest.requireActual('../../../testing/documentsFixtures').webViewMock(),
);

type Answer = { status: number; data: unknown };

// Dates in the reader's form, kept whole on their line: word joiners after the slashes.
const wj = (s: string) => s.replace(/\//g, '/\u2060');

/** The documents screen of `/sales` or `/purchases` on a phone whose server answers `routes`. */
function open(
  path: '/sales' | '/purchases',
  routes: Record<string, (req: SeenRequest) => Answer | Promise<Answer>>,
) {
  const phone = documentsPhone();
  // Routes go in before the screen is rendered, since it starts loading as soon as it is mounted.
  for (const [key, handler] of Object.entries(routes)) phone.server.routes.set(key, handler);
  renderScreen(<DocumentsPage {...documentsRouteParams(path)!} />, phone.container);
  // Product requests are left out, so that the exact lists compared below hold only what the
  // screen asks for. A kind shows up as its query, as in `/stock/sales?type=invoice`.
  const asked = () =>
    phone.server.requests
      .filter((r) => r.path !== '/stock/products')
      .map((r) => (r.query.type ? `${r.path}?type=${r.query.type}` : r.path));
  return { ...phone, asked };
}

const ok = (data: unknown): Answer => ({ status: 200, data });
/**
 * Numbers run from `prefix-1` to `prefix-n`; `over` is spread last, so it applies to every
 * document and wins over the number too.
 */
const docs = (n: number, prefix: string, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => docJson(i + 1, { number: `${prefix}-${i + 1}`, ...over }));

afterEach(() => {
  webViews.clear();
  // The language is module state: left in Arabic, it would hide the French texts the next test
  // looks for.
  setTrLanguage('fr');
});

it('opens the sales on the tickets, loads a kind on its chip and not twice for the same chip', async () => {
  const { asked } = open('/sales', {
    'GET /stock/pos-sales': () =>
      ok([
        posJson(1, { clientName: 'COMPTANT' }),
        posJson(2, { clientName: '   ', date: '' }),
        posJson(3, { clientName: '  Nora Haddad  ' }),
      ]),
    'GET /stock/sales': (req) => ok(docs(2, req.query.type === 'invoice' ? 'FV' : 'XX')),
  });
  expect(await screen.findByText('TK-1')).toBeTruthy();
  // Only the tickets are asked for on opening; the other kinds wait for their chip.
  expect(asked()).toEqual(['/stock/pos-sales']);
  expect(screen.getByText(wj('Client de passage  •  02/03/2026 10:00'))).toBeTruthy();
  // A string has to match the whole text, so this finds ticket 2 alone: its blank name becomes the
  // walk-in customer, and its empty date leaves no bullet behind.
  expect(screen.getByText('Client de passage')).toBeTruthy();
  expect(screen.getByText(wj('Nora Haddad  •  02/03/2026 10:00'))).toBeTruthy();

  fireEvent.press(screen.getByTestId('kind-invoice'));
  expect(await screen.findByText('FV-1')).toBeTruthy();
  expect(screen.getByText(wj('Client 1  •  02/03/2026'))).toBeTruthy();
  // The second press on the selected chip must add no request to the list below.
  fireEvent.press(screen.getByTestId('kind-invoice'));
  expect(asked()).toEqual(['/stock/pos-sales', '/stock/sales?type=invoice']);
});

it('opens the purchases on the purchase invoices, with the supplier on the card', async () => {
  const { asked } = open('/purchases', {
    'GET /stock/purchases': () => ok([docJson(1, { number: 'FA-1', supplierName: '', date: '2026-01-05' })]),
  });
  expect(await screen.findByText('FA-1')).toBeTruthy();
  expect(asked()).toEqual(['/stock/purchases?type=invoice']);
  // An empty party leaves the date alone.
  expect(screen.getByText(wj('05/01/2026'))).toBeTruthy();
});

it('never shows a late answer of the kind the user has left', async () => {
  // Set by the handler when the request arrives, which lets the test choose the moment of the
  // answer.
  let answerTickets!: () => void;
  open('/sales', {
    'GET /stock/pos-sales': () => new Promise<Answer>((r) => (answerTickets = () => r(ok([posJson(9)])))),
    'GET /stock/sales': () => ok(docs(1, 'FV')),
  });
  // The ticket request must be under way before the kind changes, or there would be no late answer
  // to ignore.
  await waitFor(() => expect(answerTickets).toBeDefined());
  fireEvent.press(screen.getByTestId('kind-invoice'));
  expect(await screen.findByText('FV-1')).toBeTruthy();
  // Lets the late answer go through the screen first; otherwise the absence checked next would
  // prove nothing.
  await act(async () => answerTickets());
  expect(screen.queryByText('TK-9')).toBeNull();
  expect(screen.getByText('FV-1')).toBeTruthy();
});

it('goes back to page 1 on a change of kind', async () => {
  open('/sales', {
    'GET /stock/pos-sales': () => ok([]),
    'GET /stock/sales': (req) => ok(docs(25, req.query.type === 'invoice' ? 'FV' : 'BC')),
  });
  fireEvent.press(await screen.findByTestId('kind-invoice'));
  expect(await screen.findByText('FV-1')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Suivant'));
  // Pages hold ten rows, so the second of 25 documents starts at FV-11.
  expect(await screen.findByText('FV-11')).toBeTruthy();
  // The match is on the whole text, so FV-11 does not count as FV-1.
  expect(screen.queryByText('FV-1')).toBeNull();
  fireEvent.press(screen.getByTestId('kind-order'));
  expect(await screen.findByText('BC-1')).toBeTruthy();
  // BC-1 shown without BC-11 means the first page; a page number kept from the invoices would show
  // the reverse.
  expect(screen.queryByText('BC-11')).toBeNull();
});

it('shows the failure with a retry, and an empty kind that can be loaded again', async () => {
  const { server } = open('/sales', {
    'GET /stock/pos-sales': () => ok([]),
    'GET /stock/sales': () => ok(docs(3, 'PF')),
  });
  expect(await screen.findByText('Aucun document')).toBeTruthy();
  server.routes.set('GET /stock/pos-sales', () => ok([posJson(4)]));
  // Scoped to the empty panel, to press the retry it offers and no other.
  fireEvent.press(within(screen.getByTestId('documents-empty')).getByLabelText('Réessayer'));
  expect(await screen.findByText('TK-4')).toBeTruthy();

  // The proformas have not been loaded yet, so there is no device copy to show in place of the
  // failure.
  server.down = true;
  fireEvent.press(screen.getByTestId('kind-proforma'));
  const failure = await screen.findByTestId('documents-error');
  expect(within(failure).getByLabelText('Réessayer')).toBeTruthy();
  // A pull while still unreachable ends the gesture on the same failure.
  await act(async () => failure.props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('documents-error').props.refreshControl.props.refreshing).toBe(false);
  server.down = false;
  fireEvent.press(within(screen.getByTestId('documents-error')).getByLabelText('Réessayer'));
  expect(await screen.findByText('PF-1')).toBeTruthy();
});

it('shows the cached list with the offline strip when the server is gone', async () => {
  const { server } = open('/sales', { 'GET /stock/pos-sales': () => ok([posJson(7)]) });
  expect(await screen.findByText('TK-7')).toBeTruthy();
  expect(screen.queryByTestId('offline-strip')).toBeNull();
  // The first answer is in the device cache by now, so the failed reload has a copy to fall back
  // on.
  server.down = true;
  // The handler is called straight from the prop, as the test has no real pull gesture to make.
  const pull = screen.getByTestId('documents-list').props.refreshControl.props.onRefresh;
  await act(async () => pull());
  expect(await screen.findByTestId('offline-strip')).toBeTruthy();
  expect(screen.getByText('TK-7')).toBeTruthy();
});

it('opens one preview for a double tap and keeps its kind and page when it closes', async () => {
  open('/sales', {
    'GET /stock/pos-sales': () => ok([]),
    'GET /stock/sales': () => ok(docs(12, 'FV')),
    'GET /stock/company': () => ok({ societe: 'Boutique' }),
  });
  fireEvent.press(await screen.findByTestId('kind-invoice'));
  fireEvent.press(await screen.findByLabelText('Suivant'));
  // Twelve documents put FV-11 at the top of page 2, so a return to page 1 would be noticed at the
  // end.
  const card = await screen.findByText('FV-11');
  fireEvent.press(card);
  // Pressed again with no wait between, before the test has seen the preview open.
  fireEvent.press(card);
  expect(await screen.findByText('Aperçu')).toBeTruthy();
  expect(screen.getAllByText('Aperçu')).toHaveLength(1);
  await waitFor(() => expect(webViews.get('document-view')).toBeDefined());
  // The preview is titled with the selected kind.
  expect(webViews.get('document-view')!.source.html).toContain('<div class="title">FACTURE</div>');
  fireEvent.press(screen.getByLabelText('Retour'));
  await waitFor(() => expect(screen.queryByText('Aperçu')).toBeNull());
  // FV-11 still on screen shows that the page was kept, and the checked chip that the kind was.
  expect(screen.getByText('FV-11')).toBeTruthy();
  expect(screen.getByTestId('kind-invoice').props.accessibilityState.checked).toBe(true);
});

describe('a card is read out in the language shown', () => {
  it.each(['en', 'ar', 'es'] as const)(
    '%s: the status of tickets and documents is translated',
    async (lang) => {
      setTrLanguage(lang);
      // Translations are keyed by the French text, so the expected words come from the same table
      // as the screen's.
      const shown = (fr: string) => translations[fr][lang];
      open('/sales', {
        'GET /stock/pos-sales': () => ok([posJson(1, { status: 'Payé' })]),
        'GET /stock/sales': () => ok([docJson(1, { number: 'FV-1', status: 'Impayé' })]),
      });
      const ticket = await screen.findByRole('button', { name: new RegExp('^TK-1, ') });
      // The commas on both sides make the status an item of its own in the label, not part of
      // another word.
      expect(ticket.props.accessibilityLabel).toContain(`, ${shown('Payé')}, `);
      expect(ticket.props.accessibilityLabel).toContain(shown('Client de passage'));
      // The raw status sent by the server must not be read out beside its translation.
      expect(ticket.props.accessibilityLabel).not.toContain('Payé');

      fireEvent.press(screen.getByTestId('kind-invoice'));
      const doc = await screen.findByRole('button', { name: new RegExp('^FV-1, ') });
      expect(doc.props.accessibilityLabel).toContain(`, ${shown('Impayé')}, `);
      expect(doc.props.accessibilityLabel).not.toContain('Impayé');
    },
  );

  it('leaves an empty status out of the label', async () => {
    open('/sales', { 'GET /stock/pos-sales': () => ok([posJson(1, { status: '  ' })]) });
    const ticket = await screen.findByRole('button', { name: new RegExp('^TK-1, ') });
    // The customer follows the number directly: a blank status must not leave an empty item
    // between two commas.
    expect(ticket.props.accessibilityLabel).toMatch(/^TK-1, Client de passage {2}•/);
  });
});

it('searches the kind shown by number, customer or amount, keeps the unpaid ones, back to page 1', async () => {
  open('/sales', {
    'GET /stock/pos-sales': () => ok([posJson(1)]),
    'GET /stock/sales': () =>
      ok([
        ...docs(12, 'FV', { clientName: 'Sarl Atlas', status: 'Payé' }),
        docJson(13, { number: 'FV-13', clientName: 'Épicerie Benali', status: 'Impayé', totalTtc: 16892.7 }),
        docJson(14, { number: 'FV-14', clientName: 'Garage Nord', status: 'unpaid' }),
      ]),
  });
  fireEvent.press(await screen.findByTestId('kind-invoice'));
  // Twelve documents of Sarl Atlas and two others make 14, so the last page holds FV-11 to FV-14.
  expect(await screen.findByText('1–10 sur 14')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Dernière'));
  expect(screen.getByText('FV-13')).toBeTruthy();

  const field = screen.getByLabelText('Rechercher (n°, client, montant)…');
  fireEvent.changeText(field, 'benali');
  expect(screen.getByText('FV-13')).toBeTruthy();
  expect(screen.queryByText('FV-14')).toBeNull();
  // A single result needs no paging, so the bar goes away.
  expect(screen.queryByTestId('page-bar')).toBeNull();
  // The amount is typed the French way, with a space and a comma, and still finds 16892.7.
  fireEvent.changeText(field, '16 892,70');
  expect(screen.getByText('FV-13')).toBeTruthy();
  fireEvent.changeText(field, 'atlas');
  // the twelve of Sarl Atlas, from the first page
  expect(screen.getByText('1–10 sur 12')).toBeTruthy();
  expect(screen.getByText('FV-1')).toBeTruthy();

  // The search is cleared first, so that the chip alone decides what is left.
  fireEvent.changeText(field, '');
  fireEvent.press(screen.getByTestId('unpaid-chip'));
  expect(screen.getByTestId('unpaid-chip').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByText('FV-13')).toBeTruthy();
  // `unpaid` counts as well as `Impayé`: the filter does not rest on the French word alone.
  expect(screen.getByText('FV-14')).toBeTruthy();
  expect(screen.queryByText('FV-1')).toBeNull();
  // Both filters apply together: the Atlas documents are all paid, so none is left.
  fireEvent.changeText(field, 'atlas');
  expect(screen.getByText('Aucun document')).toBeTruthy();
  // A panel with its own id, apart from `documents-empty`: rows were loaded, but none matches.
  expect(screen.getByTestId('documents-none-found')).toBeTruthy();
});

it('searches the purchases by supplier', async () => {
  open('/purchases', {
    'GET /stock/purchases': () =>
      ok([docJson(1, { number: 'FA-1' }), docJson(2, { number: 'FA-2', supplierName: 'Oasis Fournitures' })]),
  });
  expect(await screen.findByText('FA-1')).toBeTruthy();
  // Typed in lower case, it must still find the supplier written with a capital.
  fireEvent.changeText(screen.getByLabelText('Rechercher (n°, fournisseur, montant)…'), 'oasis');
  expect(screen.getByText('FA-2')).toBeTruthy();
  expect(screen.queryByText('FA-1')).toBeNull();
});
