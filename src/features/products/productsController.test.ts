/*
 * Drives the products controller through whole scenarios: a signed-in phone pulls from a reference
 * server, publishes a catalogue and mirrors it to a JSON cache file. A typical test calls setUp,
 * starts the controller with appController, awaits ready for the cache read and idle for the work
 * under way, then uses tick to trigger the next timed pull. Faults queued on the server delay or
 * spoil a pull, and request counts, published states and the file on disk show how the controller
 * reacted. The phone and the controller list are shared by the helpers and torn down after each
 * test.
 */
import { promises as fs } from 'fs';
import * as path from 'path';

import { localCacheProvider, LocalCache } from '../../core/localCache';
import { sessionProvider } from '../../core/session';
import { signIn } from '../auth/signIn';
import type { FileStore } from '../../platform/ports';
import { SearchIndex } from './catalogue';
import { Product } from './product';
import {
  allProductsProvider,
  isOfflineProvider,
  isOnlineProvider,
  lowStockCountProvider,
  lowStockOnlyProvider,
  PRODUCTS_CACHE,
  ProductsController,
  productsControllerProvider,
  ProductsState,
  productSearchProvider,
  visibleProductsProvider,
  type ProductsSource,
} from './productsController';
import { productsRepositoryProvider } from './productsRepository';
import { signedInPhone, type Phone } from './testKit';

// The 2-second timer is faked; the HTTP traffic to the reference server and the files are
// real, so the event loop's own queues stay real.
const FAKE = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as const };

/**
 * Replaced by setUp and read by the helpers at call time, so setUp has to run before any of them.
 */
let phone: Phone;
const controllers: ProductsController[] = [];

afterEach(async () => {
  // Controllers stop before real timers return and the phone is cleaned up, so no poll can reach a
  // phone being torn down. splice(0) empties the list while handing it over, which keeps one
  // test's controllers out of the next.
  for (const c of controllers.splice(0)) c.dispose();
  jest.useRealTimers();
  await phone?.cleanup();
});

async function setUp(products = 30) {
  // Signing in runs on real timers; the fake ones are installed afterwards but before a controller
  // exists, so its polling timer is a faked one.
  phone = await signedInPhone({ products });
  jest.useFakeTimers({ doNotFake: [...FAKE.doNotFake] });
}

/** The app's own controller of the phone's container, with every state it publishes. */
function appController() {
  const c = phone.container;
  const seen: ProductsState[] = [];
  // Subscribing before the controller is handed out makes seen[0] the first state published after
  // the initial one. The initial state itself is not recorded.
  c.sub(productsControllerProvider, () => seen.push(c.get(productsControllerProvider)));
  const ctl = c.get(productsControllerProvider.notifier);
  controllers.push(ctl);
  return { ctl, seen };
}

function pullHits() {
  // The count is cumulative for the phone and includes pulls made through serverPull, so tests
  // compare it with an earlier reading.
  return phone.server.faults.hits('/stock/products');
}

/** Real I/O needs real turns of the loop; wait for a condition a bounded number of them. */
async function until(cond: () => boolean, what: string) {
  // setImmediate is left real, so each turn lets sockets and files progress; a faked setTimeout
  // would never fire here. The bound turns a condition that never holds into an error naming it.
  for (let i = 0; i < 20000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error(`never happened: ${what}`);
}

async function tick(ctl: ProductsController) {
  // Advancing 2000 ms only starts the pull. Its network and file work runs in real time, which is
  // what idle waits for, so state and cache file have settled when tick returns.
  await jest.advanceTimersByTimeAsync(2000);
  await ctl.idle();
}

async function cacheFile(): Promise<{ now: string; products: { id: number; stock: number }[] }> {
  return JSON.parse(await fs.readFile(path.join(phone.cacheDir, 'products_cache.json'), 'utf8'));
}

async function writeCache(text: string, mtime?: Date) {
  // The cache folder may not exist yet, since the controller has not written anything at this
  // point.
  await fs.mkdir(phone.cacheDir, { recursive: true });
  const file = path.join(phone.cacheDir, 'products_cache.json');
  await fs.writeFile(file, text, 'utf8');
  if (mtime) await fs.utimes(file, mtime, mtime);
}

/**
 * Asks the server without going through the controller. With no since it returns the whole
 * catalogue and the current token, which tests use as the expected value.
 */
const serverPull = (since?: string) => phone.container.get(productsRepositoryProvider).pull(since);
const sortedIds = (s: ProductsState) => s.all.map((p) => p.id);

describe('ProductsController', () => {
  it('is connecting, neither online nor offline, before the first pull ends', async () => {
    await setUp();
    // The delay runs on the faked clock, so the answer is held until the test has advanced 5000
    // ms.
    phone.server.faults.add({ kind: 'delay', ms: 5000, path: '/stock/products' });
    const { ctl } = appController();
    expect(ctl.state.loading).toBe(true);
    expect(phone.container.get(isOfflineProvider)).toBe(false);
    expect(phone.container.get(isOnlineProvider)).toBe(false);
    await until(() => pullHits() === 1, 'first pull sent');
    // A request that has been sent is not enough to count as online; an answer is needed.
    expect(phone.container.get(isOnlineProvider)).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    await ctl.idle();
    expect(phone.container.get(isOnlineProvider)).toBe(true);
    expect(ctl.state.byId.size).toBe(30);
  });

  it('sends nothing while signed out and pulls at once when the user signs in', async () => {
    await setUp();
    // Logging out comes before the controller is created, so it starts with no session at all.
    await phone.container.get(sessionProvider.notifier).logout();
    const before = pullHits();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    // the login screen stays on for a while: ticks pass, and none asks the server anything
    await tick(ctl);
    await tick(ctl);
    expect(pullHits()).toBe(before);
    // Polling while signed out must not try to renew the session either.
    expect(phone.server.faults.hits('/stock/auth/refresh')).toBe(0);
    expect(phone.container.get(isOfflineProvider)).toBe(false);
    await signIn(phone.container, {
      cloud: false,
      address: phone.server.baseUrl,
      designation: '',
      user: phone.server.user.name,
      pin: phone.server.user.pin,
    });
    // no timer advanced: the pull comes from the sign-in itself
    await until(() => pullHits() > before, 'pull after sign-in');
    await ctl.idle();
    expect(phone.container.get(isOnlineProvider)).toBe(true);
    expect(ctl.state.byId.size).toBe(30);
  });

  it('shows the cache at once and sends its token as the first since', async () => {
    await setUp();
    const full = await serverPull();
    const kept = full.products.slice(0, 3);
    // This time is stamped on the file as its modification time. The JSON holds only a token and
    // products, so lastSync can come from nowhere else.
    const written = new Date('2026-01-02T03:04:05Z');
    await writeCache(JSON.stringify({ now: full.now, products: kept.map((p) => p.toJson()) }), written);
    // The change comes after the pull that gave the cached token, so it is the one thing newer
    // than that token.
    phone.server.products.setStock(kept[1].id, 555);
    const hits = pullHits();

    const { ctl, seen } = appController();
    await ctl.ready;
    expect(seen[0].byId.size).toBe(3);
    // Cached products end the loading state, but only a pull makes the phone online.
    expect(seen[0].loading).toBe(false);
    expect(seen[0].online).toBe(false);
    expect(seen[0].lastSync?.getTime()).toBe(written.getTime());
    await ctl.idle();
    // With the token, the server sent only the one change, not the 30 products.
    expect(pullHits()).toBe(hits + 1);
    // Three proves that the token was sent: a first pull without it would have brought all 30.
    expect(ctl.state.byId.size).toBe(3);
    expect(ctl.state.byId.get(kept[1].id)?.stock).toBe(555);
    expect(ctl.state.online).toBe(true);
  });

  it('keeps the cache out of a refresh asked before it was read', async () => {
    await setUp();
    const full = await serverPull();
    // products the shop no longer has, under a token the refresh must not take over
    const gone = [9001, 9002].map((id) => new Product({ id, designation: `Ancien ${id}` }).toJson());
    await writeCache(JSON.stringify({ now: 'old-token', products: gone }));
    // The delay makes the cache read finish before the full pull, which is the order that could
    // let old products slip in.
    phone.server.faults.add({ kind: 'delay', ms: 1000, path: '/stock/products' });
    const { ctl } = appController();
    // Called in the same turn that created the controller, so the file cannot have been read yet.
    const refresh = ctl.refreshNow();
    // the file is read while the full pull is still on its way
    await ctl.ready;
    await jest.advanceTimersByTimeAsync(1000);
    await refresh;
    await ctl.idle();
    expect(ctl.state.byId.size).toBe(30);
    expect(ctl.state.byId.has(9001)).toBe(false);
    // Nothing changed on the server since serverPull, so the full pull must end on the same token.
    // Taking over the cached one would leave 'old-token' here.
    expect(ctl.token).toBe(full.now);
  });

  it('pulls everything when the cached token is empty', async () => {
    await setUp();
    const full = await serverPull();
    await writeCache(JSON.stringify({ now: '', products: full.products.slice(0, 2).map((p) => p.toJson()) }));
    const { ctl, seen } = appController();
    await ctl.ready;
    // An empty token does not spoil the cache: its two products are shown first, and the pull then
    // goes out for everything.
    expect(seen[0].byId.size).toBe(2);
    await ctl.idle();
    expect(ctl.state.byId.size).toBe(30);
  });

  it('merges a pull: replaces, adds, deletes, re-sorts and writes the cache', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    expect(ctl.state.byId.size).toBe(30);
    expect((await cacheFile()).products).toHaveLength(30);
    // Both products come from the end of the sorted list, so finding the first of them at index 0
    // later shows that the merge sorted again.
    const [a, b] = sortedIds(ctl.state).slice(-2);
    phone.server.products.update(a, { designation: '  aaa premier', stock: 9 });
    phone.server.products.remove(b);
    const added = phone.server.products.add({ designation: 'zzz nouveau' });

    // Setting the system time fires no timer. The tick then adds its 2000 ms, which gives the
    // expected 10:00:02.
    jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    await tick(ctl);
    const s = ctl.state;
    // One removed and one added leave 30, so the size alone proves little; the checks on each
    // product below carry the test.
    expect(s.byId.size).toBe(30);
    expect(s.byId.has(b)).toBe(false);
    expect(s.all[0].id).toBe(a);
    expect(s.all[0].stock).toBe(9);
    expect(s.all[s.all.length - 1].id).toBe(added.id);
    expect(
      [...s.all].sort((x, y) => (x._sortKey < y._sortKey ? -1 : x._sortKey > y._sortKey ? 1 : 0)),
    ).toEqual(s.all);
    // the time of the tick that brought the change
    expect(s.lastSync?.toISOString()).toBe('2026-03-01T10:00:02.000Z');

    const file = await cacheFile();
    expect(file.now).toBe(ctl.token);
    // Without a comparator the ids sort as text, which is fine here because both sides are ordered
    // the same way.
    expect(file.products.map((p) => p.id).sort()).toEqual([...s.byId.keys()].sort());
    expect(file.products.find((p) => p.id === a)?.stock).toBe(9);
    // what the next start reads back is the same catalogue
    const again = new ProductsController(phone.container, {
      repository: { pull: () => new Promise(() => undefined) },
      cache: phone.container.get(localCacheProvider),
      clock: phone.platform.clock,
    });
    controllers.push(again);
    await again.ready;
    expect(again.state.all).toEqual(s.all);
  });

  it('keeps the search index ready across changing pulls made with no search', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    for (let round = 0; round < 3; round++) {
      phone.server.products.add({ designation: `nouveau ${round}` });
      await tick(ctl);
      // The index belongs to one particular list, and a pull that changes something publishes a
      // new one, so the index must be ready for the current list each time. It may be built after
      // idle ends, hence the wait.
      await until(() => SearchIndex.isBuilt(ctl.state.all), `index of pull ${round}`);
    }
  });

  it('publishes nothing and writes nothing for a pull that brings nothing', async () => {
    await setUp();
    const { ctl, seen } = appController();
    await ctl.ready;
    await ctl.idle();
    const file = path.join(phone.cacheDir, 'products_cache.json');
    const before = { state: ctl.state, mtime: (await fs.stat(file)).mtimeMs, count: seen.length };
    const visible = phone.container.get(visibleProductsProvider);
    const hits = pullHits();
    // With the clock a minute ahead, refreshing lastSync on an empty pull would produce a new
    // state and fail the identity check below.
    jest.setSystemTime(Date.now() + 60_000);
    await tick(ctl);
    await tick(ctl);
    expect(pullHits()).toBe(hits + 2);
    expect(ctl.state).toBe(before.state);
    expect(seen.length).toBe(before.count);
    // Identity matters more than equal content: the same array means that whatever depends on the
    // visible list has nothing to recompute.
    expect(phone.container.get(visibleProductsProvider)).toBe(visible);
    expect((await fs.stat(file)).mtimeMs).toBe(before.mtime);
  });

  it('keeps the previous token when a pull answers an empty now', async () => {
    await setUp();
    const real = phone.container.get(productsRepositoryProvider);
    const sent: (string | null | undefined)[] = [];
    let blank = false;
    const source: ProductsSource = {
      async pull(since) {
        sent.push(since);
        const p = await real.pull(since);
        // The request is real and only the token is blanked, so the products still arrive as
        // usual.
        return blank ? { ...p, now: '' } : p;
      },
    };
    const ctl = new ProductsController(phone.container, {
      repository: source,
      cache: phone.container.get(localCacheProvider),
      clock: phone.platform.clock,
    });
    controllers.push(ctl);
    await ctl.ready;
    await ctl.idle();
    const token = ctl.token;
    expect(token).not.toBeNull();
    blank = true;
    await tick(ctl);
    await tick(ctl);
    // The first pull has no token. The second gets a blank answer, and the third must still send
    // the old token; storing the blank would ask for the whole catalogue again.
    expect(sent).toEqual([null, token, token]);
    expect(ctl.token).toBe(token);
  });

  it('goes offline on a failed pull, keeps the data, and comes back', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const catalogue = ctl.state.catalogue;
    const token = ctl.token;

    // Each fault spoils one pull: the third tick below succeeds although nothing removes a fault.
    phone.server.faults.add({ kind: 'error500', path: '/stock/products' });
    await tick(ctl);
    expect(ctl.state).toMatchObject({ online: false, synced: true, loading: false });
    expect(ctl.state.error).toEqual(expect.any(String));
    // A failure may change the status fields but must keep the very same catalogue object, so
    // lists built on it stay valid.
    expect(ctl.state.catalogue).toBe(catalogue);
    expect(ctl.token).toBe(token);
    expect(phone.container.get(isOfflineProvider)).toBe(true);
    expect(phone.container.get(isOnlineProvider)).toBe(false);

    // An HTML answer arrives but cannot be read as a pull, so it counts as a failure and shows the
    // general sync message.
    phone.server.faults.add({ kind: 'html', path: '/stock/products' });
    await tick(ctl);
    expect(ctl.state.error).toBe('Échec de synchronisation.');

    await tick(ctl);
    expect(ctl.state.error).toBeNull();
    expect(phone.container.get(isOfflineProvider)).toBe(false);
    expect(phone.container.get(isOnlineProvider)).toBe(true);
    // Recovering with no product changed must not replace the catalogue either.
    expect(ctl.state.catalogue).toBe(catalogue);
  });

  it('sends no second request for a tick that comes while a pull is in flight', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const hits = pullHits();
    // The pull sent at 2000 ms is held for 5000 ms. The ticks at 4000 and 6000 find it in flight
    // and must send nothing; the last 1000 ms let it answer at 7000, and the next tick sends the
    // second request.
    phone.server.faults.add({ kind: 'delay', ms: 5000, path: '/stock/products' });
    await jest.advanceTimersByTimeAsync(2000);
    // The server's delay starts counting when the request reaches it, so the clock may not move on
    // before that.
    await until(() => pullHits() === hits + 1, 'slow pull sent');
    await jest.advanceTimersByTimeAsync(2000);
    await jest.advanceTimersByTimeAsync(2000);
    expect(pullHits()).toBe(hits + 1);
    await jest.advanceTimersByTimeAsync(1000);
    await ctl.idle();
    await tick(ctl);
    expect(pullHits()).toBe(hits + 2);
  });

  it('ends a refresh asked during a pull with the full catalogue and its token', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const hits = pullHits();
    const changed = sortedIds(ctl.state)[5];
    phone.server.products.setStock(changed, 321);
    phone.server.faults.add({ kind: 'delay', ms: 3000, path: '/stock/products' });
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => pullHits() === hits + 1, 'incremental pull sent');

    // The incremental pull is still held at this point. The catalogue is emptied before refreshNow
    // first yields, so the two checks below need no wait.
    const refresh = ctl.refreshNow();
    expect(ctl.state.byId.size).toBe(0);
    expect(ctl.state.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(3000);
    await refresh;
    // the answer to the old token was dropped; the full pull followed it
    expect(pullHits()).toBe(hits + 2);
    expect(ctl.state.byId.size).toBe(30);
    expect(ctl.state.byId.get(changed)?.stock).toBe(321);
    expect(ctl.state.loading).toBe(false);
    const full = await serverPull();
    expect(ctl.token).toBe(full.now);
    await ctl.idle();
    expect((await cacheFile()).products).toHaveLength(30);
    // and the token is good for the next incremental pull
    phone.server.products.setStock(changed, 1);
    await tick(ctl);
    expect(ctl.state.byId.size).toBe(30);
    expect(ctl.state.byId.get(changed)?.stock).toBe(1);
  });

  it('refreshes with no pull in flight: empties at once, then the full catalogue', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const token = ctl.token;
    const refresh = ctl.refreshNow();
    expect(ctl.state.byId.size).toBe(0);
    await refresh;
    expect(ctl.state.byId.size).toBe(30);
    // The token is unchanged because the shop is: it follows the server's data and not the time of
    // the pull.
    expect(ctl.token).toBe(token);
  });

  it('rewrites the cache after a full pull that brings no product', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    expect((await cacheFile()).products).toHaveLength(30);
    // the shop empties while no tick runs: the refresh's full pull then brings nothing at all
    for (const id of sortedIds(ctl.state)) phone.server.products.remove(id);
    // An incremental pull that brings nothing leaves the file alone, but an empty full pull means
    // the shop is empty. Without a rewrite the next start would show 30 removed products.
    await ctl.refreshNow();
    await ctl.idle();
    expect(ctl.state.byId.size).toBe(0);
    const file = await cacheFile();
    expect(file.products).toEqual([]);
    expect(file.now).toBe(ctl.token);
  });

  it('never overlaps two cache writes and writes the newest catalogue last', async () => {
    await setUp();
    let inFlight = 0;
    let most = 0;
    let writes = 0;
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver when the
    // first write starts.
    let gate = new Promise<void>((r) => (release = r));
    const files = phone.platform.files;
    const gated: FileStore = {
      ...files,
      // A cache write starts with its first piece and goes on by appending the others.
      async writeText(p, text) {
        // Other files pass straight through, so the counters follow the products cache alone.
        if (!p.includes(PRODUCTS_CACHE)) return files.writeText(p, text);
        inFlight++;
        writes++;
        most = Math.max(most, inFlight);
        // The write is counted before it waits here, so a second one starting meanwhile would
        // raise most to 2.
        await gate;
        await files.writeText(p, text);
      },
      async rename(from, to) {
        await files.rename(from, to);
        // The rename is the last step of a cache write. Lowering the counter after it finishes
        // makes inFlight cover the whole write and not just its first piece.
        if (to.includes(PRODUCTS_CACHE)) inFlight--;
      },
    };
    const ctl = new ProductsController(phone.container, {
      repository: phone.container.get(productsRepositoryProvider),
      cache: new LocalCache(gated),
      clock: phone.platform.clock,
    });
    controllers.push(ctl);
    await ctl.ready;
    await until(() => writes === 1, 'first write started');
    const id = sortedIds(ctl.state)[0];
    // Three newer catalogues arrive while the first write is held. tick is not used because its
    // idle would wait for that blocked write.
    for (const stock of [11, 12, 13]) {
      phone.server.products.setStock(id, stock);
      await jest.advanceTimersByTimeAsync(2000);
      await until(() => ctl.state.byId.get(id)?.stock === stock, `stock ${stock} pulled`);
    }
    expect(writes).toBe(1);
    release();
    gate = Promise.resolve();
    await ctl.idle();
    expect(most).toBe(1);
    // The first write holds the catalogue of the first pull and the second holds stock 13. Stocks
    // 11 and 12 never reach the file, since only the newest waiting catalogue is worth writing.
    expect(writes).toBe(2);
    expect((await cacheFile()).products.find((p) => p.id === id)?.stock).toBe(13);
  });

  it.each([
    ['cut short', (good: string) => good.slice(0, good.length >> 1)],
    ['cut short by one character', (good: string) => good.slice(0, -1)],
    ['not JSON', () => 'hello'],
    ['a list', () => '[1,2,3]'],
    ['products not a list', () => '{"now":"x","products":{"1":{}}}'],
    ['a product that is not an object', (good: string) => good.replace('"products":[', '"products":[7,')],
  ])('treats a cache file %s as no cache and replaces it at the next change', async (_what, damage) => {
    await setUp();
    const full = await serverPull();
    const good = JSON.stringify({
      now: full.now,
      products: full.products.slice(0, 3).map((p) => p.toJson()),
    });
    await writeCache(damage(good));
    const { ctl, seen } = appController();
    await ctl.ready;
    // Still being the initial object shows that nothing from the damaged file was published, not
    // even in part.
    expect(ctl.state).toBe(ProductsState.initial);
    await ctl.idle();
    // The first state published is the full pull, so no token was taken from the damaged file.
    expect(seen[0].byId.size).toBe(30);
    const file = await cacheFile();
    expect(file.products).toHaveLength(30);
    expect(file.now).toBe(ctl.token);
  });

  it('applies a local product at once, during a pull too, without touching the cache', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const before = await fs.readFile(path.join(phone.cacheDir, 'products_cache.json'), 'utf8');
    const token = ctl.token;
    // A local product comes with no server token, so applying it must leave both the token and the
    // file's text as they were.
    ctl.applyLocal(new Product({ id: 990001, designation: 'Local' }));
    expect(ctl.state.byId.get(990001)?.designation).toBe('Local');
    await ctl.idle();
    expect(await fs.readFile(path.join(phone.cacheDir, 'products_cache.json'), 'utf8')).toBe(before);
    expect(ctl.token).toBe(token);

    phone.server.faults.add({ kind: 'delay', ms: 1000, path: '/stock/products' });
    const other = sortedIds(ctl.state)[3];
    phone.server.products.setStock(other, 42);
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => pullHits() > 0, 'pull sent');
    // Applied between the request and its answer. The merge has to start from the state at the
    // time of the answer; starting from the one at sending would lose this product.
    ctl.applyLocal(new Product({ id: 990002, designation: 'Pendant' }));
    await jest.advanceTimersByTimeAsync(1000);
    await ctl.idle();
    expect(ctl.state.byId.get(990002)).toBeDefined();
    expect(ctl.state.byId.get(990001)).toBeDefined();
    expect(ctl.state.byId.get(other)?.stock).toBe(42);
    expect(ctl.token).not.toBe(token);
    // The file changed only with the pull; the local products ride along with it.
    expect((await cacheFile()).products.map((p) => p.id)).toEqual(expect.arrayContaining([990001, 990002]));
  });

  it('derives the visible list and the low-stock count from the cells', async () => {
    await setUp();
    const c = phone.container;
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const all = c.get(allProductsProvider);
    // With no search text and the filter off, the full list itself is returned and not a copy.
    expect(c.get(visibleProductsProvider)).toBe(all);
    const target = all[7];
    // The padding and upper case check that a query is normalised before it is matched.
    c.set(productSearchProvider, `  ${target.codeBar.toUpperCase()} `);
    expect(c.get(visibleProductsProvider).map((p) => p.id)).toEqual([target.id]);
    // Clearing the search first keeps the two filters from combining, so the low-stock result
    // covers the whole catalogue.
    c.set(productSearchProvider, '');
    c.set(lowStockOnlyProvider, true);
    const low = c.get(visibleProductsProvider);
    expect(low.every((p) => p.isLow)).toBe(true);
    expect(low).toHaveLength(c.get(lowStockCountProvider));
    expect(low).toEqual(all.filter((p) => p.isLow));
  });

  it('stops with dispose: no more pulls, nothing published', async () => {
    await setUp();
    const { ctl, seen } = appController();
    await ctl.ready;
    await ctl.idle();
    // afterEach disposes this controller again, so dispose has to bear a repeated call.
    ctl.dispose();
    const hits = pullHits();
    const count = seen.length;
    // Five polling periods pass, enough for a timer left running to show up in the request count.
    await jest.advanceTimersByTimeAsync(10_000);
    // A local change after dispose must be silent as well, not only the timed pulls.
    ctl.applyLocal(new Product({ id: 5 }));
    expect(pullHits()).toBe(hits);
    expect(seen.length).toBe(count);
  });
});
