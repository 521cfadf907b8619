/*
 * Renders the customers and documents screens against a fake server whose answers the test holds
 * back, to check what is shown before, during and after a live load. phoneWith registers the
 * routes and stores the device's copies, the test then renders and looks at the copy, and opening
 * the gate lets the live answer replace it. The strips tell the states apart: updating while the
 * request is pending, offline once it has failed, neither once live data is shown. The container
 * is shared with the cleanup hook, which disposes of it after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Container } from '../../../core/container';
import { setTrLanguage } from '../../../core/i18n';
import { localCacheProvider } from '../../../core/localCache';
import { documentsRouteParams } from '../../../core/router';
import { docJson } from '../../../testing/documentsFixtures';
import {
  CatalogueServer,
  renderScreen,
  screenContainer,
  screenPlatform,
} from '../../../testing/productsFixtures';
import { productsControllerProvider } from '../../products/productsController';
import { ClientsPage } from '../parties/ClientsPage';
import { DocumentsPage } from '../documents/DocumentsPage';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fixture through requireActual.
jest.mock('react-native-webview', () =>
  jest.requireActual('../../../testing/documentsFixtures').webViewMock(),
);

// A server that takes its time: the screen shows the device's copy meanwhile, marked as being
// updated, then the live answer.

type Answer = { status: number; data: unknown };

let container: Container | null = null;
// The controller is disposed of while the container is still reachable, then the reference is
// dropped so that the next test starts without it. The optional call covers a test that stopped
// before building one.
afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
  setTrLanguage('fr');
});

/** A route whose answers wait until `open` lets them go. */
function gate() {
  let waiting: (() => void)[] = [];
  let answer: Answer = { status: 200, data: null };
  return {
    // Reads answer when it is released, not when the request arrives, so a request already waiting
    // gets the value later given to open.
    handler: () => new Promise<Answer>((resolve) => waiting.push(() => resolve(answer))),
    open(next: Answer) {
      answer = next;
      // The list is emptied before anyone is released. A request that arrives afterwards joins the
      // new list and waits for the next open.
      const all = waiting;
      waiting = [];
      for (const go of all) go();
    },
  };
}

async function phoneWith(routes: Record<string, () => Promise<Answer>>, copies: Record<string, unknown>) {
  const server = new CatalogueServer();
  for (const [key, handler] of Object.entries(routes)) server.routes.set(key, handler);
  container = screenContainer(screenPlatform({ fetch: server.fetch }));
  const cache = container.get(localCacheProvider);
  // Copies are written before the caller renders, so the screen's first read of the cache already
  // finds them. With an empty copies object the device has nothing to show.
  for (const [name, value] of Object.entries(copies)) await cache.writeJson(name, value);
  return container;
}

const client = (id: number) => ({ id, code: `CL-${id}`, name: `Client 0${id}`, city: 'Oran', solde: 0 });

describe('the customers screen over a slow server', () => {
  it.each([
    ['fr', 'Copie de l’appareil — mise à jour en cours…'],
    ['en', 'Copy on this device — updating…'],
    ['ar', 'نسخة محفوظة على الجهاز — جارٍ التحديث…'],
    ['es', 'Copia del dispositivo — actualizando…'],
  ])('shows its copy at once, marked as being updated (%s), then the live answer', async (lang, text) => {
    setTrLanguage(lang);
    // One gate per test, as its waiting requests and its answer belong to that gate alone.
    const slow = gate();
    const c = await phoneWith(
      { 'GET /stock/clients': slow.handler },
      { 'consult_/stock/clients': { clients: [client(1)] } },
    );
    renderScreen(<ClientsPage />, c);
    expect(await screen.findByText('Client 01')).toBeTruthy();
    expect(screen.queryByTestId('consult-loading')).toBeNull();
    expect(screen.getByTestId('updating-strip')).toBeTruthy();
    // Matches the start of the strip's text only, so whatever may follow the wording does not
    // matter.
    expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
    expect(screen.queryByTestId('offline-strip')).toBeNull();

    // Released inside act so that the state changes the answer causes are applied before the next
    // checks.
    await act(async () => slow.open({ status: 200, data: { clients: [client(2)] } }));
    expect(await screen.findByText('Client 02')).toBeTruthy();
    expect(screen.queryByText('Client 01')).toBeNull();
    expect(screen.queryByTestId('updating-strip')).toBeNull();
  });

  it('shows the spinner when there is no copy', async () => {
    const slow = gate();
    // With no copy on the device there is nothing to show while the gate is shut, which is the
    // case where the spinner is right.
    const c = await phoneWith({ 'GET /stock/clients': slow.handler }, {});
    renderScreen(<ClientsPage />, c);
    expect(await screen.findByTestId('consult-loading')).toBeTruthy();
    await act(async () => slow.open({ status: 200, data: { clients: [client(3)] } }));
    expect(await screen.findByText('Client 03')).toBeTruthy();
  });

  it('keeps the copy, marked offline, when the live answer fails', async () => {
    const slow = gate();
    const c = await phoneWith(
      { 'GET /stock/clients': slow.handler },
      { 'consult_/stock/clients': { clients: [client(1)] } },
    );
    renderScreen(<ClientsPage />, c);
    expect(await screen.findByTestId('updating-strip')).toBeTruthy();
    // A failed answer must not clear the rows. The strip changes from updating to offline and
    // Client 01 stays.
    await act(async () => slow.open({ status: 500, data: { message: 'panne' } }));
    expect(await screen.findByTestId('offline-strip')).toBeTruthy();
    expect(screen.queryByTestId('updating-strip')).toBeNull();
    expect(screen.getByText('Client 01')).toBeTruthy();
  });

  it('keeps what it shows through a pull-to-refresh, built anew, instead of the spinner', async () => {
    // Counts requests so that the first load answers at once, and the one made by the pull waits
    // at the gate.
    let calls = 0;
    const slow = gate();
    const c = await phoneWith(
      {
        'GET /stock/clients': () =>
          ++calls === 1 ? Promise.resolve({ status: 200, data: { clients: [client(1)] } }) : slow.handler(),
      },
      {},
    );
    renderScreen(<ClientsPage />, c);
    expect(await screen.findByText('Client 01')).toBeTruthy();
    // The search matches nobody and hides the only row. Seeing that row again after the pull
    // therefore shows that the body was rebuilt without the search, not just left alone.
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un client…'), 'personne');
    expect(screen.queryByText('Client 01')).toBeNull();
    let pulled: Promise<void> | undefined;
    await act(async () => {
      // The promise is kept instead of awaited, because the gate is still shut and the checks
      // below must run during the refresh.
      pulled = screen.getByTestId('consult-body').props.refreshControl.props.onRefresh();
    });
    // the live answer just shown is now the device's copy: still there, marked, in a body
    // built anew (the search is gone)
    await waitFor(() => expect(screen.getByTestId('updating-strip')).toBeTruthy());
    expect(screen.getByPlaceholderText('Rechercher un client…').props.value).toBe('');
    expect(screen.queryByTestId('consult-loading')).toBeNull();
    expect(screen.getByText('Client 01')).toBeTruthy();
    await act(async () => {
      // The gate opens first and the refresh is awaited second; the other way round, the test
      // would wait on a request nobody releases.
      slow.open({ status: 200, data: { clients: [client(2)] } });
      await pulled;
    });
    expect(await screen.findByText('Client 02')).toBeTruthy();
    expect(screen.queryByTestId('updating-strip')).toBeNull();
  });
});

it("the movements sheet shows the account's copy at once, marked as being updated", async () => {
  const slow = gate();
  const sale = (n: string) => ({
    invoiceNumber: n,
    date: '2026-03-01',
    amount: 100,
    source: 'BL',
    status: 'Payé',
  });
  // The list answers at once and only the account's own route is held, so the row can be pressed
  // while the sheet is still loading. The copy is stored under the account's path,
  // /stock/clients/1.
  const c = await phoneWith(
    {
      'GET /stock/clients': () => Promise.resolve({ status: 200, data: { clients: [client(1)] } }),
      'GET /stock/clients/1': slow.handler,
    },
    { 'consult_/stock/clients/1': { sales: [sale('FV-COPIE')] } },
  );
  renderScreen(<ClientsPage />, c);
  fireEvent.press(await screen.findByTestId('party-row'));
  const sheet = await screen.findByTestId('movements-sheet');
  expect(await within(sheet).findByText('FV-COPIE')).toBeTruthy();
  // Searched within the sheet, since the page behind it can show a strip of its own.
  expect(within(sheet).getByTestId('updating-strip')).toBeTruthy();
  await act(async () => slow.open({ status: 200, data: { sales: [sale('FV-LIVE')] } }));
  expect(await within(sheet).findByText('FV-LIVE')).toBeTruthy();
  expect(within(sheet).queryByTestId('updating-strip')).toBeNull();
});

it('the documents screen shows its copy at once, marked as being updated', async () => {
  const slow = gate();
  // The documents copy is a bare list under a name made for the kind, unlike the customers copy,
  // which is an object under its route.
  const c = await phoneWith(
    { 'GET /stock/sales': slow.handler },
    { consult_sales_invoice: [docJson(1, { number: 'FV-1' })] },
  );
  renderScreen(<DocumentsPage {...documentsRouteParams('/sales')!} />, c);
  // The invoice kind has to be chosen before its list, and so its copy, appears.
  fireEvent.press(await screen.findByTestId('kind-invoice'));
  expect(await screen.findByText('FV-1')).toBeTruthy();
  expect(screen.getByTestId('updating-strip')).toBeTruthy();
  await act(async () => slow.open({ status: 200, data: [docJson(2, { number: 'FV-2' })] }));
  expect(await screen.findByText('FV-2')).toBeTruthy();
  expect(screen.queryByTestId('updating-strip')).toBeNull();
});
