/*
 * Taps phone numbers on the customers, suppliers, garage and maintenance pages and checks the tel:
 * address handed to the phone. open sets up a fake server and an opener that records addresses in
 * place of dialling, then renders the page; the test presses the call control and reads what was
 * recorded.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Container } from '../../../core/container';
import { setTrLanguage } from '../../../core/i18n';
import { RecordingUrlOpener } from '../../../platform/node/fakes';
import {
  CatalogueServer,
  renderScreen,
  screenContainer,
  screenPlatform,
  TEST_SERVER_URL,
} from '../../../testing/productsFixtures';
import { productsControllerProvider } from '../../products/productsController';
import { ClientsPage } from '../parties/ClientsPage';
import { GaragePage } from '../workshop/GaragePage';
import { MaintenancePage } from '../workshop/MaintenancePage';
import { SuppliersPage } from '../parties/SuppliersPage';

// A phone number on a card is called with one tap, through the phone's own dialler.

jest.setTimeout(30_000);

let container: Container | null = null;

// The container is disposed of through its products controller before the reference is cleared,
// and French is restored because a test may have changed the shared language.
afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
  setTrLanguage('fr');
});

/**
 * The language is set both directly and in the stored settings, before rendering, so that the two
 * agree from the first text drawn.
 */
function open(page: ReactElement, routes: Record<string, unknown>, lang = 'fr') {
  const server = new CatalogueServer();
  for (const [path, data] of Object.entries(routes))
    server.routes.set(`GET ${path}`, () => ({ status: 200, data }));
  const opener = new RecordingUrlOpener();
  setTrLanguage(lang);
  container = screenContainer(screenPlatform({ fetch: server.fetch, urlOpener: opener }), {
    server_url: TEST_SERVER_URL,
    app_lang: lang,
  });
  renderScreen(page, container);
  return { server, opener };
}

describe('customers and suppliers', () => {
  // Each page is given as a function, so its element is created inside the running test and not
  // while the table is being read.
  it.each<[string, () => ReactElement, string, Record<string, unknown>]>([
    [
      'a customer',
      () => <ClientsPage />,
      '/stock/clients',
      {
        clients: [
          { id: 1, name: 'Karim', phone: '0555 00 07' },
          { id: 2, name: 'Sans numéro', phone: '' },
        ],
      },
    ],
    [
      'a supplier',
      () => <SuppliersPage />,
      '/stock/suppliers',
      {
        suppliers: [
          { id: 1, name: 'Karim', phone: '0555 00 07' },
          { id: 2, name: 'Sans numéro' },
        ],
      },
    ],
  ])('%s is called from its row, without opening its account', async (_who, page, path, data) => {
    const { opener, server } = open(page(), { [path]: data });
    const call = await screen.findByLabelText('Appeler 0555 00 07');
    // Two rows but one button: an empty number and an absent one both give no call control.
    expect(screen.getAllByTestId('call-button')).toHaveLength(1);
    fireEvent.press(call);
    // The spaces shown on the card are removed from the address, so "0555 00 07" becomes
    // tel:05550007.
    expect(opener.opened).toEqual(['tel:05550007']);
    expect(screen.queryByTestId('movements-sheet')).toBeNull();
    // The call button sits inside a row that opens the account when pressed. No movements sheet
    // and no request below the list's path show that the press stayed with the button.
    expect(server.requests.filter((r) => r.path.startsWith(`${path}/`))).toEqual([]);
  });

  it.each<[string, string]>([
    ['en', 'Call 0555 00 07'],
    ['ar', 'اتصال بـ 0555 00 07'],
    ['es', 'Llamar a 0555 00 07'],
  ])('names the call in %s', async (lang, label) => {
    open(
      <ClientsPage />,
      { '/stock/clients': { clients: [{ id: 1, name: 'Karim', phone: '0555 00 07' }] } },
      lang,
    );
    expect(await screen.findByLabelText(label)).toBeTruthy();
  });
});

describe('work orders and repairs', () => {
  it.each<[string, () => ReactElement, string, Record<string, unknown>, string]>([
    [
      'a garage work order',
      () => <GaragePage />,
      '/stock/garage',
      { orders: [{ number: 'OR-1', clientName: 'Karim', clientPhone: '0550 12 34 56' }] },
      'OR-1',
    ],
    [
      'a repair',
      () => <MaintenancePage />,
      '/stock/maintenance',
      { repairs: [{ number: 'REP-1', clientName: 'Nora', clientPhone: '+213 661 22 33 44' }] },
      'REP-1',
    ],
  ])('%s calls its customer from the open card', async (_what, page, path, data, number) => {
    const { opener } = open(page(), { [path]: data });
    // The number must be followed by a comma or the end of the label, so OR-1 would not also match
    // OR-10. The card has to be opened first, as the call link is looked for in its details.
    fireEvent.press(await screen.findByLabelText(new RegExp(`^${number}(, |$)`)));
    const link = screen.getByTestId('call-link');
    expect(within(link).getByText('Téléphone')).toBeTruthy();
    fireEvent.press(link);
    // A leading plus is kept while the spaces go: "+213 661 22 33 44" becomes tel:+213661223344.
    expect(opener.opened).toEqual([number === 'OR-1' ? 'tel:0550123456' : 'tel:+213661223344']);
  });
});
