// The catalogue at scale: restore, sync ticks, a pull of 1,000 changes and search keystrokes on
// 100,000 products from the reference server's generator, each beside a straightforward
// baseline measured in the same run (copy the map and sort everything on every change,
// lower-case every product on every keystroke). Figures are medians of several runs.
//
//   npm run bench                      (BENCH_PRODUCTS=20000 npm run bench for a quick run)
//
// Then a 50,000-ticket load of the consultation repository (BENCH_TICKETS to change it).
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { controllerCell, createContainer, type Container } from '../src/core/container';
import { _d, _s } from '../src/core/json';
import { LocalCache } from '../src/core/localCache';
import { createNodePlatform } from '../src/platform/node';
import { Catalogue, SearchIndex } from '../src/features/products/catalogue';
import { isLowStock, Product } from '../src/features/products/product';
import {
  encodeCache,
  lowStockOnlyProvider,
  PRODUCTS_CACHE,
  ProductsController,
  productsCells,
  productSearchProvider,
  type ProductsSource,
} from '../src/features/products/productsController';
import { readProductsPull, type ProductsPull } from '../src/features/products/productsRepository';
import { generateProducts, type ProductJson } from '../server/generator';
import { benchConsultation } from './consultation';

setFlagsFromString('--expose-gc');
const gc: () => void = runInNewContext('gc');

const N = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const TICKETS = Number(process.env.BENCH_TICKETS ?? 50_000);
const CHANGES = 1000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Median time of `once`; `settle`, if given, runs after each run and is not timed. */
async function measure(
  runs: number,
  once: () => unknown | Promise<unknown>,
  settle?: () => Promise<unknown>,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
    await settle?.();
  }
  return median(times);
}

const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(1) : ms.toFixed(3));
const line = (what: string, ms: number, baseline: number) =>
  console.log(
    `${what.padEnd(34)} ${fmt(ms).padStart(9)} ms   baseline ${fmt(baseline).padStart(9)} ms   ×${(baseline / ms).toFixed(1)} faster`,
  );

// ---- the straightforward way, for comparison ----------------------------------------------

const lowerCompare = (a: Product, b: Product) => {
  const x = a.designation.toLowerCase();
  const y = b.designation.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Copy the map, merge, sort everything, filter everything: what each change would cost. */
function baselineChange(byId: Map<number, Product>, pull: ProductsPull, query: string) {
  const m = new Map(byId);
  for (const p of pull.products) m.set(p.id, p);
  for (const id of pull.deletions) m.delete(id);
  const all = [...m.values()].sort(lowerCompare);
  return { m, visible: baselineFilter(all, query, false) };
}

function baselineFilter(all: readonly Product[], text: string, lowOnly: boolean) {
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
function changeBatches(base: ProductJson[], count: number): string[] {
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
      products.push({ ...base[i], id: N + 1 + b * 10 + i, designation: `Nouveau ${b}-${i}` });
    const deletions = Array.from({ length: 10 }, (_, i) => 1 + ((b * 131 + i * 17) % N));
    out.push(JSON.stringify({ products, deletions, now: `t${b + 1}` }));
  }
  return out;
}

/** Runs `work` and reports the longest time the loop went without a turn meanwhile. */
async function longestHold(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let probing = true;
  const probe = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (probing) setImmediate(probe);
  };
  setImmediate(probe);
  await work();
  probing = false;
  return Math.max(longest, performance.now() - last);
}

class ScriptedSource implements ProductsSource {
  next: () => ProductsPull = () => ({ products: [], deletions: [], now: 't0' });
  pull(): Promise<ProductsPull> {
    return Promise.resolve(this.next());
  }
}

function benchContainer(
  source: ProductsSource,
  cache: LocalCache,
): {
  container: Container;
  ctl: ProductsController;
  cells: ReturnType<typeof productsCells>;
} {
  const container = createContainer();
  // The app's controller and derived cells, fed by a scripted source and never timed by a timer.
  const cell = controllerCell(
    'benchProducts',
    (c) => new ProductsController(c, { repository: source, cache, clock: { now: () => new Date() } }, false),
  );
  const cells = productsCells(cell);
  container.sub(cells.visible, () => undefined);
  container.sub(cells.lowStockCount, () => undefined);
  return { container, ctl: container.get(cell.notifier), cells };
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-'));
  try {
    const platform = createNodePlatform({ dir });
    const cache = new LocalCache(platform.files);
    console.log(`Catalogue of ${N} products (reference generator, seed 26)`);
    const raw = generateProducts(N, 26);
    const seeded = Catalogue.fromProducts(raw.map((p) => Product.fromJson(p)));
    await cache.writeUtf8(PRODUCTS_CACHE, await encodeCache('t0', seeded));
    const file = `${await platform.files.supportDir()}/cache/${PRODUCTS_CACHE}.json`;
    const size = (await platform.files.readText(file)).length;
    console.log(`cache file ${(size / 1e6).toFixed(1)} MB\n`);

    // -- restore
    // Parse and restore take turns, so that a change of load on the machine touches both alike.
    const parseTimes: number[] = [];
    const restoreTimes: number[] = [];
    let restored = null as ReturnType<typeof benchContainer> | null;
    for (let i = 0; i < 9; i++) {
      parseTimes.push(await measure(1, async () => JSON.parse(await platform.files.readText(file))));
      restoreTimes.push(
        await measure(1, async () => {
          restored = benchContainer(new ScriptedSource(), cache);
          await restored.ctl._restore();
        }),
      );
      // it must not go on making its search index in the background meanwhile
      restored?.ctl.dispose();
    }
    const parse = median(parseTimes);
    const restore = median(restoreTimes);
    if (process.env.BENCH_VERBOSE)
      console.log('parse', parseTimes.map(fmt).join(' '), '\nrestore', restoreTimes.map(fmt).join(' '));
    const fresh = restored as ReturnType<typeof benchContainer>;
    if (fresh.ctl.state.byId.size !== N) throw new Error('restore lost products');
    fresh.ctl.dispose();
    // a search right after a start, before the index is made in the background, makes it
    const cold = benchContainer(new ScriptedSource(), cache);
    await cold.ctl._restore();
    const s0 = performance.now();
    cold.container.set(productSearchProvider, 'h');
    cold.container.get(cold.cells.visible);
    const firstSearch = performance.now() - s0;
    cold.ctl.dispose();
    // the index made in the background after a start: how long the loop is held at most
    const warmed = benchContainer(new ScriptedSource(), cache);
    await warmed.ctl._restore();
    const warmHold = await longestHold(() =>
      SearchIndex.warm(warmed.ctl.state.all, () => new Promise((r) => setImmediate(r))),
    );
    const s1 = performance.now();
    warmed.container.set(productSearchProvider, 'h');
    warmed.container.get(warmed.cells.visible);
    const warmSearch = performance.now() - s1;
    warmed.ctl.dispose();
    const baselineRestore = await measure(3, async () => {
      const entry = JSON.parse(await platform.files.readText(file)) as { products: unknown[] };
      const m = new Map<number, Product>();
      for (const e of entry.products) {
        const p = Product.fromJson(e);
        m.set(p.id, p);
      }
      return [...m.values()].sort(lowerCompare);
    });
    console.log(`read + JSON.parse of the file         ${fmt(parse).padStart(9)} ms`);
    line('restore (read, parse, build, sort)', restore, baselineRestore);

    // -- sync ticks
    const source = new ScriptedSource();
    const { container, ctl, cells } = benchContainer(source, cache);
    await ctl._restore();
    const visibleNow = () => container.get(cells.visible);
    await ctl._syncOnce();
    await ctl.flushWrites();
    const before = container.get(cells.visible);
    const tick = await measure(51, async () => {
      await ctl._syncOnce();
      visibleNow();
    });
    if (container.get(cells.visible) !== before) throw new Error('a no-change tick changed the visible list');
    let byId = new Map(ctl.state.byId);
    const empty: ProductsPull = { products: [], deletions: [], now: 't0' };
    const baselineTick = await measure(3, () => (byId = baselineChange(byId, empty, '').m));
    line('no-change sync tick', tick, baselineTick);

    // -- pulls of 1,000 changes (decoding the answer included), cache writes not included
    const batches = changeBatches(raw, 24);
    let b = 0;
    const pullOnce = async () => {
      const text = batches[b++ % batches.length];
      source.next = () => readProductsPull(JSON.parse(text));
      await ctl._syncOnce();
      visibleNow();
    };
    // a few pulls first, as a running app has made before: the figures are of the steady state
    for (let i = 0; i < 3; i++) {
      await pullOnce();
      await ctl.flushWrites();
    }
    const pull = await measure(9, pullOnce, () => ctl.flushWrites());
    // the same with a search on screen: the index follows the change
    container.set(productSearchProvider, 'huile');
    visibleNow();
    const searchPull = await measure(7, pullOnce, () => ctl.flushWrites());
    container.set(productSearchProvider, '');
    const baselinePull = await measure(3, () => {
      const text = batches[b++ % batches.length];
      byId = baselineChange(byId, readProductsPull(JSON.parse(text)), '').m;
    });
    line('pull of 1,000 changes', pull, baselinePull);
    line('pull of 1,000 changes, search shown', searchPull, baselinePull);

    // -- the background cache write: how long the loop is held at most
    let longest = 0;
    let last = performance.now();
    let probing = true;
    const probe = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (probing) setImmediate(probe);
    };
    await pullOnce();
    last = performance.now();
    setImmediate(probe);
    const w0 = performance.now();
    await ctl.flushWrites();
    const writeTotal = performance.now() - w0;
    probing = false;
    const held = longest;
    const baselineWrite = await measure(3, async () => {
      await cache.writeJson(PRODUCTS_CACHE, {
        now: 'x',
        products: [...ctl.state.byId.values()].map((p) => p.toJson()),
      });
    });
    console.log(
      `cache write in the background        ${fmt(writeTotal).padStart(9)} ms   longest hold of the loop ${fmt(held)} ms (one-piece write ${fmt(baselineWrite)} ms)`,
    );

    // -- keystrokes: typing words into the search field, index already made
    const words = ['huile', 'câble usb', '6130', 'vis à bois', 'filtre', 'zzz'];
    const strokes: string[] = [];
    for (const w of words) for (let i = 1; i <= w.length; i++) strokes.push(w.slice(0, i));
    const keystroke = await measure(1, () => undefined).then(async () => {
      const times: number[] = [];
      for (const s of strokes) {
        const t0 = performance.now();
        container.set(productSearchProvider, s);
        visibleNow();
        times.push(performance.now() - t0);
      }
      return median(times);
    });
    const all = container.get(cells.all);
    const baselineKey = await measure(strokes.length, async () => undefined).then(() => {
      const times: number[] = [];
      for (const s of strokes) {
        const t0 = performance.now();
        baselineFilter(all, s, false);
        times.push(performance.now() - t0);
      }
      return median(times);
    });
    container.set(lowStockOnlyProvider, true);
    const lowToggle = performance.now();
    visibleNow();
    const lowTime = performance.now() - lowToggle;
    line('search keystroke', keystroke, baselineKey);
    console.log(`first search right at start (makes the index) ${fmt(firstSearch)} ms`);
    console.log(
      `index made in the background at start: longest hold ${fmt(warmHold)} ms; first search after it ${fmt(warmSearch)} ms`,
    );
    console.log(`low-stock filter switched on, search kept ${fmt(lowTime).padStart(4)} ms`);

    console.log('');
    console.log(`restore_vs_parse ${(restore / parse).toFixed(2)}`);
    console.log(`nochange_tick_ms ${tick.toFixed(3)}`);
    console.log(`keystroke_ms ${keystroke.toFixed(2)}`);
    console.log(`pull1000_ms ${pull.toFixed(1)}`);

    const consult = await benchConsultation(TICKETS, longestHold, gc);
    console.log('');
    console.log(
      `${consult.tickets} point-of-sale tickets (${consult.megabytes.toFixed(1)} MB): load to rows ${fmt(consult.loadMs)} ms, JSON.parse ${fmt(consult.parseMs)} ms, longest hold ${fmt(consult.longestHoldMs)} ms`,
    );
    console.log(`consult_load_vs_parse ${(consult.loadMs / consult.parseMs).toFixed(2)}`);
    console.log(`consult_longest_hold_ms ${consult.longestHoldMs.toFixed(0)}`);

    // -- the lenient readers on hostile fields, beside the platform's own linear work on the
    // same input: a quadratic reader shows as a ratio in the thousands
    const digits = `${'1'.repeat(50_000)}a`;
    const nestedText = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const nested: unknown = JSON.parse(nestedText);
    const times20 = (f: () => unknown) => () => {
      for (let i = 0; i < 20; i++) f();
    };
    const hostileRead = await measure(
      9,
      times20(() => _d(digits)),
    );
    const plainNumber = await measure(
      9,
      times20(() => Number(digits)),
    );
    const nestedRead = await measure(
      9,
      times20(() => _s(nested)),
    );
    const nestedParse = await measure(
      9,
      times20(() => JSON.parse(nestedText)),
    );
    console.log('');
    console.log(
      `readers: 50,000 digits and a letter ${fmt(hostileRead / 20)} ms (Number ${fmt(plainNumber / 20)} ms), a list 5,000 deep ${fmt(nestedRead / 20)} ms (JSON.parse ${fmt(nestedParse / 20)} ms)`,
    );
    console.log(`reader_digits_vs_number ${(hostileRead / plainNumber).toFixed(2)}`);
    console.log(`reader_nested_vs_parse ${(nestedRead / nestedParse).toFixed(2)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
