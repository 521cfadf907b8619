/*
 * Drives the products page against a fake catalogue server, from the first pull through paging,
 * search, dialogs, scans and the queue of waiting adjustments. Most tests go through one opener,
 * then press and type by accessibility label and check both the screen and the requests the server
 * recorded. Outages come from the server's `down` flag, and special answers from an entry in its
 * routes. The container is held at module level, so it must be set before a sync is forced, and
 * its controllers are disposed after each test. The text language is shared too, so the Arabic
 * groups set it back to French.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { remoteSyncProvider } from '../../core/syncMode';
import type { Container } from '../../core/container';
import { setTrLanguage, translations } from '../../core/i18n';
import {
  CatalogueServer,
  productJson,
  renderScreen,
  screenContainer,
  screenPlatform,
} from '../../testing/productsFixtures';
import { adjustQueueProvider } from './adjustQueueController';
import { productsControllerProvider } from './productsController';
import { ProductsPage } from './ProductsPage';

/**
 * Holds the last props the camera view was drawn with, so a test can call its scan handler
 * directly. The name has to start with "mock": Jest moves jest.mock above the imports and lets its
 * factory use outer variables only under that prefix.
 */
const mockCamera: { props: any } = { props: null };
jest.mock('expo-camera', () => {
  // The factory can't use the file's own imports because it is hoisted above them, so it loads
  // React and React Native itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: any) => {
      // Stored on every render, so the handler a test calls belongs to the latest render.
      mockCamera.props = props;
      return createElement(View, { testID: 'camera' });
    },
    // Permission reads as already granted, so the scan tests need no step for granting it.
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true })],
  };
});
jest.mock('expo-image-picker', () => ({ CameraType: { back: 'back' } }));

/**
 * The current test's container, kept outside `open` so that `syncUntil` and the cleanup can reach
 * it.
 */
let container: Container | null = null;

/**
 * Builds a server and a container, draws the page and returns once the first load is over. The
 * rows themselves may come a little later, since a page of products is read from the store on the
 * device, so tests wait for them with findBy queries.
 */
async function open(
  products: Record<string, unknown>[],
  setup?: (c: Container, s: CatalogueServer) => Promise<void>,
  prefs?: Record<string, string>,
) {
  const server = new CatalogueServer();
  server.products = products;
  const c = screenContainer(screenPlatform({ fetch: server.fetch }), prefs);
  container = c;
  // Runs before the page is drawn, so a mode switched on or a route replaced here already applies
  // to the first pull.
  if (setup) await setup(c, server);
  renderScreen(<ProductsPage />, c);
  await waitFor(() => expect(c.get(productsControllerProvider).loading).toBe(false));
  return { server, c };
}

/** Runs pulls now instead of waiting for the 2-second timer, until `check` passes. */
async function syncUntil(check: () => void) {
  // The container must exist by now: either `open` has run, or the test has assigned it itself.
  const controller = container!.get(productsControllerProvider.notifier);
  await waitFor(async () => {
    // A failing `check` makes waitFor come round again with another pull, so a state that takes
    // several pulls to appear is still reached. act lets the React updates of the pull land before
    // `check` looks at the screen.
    await act(() => controller._syncOnce());
    check();
  });
}

// The products controller pulls on a timer, so it is disposed here to keep it from running into
// the next test. The optional calls cover a test that failed before it had a container.
afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container?.get(adjustQueueProvider.notifier).dispose();
  container = null;
});

/**
 * Ids run from 1 to n, and the tests rely on the names following them: id 21 is 'Produit 021'.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => productJson(i + 1));

describe('pages of ten', () => {
  it('walks the pages of 23 products and goes back to the first page on a keystroke', async () => {
    await open(many(23));
    // 23 products at ten a page make three pages: 1–10, 11–20 and 21–23.
    expect(await screen.findByText('1–10 sur 23')).toBeTruthy();
    expect(screen.getByLabelText('Première')).toBeDisabled();
    expect(screen.getByLabelText('Précédent')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Dernière'));
    expect(screen.getByText('21–23 sur 23')).toBeTruthy();
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByLabelText('Suivant')).toBeDisabled();
    // the page comes from the store on the device
    expect(await screen.findByText('Produit 021')).toBeTruthy();
    // 20 is the last product of page two, so its absence shows that the third page starts exactly
    // at 21.
    expect(screen.queryByText('Produit 020')).toBeNull();
    fireEvent.press(screen.getByLabelText('Précédent'));
    expect(screen.getByText('11–20 sur 23')).toBeTruthy();
    expect(await screen.findByText('Produit 011')).toBeTruthy();

    // The total stays 23 after typing 'P', so the return to the first page comes from the
    // keystroke and not from a shorter list.
    fireEvent.changeText(screen.getByLabelText('Rechercher un produit ou code-barres…'), 'P');
    expect(screen.getByText('1–10 sur 23')).toBeTruthy();
    expect(await screen.findByText('Produit 001')).toBeTruthy();
  });

  // Ten is the boundary: exactly one full page, so there is nothing to turn to.
  it('ten products show no page bar', async () => {
    await open(many(10));
    await screen.findByText('Produit 010');
    expect(screen.queryByTestId('page-bar')).toBeNull();
  });

  it('a sync that shrinks the list under a high page shows the last page there is', async () => {
    const { server } = await open(many(30));
    fireEvent.press(await screen.findByLabelText('Dernière'));
    expect(screen.getByText('21–30 sur 30')).toBeTruthy();
    // The answer deletes ids 13 to 30, which is 18 of the 30 products. The 12 left fill two pages,
    // so page three is gone and the view must land on 11–12 instead of an empty page.
    server.routes.set('GET /stock/products', () => ({
      status: 200,
      data: { products: [], deletions: Array.from({ length: 18 }, (_, i) => i + 13), now: 'T2' },
    }));
    await syncUntil(() => expect(screen.getByText('11–12 sur 12')).toBeTruthy());
    expect(screen.getByText('2 / 2')).toBeTruthy();
  });
});

it('the low-stock chip counts the whole catalogue whatever the search', async () => {
  // A stock of 1 under an alert quantity of 5 makes the product low; product 5 keeps the fixture's
  // defaults and isn't counted.
  const low = (id: number, name: string) =>
    productJson(id, { designation: name, stock: 1, alertQuantity: 5 });
  await open([low(1, 'Lait'), low(2, 'Lait demi'), low(3, 'Pain'), low(4, 'Sucre'), productJson(5)]);
  expect(await screen.findByText('Stock faible (4)')).toBeTruthy();
  // The search ignores case: 'lait' finds 'Lait' and 'Lait demi'. The list drops to two while the
  // chip keeps counting four.
  fireEvent.changeText(screen.getByLabelText('Rechercher un produit ou code-barres…'), 'lait');
  expect(await screen.findByText('2 produits')).toBeTruthy();
  expect(screen.getByText('Stock faible (4)')).toBeTruthy();
  // The search is emptied first, so the four products listed next are the result of the chip
  // alone.
  fireEvent.press(screen.getByLabelText('Effacer'));
  fireEvent.press(screen.getByText('Stock faible (4)'));
  expect(await screen.findByText('4 produits')).toBeTruthy();
  expect(screen.queryByText('Produit 005')).toBeNull();
});

// The fourth product has a stock of -2 under an alert quantity of 3, yet it must not be counted as
// low because its stock is unlimited.
it('without a low-stock product the chip has no count; stocks show as 7, 7,25, 7,5 and ∞ in the French number locale', async () => {
  await open([
    productJson(1, { stock: 7 }),
    productJson(2, { stock: 7.25 }),
    productJson(3, { stock: 7.5 }),
    productJson(4, { unlimitedStock: true, stock: -2, alertQuantity: 3 }),
  ]);
  // A string query matches the whole text, so this would fail on 'Stock faible (1)'.
  expect(await screen.findByText('Stock faible')).toBeTruthy();
  expect(
    ['stock-1', 'stock-2', 'stock-3', 'stock-4'].map((id) => screen.getByTestId(id).props.children),
  ).toEqual(['7', '7,25', '7,5', '∞']);
});

describe('adjusting stock', () => {
  it('sends the typed signed quantity with a comma read as a decimal point', async () => {
    const { server } = await open([productJson(1, { stock: 5 })]);
    fireEvent.press(await screen.findByLabelText('ajuster — Produit 001'));
    expect(screen.getByText('Stock actuel : 5')).toBeTruthy();
    // The spaces around the number are part of the test: ' -2,5 ' has to be trimmed and its comma
    // turned into a point, giving -2.5. From a stock of 5 that leaves 2.5, shown as '2,5'.
    fireEvent.changeText(screen.getByLabelText('Quantité (+ entrée / − sortie)'), ' -2,5 ');
    fireEvent.press(screen.getByLabelText('Appliquer'));
    expect(await screen.findByText('Produit 001 — Stock : 2,5')).toBeTruthy();
    // The whole list is compared, which works because calls() leaves out the catalogue pulls the
    // page makes by itself.
    expect(server.calls()).toEqual([
      { method: 'POST', path: '/stock/products/1/adjust', query: {}, body: { delta: -2.5, reason: '' } },
    ]);
    expect(screen.getByTestId('stock-1').props.children).toBe('2,5');
  });

  it('a quantity that takes the stock below zero asks once, then applies', async () => {
    const { server } = await open([productJson(1, { stock: 85 })]);
    fireEvent.press(await screen.findByLabelText('ajuster — Produit 001'));
    fireEvent.changeText(screen.getByLabelText('Quantité (+ entrée / − sortie)'), '-999');
    fireEvent.press(screen.getByLabelText('Appliquer'));
    // 85 - 999 = -914, and the dialog shows that result before anything is sent.
    expect(await screen.findByText('Stock après ajustement : -914')).toBeTruthy();
    // An empty async act lets pending promises run, so a request sent too early would be recorded
    // before the next check. Without it the empty list could simply mean "not yet".
    await act(async () => {});
    expect(server.calls()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Confirmer'));
    expect(await screen.findByText('Produit 001 — Stock : -914')).toBeTruthy();
    expect(server.calls()).toHaveLength(1);
    // taking it to zero exactly, or any amount of an unlimited product, asks nothing
    fireEvent.press(await screen.findByLabelText('ajuster — Produit 001'));
    // The number typed is a change, not a target: -914 + 914 = 0. Zero isn't below zero, so no
    // confirmation stands between the press and the result.
    fireEvent.changeText(screen.getByLabelText('Quantité (+ entrée / − sortie)'), '914');
    fireEvent.press(screen.getByLabelText('Appliquer'));
    expect(await screen.findByText('Produit 001 — Stock : 0')).toBeTruthy();
  });

  // An empty field and a zero both mean no change, so they close the dialog like a cancel instead
  // of being reported as invalid.
  it.each(['', '0'])('the text %p closes the dialog and sends nothing', async (typed) => {
    const { server } = await open([productJson(1)]);
    fireEvent.press(await screen.findByLabelText('ajuster — Produit 001'));
    fireEvent.changeText(screen.getByLabelText('Quantité (+ entrée / − sortie)'), typed);
    fireEvent.press(screen.getByLabelText('Appliquer'));
    await waitFor(() => expect(screen.queryByLabelText('Appliquer')).toBeNull());
    await act(async () => {});
    expect(server.calls()).toEqual([]);
  });

  // These are texts a looser parser might let through: '1e3' is a number to JavaScript, '2+2' is a
  // sum, and '1,5,3' still holds a second comma once the first has become a point.
  it.each(['abc', '2+2', '--3', '1e3', '1,5,3'])(
    'the text %p keeps the dialog open with "Nombre invalide" and sends nothing',
    async (typed) => {
      const { server } = await open([productJson(1)]);
      fireEvent.press(await screen.findByLabelText('ajuster — Produit 001'));
      fireEvent.changeText(screen.getByLabelText('Quantité (+ entrée / − sortie)'), typed);
      fireEvent.press(screen.getByLabelText('Appliquer'));
      expect(await screen.findByText('Nombre invalide')).toBeTruthy();
      await act(async () => {});
      // The typed text stays as it was, so the user can correct it instead of typing it again.
      expect(screen.getByLabelText('Quantité (+ entrée / − sortie)').props.value).toBe(typed);
      expect(server.calls()).toEqual([]);
    },
  );

  it('an adjustment the server refuses keeps the dialog open with the quantity and the message', async () => {
    const { server } = await open([productJson(1)]);
    // An entry keyed by method and path replaces the server's own answer for that request until it
    // is deleted, which is how the retry further down gets through.
    server.routes.set('POST /stock/products/1/adjust', () => ({
      status: 409,
      data: { message: 'Stock verrouillé' },
    }));
    fireEvent.press(await screen.findByLabelText('ajuster — Produit 001'));
    fireEvent.changeText(screen.getByLabelText('Quantité (+ entrée / − sortie)'), '3');
    fireEvent.press(screen.getByLabelText('Appliquer'));
    expect(await screen.findByText('Stock verrouillé')).toBeTruthy();
    expect(screen.getByLabelText('Quantité (+ entrée / − sortie)').props.value).toBe('3');
    // The stock still reads 5: a refused change must not leave its 3 behind in the list.
    expect(screen.getByTestId('stock-1').props.children).toBe('5');
    // a retry that goes through closes the dialog and shows the new stock
    server.routes.delete('POST /stock/products/1/adjust');
    // The quantity is still in the open dialog, so pressing again is the whole retry: 5 + 3 = 8.
    fireEvent.press(screen.getByLabelText('Appliquer'));
    expect(await screen.findByText('Produit 001 — Stock : 8')).toBeTruthy();
    expect(screen.queryByLabelText('Appliquer')).toBeNull();
    // the retry is the same change: it goes with the same key
    const sent = server.calls().filter((r) => r.path === '/stock/products/1/adjust');
    // `server.keys` gives the key that came with a recorded request. The first is checked for its
    // form, 36 hexadecimal digits and dashes, and the rest are compared with it, since a fresh key
    // on the retry would make it look like a second change.
    const keys = sent.map((r) => server.keys.get(r));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys).toEqual(sent.map(() => keys[0]));
  });

  it('an adjustment made while the server is unreachable waits on the device, shown as the expected stock', async () => {
    const { server, c } = await open([productJson(1, { stock: 5 })]);
    server.down = true;
    // Pulls until the controller has noticed the outage, so the adjustment is made on a page that
    // already knows it is offline.
    await syncUntil(() => expect(c.get(productsControllerProvider).online).toBe(false));
    fireEvent.press(await screen.findByLabelText('ajuster — Produit 001'));
    fireEvent.changeText(screen.getByLabelText('Quantité (+ entrée / − sortie)'), '3');
    fireEvent.press(screen.getByLabelText('Appliquer'));
    expect(
      await screen.findByText(
        "Serveur injoignable : l'ajustement est gardé sur l'appareil et sera envoyé à son retour.",
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Appliquer')).toBeNull();
    // The server still holds 5; the 8 is that stock plus the waiting 3.
    expect(screen.getByTestId('stock-1').props.children).toBe('8');
    expect(screen.getByLabelText('Ajustement en attente d’envoi')).toBeTruthy();
    expect(screen.getByLabelText('Ajustements en attente : 1')).toBeTruthy();
    // the dialog opened again counts it in the current stock
    fireEvent.press(screen.getByLabelText('ajuster — Produit 001'));
    // The same sum shows in the dialog, so a second adjustment starts from 8 and not from 5.
    expect(screen.getByText('Stock actuel : 8')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Annuler'));
    // back online: sent once, and the mark goes
    server.down = false;
    // The queue is sent by hand here, so the test doesn't depend on when it would next send by
    // itself.
    await act(() => c.get(adjustQueueProvider.notifier).flush());
    await waitFor(() => expect(screen.queryByLabelText('Ajustements en attente : 1')).toBeNull());
    expect(server.calls().filter((r) => r.path === '/stock/products/1/adjust')).toHaveLength(1);
    // The stock must stay at 8 once the mark has gone. Counting the sent 3 again on top of the
    // server's new stock would show 11, and dropping it before that stock is known would show 5.
    expect(screen.getByTestId('stock-1').props.children).toBe('8');
    expect(screen.queryByLabelText('Ajustement en attente d’envoi')).toBeNull();
  });

  it('a refused queued adjustment shows in the list with its reason, to retry or drop', async () => {
    const { server, c } = await open([productJson(1, { stock: 5 })]);
    server.down = true;
    await syncUntil(() => expect(c.get(productsControllerProvider).online).toBe(false));
    fireEvent.press(await screen.findByLabelText('ajuster — Produit 001'));
    fireEvent.changeText(screen.getByLabelText('Quantité (+ entrée / − sortie)'), '-2');
    fireEvent.press(screen.getByLabelText('Appliquer'));
    await screen.findByLabelText('Ajustements en attente : 1');
    server.down = false;
    // The server now answers, but with a refusal. That is a different case from being unreachable:
    // the entry stops waiting and stays in the list with the reason.
    server.routes.set('POST /stock/products/1/adjust', () => ({
      status: 404,
      data: { message: 'Produit introuvable.' },
    }));
    await act(() => c.get(adjustQueueProvider.notifier).flush());
    fireEvent.press(screen.getByLabelText('Ajustements en attente : 1'));
    expect(await screen.findByText('Refusé : Produit introuvable.')).toBeTruthy();
    // The entry shows the signed change, -2, and not the stock it would have led to.
    expect(screen.getByText('Produit 001 — -2')).toBeTruthy();
    // not counted in the stock while refused
    expect(screen.getByTestId('stock-1').props.children).toBe('5');
    // Dropping the only entry empties the list and also takes the count off the page.
    fireEvent.press(screen.getByLabelText('Abandonner — Produit 001'));
    expect(await screen.findByText('Aucun ajustement en attente.')).toBeTruthy();
    expect(screen.queryByLabelText('Ajustements en attente : 1')).toBeNull();
  });
});

// Each row gives the case name, the accessibility label to press and the title of the page that
// should open.
it.each([
  ['a tile', 'Produit 001', 'Modifier le produit'],
  ['the add button', 'Produit', 'Nouveau produit'],
  ['the scan button', 'Scanner', 'Scanner un code-barres'],
])('two quick taps on %s open one page', async (_what, label, title) => {
  await open([productJson(1)]);
  const target = await screen.findByLabelText(label);
  // Both presses hit the same element with no wait in between, so the second one arrives before
  // the first page has had time to cover the list.
  fireEvent.press(target);
  fireEvent.press(target);
  expect(await screen.findByText(title)).toBeTruthy();
  // A page opened twice would put its title on screen twice, so the count has to be exactly one.
  expect(screen.getAllByText(title)).toHaveLength(1);
});

it('a tap on the stock beside a name opens that product, whatever the search put in that row', async () => {
  await open([productJson(1, { stock: 4 }), productJson(2, { designation: 'Pâte', stock: 9 })]);
  // Typed in lower case, 'pâte' still finds 'Pâte', which moves the second product into the first
  // row.
  fireEvent.changeText(await screen.findByLabelText('Rechercher un produit ou code-barres…'), 'pâte');
  // the first row now shows the second product: its stock opens it, not the one shown there before
  expect(screen.getByTestId('stock-2').props.children).toBe('9');
  fireEvent.press(screen.getByTestId('stock-2'));
  expect(await screen.findByText('Modifier le produit')).toBeTruthy();
  // Both products open a form with the same title, so the name in the field is what tells which
  // one was opened.
  expect(screen.getByLabelText('Désignation *').props.value).toBe('Pâte');
});

it('Cloud mode hides the add button, opens a product to read only and refuses every change', async () => {
  const { server } = await open(
    [productJson(1, { shelf: 'B-12', stock: 4, retailPrice: 250 })],
    async (c) => {
      // Cloud mode and its designation are set before the page is drawn, so the very first pull
      // already goes out that way.
      await c.get(remoteSyncProvider.notifier).setEnabled(true);
      await c.get(remoteSyncProvider.notifier).setDesignation('boutique');
    },
  );
  await screen.findByText('Produit 001');
  // The label must match in full, so this looks for the add button 'Produit' and not for the tile
  // 'Produit 001'.
  expect(screen.queryByLabelText('Produit')).toBeNull();
  // a tap opens every field to read, under the read-only notice, with nothing to save
  fireEvent.press(screen.getByLabelText('Produit 001'));
  const sheet = await screen.findByTestId('product-view');
  // The search is limited to the sheet because the page shows the same sentence again when a
  // change is refused.
  expect(
    within(sheet).getByText('Lecture seule en mode Cloud. Passez en réseau local (Wi-Fi) pour modifier.'),
  ).toBeTruthy();
  expect(within(screen.getByTestId('view-Rayon / Emplacement')).getByText('B-12')).toBeTruthy();
  expect(within(screen.getByTestId('view-Quantité en stock')).getByText('4')).toBeTruthy();
  expect(screen.queryByLabelText('Enregistrer')).toBeNull();
  expect(screen.queryByText('Modifier le produit')).toBeNull();
  fireEvent.press(screen.getByLabelText('Retour'));
  // The sheet has to be gone before the next step; otherwise its own notice would satisfy the
  // later search for the same sentence.
  await waitFor(() => expect(screen.queryByTestId('product-view')).toBeNull());
  // "ajuster" reads as disabled, and a tap says why
  const adjust = screen.getByLabelText('ajuster — Produit 001');
  // Only the accessibility state says disabled. The press must still reach the handler, because
  // that is what shows the reason.
  expect(adjust.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(adjust);
  expect(
    await screen.findByText('Lecture seule en mode Cloud. Passez en réseau local (Wi-Fi) pour modifier.'),
  ).toBeTruthy();
  expect(screen.queryByText('Ajuster le stock — Produit 001')).toBeNull();
  expect(server.calls()).toEqual([]);
  // The designation travels in the query of the pull, which is looked up in `requests` because
  // calls() doesn't list pulls.
  expect(server.requests[0].query.designation).toBe('boutique');
});

// This test draws the page itself: `open` returns only after loading has ended, when the progress
// indicator is no longer there to be seen.
it('with no cache and no server: the progress indicator, then "Aucun produit" under the offline banner', async () => {
  const server = new CatalogueServer();
  server.down = true;
  const c = screenContainer(screenPlatform({ fetch: server.fetch }));
  container = c;
  renderScreen(<ProductsPage />, c);
  expect(screen.getByLabelText('Chargement…')).toBeTruthy();
  expect(await screen.findByText('Aucun produit')).toBeTruthy();
  // With nothing stored on the device the banner has its own wording, without the age of a last
  // sync.
  expect(
    within(screen.getByTestId('offline-banner')).getByText('Hors ligne — aucune donnée enregistrée.'),
  ).toBeTruthy();
  expect(screen.getByTestId('sync-offline')).toBeTruthy();
});

it('a server that stops shows the offline banner over the list, and coming back clears it', async () => {
  const { server } = await open([productJson(1)]);
  // Waits for one good sync first, so the banner that follows has stored data and a sync time to
  // speak of.
  await screen.findByTestId('sync-online');
  server.down = true;
  await syncUntil(() => expect(screen.getByTestId('offline-banner')).toBeTruthy());
  const banner = screen.getByTestId('offline-banner');
  expect(
    within(banner).getByText(
      /^Mode hors ligne — données de la dernière synchronisation\. \(synchro: à l'instant\)$/,
    ),
  ).toBeTruthy();
  // The rows stay on screen under the banner, as they come from the store on the device.
  expect(screen.getByText('Produit 001')).toBeTruthy();
  server.down = false;
  await syncUntil(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
});

it("the offline banner's sync age keeps counting while the server stays away", async () => {
  // nextTick, setImmediate and queueMicrotask stay real, so promises and async steps still move
  // forward while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    let now = new Date('2026-03-01T10:00:00Z').getTime();
    const server = new CatalogueServer();
    server.products = [productJson(1)];
    // The clock reads `now` at each call, so assigning the variable is enough to move the time the
    // page sees.
    const c = screenContainer(screenPlatform({ fetch: server.fetch, clock: { now: () => new Date(now) } }));
    container = c;
    renderScreen(<ProductsPage />, c);
    await screen.findByTestId('sync-online');
    server.down = true;
    await syncUntil(() => expect(screen.getByTestId('offline-banner')).toBeTruthy());
    expect(screen.getByText(/\(synchro: à l'instant\)$/)).toBeTruthy();
    // every later pull fails the same way, which publishes nothing new
    now += 5 * 60_000;
    // advanced inside act at once: the banner's redraws are React updates
    await act(async () => {
      // The clock has jumped five minutes but the timers run for only one. That is enough for the
      // banner to redraw, and the 5 min it then shows comes from the clock and not from counting
      // ticks.
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByText(/\(synchro: 5 min\)$/)).toBeTruthy();
  } finally {
    // Done in finally, so a failed check doesn't leave fake timers to the tests that follow.
    jest.useRealTimers();
  }
});

describe('finding a product by its barcode', () => {
  it('a scanned code the server does not know offers "Créer", which opens the form with that code', async () => {
    const { server } = await open([productJson(1)]);
    fireEvent.press(await screen.findByLabelText('Scanner'));
    // The scan page has to be drawn before its handler exists, and that render is what fills
    // `mockCamera`.
    await waitFor(() => expect(mockCamera.props).not.toBeNull());
    // Calls the handler with the kind of object the camera passes on a read; wrapped in act
    // because it changes React state.
    act(() => mockCamera.props.onBarcodeScanned({ type: 'ean13', data: '999000' }));
    expect(await screen.findByText('Produit introuvable')).toBeTruthy();
    expect(screen.getByText('Aucun produit pour ce code-barres.\n« 999000 »')).toBeTruthy();
    // Only the path and the query are compared, so other parts of the recorded request may differ.
    expect(server.calls()[0]).toMatchObject({
      path: '/stock/products/by-barcode',
      query: { code: '999000' },
    });
    fireEvent.press(screen.getByLabelText('Créer'));
    expect(await screen.findByText('Nouveau produit')).toBeTruthy();
    // The scanned code is carried into the new form, so it needn't be scanned or typed a second
    // time.
    expect(screen.getByLabelText('Code-barres').props.value).toBe('999000');
  });

  it('a hardware scanner typing the code and Enter into the search field opens the product found', async () => {
    await open([productJson(1), productJson(2, { codeBar: '3017620422003', designation: 'Pâte' })]);
    const field = await screen.findByLabelText('Rechercher un produit ou code-barres…');
    // A hardware scanner acts as a keyboard, so the scan is imitated by a text change followed by
    // the submit event of the Enter key.
    fireEvent.changeText(field, '3017620422003');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Modifier le produit')).toBeTruthy();
    expect(screen.getByLabelText('Désignation *').props.value).toBe('Pâte');
    // The field is emptied once the product is found, so the next scan doesn't get appended to
    // this code. A submitted name, by contrast, stays in the field.
    expect(field.props.value).toBe('');
  });

  // The second code appears only in `barcodesJson`, a JSON array kept as a string, so the lookup
  // on the device has to read that list as well as `codeBar`.
  it.each([
    ['its barcode', '3017620422003'],
    ['one of its other barcodes', '5000000000017'],
  ])('with the server out of reach, a code scanned is looked up on the device: %s', async (_, code) => {
    const { server } = await open([
      productJson(1),
      productJson(2, { codeBar: '3017620422003', designation: 'Pâte', barcodesJson: '["5000000000017"]' }),
    ]);
    // The product must be on screen before the server goes down, which shows that the catalogue
    // has reached the device.
    await screen.findByText('Pâte');
    // No pull is forced after this, so the page may still believe it is online. The lookup has to
    // meet the failure itself and then turn to the device.
    server.down = true;
    const field = screen.getByLabelText('Rechercher un produit ou code-barres…');
    fireEvent.changeText(field, code);
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Modifier le produit')).toBeTruthy();
    expect(screen.getByLabelText('Désignation *').props.value).toBe('Pâte');
  });

  it('a code the server answers it does not know is not looked up on the device', async () => {
    const { server } = await open([productJson(2, { codeBar: '3017620422003', designation: 'Pâte' })]);
    await screen.findByText('Pâte');
    // the server has just deleted it; the device has not pulled that yet
    server.products = [];
    // The device still holds this code, so falling back to it would open a product the server no
    // longer has. The fallback is for a server that gives no answer, not for one that answers no.
    const field = screen.getByLabelText('Rechercher un produit ou code-barres…');
    fireEvent.changeText(field, '3017620422003');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Produit introuvable')).toBeTruthy();
  });

  it('a name submitted with the search key stays a search and asks the server nothing', async () => {
    const { server } = await open([productJson(1), productJson(2, { designation: 'Pâte' })]);
    const field = await screen.findByLabelText('Rechercher un produit ou code-barres…');
    fireEvent.changeText(field, 'pâte');
    fireEvent(field, 'submitEditing');
    expect(field.props.value).toBe('pâte');
    expect(await screen.findByText('Pâte')).toBeTruthy();
    // Only barcode lookups are filtered out and counted, because they are the requests a plain
    // name must not cause.
    expect(server.calls().filter((c) => c.path === '/stock/products/by-barcode')).toEqual([]);
  });

  it('backing out of the scan page does nothing', async () => {
    const { server } = await open([productJson(1)]);
    fireEvent.press(await screen.findByLabelText('Scanner'));
    fireEvent.press(await screen.findByLabelText('Retour'));
    // Waits until the camera view has left the screen, so the checks after it look at the list
    // page again.
    await waitFor(() => expect(screen.queryByTestId('camera')).toBeNull());
    expect(server.calls()).toEqual([]);
    expect(screen.queryByText('Produit introuvable')).toBeNull();
  });
});

it('pulling the list down keeps the page on screen under a progress indicator until the full pull ends', async () => {
  const { server } = await open(many(23));
  fireEvent.press(await screen.findByLabelText('Suivant'));
  expect(screen.getByText('11–20 sur 23')).toBeTruthy();
  expect(await screen.findByText('Produit 011')).toBeTruthy();
  // Holds the function that releases each waiting answer, so the test decides when a pull ends.
  const held: (() => void)[] = [];
  server.routes.set(
    'GET /stock/products',
    (req) =>
      new Promise((resolve) => {
        // A full pull carries no `since`. The pulls that do carry it get an empty list, meaning no
        // change, so only the full one delivers the catalogue.
        const full = req.query.since === undefined;
        held.push(() => resolve({ status: 200, data: { products: full ? server.products : [], now: 'T9' } }));
      }),
  );
  let refreshed!: Promise<void>;
  // The refresh handler is called directly in place of the gesture. Its promise is kept and not
  // awaited here, since it can't end before the held answer is released further down.
  act(() => {
    refreshed = screen.getByTestId('products-list').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByLabelText('Chargement…')).toBeTruthy();
  // the catalogue on the device stays usable until the new one is complete
  expect(screen.getByText('Produit 011')).toBeTruthy();
  // Makes sure a request has reached the server, as there would otherwise be nothing to release.
  await waitFor(() => expect(held.length).toBeGreaterThan(0));
  await act(async () => {
    // Releases everything held so far and not just one answer, since an ordinary timed pull may be
    // waiting alongside the full one.
    while (held.length > 0) held.shift()!();
    await refreshed;
  });
  // The second page is still the one shown, so the refresh replaced the products without resetting
  // the position.
  expect(await screen.findByText('11–20 sur 23')).toBeTruthy();
  expect(screen.getByText('Produit 011')).toBeTruthy();
  await waitFor(() => expect(screen.queryByLabelText('Chargement…')).toBeNull());
});

it('rows of a pull that do not read are left out and counted on screen, never shown as a product', async () => {
  // The server's own list stays empty; the route set before the first pull supplies the mixed
  // rows.
  await open([], async (_c, server) => {
    server.routes.set('GET /stock/products', () => ({
      status: 200,
      data: {
        products: [
          productJson(1, { designation: 'Pain' }),
          { id: 'douze', designation: 'Fantôme' },
          { id: 3, designation: 'Fantôme 2', retailPrice: 'douze' },
        ],
        now: 'T1',
      },
    }));
  });
  expect(await screen.findByText('Pain')).toBeTruthy();
  // Of the three rows, one has an id that isn't a number and one has a good id but a price that
  // isn't a number. Both are dropped whole, leaving one product and a count of 2.
  expect(screen.getByTestId('catalogue-note')).toHaveTextContent('Produits illisibles ignorés : 2');
  expect(screen.queryByText('Fantôme')).toBeNull();
  expect(screen.getByText('1 produit')).toBeTruthy();
});

describe('in Arabic', () => {
  // The language is module state that would outlast the test, so it goes back to French even when
  // a check fails.
  afterEach(() => setTrLanguage('fr'));

  it('shows the translated texts, aligned to the right', async () => {
    setTrLanguage('ar');
    await open([productJson(1, { stock: 1, alertQuantity: 2 })], undefined, {
      app_lang: 'ar',
      server_url: 'http://127.0.0.1:26080',
    });
    // Expected texts are looked up by their French key, so the test doesn't depend on how the
    // Arabic is worded.
    const ar = (fr: string) => translations[fr].ar;
    expect(screen.getByText(`${ar('Stock faible')} (1)`)).toBeTruthy();
    expect(screen.getByLabelText(ar('Rechercher un produit ou code-barres…'))).toBeTruthy();
    const title = await screen.findByText('Produit 001');
    expect(StyleSheet.flatten(title.props.style).textAlign).toBe('right');
    // the search field's clear button sits at its end, the left
    fireEvent.changeText(screen.getByLabelText(ar('Rechercher un produit ou code-barres…')), 'P');
    // Left is the end of the line in a right-to-left layout, so the button is searched for inside
    // the left adornment only.
    expect(within(screen.getByTestId('left-icon-adornment')).getByLabelText(ar('Effacer'))).toBeTruthy();
  });
});

describe('the waiting adjustments in Arabic', () => {
  afterEach(() => setTrLanguage('fr'));

  it('are counted, listed with their reason and offered to retry, in Arabic and to the right', async () => {
    setTrLanguage('ar');
    const { server, c } = await open([productJson(1, { stock: 5 })], undefined, {
      app_lang: 'ar',
      server_url: 'http://127.0.0.1:26080',
    });
    const ar = (fr: string) => translations[fr].ar;
    server.down = true;
    await syncUntil(() => expect(c.get(productsControllerProvider).online).toBe(false));
    fireEvent.press(await screen.findByLabelText(`${ar('ajuster')} — Produit 001`));
    fireEvent.changeText(screen.getByLabelText(ar('Quantité (+ entrée / − sortie)')), '2');
    fireEvent.press(screen.getByLabelText(ar('Appliquer')));
    // The Arabic label has no space before the colon, unlike the French 'Ajustements en attente :
    // 1'.
    const badge = await screen.findByLabelText(`${ar('Ajustements en attente')}: 1`);
    server.down = false;
    server.routes.set('POST /stock/products/1/adjust', () => ({
      status: 409,
      data: { message: 'Verrouillé' },
    }));
    // The server is back but refuses, which moves the waiting entry to the refused state and gives
    // the list a reason to show.
    await act(() => c.get(adjustQueueProvider.notifier).flush());
    fireEvent.press(badge);
    const title = await screen.findByText(ar('Ajustements en attente'));
    expect(StyleSheet.flatten(title.props.style).textAlign).toBe('right');
    // The server's message is shown as it came; only the word in front of it is translated.
    const reason = screen.getByText(`${ar('Refusé')}: Verrouillé`);
    expect(StyleSheet.flatten(reason.props.style).textAlign).toBe('right');
    expect(screen.getByLabelText(`${ar('Réessayer')} — Produit 001`)).toBeTruthy();
    expect(screen.getByLabelText(`${ar('Abandonner')} — Produit 001`)).toBeTruthy();
  });
});

describe('the search field keeps what is typed clear of the icons drawn over it', () => {
  afterEach(() => setTrLanguage('fr'));

  // each icon sits 16 from its side and is 24 wide
  const ICON_EDGE = 16 + 24;

  it.each([
    ['fr', 'left', 'right'],
    ['ar', 'right', 'left'],
  ] as const)(
    '%s: the magnifier on the %s, the clear button on the %s only while there is text',
    async (lang, searchSide, clearSide) => {
      setTrLanguage(lang);
      // French texts are their own keys, so they are used directly, and only Arabic goes through
      // the table.
      const t = (fr: string) => (lang === 'fr' ? fr : translations[fr].ar);
      await open(
        [productJson(1)],
        undefined,
        lang === 'fr' ? undefined : { app_lang: lang, server_url: 'http://127.0.0.1:26080' },
      );
      await screen.findByText('Produit 001');
      // The field and its style are looked up afresh at each use, because the margins change when
      // text is typed or cleared.
      const field = () => screen.getByLabelText(t('Rechercher un produit ou code-barres…'));
      const style = () => StyleSheet.flatten(field().props.style);
      // Reads the margin on one side as the space kept for an icon; a margin that isn't set counts
      // as 0.
      const room = (side: 'left' | 'right') =>
        Number(style()[side === 'left' ? 'marginLeft' : 'marginRight'] ?? 0);

      expect(style().textAlign).toBe(searchSide);
      // The magnifier is there with or without text, so its side needs at least 40 from the start.
      expect(room(searchSide)).toBeGreaterThanOrEqual(ICON_EDGE);
      // With no text there is no clear button, so no space is given up on that side.
      expect(room(clearSide)).toBe(0);
      expect(screen.queryByLabelText(t('Effacer'))).toBeNull();

      fireEvent.changeText(field(), 'P');
      expect(
        within(screen.getByTestId(`${clearSide}-icon-adornment`)).getByLabelText(t('Effacer')),
      ).toBeTruthy();
      // One typed character brings the button, and the margin has to grow with it, or a long text
      // would run under the icon.
      expect(room(clearSide)).toBeGreaterThanOrEqual(ICON_EDGE);
      expect(room(searchSide)).toBeGreaterThanOrEqual(ICON_EDGE);

      fireEvent.press(screen.getByLabelText(t('Effacer')));
      expect(field().props.value).toBe('');
      // Clearing gives the space back, so the field ends in the state it started from.
      expect(room(clearSide)).toBe(0);
      expect(screen.queryByLabelText(t('Effacer'))).toBeNull();
    },
  );
});

// Product 15 has a photo and product 16 has none, so both kinds of tile are on screen together.
it('a tile shows the photo at its versioned address and falls back to the badge when it fails', async () => {
  await open([productJson(15, { hasImage: true, updatedAt: '2025-01-02 10:00:00' }), productJson(16)]);
  const photo = await screen.findByTestId('tile-photo');
  // The version is the product's `updatedAt`, encoded for a query: the space becomes %20 and each
  // colon %3A. A later update gives a different address, so an image cached under the old one
  // isn't reused.
  expect(photo.props.source).toEqual({
    uri: 'http://127.0.0.1:26080/stock/products/15/image?v=2025-01-02%2010%3A00%3A00',
  });
  // The one badge belongs to product 16; a tile with a photo doesn't draw a badge as well.
  expect(screen.getAllByTestId('tile-badge')).toHaveLength(1);
  // A failed load is imitated by the image's error event. The photo must give way to a badge,
  // which makes two.
  fireEvent(photo, 'error');
  expect(screen.queryByTestId('tile-photo')).toBeNull();
  expect(screen.getAllByTestId('tile-badge')).toHaveLength(2);
});
