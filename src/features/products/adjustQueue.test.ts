/*
 * Drives the whole app on Node, through the proxy, to check that a confirmed stock adjustment
 * changes the server's stock once despite network faults, a restart or a change of user. A typical
 * test signs in, sets a fault, submits with a fresh key, clears the fault and flushes. It then
 * compares the server's stock, the requests let through and what the queue still holds. The
 * containers started in one test share a folder, which is how a restart is played. The queue
 * file's own test works on the store directly.
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { startTestServer, TEST_SELLER, type TestServer } from '../../../server/testing';
import { bootstrap } from '../../bootstrap';
import { ApiException } from '../../core/apiClient';
import type { Container } from '../../core/container';
import { newIdempotencyKey } from '../../core/idempotency';
import { sessionProvider } from '../../core/session';
import { remoteSyncProvider } from '../../core/syncMode';
import { createNodePlatform } from '../../platform/node';
import { startFaultyProxy, type FaultyProxy } from '../../../server/faultyProxy';
import { signIn } from '../auth/signIn';
import { FileAdjustmentQueue } from './adjustQueue';
import { adjustQueueProvider, pendingByProductProvider, PRODUCT_GONE } from './adjustQueueController';
import { productsControllerProvider } from './productsController';

/**
 * The product as the app's own catalogue holds it, where `server.products` gives the server's
 * figure.
 */
const live = (c: Container, id: number) => c.get(productsControllerProvider.notifier).product(id);

// The app talks to the reference server through a proxy of the test's own that refuses
// connections, drops them, or lets an adjustment through and cuts its answer.

let server: TestServer;
let proxy: FaultyProxy;
let dir: string;
/**
 * Containers the test has started; `afterEach` empties the list, so the next test begins with
 * none.
 */
const open: Container[] = [];

beforeEach(async () => {
  server = await startTestServer({ products: 12 });
  proxy = await startFaultyProxy(server.baseUrl);
  dir = mkdtempSync(path.join(tmpdir(), 'queue-'));
});
// The apps are closed before the proxy and the server they call, and the folder goes last, since
// the queue writes its file there.
afterEach(async () => {
  for (const c of open.splice(0)) close(c);
  await proxy.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
});

/**
 * Stops the queue's timer and subscriptions but leaves its file, as a closed app would. The
 * restart test closes its first container by hand and `afterEach` closes it again, so both
 * disposals must bear a second call.
 */
function close(c: Container) {
  c.get(adjustQueueProvider.notifier).dispose();
  c.get(productsControllerProvider.notifier).dispose();
}

/** The phone's app, started on its files; signed in when `user` is given. */
async function startApp(user?: { name: string; pin: string }): Promise<Container> {
  // The same folder at each start: a second container finds the session and the queue the first
  // one left.
  const c = await bootstrap(createNodePlatform({ dir }));
  open.push(c);
  if (user)
    await signIn(c, { cloud: false, address: proxy.url, designation: '', user: user.name, pin: user.pin });
  // `submit` chooses between sending and keeping by the last pull's outcome, so a pull is made
  // first; `ready` then means the stored entries are in the state and `mine()` can be read.
  await pulled(c);
  await c.get(adjustQueueProvider.notifier).ready;
  return c;
}

/** Waits for a pull to have filled the catalogue (or to have failed). */
async function pulled(c: Container) {
  const ctl = c.get(productsControllerProvider.notifier);
  await ctl.idle();
  await ctl._syncOnce();
  await ctl.idle();
}

const queue = (c: Container) => c.get(adjustQueueProvider.notifier);
/**
 * Counts the adjustments that got through to the server: a refused or dropped try adds nothing,
 * one whose answer was cut counts.
 */
const adjustsSent = () =>
  proxy.forwarded.filter((r) => /^POST \/stock\/products\/\d+\/adjust$/.test(r)).length;

test('an adjustment made offline waits on the device across a restart and is applied once', async () => {
  const first = await startApp(server.user);
  const before = server.products.get(3)!.stock;
  await proxy.mode('refuse');
  // This failed pull turns the catalogue offline, so `submit` keeps the entry as pending instead
  // of sending it while the user waits.
  await pulled(first);
  const key = newIdempotencyKey();
  expect(await queue(first).submit(3, 5, key)).toEqual({ kind: 'queued', unknown: false });
  // shown at once as the expected stock, before any answer
  const waiting = first.get(pendingByProductProvider).get(3)!;
  // Holds whether or not the run started by `submit` has tried yet: a pending entry counts its 5
  // as is, a sent one counts while the catalogue's stock still equals its `sentStock`.
  expect([waiting.deltaFrom(before), waiting.count, waiting.problem]).toEqual([5, 1, false]);
  await queue(first).flush();
  expect(server.products.get(3)!.stock).toBe(before);
  close(first);

  const second = await startApp();
  expect(second.get(sessionProvider)?.userName).toBe(server.user.name);
  expect(
    queue(second)
      .mine()
      .map((i) => [i.key, i.state]),
  ).toEqual([[key, 'sent']]); // a try went out while refused: its outcome is checked first
  await proxy.mode('pass');
  await queue(second).flush();
  // A second run finds nothing left to send, so the count below stays at 1.
  await queue(second).flush();
  expect(server.products.get(3)!.stock).toBe(before + 5);
  expect(adjustsSent()).toBe(1);
  expect(queue(second).mine()).toEqual([]);
  // A repeated try does not put its answer on the catalogue; the new figure comes from the pull
  // made before the entry is removed.
  expect((await second.get(productsControllerProvider.notifier).product(3))?.stock).toBe(before + 5);
});

// The last column is the number of adjustments the server receives in all. With a stock of 20 and
// +4, a cut answer leaves 24, which equals `sentStock` + delta, so the entry is removed; a dropped
// connection leaves 20, which equals `sentStock`, so it is sent again.
test.each<[string, (p: FaultyProxy) => Promise<void> | void, number]>([
  // the server applied it and the answer never came back: the next pull shows it, nothing is resent
  ['a cut answer', (p) => p.cutAnswers(/\/adjust$/), 1],
  // the request never reached the server: the next pull shows no change, it goes again, same key
  ['a dropped connection', (p) => p.mode('drop'), 1],
])('after %s the adjustment is applied once', async (_what, fault, sent) => {
  const c = await startApp(server.user);
  const before = server.products.get(5)!.stock;
  await fault(proxy);
  expect(await queue(c).submit(5, 4, newIdempotencyKey())).toEqual({ kind: 'queued', unknown: true });
  // Still there because the run started by `submit` has to pull before it can judge a sent entry.
  expect(queue(c).mine()[0].state).toBe('sent');
  await proxy.mode('pass');
  await queue(c).flush();
  await queue(c).flush();
  expect(server.products.get(5)!.stock).toBe(before + 4);
  expect(adjustsSent()).toBe(sent);
  expect(queue(c).mine()).toEqual([]);
});

test('a lost answer over a stock that moved otherwise waits for the user with both figures', async () => {
  const c = await startApp(server.user);
  const before = server.products.get(6)!.stock;
  proxy.cutAnswers(/\/adjust$/);
  // Nothing may be awaited between this and `setStock`: the run already started could pull the
  // stock with the +4 alone and remove the entry as applied.
  await queue(c).submit(6, 4, newIdempotencyKey());
  // the PC sells 10 meanwhile
  server.products.setStock(6, before + 4 - 10);
  await queue(c).flush();
  const [item] = queue(c).mine();
  // With 20 before, the server went to 24 and then 14. The pull's 14 is neither 24 (applied) nor
  // 20 (not applied), so the entry is left to the user.
  expect([item.state, item.sentStock, item.seenStock]).toEqual(['check', before, before - 6]);
  const questioned = c.get(pendingByProductProvider).get(6)!;
  expect([questioned.deltaFrom((await live(c, 6))?.stock), questioned.problem]).toEqual([0, true]);
  // the user sees it was counted and drops it: the stock keeps the one +4
  await queue(c).drop(item.key);
  // Dropping removes the entry from the device and sends nothing, hence still one request.
  expect(server.products.get(6)!.stock).toBe(before - 6);
  expect(adjustsSent()).toBe(1);
});

test('a queued adjustment the server refuses goes to the list with the reason, to retry or drop', async () => {
  const c = await startApp(server.user);
  await proxy.mode('refuse');
  await pulled(c);
  await queue(c).submit(4, -1, newIdempotencyKey());
  server.products.remove(4);
  await proxy.mode('pass');
  await queue(c).flush();
  const [item] = queue(c).mine();
  expect(item.state).toBe('refused');
  // The server's own message, taken from its exception. `PRODUCT_GONE` belongs to another path: a
  // sent entry whose product the catalogue no longer holds.
  expect(item.reason).toBe('Produit introuvable.');
  // A retry makes the entry pending, which skips the stock comparison, so it goes out again and
  // meets the same refusal.
  await queue(c).retry(item.key);
  expect(queue(c).mine()[0].state).toBe('refused');
  await queue(c).drop(item.key);
  expect(queue(c).mine()).toEqual([]);
  expect(PRODUCT_GONE).not.toBe('');
});

test('the queue waits through a sign-out and another user, and goes with the same user again', async () => {
  const c = await startApp(server.user);
  const before = server.products.get(7)!.stock;
  await proxy.mode('refuse');
  await pulled(c);
  await queue(c).submit(7, 2, newIdempotencyKey());
  await c.get(sessionProvider.notifier).logout();
  await proxy.mode('pass');
  await signIn(c, {
    cloud: false,
    address: proxy.url,
    designation: '',
    user: TEST_SELLER.name,
    pin: TEST_SELLER.pin,
  });
  await queue(c).flush();
  expect(server.products.get(7)!.stock).toBe(before);
  // `mine()` filters by the signed-in user, while `state.items` holds the entries of all users.
  expect(queue(c).mine()).toEqual([]);
  expect(queue(c).state.items).toHaveLength(1);
  await c.get(sessionProvider.notifier).logout();
  await signIn(c, {
    cloud: false,
    address: proxy.url,
    designation: '',
    user: server.user.name,
    pin: server.user.pin,
  });
  await queue(c).flush();
  expect(server.products.get(7)!.stock).toBe(before + 2);
  expect(queue(c).state.items).toEqual([]);
});

test('in Cloud mode an adjustment is refused and nothing is sent', async () => {
  const c = await startApp(server.user);
  await c.get(remoteSyncProvider.notifier).setEnabled(true);
  await c.get(remoteSyncProvider.notifier).setDesignation(server.designation);
  // The mode is checked before the store is touched, so the refusal leaves no entry behind.
  await expect(queue(c).submit(2, 1, newIdempotencyKey())).rejects.toBeInstanceOf(ApiException);
  expect(queue(c).state.items).toEqual([]);
});

test('the queue file keeps the order, and keeps an entry it cannot read instead of dropping it', async () => {
  const platform = createNodePlatform({ dir });
  const support = await platform.files.supportDir();
  await platform.files.makeDir(`${support}/outbox`);
  // Must match the path the store builds for itself, or it would start on an empty queue.
  const file = `${support}/outbox/adjustments.json`;
  const good = (key: string) => ({ key, productId: 1, delta: 1, user: 'admin', at: 'x', state: 'pending' });
  // A `productId` that is not an integer makes `readQueued` return null.
  const odd = { key: 'k-odd', productId: 'one', delta: 1 };
  await platform.files.writeText(
    file,
    JSON.stringify({ version: 1, items: [good('k-a'), odd, good('k-b')] }),
  );
  const store = new FileAdjustmentQueue(platform.files);
  expect((await store.list()).map((i) => i.key)).toEqual(['k-a', 'k-b']);
  await store.add({ ...good('k-c'), state: 'pending' } as never);
  await store.remove('k-a');
  expect(await store.count()).toBe(2);
  // A new store has nothing in memory, so this reads what the changes really wrote.
  const again = new FileAdjustmentQueue(platform.files);
  expect((await again.list()).map((i) => i.key)).toEqual(['k-b', 'k-c']);
  expect(JSON.parse(await platform.files.readText(file)).unreadable).toEqual([odd]);
  // a file that does not read is put aside, not deleted
  await platform.files.writeText(file, '{"items": [');
  expect(await new FileAdjustmentQueue(platform.files).list()).toEqual([]);
  expect((await platform.files.list!(`${support}/outbox`)).some((n) => n.includes('unreadable'))).toBe(true);
});

test('sent again by the user after a cut answer, the same key is applied once by the server', async () => {
  const c = await startApp(server.user);
  const before = server.products.get(8)!.stock;
  proxy.cutAnswers(/\/adjust$/);
  await queue(c).submit(8, 3, newIdempotencyKey());
  // With 20 before, the server holds 23, then 24: neither 23 nor 20, so the outcome cannot be
  // told.
  server.products.setStock(8, before + 3 + 1);
  await queue(c).flush();
  const [item] = queue(c).mine();
  expect(item.state).toBe('check');
  // the user cannot tell and sends it again: the server knows the key and changes nothing
  await queue(c).retry(item.key);
  expect(queue(c).mine()).toEqual([]);
  // Both requests reached the server, yet the stock stays at `before` + 4 and not `before` + 7.
  expect(adjustsSent()).toBe(2);
  expect(server.products.get(8)!.stock).toBe(before + 4);
  // the first answer, sent again, does not put an older stock on the tile
  expect((await c.get(productsControllerProvider.notifier).product(8))?.stock).toBe(before + 4);
});
