/*
 * Sends product writes with and without an Idempotency-Key header and checks in the server's own
 * product store how often each one took effect. Each test has a fresh server, so keys and stock
 * changes do not carry over between tests. The server's clock reads nowMs, which lets a test move
 * time forward without waiting.
 */
import { startTestServer, type TestServer } from '../testing';
import { signIn } from './helpers';

let s: TestServer;
let token: string;
let nowMs = Date.parse('2027-01-02T09:00:00Z');

beforeEach(async () => {
  nowMs = Date.parse('2027-01-02T09:00:00Z');
  // The clock is a function that reads nowMs at each call, so adding to the variable moves a
  // running server's time.
  s = await startTestServer({ products: 20, clock: () => new Date(nowMs) });
  token = (await signIn(s)).token;
});
afterEach(() => s.stop());

/**
 * The default for auth is evaluated at each call, so a token renewed in mid-test is picked up. An
 * undefined auth passed on by adjust selects the default too.
 */
async function send(method: string, path: string, body: unknown, key?: string, auth = token) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${auth}`,
  };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await fetch(s.baseUrl + path, { method, headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as any };
}

const adjust = (id: number, delta: number, key?: string, auth?: string) =>
  send('POST', `/stock/products/${id}/adjust`, { delta, reason: '' }, key, auth);

test('a repeated key gets the first answer again and moves the stock once', async () => {
  const before = s.products.get(3)!.stock;
  const first = await adjust(3, 5, 'key-aaaa-0001');
  const again = await adjust(3, 5, 'key-aaaa-0001');
  expect(first.status).toBe(200);
  // Status and body must both match, so the repeat is answered as a success and not as a duplicate
  // error.
  expect(again).toEqual(first);
  expect(s.products.get(3)!.stock).toBe(before + 5);
  // another key is another change
  await adjust(3, 5, 'key-aaaa-0002');
  expect(s.products.get(3)!.stock).toBe(before + 10);
});

test('two sends of one key at the same moment apply it once', async () => {
  const before = s.products.get(4)!.stock;
  // Neither send waits for the other, so the second may arrive before the first has an answer to
  // repeat.
  const [a, b] = await Promise.all([adjust(4, 2, 'key-same-time'), adjust(4, 2, 'key-same-time')]);
  expect([a.status, b.status]).toEqual([200, 200]);
  expect(s.products.get(4)!.stock).toBe(before + 2);
});

test('a creation repeated with its key makes one product', async () => {
  const count = s.products.count();
  const body = { designation: 'Clé à molette', codeBar: '', stock: 1 };
  const a = await send('POST', '/stock/products', body, 'create-key-01');
  const b = await send('POST', '/stock/products', body, 'create-key-01');
  expect(b.body.product.id).toBe(a.body.product.id);
  expect(s.products.count()).toBe(count + 1);
});

test('without the header every request is applied, as before', async () => {
  const before = s.products.get(5)!.stock;
  await adjust(5, 1);
  await adjust(5, 1);
  expect(s.products.get(5)!.stock).toBe(before + 2);
});

test('a refused first try is not kept: the same key applies once signed in again', async () => {
  const before = s.products.get(6)!.stock;
  // If this 401 were stored under the key, the next try would get it back. The third send is a
  // true repeat, hence +3 in total and not +6.
  expect((await adjust(6, 3, 'key-after-401', 'stale-token')).status).toBe(401);
  expect((await adjust(6, 3, 'key-after-401')).status).toBe(200);
  expect((await adjust(6, 3, 'key-after-401')).status).toBe(200);
  expect(s.products.get(6)!.stock).toBe(before + 3);
});

// The reuses are wrapped in functions because this table is built when the file loads, before
// beforeEach has set a server or token.
test.each([
  ['another product', () => adjust(8, 1, 'key-reused-01')],
  ['a save', () => send('PATCH', '/stock/products/7', { shelf: 'A1' }, 'key-reused-01')],
])('a key reused for %s is refused and changes nothing', async (_what, reuse) => {
  await adjust(7, 1, 'key-reused-01');
  // Both values are read after the key's first use, so they show only what the refused reuse might
  // change.
  const stock8 = s.products.get(8)!.stock;
  const shelf7 = s.products.get(7)!.shelf;
  const r = await reuse();
  expect(r.status).toBe(422);
  expect(s.products.get(8)!.stock).toBe(stock8);
  expect(s.products.get(7)!.shelf).toBe(shelf7);
});

test('a key is honoured for 24 hours, then forgotten', async () => {
  const before = s.products.get(9)!.stock;
  await adjust(9, 1, 'key-one-day-1');
  // One second short of 24 hours the key still repeats its answer. The later 2000 ms bring it to
  // one second past, where the same send counts as new.
  nowMs += 24 * 3600_000 - 1000;
  token = (await signIn(s)).token;
  expect((await adjust(9, 1, 'key-one-day-1')).status).toBe(200);
  expect(s.products.get(9)!.stock).toBe(before + 1);
  nowMs += 2000;
  expect((await adjust(9, 1, 'key-one-day-1')).status).toBe(200);
  expect(s.products.get(9)!.stock).toBe(before + 2);
});

// The three cases are a key of 5 characters, one containing spaces and one of 129 characters.
test.each(['short', 'a b c d e f g h', 'x'.repeat(129)])(
  'an unusable key %j is refused with 400',
  async (key) => {
    const before = s.products.get(10)!.stock;
    const r = await adjust(10, 1, key);
    expect(r.status).toBe(400);
    expect(s.products.get(10)!.stock).toBe(before);
  },
);

test('the browser may send the header: the preflight allows it', async () => {
  // A preflight carries no Authorization header, so it has to be answered without a sign-in.
  const res = await fetch(`${s.baseUrl}/stock/products/1/adjust`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Headers': 'idempotency-key' },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
});
