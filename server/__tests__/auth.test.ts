/*
 * Exercises sign-in, token expiry, refresh and the PIN lock over HTTP, with a fresh test server
 * for each test. The server takes its time from `clockMs`, so a test passes an expiry by adding
 * milliseconds instead of waiting. Access tokens live 60000 ms and refresh tokens 3600000 ms, and
 * the clock steps land just inside or outside those limits. The last test drives `LoginThrottle`
 * directly, without a server.
 */
import { LoginThrottle } from '../auth';
import { startTestServer, TEST_SELLER, type TestServer } from '../testing';
import { call, signIn } from './helpers';

let s: TestServer;
let clockMs = Date.UTC(2026, 11, 20, 10, 0, 0);

beforeEach(async () => {
  clockMs = Date.UTC(2026, 11, 20, 10, 0, 0);
  s = await startTestServer({
    products: 50,
    // The closure reads the variable at each call, so a later `clockMs +=` takes effect at once.
    clock: () => new Date(clockMs),
    accessTtlMs: 60000,
    refreshTtlMs: 3600000,
  });
});
afterEach(() => s.stop());

/**
 * The list also holds an unknown path and a DELETE: both must answer 401, not 404 or 405, so the
 * token check has to come before routing gives its own answer.
 */
const PROTECTED: [string, string, unknown][] = [
  ['GET', '/stock/products', undefined],
  ['GET', '/stock/products/by-barcode?code=1', undefined],
  ['POST', '/stock/products/1/adjust', { delta: 1 }],
  ['POST', '/stock/products', { designation: 'x' }],
  ['PATCH', '/stock/products/1', { designation: 'x' }],
  ['POST', '/stock/products/1/image', { filename: 'a.png', data: 'AAAA' }],
  ['GET', '/stock/lookups', undefined],
  ['GET', '/stock/clients', undefined],
  ['GET', '/stock/clients/1', undefined],
  ['GET', '/stock/suppliers/1', undefined],
  ['GET', '/stock/sales?type=invoice', undefined],
  ['GET', '/stock/purchases?type=order', undefined],
  ['GET', '/stock/pos-sales', undefined],
  ['GET', '/stock/garage', undefined],
  ['GET', '/stock/maintenance', undefined],
  ['GET', '/stock/planning', undefined],
  ['GET', '/stock/services', undefined],
  ['GET', '/stock/reports', undefined],
  ['GET', '/stock/company', undefined],
  ['GET', '/stock/no-such-thing', undefined],
  ['DELETE', '/stock/products/1', undefined],
];

test('the sign-in answer carries tokens, the user and the currency block', async () => {
  const r = await call(s, 'POST', '/stock/auth/login', {
    body: { username: TEST_SELLER.name, pin: TEST_SELLER.pin },
  });
  expect(r.status).toBe(200);
  expect(typeof r.body.token).toBe('string');
  expect(r.body.refreshToken).not.toBe(r.body.token);
  expect(r.body.user).toMatchObject({ name: 'vendeur', role: 'vendeur' });
  expect(r.body.currency).toEqual({ symbol: 'DA', symbol_after: true, number_locale: 'fr_FR' });
});

test.each(PROTECTED)(
  '%s %s answers 401 without, with an unknown and with an expired token',
  async (method, path, body) => {
    expect((await call(s, method, path, { body })).status).toBe(401);
    expect((await call(s, method, path, { body, token: 'not-a-token' })).status).toBe(401);
    // Signing in comes before the clock step, so the token is a real one and is refused for its
    // age alone, 1 ms past its lifetime.
    const { token } = await signIn(s);
    clockMs += 60001;
    const expired = await call(s, method, path, { body, token });
    expect(expired.status).toBe(401);
    expect(typeof expired.body.message).toBe('string');
  },
);

test('a token is accepted until its lifetime ends, and a forced expiry refuses it at once', async () => {
  const { token } = await signIn(s);
  clockMs += 59000;
  expect((await call(s, 'GET', '/stock/lookups', { token })).status).toBe(200);
  s.tokens.expire();
  expect((await call(s, 'GET', '/stock/lookups', { token })).status).toBe(401);
});

test('refresh rotates: the new pair works, the used refresh token is refused afterwards', async () => {
  const first = await signIn(s);
  // At 61000 ms the access token is out of date while the refresh token still has most of its
  // hour.
  clockMs += 61000;
  const r = await call(s, 'POST', '/stock/auth/refresh', { body: { refreshToken: first.refreshToken } });
  expect(r.status).toBe(200);
  expect(r.body.token).not.toBe(first.token);
  expect(r.body.refreshToken).not.toBe(first.refreshToken);
  expect((await call(s, 'GET', '/stock/lookups', { token: r.body.token })).status).toBe(200);
  const reused = await call(s, 'POST', '/stock/auth/refresh', { body: { refreshToken: first.refreshToken } });
  expect(reused.status).toBe(401);
  // Replaying the used token must not revoke the pair that replaced it.
  expect(
    (await call(s, 'POST', '/stock/auth/refresh', { body: { refreshToken: r.body.refreshToken } })).status,
  ).toBe(200);
});

test('an expired refresh token and an access token used as refresh token are refused', async () => {
  const first = await signIn(s);
  // Sent before the clock moves: the token is still in date, so the 401 comes from its kind, not
  // its age.
  expect((await call(s, 'POST', '/stock/auth/refresh', { body: { refreshToken: first.token } })).status).toBe(
    401,
  );
  clockMs += 3600001;
  expect(
    (await call(s, 'POST', '/stock/auth/refresh', { body: { refreshToken: first.refreshToken } })).status,
  ).toBe(401);
});

// Well-formed but wrong credentials give 401; a missing, empty or non-string field gives 400.
test.each([
  [{ username: 'admin', pin: '0000' }, 401],
  [{ username: 'personne', pin: '1234' }, 401],
  [{ username: 'admin' }, 400],
  [{ username: '', pin: '1234' }, 400],
  [{ username: ['admin'], pin: '1234' }, 400],
])('a refused sign-in %j answers %i with a message', async (body, status) => {
  const r = await call(s, 'POST', '/stock/auth/login', { body });
  expect(r.status).toBe(status);
  expect(r.body.message.length).toBeGreaterThan(0);
  expect(r.body.token).toBeUndefined();
});

test('repeated wrong PINs lock the name for a while, even for the right PIN, then it works again', async () => {
  for (let i = 0; i < 5; i++) {
    expect(
      (await call(s, 'POST', '/stock/auth/login', { body: { username: 'admin', pin: `99${i}` } })).status,
    ).toBe(401);
  }
  // The capitals show that the lock ignores case, and the right PIN shows that the lock wins over
  // a correct PIN.
  const locked = await call(s, 'POST', '/stock/auth/login', { body: { username: 'ADMIN', pin: '1234' } });
  expect(locked.status).toBe(429);
  expect(locked.body.message).toMatch(/Réessayez/);
  // The other user is not affected.
  expect(
    (await call(s, 'POST', '/stock/auth/login', { body: { username: 'vendeur', pin: '5678' } })).status,
  ).toBe(200);
  // The lock must have run out by now, so neither the five misses nor the attempt made while
  // locked may push it past 1001 ms.
  clockMs += 1001;
  expect(
    (await call(s, 'POST', '/stock/auth/login', { body: { username: 'admin', pin: '1234' } })).status,
  ).toBe(200);
});

test('the lock grows with each further miss and a success clears it', () => {
  const now = 0;
  // Two misses start the lock at 1000 ms, and 8000 ms caps it. The first miss costs nothing, the
  // second gives 1000, then each one doubles the wait: 2000, 4000, 8000, and the sixth stays at
  // 8000. The time stands still, so `waitFor` returns the full lock.
  const t = new LoginThrottle(() => now, 2, 1000, 8000);
  t.fail('a');
  expect(t.waitFor('a')).toBe(0);
  const waits: number[] = [];
  for (let i = 0; i < 5; i++) {
    t.fail('a');
    waits.push(t.waitFor('a'));
  }
  expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
  t.succeed('a');
  expect(t.waitFor('a')).toBe(0);
});
