// The catalogue at scale: restore, sync ticks, a pull of 1,000 changes and search keystrokes on
// a large catalogue from the reference server's generator, each beside a straightforward
// baseline measured in the same run (copy the map and sort everything on every change,
// lower-case every product on every keystroke). Figures are medians of several runs. The same
// code runs in Node and in Hermes: everything engine-bound comes through the host.
import { LocalCache } from '../src/core/localCache';
import { Catalogue, SearchIndex } from '../src/features/products/catalogue';
import { Product } from '../src/features/products/product';
import {
  cachePieces,
  lowStockOnlyProvider,
  PRODUCTS_CACHE,
  productSearchProvider,
} from '../src/features/products/productsController';
import { readProductsPull, type ProductsPull } from '../src/features/products/productsRepository';
import { generateProducts } from '../server/generator';
import {
  baselineChange,
  baselineFilter,
  type BenchHost,
  benchContainer,
  changeBatches,
  fmt,
  HoldProbe,
  lowerCompare,
  measure,
  median,
  ScriptedSource,
  turn,
} from './kit';

/** Writes the cache file of a catalogue of `n` generated products, as the app would. */
export async function seedCache(host: BenchHost, n: number): Promise<{ cache: LocalCache; file: string }> {
  const cache = new LocalCache(host.files);
  const seeded = Catalogue.fromProducts(generateProducts(n, 26).map((p) => Product.fromJson(p)));
  await cache.writeChunks(PRODUCTS_CACHE, () => cachePieces('t0', seeded));
  return { cache, file: `${await host.files.supportDir()}/cache/${PRODUCTS_CACHE}.json` };
}

export async function catalogueBench(host: BenchHost, n: number, verbose = false): Promise<void> {
  const log = host.log;
  // A clock of whole milliseconds (Hermes' command line) reads a quick run as 0: no ratio then.
  const line = (what: string, ms: number, baseline: number) =>
    log(
      `${what.padEnd(34)} ${fmt(ms).padStart(9)} ms   baseline ${fmt(baseline).padStart(9)} ms   ${ms > 0 ? `×${(baseline / ms).toFixed(1)} faster` : 'under the clock'}`,
    );
  log(`Catalogue of ${n} products (reference generator, seed 26) on ${host.engine}`);
  const raw = generateProducts(n, 26);
  const { cache, file } = await seedCache(host, n);
  const size = (await host.files.readText(file)).length;
  log(`cache file ${(size / 1e6).toFixed(1)} MB\n`);

  // -- restore
  // Parse and restore take turns, so that a change of load on the machine touches both alike.
  const parseTimes: number[] = [];
  const restoreTimes: number[] = [];
  let restored = null as ReturnType<typeof benchContainer> | null;
  for (let i = 0; i < 9; i++) {
    parseTimes.push(await measure(host, 1, async () => JSON.parse(await host.files.readText(file))));
    restoreTimes.push(
      await measure(host, 1, async () => {
        restored = benchContainer(new ScriptedSource(), cache);
        await restored.ctl._restore();
      }),
    );
    // it must not go on making its search index in the background meanwhile
    restored?.ctl.dispose();
  }
  const parse = median(parseTimes);
  const restore = median(restoreTimes);
  if (verbose) log(`parse ${parseTimes.map(fmt).join(' ')}\nrestore ${restoreTimes.map(fmt).join(' ')}`);
  const fresh = restored as ReturnType<typeof benchContainer>;
  if (fresh.ctl.state.byId.size !== n) throw new Error('restore lost products');
  fresh.ctl.dispose();
  // a search right after a start, before the index is made in the background
  const cold = benchContainer(new ScriptedSource(), cache);
  await cold.ctl._restore();
  const s0 = host.now();
  cold.container.set(productSearchProvider, 'h');
  cold.container.get(cold.cells.visible);
  const firstSearch = host.now() - s0;
  cold.ctl.dispose();
  // the index made in the background after a start: how long the loop is held at most
  const warmed = benchContainer(new ScriptedSource(), cache);
  await warmed.ctl._restore();
  warmed.ctl.dispose();
  const probe = new HoldProbe(host);
  probe.start();
  await SearchIndex.warm(warmed.ctl.state.all, turn);
  const warmHold = probe.stop();
  const s1 = host.now();
  warmed.container.set(productSearchProvider, 'h');
  warmed.container.get(warmed.cells.visible);
  const warmSearch = host.now() - s1;
  const baselineRestore = await measure(host, 3, async () => {
    const entry = JSON.parse(await host.files.readText(file)) as { products: unknown[] };
    const m = new Map<number, Product>();
    for (const e of entry.products) {
      const p = Product.fromJson(e);
      m.set(p.id, p);
    }
    return [...m.values()].sort(lowerCompare);
  });
  log(`read + JSON.parse of the file         ${fmt(parse).padStart(9)} ms`);
  line('restore (read, parse, build, sort)', restore, baselineRestore);

  // -- sync ticks
  const source = new ScriptedSource();
  const { container, ctl, cells } = benchContainer(source, cache);
  await ctl._restore();
  const visibleNow = () => container.get(cells.visible);
  await ctl._syncOnce();
  await ctl.flushWrites();
  const before = container.get(cells.visible);
  const tick = await measure(host, 51, async () => {
    await ctl._syncOnce();
    visibleNow();
  });
  if (container.get(cells.visible) !== before) throw new Error('a no-change tick changed the visible list');
  let byId = new Map(ctl.state.byId);
  const empty: ProductsPull = { products: [], deletions: [], now: 't0' };
  const baselineTick = await measure(host, 3, () => (byId = baselineChange(byId, empty, '').m));
  line('no-change sync tick', tick, baselineTick);

  // -- pulls of 1,000 changes (decoding the answer included), cache writes not included
  const batches = changeBatches(raw, 24, n);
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
  const pull = await measure(host, 9, pullOnce, () => ctl.flushWrites());
  // the same with a search on screen: the index follows the change
  container.set(productSearchProvider, 'huile');
  visibleNow();
  const searchPull = await measure(host, 7, pullOnce, () => ctl.flushWrites());
  container.set(productSearchProvider, '');
  const baselinePull = await measure(host, 3, () => {
    const text = batches[b++ % batches.length];
    byId = baselineChange(byId, readProductsPull(JSON.parse(text)), '').m;
  });
  line('pull of 1,000 changes', pull, baselinePull);
  line('pull of 1,000 changes, search shown', searchPull, baselinePull);

  // -- the background cache write: how long the loop is held at most
  await pullOnce();
  probe.start();
  const w0 = host.now();
  await ctl.flushWrites();
  const writeTotal = host.now() - w0;
  const held = probe.stop();
  const baselineWrite = await measure(host, 3, async () => {
    await cache.writeJson(PRODUCTS_CACHE, {
      now: 'x',
      products: [...ctl.state.byId.values()].map((p) => p.toJson()),
    });
  });
  log(
    `cache write in the background        ${fmt(writeTotal).padStart(9)} ms   longest hold of the loop ${fmt(held)} ms (one-piece write ${fmt(baselineWrite)} ms)`,
  );

  // -- keystrokes: typing words into the search field, index already made
  const words = ['huile', 'câble usb', '6130', 'vis à bois', 'filtre', 'zzz'];
  const strokes: string[] = [];
  for (const w of words) for (let i = 1; i <= w.length; i++) strokes.push(w.slice(0, i));
  const keyTimes: number[] = [];
  for (const s of strokes) {
    const t0 = host.now();
    container.set(productSearchProvider, s);
    visibleNow();
    keyTimes.push(host.now() - t0);
  }
  const keystroke = median(keyTimes);
  const all = container.get(cells.all);
  const baseTimes: number[] = [];
  for (const s of strokes) {
    const t0 = host.now();
    baselineFilter(all, s, false);
    baseTimes.push(host.now() - t0);
  }
  const baselineKey = median(baseTimes);
  container.set(lowStockOnlyProvider, true);
  const lowToggle = host.now();
  visibleNow();
  const lowTime = host.now() - lowToggle;
  ctl.dispose();
  line('search keystroke', keystroke, baselineKey);
  log(`first search right at start (index not ready) ${fmt(firstSearch)} ms`);
  log(
    `index made in the background at start: longest hold ${fmt(warmHold)} ms; first search after it ${fmt(warmSearch)} ms`,
  );
  log(`low-stock filter switched on, search kept ${fmt(lowTime).padStart(4)} ms`);

  log('');
  log(`restore_vs_parse ${(restore / parse).toFixed(2)}`);
  log(`nochange_tick_ms ${tick.toFixed(3)}`);
  log(`keystroke_ms ${keystroke.toFixed(2)}`);
  log(`pull1000_ms ${pull.toFixed(1)}`);
  log(`pull1000_search_ms ${searchPull.toFixed(1)}   target 30`);
}
