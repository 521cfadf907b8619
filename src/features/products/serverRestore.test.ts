import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { startTestServer, type TestServer } from '../../../server/testing';
import { ApiException } from '../../core/apiClient';
import {
  isOnlineProvider,
  productsControllerProvider,
  RETURN_FULL_PULL_GAP_MS,
  type ProductsController,
} from './productsController';
import { productsRepositoryProvider } from './productsRepository';
import { signedInPhone, type Phone } from './testKit';

// The PC's database is restored from a backup: the server restarts on a database that no
// longer holds products the phone has. No sync token can tell those deletions, so the phone
// replaces its catalogue with a full pull once the server answers again.

const FAKE = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as const };

let dir: string;
let dbFile: string;
let server: TestServer;
let phone: Phone;
let ctl: ProductsController;

afterEach(async () => {
  ctl?.dispose();
  jest.useRealTimers();
  await phone?.cleanup();
  await server?.stop().catch(() => {});
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
});

async function tick() {
  // Moves the fake clock, then waits for the work this started, which uses real network and files.
  await jest.advanceTimersByTimeAsync(2000);
  await ctl.idle();
}

/** Stops the server, lets the phone find it gone, puts `image` in place and starts it again. */
async function restart(image?: Buffer) {
  // The phone keeps its configured address, so the new server must listen on the same port.
  const port = server.port;
  await server.stop();
  await tick();
  // A return is a change from offline to online, so the outage must have been seen before the
  // restart.
  expect(phone.container.get(isOnlineProvider)).toBe(false);
  if (image) {
    // These side files belong to the database being replaced; SQLite could apply the old log to
    // the restored file.
    for (const f of [`${dbFile}-wal`, `${dbFile}-shm`]) if (existsSync(f)) rmSync(f);
    writeFileSync(dbFile, image);
  }
  server = await startTestServer({ products: 30, dbFile, port });
}

async function setUp() {
  dir = mkdtempSync(path.join(tmpdir(), 'restore-'));
  dbFile = path.join(dir, 'shop.db');
  server = await startTestServer({ products: 30, dbFile });
  const backup = server.db.serialize();
  phone = await signedInPhone({}, server);
  jest.useFakeTimers({ doNotFake: [...FAKE.doNotFake] });
  const repo = phone.container.get(productsRepositoryProvider);
  const pull = repo.pull.bind(repo);
  const sinces: (string | null)[] = [];
  const refuseFull = { next: false };
  jest.spyOn(repo, 'pull').mockImplementation((since) => {
    sinces.push(since ?? null);
    if (since == null && refuseFull.next) {
      refuseFull.next = false;
      return Promise.reject(new ApiException('Échec de synchronisation.'));
    }
    return pull(since);
  });
  // a full pull is read as it arrives: counted and refused alike
  const pullFull = repo.pullFull.bind(repo);
  jest.spyOn(repo, 'pullFull').mockImplementation(() => {
    sinces.push(null);
    if (refuseFull.next) {
      refuseFull.next = false;
      return Promise.reject(new ApiException('Échec de synchronisation.'));
    }
    return pullFull();
  });
  ctl = phone.container.get(productsControllerProvider.notifier);
  await ctl.ready;
  await ctl.idle();
  const sizes: number[] = [];
  phone.container.sub(productsControllerProvider, () =>
    sizes.push(phone.container.get(productsControllerProvider).size),
  );
  const fullPulls = () => sinces.filter((s) => s === null).length;
  return { backup, sizes, fullPulls, refuseFull };
}

it('a server restarted on a restored database: the stale products vanish in one step, the list never empties', async () => {
  const { backup, sizes, fullPulls } = await setUp();
  const added = [1, 2, 3, 4, 5].map((i) => server.products.add({ designation: `Arrivage ${i}` }).id);
  await tick();
  expect(ctl.state.size).toBe(35);
  const firstFull = fullPulls();
  sizes.length = 0;

  await restart(backup);
  await tick();
  expect(fullPulls()).toBe(firstFull + 1);
  const s = ctl.state;
  expect(s.size).toBe(30);
  for (const id of added) expect(await ctl.product(id)).toBeNull();
  expect(s).toMatchObject({ online: true, error: null, loading: false });
  // every state published on the way held the whole list: never empty, never partly replaced
  const cut = sizes.indexOf(30);
  expect(cut).toBeGreaterThan(0);
  expect(sizes.slice(0, cut).every((n) => n === 35)).toBe(true);
  expect(sizes.slice(cut).every((n) => n === 30)).toBe(true);
  // what the next start finds on the device
  const kept = await (await ctl.store()).summary();
  expect(kept.size).toBe(30);
  expect(kept.token).toBe(ctl.token);
  // the token of the restored database now drives the incremental pulls again
  const [first] = await ctl.page({ search: '', lowOnly: false }, 0, 1);
  server.products.setStock(first.id, 777);
  await tick();
  expect((await ctl.product(first.id))?.stock).toBe(777);
});

it('after a return, at most one full pull every ten minutes', async () => {
  const { fullPulls } = await setUp();
  const atStart = fullPulls();
  await restart();
  await tick();
  expect(fullPulls()).toBe(atStart + 1);

  // a flaky Wi-Fi: the server drops again a minute later
  jest.setSystemTime(Date.now() + 60_000);
  // One minute is within the gap, so this second return must bring the phone online without a full
  // pull.
  await restart();
  await tick();
  await tick();
  expect(fullPulls()).toBe(atStart + 1);
  expect(phone.container.get(isOnlineProvider)).toBe(true);

  // Moves the clock a whole gap beyond the current time, so the next return may pull everything
  // again.
  jest.setSystemTime(Date.now() + RETURN_FULL_PULL_GAP_MS);
  await restart();
  await tick();
  expect(fullPulls()).toBe(atStart + 2);
});

it('a refusal is not a return: a pull refused by the server is followed by no full pull', async () => {
  const { fullPulls } = await setUp();
  const atStart = fullPulls();
  // The server answers, but with a page the repository refuses. The phone goes offline, yet the
  // recovery must not count as a return.
  server.faults.add({ kind: 'html', path: '/stock/products' });
  await tick();
  expect(phone.container.get(isOnlineProvider)).toBe(false);
  await tick();
  await tick();
  expect(phone.container.get(isOnlineProvider)).toBe(true);
  expect(fullPulls()).toBe(atStart);
});

it('a full pull refused after a return keeps the catalogue and is not asked again before the next return', async () => {
  const { fullPulls, refuseFull } = await setUp();
  const catalogue = ctl.state.version;
  const atStart = fullPulls();
  refuseFull.next = true;
  await restart();
  await tick();
  expect(fullPulls()).toBe(atStart + 1);
  expect(ctl.state.version).toBe(catalogue);
  expect(ctl.state.error).toBe('Échec de synchronisation.');
  await tick();
  await tick();
  expect(fullPulls()).toBe(atStart + 1);
  expect(ctl.state).toMatchObject({ online: true, error: null });
  expect(ctl.state.size).toBe(30);
});
