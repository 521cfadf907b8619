// The streamed pull at its port: the platform's streaming fetch, the HTTP layer's deadlines and
// the reader, against the reference server on loopback.

import { startTestServer, type FaultRule, type TestServer } from '../../../server/testing';
import { ApiClient, ApiException, HttpError, sessionFromLogin, type ApiContext } from '../../core/apiClient';
import { ProductStreamError } from '../../core/productStream';
import { createNodePlatform } from '../../platform/node';
import { tempPhone } from '../../core/__tests__/testPlatform';
import { runInSmallHeap } from '../../testing/smallHeap';
import { pullStream, pullTail } from './productsPullStream';
import { PULL_FAILED } from './productsRepository';

/**
 * Deadlines in milliseconds, short enough that the hanging and stalled cases fail quickly. The 400
 * ms receive limit must stay below the 450 ms pause of the slow-reader test, or that test would
 * prove nothing.
 */
const SHORT = { sendMs: 100, receiveMs: 400 };

let server: TestServer;
let phone: ReturnType<typeof tempPhone>;
/**
 * Held outside the client because `client()` builds a new one at each call: a token renewed by one
 * client is seen by the next.
 */
let session: { token: string; refreshToken: string } | null;

beforeAll(async () => {
  // One server serves the tests of this file in turn, and changes stay. The first test counts on
  // all 3000 products; a later one removes product 11, so the tests after it compare with
  // `server.products.count()` instead.
  server = await startTestServer({ products: 3000 });
});
afterAll(() => server.stop());

beforeEach(async () => {
  phone = tempPhone();
  // A fault rule left by the previous test would otherwise hit this test's pull.
  server.faults.clear();
  session = null;
  const answer = await client().login(server.user.name, server.user.pin);
  session = sessionFromLogin(answer);
});
afterEach(() => phone.cleanup());

function client(): ApiClient {
  const context: ApiContext = {
    serverUrl: () => server.baseUrl,
    cloudBaseUrl: () => '',
    cloud: () => ({ inForce: false, designation: '' }),
    session: () => session,
    updateToken: async (token, refreshToken) => {
      // A renewal may bring no new refresh token; the current one is then kept, so a session must
      // already exist here.
      session = { token, refreshToken: refreshToken ?? session!.refreshToken };
    },
    savedCredentials: async () => null,
    saveSession: async () => undefined,
    applyCurrency: async () => undefined,
  };
  const platform = createNodePlatform({ dir: phone.dir });
  return new ApiClient(context, platform.fetch, SHORT, platform.fetchStream);
}

const asIs = (v: unknown) => v;

/**
 * Drains a pull into one array. `rows.end` is read after the loop, since the tail of the answer is
 * known once the last batch has been taken.
 */
async function readAll(since: string | null, pauseMs = 0) {
  const { rows, expected } = await pullStream(client(), since, { readRow: asIs, batchRows: 1000 });
  const out: unknown[] = [];
  let batches = 0;
  for await (const batch of rows) {
    out.push(...batch.rows);
    batches++;
    // The pause sits inside the loop body, so the next batch is not asked for until it is over.
    if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
  }
  return { rows: out, batches, end: rows.end, expected };
}

test('a first pull streams: its rows and its tail are the whole answer, in batches', async () => {
  // Taken straight from the server's data, without HTTP, with the same limit the client sends, so
  // it can stand as the expected answer.
  const whole = server.server.shop.products.pull(null, 1000000);
  const { rows, batches, end, expected } = await readAll(null);
  expect(rows).toEqual(whole.products);
  expect(expected).toBe(whole.products.length);
  // 3000 rows in batches of at most 1000 need three or more; a batch may hold fewer, hence a lower
  // bound.
  expect(batches).toBeGreaterThanOrEqual(3);
  expect(pullTail(end)).toEqual({ deletions: [], now: whole.now });
  // Counted in UTF-8 bytes, not characters: an accented letter takes two.
  expect(end.progress.bytes).toBe(Buffer.byteLength(JSON.stringify(whole)));
  expect(end.progress.rows).toBe(3000);
});

test('a pull since a token brings the changes and the deletions, read as the repository reads them', async () => {
  const { end } = await readAll(null);
  const token = pullTail(end).now;
  server.products.setStock(10, 42);
  server.products.remove(11);
  const next = await readAll(token);
  expect(next.rows).toEqual([expect.objectContaining({ id: 10, stock: 42 })]);
  // The announced count covers changed products, not deletions: one stock change and one removal
  // give 1.
  expect(next.expected).toBe(1);
  expect(pullTail(next.end).deletions).toEqual([11]);
});

test('a reader that takes its time between batches is not timed out: only waits on the server count', async () => {
  // Each pause outlasts the 400 ms receive deadline, so the pull would fail if the reader's own
  // time were counted.
  const { rows } = await readAll(null, 450);
  expect(rows).toHaveLength(server.products.count());
});

test('a refused token is renewed and the pull repeated once', async () => {
  server.tokens.expire('access');
  const before = server.faults.hits('/stock/products');
  const { rows } = await readAll(null);
  expect(rows).toHaveLength(server.products.count());
  // The refused request and its repeat make two hits. The difference is used because earlier tests
  // have already hit this path.
  expect(server.faults.hits('/stock/products') - before).toBe(2);
});

/**
 * Three kinds of failure are told apart: transport trouble and 5xx carry an `HttpError` kind, a
 * refusal or a non-JSON body becomes an `ApiException`, and JSON of the wrong shape a
 * `ProductStreamError`.
 */
const failures: [string, FaultRule | { answer: [number, unknown] }, (e: unknown) => void][] = [
  ['a server that never answers', { kind: 'hang' }, (e) => expect((e as HttpError).kind).toBe('timeout')],
  ['a body that stops half-way', { kind: 'stall' }, (e) => expect((e as HttpError).kind).toBe('timeout')],
  ['a connection closed half-way', { kind: 'cut' }, (e) => expect((e as HttpError).kind).toBe('network')],
  ['a server error', { kind: 'error500' }, (e) => expect((e as HttpError).kind).toBe('server')],
  ['an HTML page', { kind: 'html' }, (e) => expect((e as ApiException).message).toBe(PULL_FAILED)],
  [
    'a refusal with a message',
    { answer: [403, { message: 'Accès refusé.' }] },
    (e) => expect(e).toEqual(new ApiException('Accès refusé.')),
  ],
  [
    'a list instead of an object',
    { answer: [200, [{ id: 1 }]] },
    (e) => expect((e as ProductStreamError).kind).toBe('malformed'),
  ],
  [
    'products that are not a list',
    { answer: [200, { products: 'none', now: 'x' }] },
    (e) => expect((e as ProductStreamError).kind).toBe('malformed'),
  ],
];

test.each(failures)('%s fails the pull, never ends it as complete', async (_name, fault, check) => {
  // A scripted answer sets the status and body itself; a fault rule lacks a path and gets the
  // pull's here.
  if ('answer' in fault) server.faults.answer('/stock/products', fault.answer[0], fault.answer[1]);
  else server.faults.add({ ...fault, path: '/stock/products' });
  // Opening and reading share one `try`, because a 403 fails in `pullStream` itself while a
  // malformed body fails during the iteration.
  let error: unknown;
  let complete = false;
  try {
    const { rows } = await pullStream(client(), null, { readRow: asIs });
    for await (const batch of rows) void batch;
    complete = rows.end !== undefined;
  } catch (e) {
    error = e;
  }
  // Checked before the error, so a pull that wrongly completed is reported as that and not as a
  // missing error.
  expect(complete).toBe(false);
  check(error);
});

test('100,000 products are read as they stream by a process whose heap is 64 MB', async () => {
  const big = await startTestServer({ products: 100000 });
  try {
    const answer = await new ApiClient(
      {
        serverUrl: () => big.baseUrl,
        cloudBaseUrl: () => '',
        cloud: () => ({ inForce: false, designation: '' }),
        session: () => null,
        updateToken: async () => undefined,
        savedCredentials: async () => null,
        saveSession: async () => undefined,
        applyCurrency: async () => undefined,
      },
      fetch,
    ).login(big.user.name, big.user.pin);
    // The reading happens in a separate process; the server, with its 100,000 products, stays in
    // this one and does not use up the 64 MB.
    const { code, out, err } = await runInSmallHeap('pullInSmallHeap.ts', 64, [
      big.baseUrl,
      String(answer.token),
    ]);
    // Compared first so that a crash shows its own output in the test report, before the exit
    // code.
    expect(err).toBe('');
    expect(code).toBe(0);
    const read = JSON.parse(out) as {
      count: number;
      expected: number;
      last: number;
      now: string;
      bytes: number;
    };
    expect(read.count).toBe(100000);
    expect(read.expected).toBe(100000);
    expect(read.last).toBe(100000);
    expect(read.now).toBe(big.server.shop.products.token(big.server.shop.products.currentSeq()));
    // Keeps the test meaningful: an answer of this size, held as one text, would leave little of
    // the heap for the rows parsed from it.
    expect(read.bytes).toBeGreaterThan(50_000_000);
  } finally {
    await big.stop();
  }
}, 120000);
