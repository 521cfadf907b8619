// A server that answers one byte at a time never leaves the idle limit silent long enough to
// fire: only the whole deadline ends such a request. Short limits are injected, so nothing
// here measures time; a request that never ended would hit Jest's own limit and fail.
import { startTestServer, type TestServer } from '../../../server/testing';
import { bootstrap } from '../../bootstrap';
import { signIn } from '../../features/auth/signIn';
import { consultationRepositoryProvider } from '../../features/consultation/consultationRepository';
import { isOfflineProvider, productsControllerProvider } from '../../features/products/productsController';
import { createNodePlatform } from '../../platform/node';
import { apiClientProvider, apiTimeoutsProvider, HttpError } from '../apiClient';
import { override, type Container } from '../container';
import { JsonListSlicer } from '../jsonSlices';
import { tempPhone } from './testPlatform';

// Bytes every 20 ms: the idle limit of 2 s never fires, and even an answer of 50 bytes (an
// empty pull) would take a second.
const SHORT = { sendMs: 100, receiveMs: 2000, wholeMs: 300 };
const DRIP_MS = 20;

let server: TestServer;
let phone: ReturnType<typeof tempPhone>;
let container: Container | null = null;

beforeAll(async () => {
  server = await startTestServer({ products: 40 });
});
afterAll(() => server.stop());

beforeEach(() => {
  phone = tempPhone();
  server.faults.clear();
});
afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
  phone.cleanup();
});

async function signedIn(): Promise<Container> {
  container = await bootstrap(createNodePlatform({ dir: phone.dir }), {
    overrides: [override(apiTimeoutsProvider, SHORT)],
  });
  await signIn(container, {
    cloud: false,
    address: server.baseUrl,
    designation: '',
    user: server.user.name,
    pin: server.user.pin,
  });
  return container;
}

describe('a server that answers one byte at a time', () => {
  it.each([
    ['a body read whole', '/stock/clients', {}],
    ['a body fed to a sink as it comes', '/stock/sales', { sink: () => new JsonListSlicer() }],
  ])('ends %s at the whole deadline as a time-out', async (_what, path, read) => {
    const c = await signedIn();
    server.faults.add({ kind: 'drip', path, ms: DRIP_MS });
    const err = await c
      .get(apiClientProvider)
      .get(path, { type: 'invoice' }, read)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('timeout');
  });

  it('gives a call its own longer deadline when it asks for one', async () => {
    const c = await signedIn();
    // about 80 bytes, 10 ms apart: the whole of it takes longer than the client's 300 ms
    server.faults.add({ kind: 'drip', path: '/api/ping', ms: 10 });
    const res = await c.get(apiClientProvider).get('/api/ping', undefined, { wholeMs: 20_000 });
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({ status: 'ok' });
  });

  it('answers the customers screen from its copy', async () => {
    const c = await signedIn();
    const repo = c.get(consultationRepositoryProvider);
    const live = await repo.clients();
    expect(live.cachedAt).toBeNull();
    server.faults.add({ kind: 'drip', path: '/stock/clients', ms: DRIP_MS });
    const copy = await repo.clients();
    expect(copy.cachedAt).not.toBeNull();
    expect(copy.data.rows.map((r) => r.id)).toEqual(live.data.rows.map((r) => r.id));
  });

  it('marks the live sync offline instead of holding it', async () => {
    const c = await signedIn();
    const sync = c.get(productsControllerProvider.notifier);
    await sync._syncOnce();
    expect(c.get(isOfflineProvider)).toBe(false);
    server.faults.add({ kind: 'drip', path: '/stock/products', ms: DRIP_MS, count: 5 });
    await sync._syncOnce();
    expect(c.get(isOfflineProvider)).toBe(true);
  });
});
