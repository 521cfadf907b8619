/*
 * Drives the whole product form against a fake catalogue server and checks what is sent, what the
 * user reads and what stays on the device. Most tests call `open`, which builds the server and
 * container, renders the page and hands back the pieces to inspect. The camera, image picker and
 * file reading are mocked through module-level objects that tests may alter, so `afterEach` puts
 * the picker back and disposes the controller of the last container. Elements are found by their
 * French labels, which makes the interface language shared state as well.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sharedPrefsProvider } from '../../core/cells';
import type { Container } from '../../core/container';
import { setTrLanguage, translations } from '../../core/i18n';
import {
  CatalogueServer,
  TEST_SERVER_URL,
  productJson,
  renderScreen,
  screenContainer,
  screenPlatform,
} from '../../testing/productsFixtures';
import { Product } from './product';
import { productsControllerProvider } from './productsController';
import { ProductEditPage } from './ProductEditPage';

/**
 * Holds the props of the last rendered camera, so that a test can play a scan by calling
 * onBarcodeScanned itself. Jest moves jest.mock calls above the imports and lets their factories
 * refer to outer variables only when the name starts with "mock".
 */
const mockCamera: { props: any } = { props: null };
jest.mock('expo-camera', () => {
  // Loaded inside the factory because it cannot use the file's own imports.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: any) => {
      mockCamera.props = props;
      return createElement(View, { testID: 'camera' });
    },
    // Permission is already granted, so the scan page can show the camera without asking.
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true })],
  };
});

// The image picker and the file read are the device's edge.
const mockPicker = {
  result: { canceled: false, assets: [{ uri: 'file:///shot.jpg', fileName: '' }] } as any,
  permission: { granted: true },
};
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  // These functions read mockPicker when called, not when the module is mocked, so a test can
  // replace the result or the permission just before pressing a button.
  requestCameraPermissionsAsync: async () => mockPicker.permission,
  launchCameraAsync: async () => mockPicker.result,
  launchImageLibraryAsync: async () => mockPicker.result,
}));
// Fixed bytes give the upload a body that can be checked exactly: 1, 2, 3 is "AQID" in base64.
jest.mock('./readImageBytes', () => ({ readImageBytes: async () => new Uint8Array([1, 2, 3]) }));

/**
 * Kept outside the tests so that afterEach can dispose the controller even when a test fails
 * halfway. A test that doesn't use `open` has to set it itself.
 */
let container: Container | null = null;

// A form is a large tree; on a busy machine a render takes several times what it takes here.
jest.setTimeout(30_000);
// Applies to each findBy and waitFor. It stays well under the 30 seconds of a whole test, so a
// missing element is normally reported by its own query and not as a test timeout.
configure({ asyncUtilTimeout: 5_000 });

/** Lets the form's own loads (lookups, the catalogue cache) end inside act. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Without a product the page opens in create mode. The promise resolves after the first loads have
 * had a turn, but a value that depends on the lookups should still be awaited with findBy.
 */
async function open(
  opts: { product?: Record<string, unknown>; barcode?: string; prefs?: Record<string, string> } = {},
) {
  const server = new CatalogueServer();
  if (opts.product) server.products = [opts.product];
  server.lookups = {
    categories: [
      { id: 1, name: 'Épicerie' },
      { id: 2, name: 'Boissons' },
    ],
    brands: [{ id: 9, name: 'Marque A' }],
    suppliers: [],
    families: [{ id: 4, name: 'F' }],
  };
  // An empty prefs object counts as given, so a restart without a draft still passes the server
  // address.
  const c = screenContainer(
    screenPlatform({ fetch: server.fetch }),
    opts.prefs ? { server_url: TEST_SERVER_URL, ...opts.prefs } : undefined,
  );
  container = c;
  // A mock that closes nothing: the page stays rendered after a save, which is why fields can
  // still be read once onClose was called.
  const onClose = jest.fn();
  const notify = jest.fn();
  // The same JSON feeds both the server and the page, so a save finds no difference between the
  // live product and the opened one unless a test creates it.
  const product = opts.product ? Product.fromJson(opts.product) : null;
  renderScreen(
    <ProductEditPage product={product} initialBarcode={opts.barcode} onClose={onClose} notify={notify} />,
    c,
  );
  await settle();
  // A function, so each call sees the requests made up to then. Photo uploads are POST requests
  // too and would be counted here.
  const saves = () => server.calls().filter((r) => r.method === 'POST' || r.method === 'PATCH');
  return { server, c, onClose, notify, saves };
}

afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
  mockPicker.result = { canceled: false, assets: [{ uri: 'file:///shot.jpg', fileName: '' }] };
  mockPicker.permission = { granted: true };
});

/**
 * Queries again on every call, so the props read from it are those of the latest render.
 */
const field = (label: string) => screen.getByLabelText(label);

it('an untouched product sends what it opened with; a price typed 12,5 goes as 12.5', async () => {
  const p = productJson(7, {
    designation: 'Café',
    codeBar: '',
    stock: 0,
    retailPrice: 150,
    purchasePrice: 99.5,
    categoryId: 77,
    brandId: 9,
  });
  const { saves, onClose, notify, c } = await open({ product: p });
  expect(screen.getByText('Modifier le produit')).toBeTruthy();
  // A stock of 0 opens as an empty field. Left untouched it is sent as 0 and not refused as
  // missing.
  expect(field('Quantité en stock').props.value).toBe('');
  expect(field('Prix de détail').props.value).toBe('150');
  // The brand name appears only once the lookups have arrived, hence the wait. Category 77 is not
  // among ids 1 and 2, so its name cannot be found.
  await screen.findByLabelText('Marque: Marque A');
  // the category id the list lacks shows "—" and is still sent
  expect(screen.getByLabelText('Catégorie: —')).toBeTruthy();
  fireEvent.changeText(field("Prix d'achat"), '12,5');
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(saves()).toHaveLength(1);
  expect(saves()[0]).toMatchObject({ method: 'PATCH', path: '/stock/products/7' });
  // Compares the whole body, so an unexpected extra field fails the test as well as a wrong value.
  expect(saves()[0].body).toEqual({
    designation: 'Café',
    codeBar: '',
    purchasePrice: 12.5,
    retailPrice: 150,
    wholesalePrice: 0,
    stock: 0,
    alertQuantity: 0,
    shelf: '',
    categoryId: 77,
    brandId: 9,
    supplierId: null,
  });
  expect(notify).toHaveBeenCalledWith('Produit modifié', 'success');
  expect(onClose.mock.calls[0][0]).toBeInstanceOf(Product);
  // The saved product goes into the local catalogue before the page closes, so it can be read
  // there at once.
  expect((await c.get(productsControllerProvider.notifier).product(7))?.purchasePrice).toBe(12.5);
});

it('a number that does not read is refused under its field and nothing is sent', async () => {
  const p = productJson(7, { designation: 'Café', stock: 12, retailPrice: 150, alertQuantity: 0 });
  const { saves, onClose, notify } = await open({ product: p });
  fireEvent.changeText(field('Quantité en stock'), '1,5,3');
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  expect(await screen.findByText('Nombre invalide')).toBeTruthy();
  // Gives pending promises a turn first. Otherwise a request sent slightly late would slip past
  // the checks that nothing was sent.
  await act(async () => {});
  expect(saves()).toEqual([]);
  expect(onClose).not.toHaveBeenCalled();
  expect(notify).not.toHaveBeenCalled();
  expect(field('Quantité en stock').props.value).toBe('1,5,3');
  fireEvent.changeText(field('Quantité en stock'), '15,5');
  // Errors are worked out again from the form on each render, so the line goes as soon as the text
  // reads as a number, without another save.
  expect(screen.queryByText('Nombre invalide')).toBeNull();
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // the alert threshold opened empty and stayed so: 0
  expect(saves()[0].body).toMatchObject({ stock: 15.5, retailPrice: 150, alertQuantity: 0 });
});

// Each row is the field, the text typed and the message expected. The empty rows concern fields
// that opened with 85 and 150: clearing such a field is refused and not taken as 0, unlike a field
// that opened empty.
it.each<[string, string, string]>([
  ['Quantité en stock', '', 'Saisissez une valeur (0 pour zéro)'],
  ['Prix de détail', '', 'Saisissez une valeur (0 pour zéro)'],
  ['Prix de détail', '-20', 'Ce champ ne peut pas être négatif'],
  ['Prix de détail', '4a5', 'Nombre invalide'],
  ['Quantité en stock', '12😀', 'Nombre invalide'],
])('%s typed as %p keeps the text, says %p and sends nothing', async (label, typed, message) => {
  const p = productJson(7, { designation: 'Café', stock: 85, retailPrice: 150 });
  const { saves, onClose } = await open({ product: p });
  fireEvent.changeText(field(label), typed);
  // The field must show unreadable text exactly as typed, both before and after the refused save.
  expect(field(label).props.value).toBe(typed);
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  expect(await screen.findByText(message)).toBeTruthy();
  await act(async () => {});
  expect(saves()).toEqual([]);
  expect(onClose).not.toHaveBeenCalled();
  expect(field(label).props.value).toBe(typed);
});

it('a server refusal of one field shows under it with its label, never the body key', async () => {
  const { server, onClose } = await open({
    product: productJson(7, { designation: 'Café', wholesalePrice: 5 }),
  });
  // Replaces the server's answer for this route with a refusal that names the body key, which the
  // page has to turn into the field's label.
  server.routes.set('PATCH /stock/products/7', () => ({
    status: 400,
    data: { message: 'Valeur trop grande pour « wholesalePrice ».' },
  }));
  fireEvent.changeText(field('Prix de gros'), '99999999999999');
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  const shown = await screen.findAllByText('Valeur trop grande pour « Prix de gros ».');
  expect(shown.length).toBeGreaterThan(0);
  expect(screen.queryByText(/wholesalePrice/)).toBeNull();
  expect(onClose).not.toHaveBeenCalled();
  // corrected, the line under the field goes
  fireEvent.changeText(field('Prix de gros'), '9');
  // The refusal is tied to the refused value, 99999999999999, so it no longer applies once the
  // field holds 9.
  expect(screen.queryAllByText('Valeur trop grande pour « Prix de gros ».').length).toBeLessThan(
    shown.length,
  );
});

it('choosing "—" sends the category as null', async () => {
  const { saves, onClose } = await open({ product: productJson(3, { categoryId: 2 }) });
  // The first press opens the list and the second picks the entry. The wait is needed because
  // "Boissons" comes from the lookups.
  fireEvent.press(await screen.findByLabelText('Catégorie: Boissons'));
  fireEvent.press(await screen.findByLabelText('Catégorie: —'));
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // An explicit null is required: a body without the key would give undefined and fail here.
  expect(saves()[0].body.categoryId).toBeNull();
});

it('a designation of only spaces shows "Obligatoire" and sends nothing', async () => {
  const { saves } = await open();
  fireEvent.changeText(field('Désignation *'), '   ');
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  expect(await screen.findByText('Obligatoire')).toBeTruthy();
  await act(async () => {});
  expect(saves()).toEqual([]);
});

it('in Arabic the "Obligatoire" and "Nombre invalide" lines start at the right and the scan button is at the left', async () => {
  // The language is global to the module. The finally block restores French even after a failure,
  // or later tests would not find their labels.
  setTrLanguage('ar');
  try {
    const server = new CatalogueServer();
    const c = screenContainer(screenPlatform({ fetch: server.fetch }), {
      app_lang: 'ar',
      server_url: 'http://127.0.0.1:26080',
    });
    container = c;
    renderScreen(<ProductEditPage onClose={jest.fn()} notify={jest.fn()} />, c);
    await settle();
    const ar = (fr: string) => translations[fr].ar;
    fireEvent.changeText(screen.getByLabelText(ar('Quantité en stock')), '1,5,3');
    fireEvent.press(screen.getByLabelText(ar('Ajouter le produit')));
    const required = await screen.findByText(ar('Obligatoire'));
    // The style may be a nested array, so it is flattened before textAlign is read.
    expect(StyleSheet.flatten(required.props.style).textAlign).toBe('right');
    const invalid = screen.getByText(ar('Nombre invalide'));
    expect(StyleSheet.flatten(invalid.props.style).textAlign).toBe('right');
    // the barcode field's label starts at the right, and its scan button is inside the field,
    // last in its row, which the page's direction puts at the left
    const field = screen.getByTestId('field-codeBar');
    expect(
      StyleSheet.flatten(
        within(field).getByTestId('field-codeBar-label', { includeHiddenElements: true }).props.style,
      ).textAlign,
    ).toBe('right');
    // Children can be plain strings as well as elements, and only elements can be searched with
    // `within`.
    const row = field.children.filter((c) => typeof c !== 'string');
    expect(within(row[row.length - 1] as never).getByLabelText(ar('Scanner le code-barres'))).toBeTruthy();
  } finally {
    setTrLanguage('fr');
  }
});

it('two quick taps on the save button send one request', async () => {
  const { saves, server, onClose } = await open();
  // Set when the route runs. Until it is called the first save stays unanswered, so the second tap
  // falls while a request is under way.
  let release!: () => void;
  server.routes.set(
    'POST /stock/products',
    () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, data: { product: productJson(41, { designation: 'Sel' }) } });
      }),
  );
  fireEvent.changeText(field('Désignation *'), 'Sel');
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  // Must come before release, which has no value until the request has reached the route.
  await waitFor(() => expect(saves()).toHaveLength(1));
  await act(async () => release());
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(saves()).toHaveLength(1);
});

it('create mode sends the scanned barcode; a scan inside the form replaces it', async () => {
  const { saves } = await open({ barcode: '111' });
  expect(screen.getByText('Nouveau produit')).toBeTruthy();
  expect(field('Code-barres').props.value).toBe('111');
  fireEvent.press(screen.getByLabelText('Scanner le code-barres'));
  // The camera props stay null until the scan page is on screen, and the next step calls into
  // them.
  await waitFor(() => expect(mockCamera.props).not.toBeNull());
  expect(screen.getAllByText('Scanner le code-barres').length).toBeGreaterThan(0);
  // Plays a scan by hand. The code closes the scan page and replaces the 111 the form opened with.
  act(() => mockCamera.props.onBarcodeScanned({ type: 'ean13', data: '222' }));
  await waitFor(() => expect(field('Code-barres').props.value).toBe('222'));
  fireEvent.changeText(field('Désignation *'), 'Riz');
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  await waitFor(() => expect(saves()).toHaveLength(1));
  expect(saves()[0]).toMatchObject({ method: 'POST', path: '/stock/products', body: { codeBar: '222' } });
});

it('a camera photo without a name is sent as photo.jpg after the save, under the new id', async () => {
  const { server, notify, onClose } = await open();
  fireEvent.press(screen.getByTestId('photo-box'));
  fireEvent.press(await screen.findByLabelText('Prendre une photo'));
  expect(await screen.findByTestId('picked-photo')).toBeTruthy();
  fireEvent.changeText(field('Désignation *'), 'Thé');
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  const calls = server.calls().filter((r) => r.method === 'POST');
  // The order matters: the upload path needs id 500, which is known only from the answer to the
  // first request.
  expect(calls.map((r) => r.path)).toEqual(['/stock/products', '/stock/products/500/image']);
  expect(calls[1].body).toEqual({ filename: 'photo.jpg', data: 'AQID' });
  expect(notify).toHaveBeenCalledWith('Produit ajouté', 'success');
});

it('a photo the server refuses still saves and closes, with the amber message naming the failure', async () => {
  const { server, notify, onClose, c } = await open();
  server.routes.set('POST /stock/products/500/image', () => ({
    status: 413,
    data: { message: 'Image trop lourde' },
  }));
  fireEvent.press(screen.getByTestId('photo-box'));
  fireEvent.press(await screen.findByLabelText('Choisir dans la galerie'));
  await screen.findByTestId('picked-photo');
  fireEvent.changeText(field('Désignation *'), 'Thé');
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // A failed upload is caught apart from the save, so the product is still stored and the page
  // still closes. Only the message changes, with the server's reason in brackets.
  expect(notify).toHaveBeenCalledWith(
    "Produit enregistré, mais la photo n'a pas pu être envoyée. (Image trop lourde)",
    'warning',
  );
  expect(await c.get(productsControllerProvider.notifier).product(500)).not.toBeNull();
});

it('a refused camera shows "Photo indisponible :" with the reason and keeps the form', async () => {
  // Set before the photo button is pressed, because the mock reads it at that moment.
  mockPicker.permission = { granted: false };
  const { saves } = await open();
  fireEvent.changeText(field('Désignation *'), 'Thé');
  fireEvent.press(screen.getByTestId('photo-box'));
  fireEvent.press(await screen.findByLabelText('Prendre une photo'));
  expect(await screen.findByText('Photo indisponible : Accès à la caméra refusé.')).toBeTruthy();
  expect(field('Désignation *').props.value).toBe('Thé');
  expect(saves()).toEqual([]);
});

it('a refused save shows the message above the button and keeps what was typed', async () => {
  const { server, onClose } = await open();
  server.routes.set('POST /stock/products', () => ({
    status: 400,
    data: { message: 'Code-barres déjà utilisé' },
  }));
  fireEvent.changeText(field('Désignation *'), 'Sel');
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  expect(await screen.findByText('Code-barres déjà utilisé')).toBeTruthy();
  expect(field('Désignation *').props.value).toBe('Sel');
  expect(onClose).not.toHaveBeenCalled();
  // The button is disabled while a save runs and has to come back after a refusal, or the user
  // could not try again.
  expect(screen.getByLabelText('Ajouter le produit')).not.toBeDisabled();
  // the barcode corrected: the refusal of the former one goes
  fireEvent.changeText(field('Code-barres'), '6130000000017');
  // The message belongs to the form exactly as it was sent, so a change to any field hides it.
  expect(screen.queryByText('Code-barres déjà utilisé')).toBeNull();
});

it('saving the same form again after a lost answer sends the same key; a changed form a new one', async () => {
  const { server, onClose, saves } = await open();
  // Throws as fetch does when the network fails. The request is still recorded, so its key can be
  // compared afterwards.
  server.routes.set('POST /stock/products', () => {
    throw new TypeError('Network request failed');
  });
  fireEvent.changeText(field('Désignation *'), 'Sel');
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  expect(await screen.findByText('Serveur injoignable.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  await waitFor(() => expect(saves()).toHaveLength(2));
  // A different designation makes a different body, which calls for a new key. The failing route
  // is then removed so that the third save succeeds.
  fireEvent.changeText(field('Désignation *'), 'Sel fin');
  server.routes.delete('POST /stock/products');
  fireEvent.press(screen.getByLabelText('Ajouter le produit'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // Three saves in order: the first two carry the same body and share a key, the third does not.
  const keys = saves().map((r) => server.keys.get(r));
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

describe('a product changed elsewhere while the form is open', () => {
  // Shared by the tests below, so it must not be altered: `meanwhile` puts a new object in the
  // server's list instead of writing into this one.
  const opened = productJson(7, { designation: 'Café', stock: 85, retailPrice: 150 });

  /** Another phone changes the product; the live sync brings it into this phone's catalogue. */
  async function meanwhile(c: Container, server: CatalogueServer, fields: Record<string, unknown>) {
    const i = server.products.findIndex((p) => p.id === 7);
    server.products[i] = { ...server.products[i], ...fields, updatedAt: '2027-01-02 10:00:00' };
    const controller = c.get(productsControllerProvider.notifier);
    // Brings the change into the local catalogue, which the save reads as the live product. The
    // open form keeps the values it started from.
    await act(() => controller.refreshNow());
  }

  it('a save keeps a stock adjusted meanwhile and sends the price typed', async () => {
    const { server, c, saves, onClose } = await open({ product: opened });
    await meanwhile(c, server, { stock: 95 });
    fireEvent.changeText(field('Prix de détail'), '160');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Each field is settled on its own. Stock opened at 85, was not touched here and is 95 on the
    // server, so 95 is sent. The price went from 150 to 160 only in the form, so 160 is sent.
    expect(saves()[0].body).toMatchObject({ stock: 95, retailPrice: 160, designation: 'Café' });
  });

  // Each row is the button pressed, the price the field then shows and the price sent. The product
  // opened at 150, the server moved to 170 and the user typed 160.
  it.each<[string, string, number]>([
    ['Garder ma saisie', '160', 160],
    ['Reprendre les valeurs du serveur', '170', 170],
  ])('a price changed on both sides asks with both values; "%s"', async (choice, shown, sent) => {
    const { server, c, saves, onClose } = await open({ product: opened });
    await meanwhile(c, server, { retailPrice: 170 });
    fireEvent.changeText(field('Prix de détail'), '160');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    expect(await screen.findByText('Modifié entre-temps sur le serveur')).toBeTruthy();
    expect(screen.getByText('Sur le serveur : 170')).toBeTruthy();
    expect(screen.getByText('Votre saisie : 160')).toBeTruthy();
    await act(async () => {});
    expect(saves()).toEqual([]);
    fireEvent.press(screen.getByLabelText(choice));
    await waitFor(() => expect(field('Prix de détail').props.value).toBe(shown));
    if (choice === 'Reprendre les valeurs du serveur') {
      // the user looks again, then saves: no more question
      expect(onClose).not.toHaveBeenCalled();
      // Form and server now both hold 170, so this save goes through without a question.
      fireEvent.press(screen.getByLabelText('Enregistrer'));
    }
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // One request on either path: the save that raised the question sent nothing.
    expect(saves()).toHaveLength(1);
    expect(saves()[0].body.retailPrice).toBe(sent);
  });
});

describe('unsaved input', () => {
  /** Closes the app with the form open, and starts it again with what its store kept. */
  async function restart(c: Container, product: Record<string, unknown> | undefined) {
    // The page writes its draft 250 ms after the last change, so 300 ms is enough for it to reach
    // the store.
    await act(() => new Promise<void>((r) => setTimeout(r, 300)));
    const key = product ? `product_draft_${String(product.id)}` : 'product_draft_new';
    const kept = c.get(sharedPrefsProvider).getString(key);
    screen.unmount();
    // Done here because `open` puts a new container in the shared variable, and afterEach would
    // then never reach this one.
    c.get(productsControllerProvider.notifier).dispose();
    // Only the draft is carried over. The server and the container are new, as after a real start.
    return open({ product, prefs: kept === null ? {} : { [key]: kept } });
  }

  it('survives a restart of the app, then goes once saved', async () => {
    const p = productJson(7, { designation: 'Café', stock: 85, retailPrice: 150 });
    const first = await open({ product: p });
    fireEvent.changeText(field('Prix de détail'), '4a5');
    fireEvent.changeText(field('Rayon / Emplacement'), 'B3');
    const { saves, onClose, c } = await restart(first.c, p);
    expect(screen.getByText('Saisie non enregistrée reprise.')).toBeTruthy();
    // The draft keeps text and not numbers, so even an input that could not be saved comes back as
    // typed.
    expect(field('Prix de détail').props.value).toBe('4a5');
    expect(field('Rayon / Emplacement').props.value).toBe('B3');
    fireEvent.changeText(field('Prix de détail'), '45');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saves()[0].body).toMatchObject({ retailPrice: 45, shelf: 'B3', stock: 85 });
    // A successful save must also remove the draft, or the next opening would bring back old
    // input.
    expect(c.get(sharedPrefsProvider).getString('product_draft_7')).toBeNull();
  });

  it('a new product keeps its input too; abandoning it forgets it', async () => {
    const first = await open();
    fireEvent.changeText(field('Désignation *'), 'Thé vert');
    const second = await restart(first.c, undefined);
    expect(field('Désignation *').props.value).toBe('Thé vert');
    // The restored text differs from the empty form it started from, so going back asks first even
    // though nothing was typed since the restart.
    fireEvent.press(screen.getByLabelText('Retour'));
    fireEvent.press(await screen.findByLabelText('Abandonner'));
    await waitFor(() => expect(second.onClose).toHaveBeenCalled());
    // Waits past the 250 ms draft delay, so a late write that brought the draft back would be
    // noticed.
    await act(() => new Promise<void>((r) => setTimeout(r, 300)));
    expect(second.c.get(sharedPrefsProvider).getString('product_draft_new')).toBeNull();
  });
});
