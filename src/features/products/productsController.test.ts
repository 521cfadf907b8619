/*
 * Exercises the products controller end to end: pulls from a reference server, the catalogue store
 * on disk, and the cells derived from its state. A test first calls setUp for a signed-in phone,
 * then takes either the container's own controller or one built on a source it controls. The clock
 * moves only when a test advances it, so pulls are driven by ticks and then awaited through idle.
 * Helpers share the current phone, and the controllers they create are collected so that afterEach
 * can stop their timers before the phone is cleaned up.
 */
import { promises as fs } from 'fs';
import * as path from 'path';

import { localCacheProvider } from '../../core/localCache';
import { sessionProvider } from '../../core/session';
import { signIn } from '../auth/signIn';
import type { SqliteOpener } from '../../platform/ports';
import type { CatalogueQuery } from './catalogueStore';
import { MemoryCatalogueStore } from './memoryCatalogueStore';
import { Product } from './product';
import {
  CATALOGUE_DB,
  isOfflineProvider,
  isOnlineProvider,
  lowStockCountProvider,
  lowStockOnlyProvider,
  openCatalogueStore,
  ProductsController,
  productsControllerProvider,
  productSearchProvider,
  type ProductsSource,
} from './productsController';
import { productsRepositoryProvider } from './productsRepository';
import { ProductsState } from './productsState';
import { productsPageIndexProvider, productsViewProvider } from './productsView';
import { signedInPhone, type Phone } from './testKit';

// The 2-second timer is faked; the HTTP traffic to the reference server and the files are
// real, so the event loop's own queues stay real.
const FAKE = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as const };

/**
 * Replaced by setUp in each test; the helpers below read it when called, so none of them may run
 * before setUp.
 */
let phone: Phone;
const controllers: ProductsController[] = [];

afterEach(async () => {
  // Dispose comes before the return to real timers, because the interval was created on the fake
  // clock and has to be cleared there. splice(0) also empties the list, so the next test does not
  // dispose these controllers again.
  for (const c of controllers.splice(0)) c.dispose();
  jest.useRealTimers();
  // Last, once no controller is left to start a pull; the optional call covers a setUp that failed
  // before it had a phone.
  await phone?.cleanup();
});

/**
 * Signs in on the real clock and fakes the timers only afterwards, so a controller created later
 * puts its sync interval on the fake clock.
 */
async function setUp(products = 30) {
  phone = await signedInPhone({ products });
  // The spread turns the readonly tuple into the mutable array that the option's type asks for.
  jest.useFakeTimers({ doNotFake: [...FAKE.doNotFake] });
}

/** The app's own controller of the phone's container, with every state it publishes. */
function appController() {
  const c = phone.container;
  const seen: ProductsState[] = [];
  // Subscribed before the test awaits anything, so the states published while the store opens are
  // collected too.
  c.sub(productsControllerProvider, () => seen.push(c.get(productsControllerProvider)));
  const ctl = c.get(productsControllerProvider.notifier);
  controllers.push(ctl);
  return { ctl, seen };
}

/**
 * A running total for the path, which serverPull raises as well. Tests therefore note it just
 * before the step they measure and compare differences.
 */
function pullHits() {
  return phone.server.faults.hits('/stock/products');
}

/** Real I/O needs real turns of the loop; wait for a condition a bounded number of them. */
async function until(cond: () => boolean, what: string) {
  // setImmediate is left real, so this loop lets sockets and files progress without moving the
  // fake clock; no sync tick can fire while it waits.
  for (let i = 0; i < 20000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  // Checks again after the loop, so a condition met on the last turn passes and a real timeout
  // names what was awaited.
  if (!cond()) throw new Error(`never happened: ${what}`);
}

/**
 * Advances exactly one sync period, which fires the interval once, then waits for the pull it
 * started: advancing the timers alone does not wait for the HTTP answer or the store write.
 */
async function tick(ctl: ProductsController) {
  await jest.advanceTimersByTimeAsync(2000);
  await ctl.idle();
}

function cachePath() {
  return path.join(phone.cacheDir, 'products_cache.json');
}

async function exists(file: string) {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

/**
 * The file's modification time matters: the import hands it to the store as the time of the last
 * sync.
 */
async function writeCache(text: string, mtime?: Date) {
  await fs.mkdir(phone.cacheDir, { recursive: true });
  const file = cachePath();
  await fs.writeFile(file, text, 'utf8');
  if (mtime) await fs.utimes(file, mtime, mtime);
}

/**
 * Asks the server directly, past the controller. Without an argument it is a full pull, and its
 * now is the token that a controller in step with the server should hold.
 */
const serverPull = (since?: string) => phone.container.get(productsRepositoryProvider).pull(since);
const everything: CatalogueQuery = { search: '', lowOnly: false };
/** The whole list in its order, as the store holds it. */
const listed = async (ctl: ProductsController, query = everything) => ctl.page(query, 0, 100_000);
/**
 * Display order, not id order; tests pick products by their position in it.
 */
const listedIds = async (ctl: ProductsController) => (await listed(ctl)).map((p) => p.id);

/** A controller of the phone's container on a source of the test's own. */
function ownController(repository: ProductsSource, openStore?: (damaged: boolean) => Promise<never>) {
  const ctl = new ProductsController(phone.container, {
    repository,
    cache: phone.container.get(localCacheProvider),
    clock: phone.platform.clock,
    openStore: openStore ?? ((damaged) => openCatalogueStore(phone.platform, damaged)),
  });
  controllers.push(ctl);
  return ctl;
}

describe('ProductsController', () => {
  it('asks an open store for a page and count within the call, not a turn later', async () => {
    await setUp();
    const store = new MemoryCatalogueStore('created');
    const asked = jest.spyOn(store, 'pageAndCount');
    const ctl = new ProductsController(
      phone.container,
      {
        repository: phone.container.get(productsRepositoryProvider),
        cache: phone.container.get(localCacheProvider),
        clock: phone.platform.clock,
        openStore: async () => store,
      },
      false,
    );
    controllers.push(ctl);
    // The controller registers the callback that notes the open store before the one behind ready,
    // so the direct reference is set once this wait ends.
    await ctl.ready;
    const answer = ctl.pageAndCount(everything, 0, 10);
    // Checked before the answer is awaited: going through the store's promise first would delay
    // the call by a microtask and leave the count at 0 here.
    expect(asked).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toEqual({ products: [], total: 0 });
  });

  it('is connecting, neither online nor offline, before the first pull ends', async () => {
    await setUp();
    phone.server.faults.add({ kind: 'delay', ms: 5000, path: '/stock/products' });
    const { ctl } = appController();
    expect(ctl.state.loading).toBe(true);
    // Offline needs an error as well as not being online, and no pull has failed yet.
    expect(phone.container.get(isOfflineProvider)).toBe(false);
    expect(phone.container.get(isOnlineProvider)).toBe(false);
    await until(() => pullHits() === 1, 'first pull sent');
    expect(phone.container.get(isOnlineProvider)).toBe(false);
    // The ticks at 2 s and 4 s fall inside this delay; they find a pull in flight and send
    // nothing.
    await jest.advanceTimersByTimeAsync(5000);
    await ctl.idle();
    expect(phone.container.get(isOnlineProvider)).toBe(true);
    expect(ctl.state.size).toBe(30);
  });

  it('sends nothing while signed out and pulls at once when the user signs in', async () => {
    await setUp();
    await phone.container.get(sessionProvider.notifier).logout();
    const before = pullHits();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    // Ticks keep firing while signed out, but the signedIn check ends them before any request, so
    // no token renewal is attempted either.
    await tick(ctl);
    await tick(ctl);
    expect(pullHits()).toBe(before);
    expect(phone.server.faults.hits('/stock/auth/refresh')).toBe(0);
    expect(phone.container.get(isOfflineProvider)).toBe(false);
    await signIn(phone.container, {
      cloud: false,
      address: phone.server.baseUrl,
      designation: '',
      user: phone.server.user.name,
      pin: phone.server.user.pin,
    });
    // The clock is not advanced here, so the pull can only come from the session subscription
    // restarting the sync, not from the next tick.
    await until(() => pullHits() > before, 'pull after sign-in');
    await ctl.idle();
    expect(phone.container.get(isOnlineProvider)).toBe(true);
    expect(ctl.state.size).toBe(30);
  });

  it('imports a former cache file once, shows it at once, sends its token as the first since and removes the file', async () => {
    await setUp();
    const full = await serverPull();
    const kept = full.products.slice(0, 3);
    const written = new Date('2026-01-02T03:04:05Z');
    await writeCache(JSON.stringify({ now: full.now, products: kept.map((p) => p.toJson()) }), written);
    // Changed after the token was taken, so a pull with that token has exactly this product to
    // bring.
    phone.server.products.setStock(kept[1].id, 555);
    const hits = pullHits();

    const { ctl, seen } = appController();
    await ctl.ready;
    const restored = seen.find((s) => s.size > 0);
    // Imported rows end the loading state before any pull has answered, hence loading and online
    // are both false.
    expect(restored).toMatchObject({ size: 3, loading: false, online: false, store: 'created' });
    expect(restored?.lastSync?.getTime()).toBe(written.getTime());
    expect(await exists(cachePath())).toBe(false);
    await ctl.idle();
    // With the token, the server sent only the one change, not the 30 products.
    expect(pullHits()).toBe(hits + 1);
    // A full pull would have given 30; staying at 3 shows that the imported token was sent and
    // only the change merged.
    expect(ctl.state.size).toBe(3);
    expect((await ctl.product(kept[1].id))?.stock).toBe(555);
    expect(ctl.state.online).toBe(true);

    // the next start opens the store as it was left, and finds no file to import
    ctl.dispose();
    // This pull never settles, so what the new controller shows can come only from the store.
    // Waiting for its idle would never end.
    const again = ownController({ pull: () => new Promise(() => undefined) });
    await again.ready;
    expect(again.state).toMatchObject({ size: 3, store: 'opened', loading: false });
    expect(again.token).toBe(ctl.token);
    expect(await listedIds(again)).toEqual(await listedIds(ctl));
  });

  it('keeps the former cache file out of a refresh asked before it was read', async () => {
    await setUp();
    const full = await serverPull();
    // Ids the server does not have, so a row that slipped in from the file would be recognisable
    // afterwards.
    const gone = [9001, 9002].map((id) => new Product({ id, designation: `Ancien ${id}` }).toJson());
    await writeCache(JSON.stringify({ now: 'old-token', products: gone }));
    phone.server.faults.add({ kind: 'delay', ms: 1000, path: '/stock/products' });
    const hits = pullHits();
    const { ctl } = appController();
    // Called before the file has been read: it raises the generation at once, and the import skips
    // the file's content when the generation is no longer 0. The file is removed all the same.
    const refresh = ctl.refreshNow();
    await ctl.ready;
    await until(() => pullHits() > hits, 'full pull sent');
    await jest.advanceTimersByTimeAsync(1000);
    await refresh;
    await ctl.idle();
    expect(ctl.state.size).toBe(30);
    expect(await ctl.product(9001)).toBeNull();
    expect(ctl.token).toBe(full.now);
    expect(await exists(cachePath())).toBe(false);
  });

  it('pulls everything when the imported token is empty', async () => {
    await setUp();
    const full = await serverPull();
    await writeCache(JSON.stringify({ now: '', products: full.products.slice(0, 2).map((p) => p.toJson()) }));
    const { ctl, seen } = appController();
    await ctl.ready;
    // The two rows are shown even without a usable token. An empty now is stored as null, which
    // makes the first pull a full one and brings the count from 2 to 30.
    expect(seen.find((s) => s.size > 0)?.size).toBe(2);
    await ctl.idle();
    expect(ctl.state.size).toBe(30);
  });

  // Each function gets the text of a good three-product file and returns the damaged one; some
  // ignore it and return a fixed text.
  it.each([
    ['cut short', (good: string) => good.slice(0, good.length >> 1)],
    ['not JSON', () => 'hello'],
    ['a list', () => '[1,2,3]'],
    ['products not a list', () => '{"now":"x","products":{"1":{}}}'],
    ['a product that is not an object', (good: string) => good.replace('"products":[', '"products":[7,')],
  ])('treats a former cache file %s as none, and removes it', async (_what, damage) => {
    await setUp();
    const full = await serverPull();
    const good = JSON.stringify({
      now: full.now,
      products: full.products.slice(0, 3).map((p) => p.toJson()),
    });
    await writeCache(damage(good));
    const { ctl } = appController();
    await ctl.ready;
    expect(ctl.state.size).toBe(0);
    // Removal comes after the import's own error handling, so a file that cannot be read is not
    // tried again at the next start.
    expect(await exists(cachePath())).toBe(false);
    await ctl.idle();
    expect(ctl.state.size).toBe(30);
    expect(ctl.token).toBe(full.now);
  });

  it('merges a pull: replaces, adds, deletes, keeps the order, and the next start finds the same', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    expect(ctl.state.size).toBe(30);
    // Taken from the end of the list, so that renaming the first of them has to move it all the
    // way to the top.
    const [a, b] = (await listedIds(ctl)).slice(-2);
    phone.server.products.update(a, { designation: '  aaa premier', stock: 9 });
    phone.server.products.remove(b);
    const added = phone.server.products.add({ designation: 'zzz nouveau' });

    jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const version = ctl.state.version;
    await tick(ctl);
    const s = ctl.state;
    // One removed and one added leave the count at 30, so the version and the rows have to show
    // that the merge took place.
    expect(s.size).toBe(30);
    expect(s.version).toBeGreaterThan(version);
    expect(await ctl.product(b)).toBeNull();
    const list = await listed(ctl);
    expect(list[0].id).toBe(a);
    expect(list[0].stock).toBe(9);
    expect(list[list.length - 1].id).toBe(added.id);
    // Sorts a copy by the key and expects no movement; the sort is stable, so products with equal
    // keys keep the store's order and do not fail the check.
    expect(
      [...list].sort((x, y) => (x._sortKey < y._sortKey ? -1 : x._sortKey > y._sortKey ? 1 : 0)),
    ).toEqual(list);
    // The clock was set to 10:00:00 and the tick advanced it by 2 s before the merge was stamped.
    expect(s.lastSync?.toISOString()).toBe('2026-03-01T10:00:02.000Z');

    const again = ownController({ pull: () => new Promise(() => undefined) });
    await again.ready;
    expect(await listed(again)).toEqual(list);
    expect(again.token).toBe(ctl.token);
    expect(again.state.lastSync?.toISOString()).toBe('2026-03-01T10:00:02.000Z');
  });

  it('publishes nothing for a pull that brings nothing', async () => {
    await setUp();
    const { ctl, seen } = appController();
    await ctl.ready;
    await ctl.idle();
    const before = { state: ctl.state, count: seen.length };
    const hits = pullHits();
    // Moves the clock without firing timers. If an empty pull stamped lastSync, the state would
    // differ and be published.
    jest.setSystemTime(Date.now() + 60_000);
    await tick(ctl);
    await tick(ctl);
    expect(pullHits()).toBe(hits + 2);
    // Compares identity, not content: setState drops a state equal to the current one, so the very
    // same object must remain.
    expect(ctl.state).toBe(before.state);
    expect(seen.length).toBe(before.count);
  });

  it('keeps the previous token when a pull answers an empty now', async () => {
    await setUp();
    const real = phone.container.get(productsRepositoryProvider);
    const sent: (string | null | undefined)[] = [];
    let blank = false;
    const ctl = ownController({
      async pull(since) {
        sent.push(since);
        const p = await real.pull(since);
        return blank ? { ...p, now: '' } : p;
      },
    });
    await ctl.ready;
    await ctl.idle();
    const token = ctl.token;
    expect(token).not.toBeNull();
    blank = true;
    await tick(ctl);
    await tick(ctl);
    // The first start has no token and sends null. An empty now then leaves the token untouched,
    // so both later pulls repeat it.
    expect(sent).toEqual([null, token, token]);
    expect(ctl.token).toBe(token);
  });

  it('refuses rows that do not read: left out, counted, the token stays, and the next pull is a full one', async () => {
    await setUp();
    const real = phone.container.get(productsRepositoryProvider);
    const sent: (string | null | undefined)[] = [];
    let hostile = false;
    const ctl = ownController({
      async pull(since) {
        sent.push(since);
        const p = await real.pull(since);
        // Only an incremental pull is altered, and the flag is cleared first, so the full pull
        // that follows gets the server's real answer.
        if (!hostile || since == null) return p;
        hostile = false;
        // what the server sent: two rows that do not read beside a good change
        return {
          ...p,
          products: [new Product({ id: 9100, designation: 'Bon' })],
          refused: 2,
          now: 'T-after',
        };
      },
    });
    await ctl.ready;
    await ctl.idle();
    const token = ctl.token;
    hostile = true;
    await tick(ctl);
    expect(ctl.state.refused).toBe(2);
    expect(ctl.token).toBe(token);
    // The store must agree with the controller: had it saved T-after, a restart would skip the
    // refused rows.
    expect((await (await ctl.store()).summary()).token).toBe(token);
    expect(await ctl.product(9100)).not.toBeNull();
    expect(await ctl.product(0)).toBeNull();
    await tick(ctl);
    // The refusal marks the next pull as full. No earliest time is set by an incremental pull, so
    // the very next tick sends null instead of the token.
    expect(sent).toEqual([null, token, null]);
    expect(ctl.state.refused).toBe(0);
    // the full pull replaced the catalogue: what the server has, no more
    expect(await ctl.product(9100)).toBeNull();
    expect(ctl.state.size).toBe(30);
  });

  it('goes offline on a failed pull, keeps the data, and comes back', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const version = ctl.state.version;
    const token = ctl.token;

    phone.server.faults.add({ kind: 'error500', path: '/stock/products' });
    await tick(ctl);
    expect(ctl.state).toMatchObject({ online: false, synced: true, loading: false, size: 30 });
    expect(ctl.state.error).toEqual(expect.any(String));
    // A failed pull touches neither rows, version nor token, so the next good one continues from
    // the same point.
    expect(ctl.state.version).toBe(version);
    expect(ctl.token).toBe(token);
    expect(phone.container.get(isOfflineProvider)).toBe(true);
    expect(phone.container.get(isOnlineProvider)).toBe(false);

    // The test counts on a fault serving one request: this one hits the next pull, and the tick
    // after it gets a normal answer.
    phone.server.faults.add({ kind: 'html', path: '/stock/products' });
    await tick(ctl);
    expect(ctl.state.error).toBe('Échec de synchronisation.');

    await tick(ctl);
    expect(ctl.state.error).toBeNull();
    expect(phone.container.get(isOfflineProvider)).toBe(false);
    expect(phone.container.get(isOnlineProvider)).toBe(true);
    expect(ctl.state.size).toBe(30);
  });

  it('sends no second request for a tick that comes while a pull is in flight', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const hits = pullHits();
    phone.server.faults.add({ kind: 'delay', ms: 5000, path: '/stock/products' });
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => pullHits() === hits + 1, 'slow pull sent');
    await jest.advanceTimersByTimeAsync(2000);
    await jest.advanceTimersByTimeAsync(2000);
    expect(pullHits()).toBe(hits + 1);
    // With the two ticks before it this completes the 5 s delay: 2 + 2 + 1.
    await jest.advanceTimersByTimeAsync(1000);
    await ctl.idle();
    // Goes from 5 s to 7 s after the slow pull was sent, crossing the single tick at 6 s, hence
    // exactly one more request.
    await tick(ctl);
    expect(pullHits()).toBe(hits + 2);
  });

  it('ends a refresh asked during a pull with the full catalogue and its token, the old one shown meanwhile', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const hits = pullHits();
    const changed = (await listedIds(ctl))[5];
    phone.server.products.setStock(changed, 321);
    phone.server.faults.add({ kind: 'delay', ms: 3000, path: '/stock/products' });
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => pullHits() === hits + 1, 'incremental pull sent');

    // The pull in flight belongs to the older generation, so its answer is dropped and refreshNow
    // sends a full pull once it ends: two requests in all.
    const refresh = ctl.refreshNow();
    expect(ctl.state.loading).toBe(true);
    expect(ctl.state.size).toBe(30);
    await jest.advanceTimersByTimeAsync(3000);
    await refresh;
    expect(pullHits()).toBe(hits + 2);
    expect(ctl.state.size).toBe(30);
    expect((await ctl.product(changed))?.stock).toBe(321);
    expect(ctl.state.loading).toBe(false);
    const full = await serverPull();
    expect(ctl.token).toBe(full.now);
    phone.server.products.setStock(changed, 1);
    // Shows that the token of the full pull works for an incremental one, which brings the stock
    // from 321 to 1.
    await tick(ctl);
    expect(ctl.state.size).toBe(30);
    expect((await ctl.product(changed))?.stock).toBe(1);
  });

  it('a full pull that brings no product empties the catalogue and stores its token', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    for (const id of await listedIds(ctl)) phone.server.products.remove(id);
    await ctl.refreshNow();
    await ctl.idle();
    expect(ctl.state.size).toBe(0);
    // Read from the store itself: an empty catalogue with a token is a valid state, distinct from
    // one that was never filled.
    const kept = await (await ctl.store()).summary();
    expect(kept.size).toBe(0);
    expect(kept.token).toBe(ctl.token);
  });

  it('applies a local product at once, during a full pull too, without moving the token', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const token = ctl.token;
    await ctl.applyLocal(new Product({ id: 990001, designation: 'Local' }));
    expect((await ctl.product(990001))?.designation).toBe('Local');
    expect(ctl.state.size).toBe(31);
    expect(ctl.token).toBe(token);
    expect((await (await ctl.store()).summary()).token).toBe(token);

    // saved while a full pull that does not know it yet is on its way
    phone.server.faults.add({ kind: 'delay', ms: 1000, path: '/stock/products' });
    const hits = pullHits();
    const refresh = ctl.refreshNow();
    // Waits until the request is out; by then the controller is recording local products to write
    // over the answer.
    await until(() => pullHits() > hits, 'pull sent');
    await ctl.applyLocal(new Product({ id: 990002, designation: 'Pendant' }));
    await jest.advanceTimersByTimeAsync(1000);
    await refresh;
    await ctl.idle();
    expect(await ctl.product(990002)).not.toBeNull();
    // Saved before the full pull was asked and unknown to the server, so the new catalogue drops
    // it; only products applied during the pull are carried over.
    expect(await ctl.product(990001)).toBeNull();
  });

  it('a full pull read in pieces: the catalogue in use stays until the last piece, and a cut keeps it', async () => {
    await setUp();
    const real = phone.container.get(productsRepositoryProvider);
    let gate: () => void = () => undefined;
    let cut = false;
    const ctl = ownController({
      pull: (since) => real.pull(since),
      async pullFull() {
        const whole = await real.pull(null);
        async function* pieces() {
          for (let i = 0; i < whole.products.length; i += 10) {
            // Holds back each piece after the first until the test calls gate. The controller asks
            // for the next piece while it writes the current one, so when fullPull reads 10 the
            // gate of the second piece is already in place.
            if (i > 0) await new Promise<void>((r) => (gate = r));
            // Fails in place of the third piece, after 20 of the products have been written beside
            // the catalogue in use.
            if (cut && i >= 20) throw new TypeError('Network request failed');
            yield whole.products.slice(i, i + 10);
          }
        }
        // The suffix marks a token taken from end(), which the controller calls only after the
        // last piece.
        return { batches: pieces(), end: () => ({ now: `${whole.now}-streamed`, refused: 0 }) };
      },
    });
    await ctl.ready;
    // the first start: nothing on the device yet, the pieces go in and the swap comes at the end
    await until(() => ctl.state.fullPull === 10, 'first piece written');
    expect(ctl.state.size).toBe(0);
    gate();
    await until(() => ctl.state.fullPull === 20, 'second piece written');
    gate();
    await ctl.idle();
    expect(ctl.state).toMatchObject({ size: 30, fullPull: null, online: true });
    expect(ctl.token).toMatch(/-streamed$/);

    // a refresh whose answer is cut after two pieces: the catalogue stays whole, the sync offline
    phone.server.products.add({ designation: 'nouveau' });
    cut = true;
    const refresh = ctl.refreshNow();
    await until(() => ctl.state.fullPull === 10, 'piece of the refresh written');
    expect(ctl.state.size).toBe(30);
    gate();
    await until(() => ctl.state.fullPull === 20, 'second piece of the refresh');
    gate();
    await refresh;
    expect(ctl.state).toMatchObject({ size: 30, online: false, fullPull: null });
    expect(ctl.state.error).toBe('Network request failed');
    // The server holds 31 by now, so 30 in the store means the 20 rows of the cut answer were
    // dropped, not merged.
    expect(await (await ctl.store()).summary()).toMatchObject({ size: 30 });
  });

  it('the page shown, its count and the low-stock count come from the store', async () => {
    await setUp();
    const c = phone.container;
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    const view = c.get(productsViewProvider.notifier);
    await view.refresh();
    const all = await listed(ctl);
    expect(c.get(productsViewProvider)).toMatchObject({ total: 30, page: 0, ready: true });
    expect(c.get(productsViewProvider).products).toEqual(all.slice(0, 10));
    c.set(productsPageIndexProvider, 9);
    await view.refresh();
    // 30 products at 10 a page make pages 0 to 2, so an index of 9 is brought back to the last
    // one.
    expect(c.get(productsViewProvider).page).toBe(2);
    expect(c.get(productsViewProvider).products).toEqual(all.slice(20, 30));
    const target = all[7];
    c.set(productsPageIndexProvider, 0);
    // Upper case and surrounding spaces must not keep the barcode from matching.
    c.set(productSearchProvider, `  ${target.codeBar.toUpperCase()} `);
    await view.refresh();
    expect(c.get(productsViewProvider).products.map((p) => p.id)).toEqual([target.id]);
    c.set(productSearchProvider, '');
    c.set(lowStockOnlyProvider, true);
    await view.refresh();
    const low = c.get(productsViewProvider);
    expect(low.products.every((p) => p.isLow)).toBe(true);
    // Two routes to one number: the view counts the filtered list, while the cell takes the count
    // from the store's summary.
    expect(low.total).toBe(c.get(lowStockCountProvider));
    expect(low.products).toEqual(all.filter((p) => p.isLow).slice(0, 10));
  });

  it('a damaged database file is made anew and filled by a full pull, saying so', async () => {
    await setUp();
    const { ctl } = appController();
    await ctl.ready;
    await ctl.idle();
    ctl.dispose();
    // The controller is stopped and the database closed before its file is overwritten, so no open
    // connection still works on it.
    await (await ctl.store()).close();
    const file = path.join(phone.platform.dir, 'support', 'db', `${CATALOGUE_DB}.db`);
    await fs.writeFile(file, 'not a database'.repeat(100));
    const sent: (string | null | undefined)[] = [];
    const real = phone.container.get(productsRepositoryProvider);
    const again = ownController({ pull: (since) => (sent.push(since), real.pull(since)) });
    await again.ready;
    // A rebuilt store has neither rows nor token, so loading stays true until the full pull ends.
    expect(again.state).toMatchObject({ store: 'rebuilt', size: 0, loading: true });
    await again.idle();
    expect(sent).toEqual([null]);
    expect(again.state).toMatchObject({ store: 'rebuilt', size: 30, loading: false, online: true });
  });

  it('a database that cannot be opened: the catalogue is held in memory, filled by a full pull, and it says so', async () => {
    await setUp();
    const refused: SqliteOpener = {
      open: async () => {
        throw new Error('storage refused');
      },
      remove: async () => undefined,
    };
    const ctl = new ProductsController(phone.container, {
      repository: phone.container.get(productsRepositoryProvider),
      cache: phone.container.get(localCacheProvider),
      clock: phone.platform.clock,
      // Only the database opener is replaced. openCatalogueStore catches its error and falls back
      // to a memory store marked inMemory, whereas a platform without any opener would give
      // created.
      openStore: (damaged) => openCatalogueStore({ ...phone.platform, sqlite: refused }, damaged),
    });
    controllers.push(ctl);
    await ctl.ready;
    await ctl.idle();
    expect(ctl.state).toMatchObject({ store: 'inMemory', size: 30, online: true });
    expect(await ctl.store()).toBeInstanceOf(MemoryCatalogueStore);
  });

  it('stops with dispose: no more pulls, nothing published', async () => {
    await setUp();
    const { ctl, seen } = appController();
    await ctl.ready;
    await ctl.idle();
    ctl.dispose();
    const hits = pullHits();
    const count = seen.length;
    // Long enough for five ticks, had the timer survived.
    await jest.advanceTimersByTimeAsync(10_000);
    // After dispose this returns before it touches the store, so it publishes no state.
    await ctl.applyLocal(new Product({ id: 5 }));
    expect(pullHits()).toBe(hits);
    expect(seen.length).toBe(count);
  });
});
