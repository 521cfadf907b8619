/*
 * Sends SQL fragments and malformed values through barcodes, user names, product texts, query
 * parameters and ids, then checks both the answer and the data left behind. One server and one
 * token serve the whole file, so state carries over from test to test. The look-ups expect 30
 * products and must run before the test that creates the 31st.
 */
import { startTestServer, type TestServer } from '../testing';
import { call, signIn } from './helpers';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer({ products: 30 });
  token = (await signIn(s)).token;
});
afterAll(() => s.stop());

const HOSTILE = [
  "' OR '1'='1",
  "x'); DROP TABLE products; --",
  '1; DELETE FROM users',
  '" OR ""="',
  '%27%20UNION%20SELECT%20pin_hash%20FROM%20users--',
  "\\'; --",
];

test.each(HOSTILE)('a barcode look-up with %j finds nothing and harms nothing', async (code) => {
  // Encoding also escapes percent signs, so the server decodes back to exactly the listed text,
  // even for the entry that already looks encoded.
  const r = await call(s, 'GET', `/stock/products/by-barcode?code=${encodeURIComponent(code)}`, { token });
  expect(r.status).toBe(404);
  expect(r.body.message).toBe('Aucun produit pour ce code-barres.');
  expect(s.products.count()).toBe(30);
});

test.each(HOSTILE)('a sign-in with the user name %j is refused and the users stay', async (username) => {
  const r = await call(s, 'POST', '/stock/auth/login', { body: { username, pin: "' OR 1=1 --" } });
  expect(r.status).toBe(401);
  // A normal sign-in straight afterwards shows that the users table still exists and that admin
  // keeps the same PIN.
  expect(
    (await call(s, 'POST', '/stock/auth/login', { body: { username: 'admin', pin: '1234' } })).status,
  ).toBe(200);
});

test('hostile texts are stored and read back verbatim', async () => {
  // Joining all the fragments puts every quote style into one stored field; equality then rules
  // out both stripping and doubled escapes.
  const designation = HOSTILE.join(' | ');
  const created = await call(s, 'POST', '/stock/products', {
    token,
    body: { designation, codeBar: "'; DROP TABLE products; --", shelf: 'A1"; --' },
  });
  expect(created.status).toBe(200);
  const id = created.body.product.id;
  expect(created.body.product.designation).toBe(designation);
  // Reading through the barcode route proves that the odd code was stored unchanged and can also
  // be matched as a search value.
  const found = await call(
    s,
    'GET',
    `/stock/products/by-barcode?code=${encodeURIComponent("'; DROP TABLE products; --")}`,
    { token },
  );
  expect(found.body.id).toBe(id);
  expect(found.body.shelf).toBe('A1"; --');
  expect(s.products.count()).toBe(31);
});

// Each value begins with something plausible, such as invoice or 1, so a check that looked only at
// the start would let it through.
test.each([
  '/stock/sales?type=' + encodeURIComponent("invoice' OR 1=1 --"),
  '/stock/purchases?type=' + encodeURIComponent('invoice; DROP TABLE purchases'),
  '/stock/products?since=' + encodeURIComponent('1 OR 1=1'),
])('hostile query values are refused with 400: %s', async (path) => {
  const r = await call(s, 'GET', path, { token });
  expect(r.status).toBe(400);
  expect(typeof r.body.message).toBe('string');
});

test('ids that are not numbers do not reach the database', async () => {
  const before = (await call(s, 'GET', '/stock/clients', { token })).body.stats.clients;
  // A positive count first makes the final comparison meaningful: an empty table would also be
  // equal before and after.
  expect(before).toBeGreaterThan(0);
  for (const path of [
    '/stock/clients/1%20OR%201=1',
    '/stock/products/1;DROP/adjust',
    '/stock/suppliers/-1',
  ]) {
    const r = await call(s, 'GET', path, { token });
    expect(r.status).toBe(404);
  }
  expect((await call(s, 'GET', '/stock/clients', { token })).body.stats.clients).toBe(before);
});
