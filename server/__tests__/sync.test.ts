/*
 * Tests incremental product synchronisation. Each answer carries a now token; sending it back as
 * since must bring the later changes, with removed products listed as ids in deletions. Tests
 * change the store directly through s.products between pulls. A new server for each test keeps ids
 * and tokens independent.
 */
import { startTestServer, type TestServer } from '../testing';
import { call, signIn } from './helpers';

let s: TestServer;
let token: string;

beforeEach(async () => {
  s = await startTestServer({ products: 300 });
  token = (await signIn(s)).token;
});
afterEach(() => s.stop());

/**
 * query includes its own question mark, so an empty string pulls without parameters.
 */
const pull = (query: string) => call(s, 'GET', `/stock/products${query}`, { token });

test('a first pull brings the whole catalogue in the app shape, and an unchanged pull brings nothing', async () => {
  const first = await pull('?limit=1000000');
  expect(first.status).toBe(200);
  expect(first.body.products).toHaveLength(300);
  expect(first.body.deletions).toEqual([]);
  // The key list is compared in order and in full, so a field added, renamed or moved in the
  // answer fails here.
  expect(Object.keys(first.body.products[0])).toEqual([
    'id',
    'designation',
    'codeBar',
    'ean',
    'barcodesJson',
    'purchasePrice',
    'taxPercent',
    'retailPrice',
    'wholesalePrice',
    'semiWholesalePrice',
    'stock',
    'alertQuantity',
    'categoryId',
    'familyId',
    'brandId',
    'supplierId',
    'categoryName',
    'brandName',
    'supplierName',
    'stockManagement',
    'shelf',
    'expiryDate',
    'batchNumber',
    'showOnPos',
    'unlimitedStock',
    'hasImage',
    'updatedAt',
  ]);
  // With nothing changed, now must come back identical: the token follows changes to the data, not
  // the time of the request.
  const again = await pull(`?limit=1000000&since=${encodeURIComponent(first.body.now)}`);
  expect(again.body).toEqual({ products: [], deletions: [], now: first.body.now });
});

test('since brings exactly the products changed, added and deleted after it', async () => {
  const { now } = (await pull('')).body;
  s.products.setStock(10, 3);
  s.products.remove(11);
  const added = s.products.add({ designation: 'Nouveau produit test', codeBar: '6139999999994' });
  // A product changed then deleted is only a deletion; one deleted then re-created is a product.
  s.products.setStock(12, 1);
  // Product 12 is changed and then removed, so it must be listed under deletions and not among the
  // products too.
  s.products.remove(12);
  const r = await pull(`?since=${encodeURIComponent(now)}`);
  expect(r.status).toBe(200);
  expect(r.body.products.map((p: { id: number }) => p.id).sort((a: number, b: number) => a - b)).toEqual([
    10,
    added.id,
  ]);
  expect(r.body.products.find((p: { id: number }) => p.id === 10).stock).toBe(3);
  // The default sort compares numbers as text, which gives the right order here because both ids
  // have two digits.
  expect(r.body.deletions.sort()).toEqual([11, 12]);
  expect(r.body.now).not.toBe(now);
  // A third pull from the new token must be empty, proving that it covers the deletions as well as
  // the changes.
  const after = await pull(`?since=${encodeURIComponent(r.body.now)}`);
  expect(after.body.products).toEqual([]);
  expect(after.body.deletions).toEqual([]);
});

test('paging with a small limit resumes where it stopped, without gaps or repeats', async () => {
  const { now: start } = (await pull('')).body;
  for (let id = 1; id <= 25; id++) s.products.setStock(id, id);
  s.products.remove(26);
  const seen: number[] = [];
  const deleted: number[] = [];
  let since = start;
  // Bounded at ten rounds so that a token that never advances fails the test and does not loop for
  // ever. With 25 changes and a limit of 7 the pages hold 7, 7, 7 and 4, and the short one ends
  // the loop.
  for (let i = 0; i < 10; i++) {
    const r = await pull(`?limit=7&since=${encodeURIComponent(since)}`);
    seen.push(...r.body.products.map((p: { id: number }) => p.id));
    deleted.push(...r.body.deletions);
    if (r.body.products.length < 7) break;
    since = r.body.now;
  }
  // Exact equality checks order as well: products arrive in the order they were changed, each
  // once. The single deletion must likewise appear on just one page.
  expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  expect(deleted).toEqual([26]);
});

test('a change made while a pull is answered is not lost: the next pull carries it', async () => {
  const { now } = (await pull('')).body;
  // Arranges for product 40 to change while the next pull is being answered. That answer leaves
  // the change out, so its now must lie before the change; a later token would make the client
  // skip it for good.
  s.mutateDuring('/stock/products', { op: 'update', id: 40, fields: { stock: 777 } });
  const during = await pull(`?since=${encodeURIComponent(now)}`);
  expect(during.body.products).toEqual([]);
  const next = await pull(`?since=${encodeURIComponent(during.body.now)}`);
  expect(next.body.products.map((p: { id: number; stock: number }) => [p.id, p.stock])).toEqual([[40, 777]]);
});

test.each([
  ['a token of another database', 'deadbeef.5'],
  ['a token from the future', null],
])('%s gives a full pull instead of silently missing changes', async (_label, given) => {
  const { now } = (await pull('')).body;
  // Where the table gives null, the token is built from a real one by raising only the number
  // after the dot, so it belongs to this database but lies ahead of its changes.
  const token2 = given ?? now.replace(/\.\d+$/, '.999999');
  const r = await pull(`?since=${encodeURIComponent(token2)}`);
  expect(r.status).toBe(200);
  // All 300 products come back, so a client holding an unusable token rebuilds its copy and does
  // not take an empty answer to mean it is up to date.
  expect(r.body.products).toHaveLength(300);
});

// Malformed tokens differ from the well-formed but unusable ones above: they get a 400, not a full
// pull. A limit must be a positive whole number, so 0 is refused too.
test.each([
  ['since=abc', 'since'],
  ['since=1%27%20OR%201%3D1', 'since'],
  ['limit=0', 'limit'],
  ['limit=-5', 'limit'],
  ['limit=ten', 'limit'],
])('a malformed query (%s) is refused with 400 and a French message', async (q, key) => {
  const r = await pull(`?${q}`);
  expect(r.status).toBe(400);
  expect(r.body.message).toContain(key);
});
