/*
 * Covers the product routes over HTTP: barcode look-up, stock adjustment, create, update, photos
 * and lookups. Each test gets its own server with 60 generated products, so fixed ids such as 5 or
 * 7 are valid and changes do not leak between tests. Requests go through call, while s.products
 * reads or prepares the same data directly, which lets a test compare an answer with what was
 * stored.
 */
import { makePng } from '../png';
import { startTestServer, type TestServer } from '../testing';
import { call, signIn } from './helpers';

let s: TestServer;
let token: string;

beforeEach(async () => {
  // The image limit of 4096 bytes is low enough for a 5000-byte padding to exceed it, yet leaves
  // room for the tiny PNGs made here.
  s = await startTestServer({ products: 60, maxImageBytes: 4096 });
  token = (await signIn(s)).token;
});
afterEach(() => s.stop());

test('a product is found by its main code, its EAN and each further barcode', async () => {
  // Writing straight to the store places codes in the ean and barcodesJson fields without going
  // through the form checks.
  const p = s.products.update(7, {
    ean: '6135000000016',
    barcodesJson: JSON.stringify(['6138000000013', '2000000000008']),
  });
  // The last entry is the main code with a space on each side; it must still match, so the look-up
  // has to ignore surrounding blanks.
  for (const code of [p.codeBar, '6135000000016', '6138000000013', '2000000000008', ` ${p.codeBar} `]) {
    const r = await call(s, 'GET', `/stock/products/by-barcode?code=${encodeURIComponent(code)}`, { token });
    // Putting the code into the compared array makes a failure show which of the five look-ups
    // went wrong.
    expect([code, r.status, r.body.id]).toEqual([code, 200, 7]);
  }
  const none = await call(s, 'GET', '/stock/products/by-barcode?code=0000000000000', { token });
  expect(none.status).toBe(404);
  expect(none.body.message).toBe('Aucun produit pour ce code-barres.');
});

test('adjust changes the stock by the signed delta and answers the product', async () => {
  const before = s.products.get(5)!.stock;
  // A fractional delta is accepted, and an empty reason does not block the adjustment. The stock
  // is compared approximately because decimals may not be exact in floating point.
  const r = await call(s, 'POST', '/stock/products/5/adjust', { token, body: { delta: -2.5, reason: '' } });
  expect(r.status).toBe(200);
  expect(r.body.product.stock).toBeCloseTo(before - 2.5);
  expect(s.products.get(5)!.stock).toBeCloseTo(before - 2.5);
});

test('create and update take the form body and answer the product with names filled in', async () => {
  const body = {
    designation: '  Perceuse test 500 W ',
    codeBar: '6131234567892',
    purchasePrice: 5000,
    retailPrice: 6500,
    wholesalePrice: 6000,
    stock: 4,
    alertQuantity: 2,
    shelf: 'B2-01',
    categoryId: 5,
    brandId: 3,
    supplierId: null,
  };
  const c = await call(s, 'POST', '/stock/products', { token, body });
  expect(c.status).toBe(200);
  // The form sends only ids; the names in the answer are resolved by the server, and the blanks
  // around the designation are gone.
  expect(c.body.product).toMatchObject({
    designation: 'Perceuse test 500 W',
    categoryName: 'Quincaillerie',
    brandName: 'Hoggar',
    supplierId: null,
  });
  const id = c.body.product.id;
  // The update repeats the whole form with three changes. A null categoryId clears the category,
  // and its name becomes an empty string, not null.
  const u = await call(s, 'PATCH', `/stock/products/${id}`, {
    token,
    body: { ...body, stock: 9, categoryId: null, brandId: 1 },
  });
  expect(u.status).toBe(200);
  expect(u.body.product).toMatchObject({
    id,
    stock: 9,
    categoryId: null,
    categoryName: '',
    brandName: 'Djurdjura',
  });
});

// Values are not coerced: the text '12' is refused as a stock, and 1.5 as a brand id. Valid JSON
// of the wrong shape is refused too, since barcodesJson must not hold an object. A code already in
// use is a conflict, hence 409 and not 400.
test.each([
  [{ designation: '' }, 400, 'désignation'],
  [{ designation: 'x', stock: '12' }, 400, 'stock'],
  [{ designation: 'x', retailPrice: -1 }, 400, 'retailPrice'],
  [{ designation: 'x', categoryId: 999 }, 400, 'Catégorie'],
  [{ designation: 'x', brandId: 1.5 }, 400, 'Marque'],
  [{ designation: 'x', barcodesJson: '{"a":1}' }, 400, 'codes-barres'],
  [{ designation: 'x', codeBar: 'DUP' }, 409, 'déjà utilisé'],
])('a bad product body %j is refused with %i and a French message', async (body, status, word) => {
  // Runs for every row, but only the 409 row depends on it: product 1 must already hold the code
  // DUP.
  s.products.update(1, { codeBar: 'DUP' });
  const r = await call(s, 'POST', '/stock/products', { token, body });
  expect(r.status).toBe(status);
  expect(r.body.message).toContain(word);
  // The count stays at 60, so a refusal leaves no partly created product behind.
  expect(s.products.count()).toBe(60);
});

// The GET rows pass undefined so that call sends no body.
test.each([
  ['POST', '/stock/products/9999/adjust', { delta: 1 }],
  ['PATCH', '/stock/products/9999', { designation: 'x' }],
  ['GET', '/stock/products/9999/image', undefined],
  ['GET', '/stock/clients/9999', undefined],
  ['GET', '/stock/suppliers/9999', undefined],
])('%s %s on an unknown id answers 404 with a message', async (method, path, body) => {
  const r = await call(s, method, path, { token, body });
  expect(r.status).toBe(404);
  expect(r.body.message.length).toBeGreaterThan(0);
});

test.each([
  ['malformed JSON', '{"delta": 1', 400],
  ['a JSON list', '[1, 2]', 400],
  ['a text delta', '{"delta": "1"}', 400],
])('adjust with %s is refused with 400', async (_label, raw, status) => {
  // Passing raw skips JSON.stringify. The unclosed object therefore arrives as written, and the
  // list tests JSON that parses but is not an object.
  const r = await call(s, 'POST', '/stock/products/5/adjust', { token, raw });
  expect(r.status).toBe(status);
  expect(r.body.message.length).toBeGreaterThan(0);
});

test('an oversized body is refused with 413', async () => {
  const r = await call(s, 'POST', '/stock/products', {
    token,
    body: { designation: 'x', shelf: 'y'.repeat(1.2 * 1024 * 1024) },
  });
  expect(r.status).toBe(413);
});

test('a photo sent in Base64 is served back without a token, and the product is marked changed', async () => {
  const png = makePng(8, 8, [200, 10, 10], [255, 255, 255]);
  const before = s.products.get(2)!;
  const r = await call(s, 'POST', '/stock/products/2/image', {
    token,
    body: { filename: 'photo.png', data: png.toString('base64') },
  });
  expect(r.status).toBe(200);
  expect(r.body.success).toBe(true);
  // This request carries no Authorization header, so the image route must answer without one, and
  // the extra v parameter must not disturb it.
  const img = await fetch(`${s.baseUrl}/stock/products/2/image?v=x`);
  expect(img.status).toBe(200);
  expect(img.headers.get('content-type')).toBe('image/png');
  // Comparing bytes shows that the Base64 round trip neither re-encoded nor cut the picture.
  expect(Buffer.from(await img.arrayBuffer()).equals(png)).toBe(true);
  expect(s.products.get(2)!.hasImage).toBe(true);
  expect(s.products.get(2)!.updatedAt >= before.updatedAt).toBe(true);
});

// Each row isolates one reason. The greeting is correct Base64 but has no image content, while the
// large file begins with a real PNG, so only its size can cause the 413.
test.each([
  ['not Base64', { filename: 'a.png', data: '###' }, 400],
  ['not an image', { filename: 'a.png', data: Buffer.from('hello world!').toString('base64') }, 400],
  [
    'too large',
    {
      filename: 'a.png',
      data: Buffer.concat([makePng(4, 4, [0, 0, 0], [1, 1, 1]), Buffer.alloc(5000)]).toString('base64'),
    },
    413,
  ],
  ['missing', { filename: 'a.png' }, 400],
])('a photo that is %s is refused', async (_label, body, status) => {
  const r = await call(s, 'POST', '/stock/products/3/image', { token, body });
  expect(r.status).toBe(status);
  expect(r.body.success).toBeUndefined();
  // Relies on generated product 3 starting without a photo; a refused upload must leave that flag
  // alone.
  expect(s.products.get(3)!.hasImage).toBe(false);
});

test('lookups hold the four lists of id and name', async () => {
  const r = await call(s, 'GET', '/stock/lookups', { token });
  // Arrays are compared in order, so a reordering of the keys in the answer fails here as well.
  expect(Object.keys(r.body)).toEqual(['categories', 'families', 'brands', 'suppliers']);
  for (const list of Object.values(r.body) as { id: number; name: string }[][]) {
    expect(list.length).toBeGreaterThan(0);
    for (const e of list) expect([typeof e.id, typeof e.name]).toEqual(['number', 'string']);
  }
});
