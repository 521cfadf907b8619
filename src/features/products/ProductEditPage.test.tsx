import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Container } from '../../core/container';
import { setTrLanguage, translations } from '../../core/i18n';
import {
  CatalogueServer,
  productJson,
  renderScreen,
  screenContainer,
  screenPlatform,
} from '../../testing/productsFixtures';
import { Product } from './product';
import { productsControllerProvider } from './productsController';
import { ProductEditPage } from './ProductEditPage';

const mockCamera: { props: any } = { props: null };
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: any) => {
      mockCamera.props = props;
      return createElement(View, { testID: 'camera' });
    },
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true })],
  };
});
jest.mock('./scanBeep', () => ({ playScanBeep: async () => {} }));

// The image picker and the file read are the device's edge.
const mockPicker = {
  result: { canceled: false, assets: [{ uri: 'file:///shot.jpg', fileName: '' }] } as any,
  permission: { granted: true },
};
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: async () => mockPicker.permission,
  launchCameraAsync: async () => mockPicker.result,
  launchImageLibraryAsync: async () => mockPicker.result,
}));
jest.mock('./readImageBytes', () => ({ readImageBytes: async () => new Uint8Array([1, 2, 3]) }));

let container: Container | null = null;

// A form is a large tree; on a busy machine a render takes several times what it takes here.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 5_000 });

/** Lets the form's own loads (lookups, the catalogue cache) end inside act. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function open(opts: { product?: Record<string, unknown>; barcode?: string } = {}) {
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
  const c = screenContainer(screenPlatform({ fetch: server.fetch }));
  container = c;
  const onClose = jest.fn();
  const notify = jest.fn();
  const product = opts.product ? Product.fromJson(opts.product) : null;
  renderScreen(
    <ProductEditPage product={product} initialBarcode={opts.barcode} onClose={onClose} notify={notify} />,
    c,
  );
  await settle();
  const saves = () => server.calls().filter((r) => r.method === 'POST' || r.method === 'PATCH');
  return { server, c, onClose, notify, saves };
}

afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
  mockPicker.result = { canceled: false, assets: [{ uri: 'file:///shot.jpg', fileName: '' }] };
  mockPicker.permission = { granted: true };
});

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
  expect(field('Quantité en stock').props.value).toBe('');
  expect(field('Prix de détail').props.value).toBe('150');
  await screen.findByLabelText('Marque: Marque A');
  // the category id the list lacks shows "—" and is still sent
  expect(screen.getByLabelText('Catégorie: —')).toBeTruthy();
  fireEvent.changeText(field("Prix d'achat"), '12,5');
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(saves()).toHaveLength(1);
  expect(saves()[0]).toMatchObject({ method: 'PATCH', path: '/stock/products/7' });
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
  expect(c.get(productsControllerProvider).byId.get(7)?.purchasePrice).toBe(12.5);
});

it('a number that does not read is refused under its field and nothing is sent; empty still means 0', async () => {
  const p = productJson(7, { designation: 'Café', stock: 12, retailPrice: 150 });
  const { saves, onClose, notify } = await open({ product: p });
  fireEvent.changeText(field('Quantité en stock'), '1,5,3');
  fireEvent.changeText(field('Prix de détail'), '');
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  expect(await screen.findByText('Nombre invalide')).toBeTruthy();
  await act(async () => {});
  expect(saves()).toEqual([]);
  expect(onClose).not.toHaveBeenCalled();
  expect(notify).not.toHaveBeenCalled();
  expect(field('Quantité en stock').props.value).toBe('1,5,3');
  fireEvent.changeText(field('Quantité en stock'), '15,5');
  expect(screen.queryByText('Nombre invalide')).toBeNull();
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(saves()[0].body).toMatchObject({ stock: 15.5, retailPrice: 0 });
});

it('number fields keep only digits, "." and ","', async () => {
  await open();
  fireEvent.changeText(field('Prix de gros'), '1a2-,5 €');
  expect(field('Prix de gros').props.value).toBe('12,5');
});

it('choosing "—" sends the category as null', async () => {
  const { saves, onClose } = await open({ product: productJson(3, { categoryId: 2 }) });
  fireEvent.press(await screen.findByLabelText('Catégorie: Boissons'));
  fireEvent.press(await screen.findByLabelText('Catégorie: —'));
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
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
    const row = field.children.filter((c) => typeof c !== 'string');
    expect(within(row[row.length - 1] as never).getByLabelText(ar('Scanner le code-barres'))).toBeTruthy();
  } finally {
    setTrLanguage('fr');
  }
});

it('two quick taps on the save button send one request', async () => {
  const { saves, server, onClose } = await open();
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
  await waitFor(() => expect(mockCamera.props).not.toBeNull());
  expect(screen.getAllByText('Scanner le code-barres').length).toBeGreaterThan(0);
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
  expect(notify).toHaveBeenCalledWith(
    "Produit enregistré, mais la photo n'a pas pu être envoyée. (Image trop lourde)",
    'warning',
  );
  expect(c.get(productsControllerProvider).byId.has(500)).toBe(true);
});

it('a refused camera shows "Photo indisponible :" with the reason and keeps the form', async () => {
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
  expect(screen.getByLabelText('Ajouter le produit')).not.toBeDisabled();
  // the barcode corrected: the refusal of the former one goes
  fireEvent.changeText(field('Code-barres'), '6130000000017');
  expect(screen.queryByText('Code-barres déjà utilisé')).toBeNull();
});
