/*
 * Checks the controller alone, with no network or files: `setup` builds it over a queue in memory
 * and a stock map that the fake `send` changes. The closures share one `down` flag, so the sends,
 * the pulls and the offline state fail or recover together when `up` is called. `start` is not
 * called, so runs come from `submit` and `flush` and no timer interferes.
 */
import { ApiException } from '../../core/apiClient';
import { createContainer } from '../../core/container';
import { HttpError } from '../../core/http';
import type { AdjustmentQueueStore, QueuedAdjustment, QueuedChanges } from './adjustQueue';
import { AdjustQueueController, type QueueDeps } from './adjustQueueController';
import { Product } from './product';

// The queue's order and its one-at-a-time sending, over a store and a catalogue in memory.

class MemoryQueue implements AdjustmentQueueStore {
  items: QueuedAdjustment[] = [];
  async add(i: QueuedAdjustment) {
    this.items.push(i);
  }
  async list() {
    // A copy, because `add` pushes in place and would otherwise alter the list the controller has
    // already published.
    return [...this.items];
  }
  async mark(key: string, c: QueuedChanges) {
    this.items = this.items.map((i) => (i.key === key ? { ...i, ...c } : i));
  }
  async remove(key: string) {
    this.items = this.items.filter((i) => i.key !== key);
  }
  async count() {
    return this.items.length;
  }
}

function setup(offline: boolean) {
  const stock = new Map([
    [1, 10],
    [2, 20],
  ]);
  const sent: string[] = [];
  let inFlight = 0;
  // The highest number of sends open together; the wait in `send` keeps each one open long enough
  // for an overlap to show.
  let most = 0;
  let down = offline;
  const kept = { asked: 0 };
  const deps: QueueDeps = {
    store: new MemoryQueue(),
    send: async (id, delta, key) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      if (down) throw new HttpError('network');
      // Recorded after the `down` check, so a failed try leaves no key here.
      sent.push(key);
      stock.set(id, (stock.get(id) ?? 0) + delta);
      return Product.fromJson({ id, designation: `P${id}`, stock: stock.get(id) });
    },
    catalogue: {
      stockOf: async (id) => stock.get(id),
      applyLocal: () => {},
      syncNow: async () => !down,
      isOffline: () => down,
    },
    user: () => 'admin',
    readOnly: () => false,
    now: () => new Date('2027-01-02T09:00:00Z'),
    keepStorage: () => void kept.asked++,
  };
  const q = new AdjustQueueController(createContainer([]), deps);
  return { q, deps, sent, stock, kept, most: () => most, up: () => (down = false) };
}

test('offline changes go in the order confirmed, one at a time, once each', async () => {
  const { q, sent, stock, kept, most, up } = setup(true);
  for (const [id, d, k] of [
    [1, 1, 'k1'],
    [2, 2, 'k2'],
    [1, 3, 'k3'],
  ] as const)
    expect(await q.submit(id, d, k)).toEqual({ kind: 'queued', unknown: false });
  // Not an exact count: the guard that asks once lives in `adjustQueueProvider`, not in the
  // controller.
  expect(kept.asked).toBeGreaterThan(0);
  up();
  await q.flush();
  await q.flush();
  expect(sent).toEqual(['k1', 'k2', 'k3']);
  expect(most()).toBe(1);
  // Product 1 gets 10 + 1 + 3, product 2 gets 20 + 2; a change applied twice would show here.
  expect([stock.get(1), stock.get(2)]).toEqual([14, 22]);
  expect(q.state.items).toEqual([]);
});

test('online, a change is sent at once and nothing stays on the device', async () => {
  const { q, sent, kept } = setup(false);
  const r = await q.submit(2, -5, 'k9');
  expect(r.kind).toBe('applied');
  expect(sent).toEqual(['k9']);
  expect(q.state.items).toEqual([]);
  expect(kept.asked).toBe(0);
});

test('a refusal while the user waits goes back to the dialog and leaves nothing queued', async () => {
  const { q, deps } = setup(false);
  // Works after construction because the controller reads `send` from this same object at each
  // call.
  deps.send = async () => {
    throw new ApiException('Stock verrouillé', 409);
  };
  await expect(q.submit(1, 1, 'k5')).rejects.toThrow('Stock verrouillé');
  expect(q.state.items).toEqual([]);
});
