// Pieces shared by the catalogue benchmarks. Nothing here touches Node: the same code runs in
// Node (npm run bench) and, compiled as the app is, in Hermes (npm run bench:hermes).
import { controllerCell, createContainer, type Container } from '../src/core/container';
import type { LocalCache } from '../src/core/localCache';
import type { FileStore } from '../src/platform/ports';
import type { CatalogueStore } from '../src/features/products/catalogueStore';
import { MemoryCatalogueStore } from '../src/features/products/memoryCatalogueStore';
import { isLowStock, type Product } from '../src/features/products/product';
import { ProductsController, type ProductsSource } from '../src/features/products/productsController';
import { ProductsViewController } from '../src/features/products/productsView';
import type { ProductsPull } from '../src/features/products/productsRepository';
import type { ProductJson } from '../server/generator';

/** What a benchmark needs from the engine it runs on. */
export interface BenchHost {
  /** A name and version, printed with the figures. */
  readonly engine: string;
  /** Milliseconds, as finely as the engine tells. */
  now(): number;
  /** A full collection before each timed run, so that none lands inside by chance. */
  gc(): void;
  log(line: string): void;
  readonly files: FileStore;
  /** The catalogue store as the app opens it on this engine (Node: the device database). */
  openStore?(): Promise<CatalogueStore>;
}

export const CHANGES = 1000;
/** The longest the loop may be held: one frame at 60 Hz. */
export const FRAME_MS = 16;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Median time of `once`; `settle`, if given, runs after each run and is not timed. */
export async function measure(
  host: BenchHost,
  runs: number,
  once: () => unknown | Promise<unknown>,
  settle?: () => Promise<unknown>,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    host.gc();
    const t0 = host.now();
    await once();
    times.push(host.now() - t0);
    await settle?.();
  }
  return median(times);
}

export const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(1) : ms.toFixed(3));

/** A turn of the loop: what the app's background work waits on between slices. */
export const turn = (): Promise<void> =>
  new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

/**
 * Watches the loop and keeps the longest time it went without a turn: a task that runs
 * meanwhile, a collection, anything that would keep a frame from being drawn.
 */
export class HoldProbe {
  private longest = 0;
  private last = 0;
  private running = false;

  constructor(private readonly host: BenchHost) {}

  start(): void {
    this.longest = 0;
    this.last = this.host.now();
    if (this.running) return;
    this.running = true;
    const tick = () => {
      if (!this.running) return;
      const now = this.host.now();
      this.longest = Math.max(this.longest, now - this.last);
      this.last = now;
      if (typeof setImmediate === 'function') setImmediate(tick);
      else setTimeout(tick, 0);
    };
    if (typeof setImmediate === 'function') setImmediate(tick);
    else setTimeout(tick, 0);
  }

  /** Stops and gives the longest hold since `start`, the one still open included. */
  stop(): number {
    this.running = false;
    return Math.max(this.longest, this.host.now() - this.last);
  }
}

// ---- the straightforward way, for comparison ----------------------------------------------

export const lowerCompare = (a: Product, b: Product) => {
  const x = a.designation.toLowerCase();
  const y = b.designation.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Copy the map, merge, sort everything, filter everything: what each change would cost. */
export function baselineChange(byId: Map<number, Product>, pull: ProductsPull, query: string) {
  const m = new Map(byId);
  for (const p of pull.products) m.set(p.id, p);
  for (const id of pull.deletions) m.delete(id);
  const all = [...m.values()].sort(lowerCompare);
  return { m, visible: baselineFilter(all, query, false) };
}

export function baselineFilter(all: readonly Product[], text: string, lowOnly: boolean) {
  const q = text.trim().toLowerCase();
  return all.filter(
    (p) =>
      (!lowOnly || isLowStock(p)) &&
      (q === '' ||
        p.designation.toLowerCase().includes(q) ||
        p.codeBar.toLowerCase().includes(q) ||
        p.ean.toLowerCase().includes(q) ||
        p.barcodesJson.toLowerCase().includes(q)),
  );
}

// ---- fixtures ------------------------------------------------------------------------------

/** Pull answers as the server sends them: stock moves, a third renamed, a few new and deleted. */
export function changeBatches(base: readonly ProductJson[], count: number, n: number): string[] {
  const out: string[] = [];
  for (let b = 0; b < count; b++) {
    const products: ProductJson[] = [];
    for (let i = 0; i < CHANGES - 10; i++) {
      const src = base[(b * 7919 + i * 97) % base.length];
      products.push({
        ...src,
        stock: src.stock + b + 1,
        designation: i % 3 === 0 ? `${src.designation} (${b})` : src.designation,
        updatedAt: `2026-12-20 10:${String(b).padStart(2, '0')}:00`,
      });
    }
    for (let i = 0; i < 10; i++)
      products.push({ ...base[i], id: n + 1 + b * 10 + i, designation: `Nouveau ${b}-${i}` });
    const deletions = Array.from({ length: 10 }, (_, i) => 1 + ((b * 131 + i * 17) % n));
    out.push(JSON.stringify({ products, deletions, now: `t${b + 1}` }));
  }
  return out;
}

export class ScriptedSource implements ProductsSource {
  next: () => ProductsPull = () => ({ products: [], deletions: [], now: 't0' });
  pull(): Promise<ProductsPull> {
    return Promise.resolve(this.next());
  }
}

const kept = new WeakMap<BenchHost, CatalogueStore>();

/** The host's store; without one, a store in memory kept for the host's whole run. */
export function storeOf(host: BenchHost): Promise<CatalogueStore> {
  if (host.openStore) return host.openStore();
  let store = kept.get(host);
  if (store === undefined) {
    store = new MemoryCatalogueStore('created');
    kept.set(host, store);
  }
  return Promise.resolve(store);
}

export interface BenchApp {
  container: Container;
  ctl: ProductsController;
  /** What the products screen shows: the page of ten and the count. */
  view: ProductsViewController;
}

export function benchContainer(source: ProductsSource, cache: LocalCache, host: BenchHost): BenchApp {
  const container = createContainer();
  // The app's controller and the screen's view of it, fed by a scripted source and never timed by a timer.
  const cell = controllerCell(
    'benchProducts',
    (c) =>
      new ProductsController(
        c,
        { repository: source, cache, clock: { now: () => new Date() }, openStore: () => storeOf(host) },
        false,
      ),
  );
  const ctl = container.get(cell.notifier);
  return { container, ctl, view: new ProductsViewController(container, cell) };
}
