/*
 * Checks the cloud side under `/api/remote-stock`, which serves an uploaded, read-only copy of the
 * shop's stock, against the PC side under `/stock`. Both run in the same test server, started anew
 * for each test. Requests name the shop copy by its designation, mostly through the query string
 * in `q`, and tokens and PIN locks belong to one copy. A change made through `s.products` reaches
 * the cloud only after `s.cloudUpload()`.
 */
import { startTestServer, type TestServer } from '../testing';
import { call, signIn } from './helpers';

let s: TestServer;
let q: string;

beforeEach(async () => {
  s = await startTestServer({ products: 40 });
  // Encoded because the designation goes straight into a URL, where a space or `&` would break the
  // query.
  q = `designation=${encodeURIComponent(s.designation)}`;
});
afterEach(() => s.stop());

const cloudSignIn = () => signIn(s, '/api/remote-stock', { designation: s.designation }, `?${q}`);

test('the cloud answers the same shapes as the PC, from its copy', async () => {
  const pc = (await signIn(s)).token;
  const cloud = (await cloudSignIn()).token;
  for (const path of ['/products', '/clients', '/sales?type=invoice', '/garage', '/reports', '/company']) {
    // `/sales?type=invoice` already has a query, so the designation joins it with `&`; the other
    // paths need `?`.
    const sep = path.includes('?') ? '&' : '?';
    const a = await call(s, 'GET', `/stock${path}`, { token: pc });
    const b = await call(s, 'GET', `/api/remote-stock${path}${sep}${q}`, { token: cloud });
    expect(b.status).toBe(200);
    // For products only the list is compared, not the fields around it.
    if (path === '/products') expect(b.body.products).toEqual(a.body.products);
    else expect(b.body).toEqual(a.body);
  }
});

test('the copy changes only when the shop uploads again', async () => {
  const token = (await cloudSignIn()).token;
  // Written on the PC side after the copy was made, so the cloud must still show the old stock.
  s.products.setStock(3, 4242);
  const before = await call(s, 'GET', `/api/remote-stock/products?${q}`, { token });
  expect(before.body.products.find((p: { id: number }) => p.id === 3).stock).not.toBe(4242);
  s.cloudUpload();
  const after = await call(s, 'GET', `/api/remote-stock/products?${q}`, { token });
  expect(after.body.products.find((p: { id: number }) => p.id === 3).stock).toBe(4242);
});

test.each([
  ['POST', '/products', { designation: 'Essai' }],
  ['PATCH', '/products/1', { designation: 'Essai' }],
  ['POST', '/products/1/adjust', { delta: 5 }],
  ['POST', '/products/1/image', { filename: 'a.png', data: 'iVBORw0KGgo=' }],
])('%s %s is refused in the cloud and changes nothing', async (method, path, body) => {
  const token = (await cloudSignIn()).token;
  const before = s.products.get(1);
  const r = await call(s, method, `/api/remote-stock${path}?${q}`, { token, body });
  expect(r.status).toBe(403);
  expect(r.body.message).toMatch(/Lecture seule/);
  expect(s.products.get(1)).toEqual(before);
  // The count catches a product added by the POST, which the comparison of product 1 would not
  // show.
  expect(s.products.count()).toBe(40);
});

test.each([
  ['an unknown designation', '?designation=inconnue', 404],
  ['no designation', '', 400],
])('%s is refused below 500 with a message, for sign-in and for reads', async (_label, query, status) => {
  const login = await call(s, 'POST', `/api/remote-stock/auth/login${query}`, {
    body: { username: 'admin', pin: '1234' },
  });
  expect(login.status).toBe(status);
  expect(login.body.message.length).toBeGreaterThan(0);
  // No token is sent, yet 404 or 400 is expected rather than 401: the designation is settled
  // before the token is looked at.
  const read = await call(s, 'GET', `/api/remote-stock/clients${query}`);
  expect(read.status).toBe(status);
  expect(read.body.message.length).toBeGreaterThan(0);
});

test('tokens are bound to where they were issued', async () => {
  const pc = await signIn(s);
  const cloud = await cloudSignIn();
  // Adds a second copy, so the cloud token below is tried against a shop that exists and is
  // refused because it was issued for another one.
  s.cloudUpload('AUTRE-BD');
  expect((await call(s, 'GET', `/api/remote-stock/lookups?${q}`, { token: pc.token })).status).toBe(401);
  expect((await call(s, 'GET', '/stock/lookups', { token: cloud.token })).status).toBe(401);
  expect(
    (await call(s, 'GET', '/api/remote-stock/lookups?designation=AUTRE-BD', { token: cloud.token })).status,
  ).toBe(401);
  const refreshed = await call(s, 'POST', `/api/remote-stock/auth/refresh?${q}`, {
    body: { refreshToken: cloud.refreshToken, designation: s.designation },
  });
  expect(refreshed.status).toBe(200);
  expect(
    (await call(s, 'GET', `/api/remote-stock/lookups?${q}`, { token: refreshed.body.token })).status,
  ).toBe(200);
});

test('the sign-in body alone can carry the designation', async () => {
  const r = await call(s, 'POST', '/api/remote-stock/auth/login', {
    body: { username: 'admin', pin: '1234', designation: s.designation },
  });
  expect(r.status).toBe(200);
  expect(r.body.currency.symbol).toBe('DA');
});

test('wrong PINs against one shop copy do not lock the same user name in another', async () => {
  s.cloudUpload('AUTRE-BD');
  const login = (designation: string, pin: string) =>
    call(s, 'POST', `/api/remote-stock/auth/login?designation=${designation}`, {
      body: { username: 'admin', pin, designation },
    });
  // The answers are not checked here, as some may already be 429. What counts is that the right
  // PIN is then refused for this copy alone.
  for (let i = 0; i < 6; i++) await login('AUTRE-BD', `99${i}`);
  expect((await login('AUTRE-BD', '1234')).status).toBe(429);
  expect((await login(s.designation, '1234')).status).toBe(200);
  // The PC keeps its own lock too, apart from those of the cloud copies.
  expect(
    (await call(s, 'POST', '/stock/auth/login', { body: { username: 'admin', pin: '1234' } })).status,
  ).toBe(200);
});
