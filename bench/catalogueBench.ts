// The catalogue at scale: the reopen of the store, sync ticks, a pull of 1,000 changes and
// search keystrokes on a large catalogue from the reference server's generator, each beside a
// straightforward baseline measured in the same run (copy the map and sort everything on every
// change, lower-case every product on every keystroke). Figures are medians of several runs. The
// same code runs in Node (the device database) and in Hermes (the catalogue held in memory, as
// where no database opens): everything engine-bound comes through the host.
//
// The catalogue lives in the store: a start is a reopen (open, counts, first page), a keystroke
// is the page of ten and its count from the store, a pull is one transaction.
import { LocalCache } from '../src/core/localCache';
import { Catalogue } from '../src/features/products/catalogue';
import type { CatalogueStore } from '../src/features/products/catalogueStore';
import { Product } from '../src/features/products/product';
import { cachePieces } from '../src/features/products/cacheFile';
import {
  lowStockOnlyProvider,
  PRODUCTS_CACHE,
  productSearchProvider,
  WRITE_BATCH,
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
  lowerCompare,
  measure,
  median,
  ScriptedSource,
  storeOf,
} from './kit';

/** Writes the cache file of a former version for `n` generated products (its import is measured elsewhere). */
export async function seedCache(host: BenchHost, n: number): Promise<{ cache: LocalCache; file: string }> {
  const cache = new LocalCache(host.files);
  const seeded = Catalogue.fromProducts(generateProducts(n, 26).map((p) => Product.fromJson(p)));
  await cache.writeChunks(PRODUCTS_CACHE, () => cachePieces('t0', seeded));
  return { cache, file: `${await host.files.supportDir()}/cache/${PRODUCTS_CACHE}.json` };
}

/** Fills the host's store with `products` by a full pull, as the first sync does. */
export async function seedStore(host: BenchHost, products: readonly Product[]): Promise<void> {
  const store = await storeOf(host);
  const writer = await store.beginFullPull();
  for (let i = 0; i < products.length; i += WRITE_BATCH)
    await writer.writeBatch(products.slice(i, i + WRITE_BATCH));
  await writer.commit('t0', new Date());
  await store.close();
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
  const answer = JSON.stringify({ products: raw, deletions: [], now: 't0' });
  const products = raw.map((p) => Product.fromJson(p));
  const firstPull = await measure(host, 1, () => seedStore(host, products));
  log(`first pull written into the store     ${fmt(firstPull).padStart(9)} ms\n`);

  // -- reopen: what a start does before the first page is drawn
  // Parse and reopen take turns, so that a change of load on the machine touches both alike.
  const parseTimes: number[] = [];
  const reopenTimes: number[] = [];
  let opened: CatalogueStore | null = null;
  for (let i = 0; i < 9; i++) {
    parseTimes.push(await measure(host, 1, () => JSON.parse(answer)));
    reopenTimes.push(
      await measure(host, 1, async () => {
        opened = await storeOf(host);
        await opened.summary();
        await opened.page({ search: '', lowOnly: false }, 0, 10);
      }),
    );
    await (opened as CatalogueStore | null)?.close();
  }
  const parse = median(parseTimes);
  const reopen = median(reopenTimes);
  if (verbose) log(`parse ${parseTimes.map(fmt).join(' ')}\nreopen ${reopenTimes.map(fmt).join(' ')}`);
  const baselineRestore = await measure(host, 3, () => {
    const entry = JSON.parse(answer) as { products: unknown[] };
    const m = new Map<number, Product>();
    for (const e of entry.products) {
      const p = Product.fromJson(e);
      m.set(p.id, p);
    }
    return [...m.values()].sort(lowerCompare);
  });
  log(`JSON.parse of the whole answer        ${fmt(parse).padStart(9)} ms`);
  line('reopen (open, counts, first page)', reopen, baselineRestore);

  // -- sync ticks
  const source = new ScriptedSource();
  const cache = new LocalCache(host.files);
  const { container, ctl, view } = benchContainer(source, cache, host);
  await ctl.ready;
  const shown = async () => {
    await view.refresh();
  };
  await ctl._syncOnce();
  await shown();
  const before = view.state;
  const tick = await measure(host, 51, async () => {
    await ctl._syncOnce();
    await view.settled();
  });
  if (view.state !== before) throw new Error('a no-change tick changed the page shown');
  let byId = new Map(products.map((p) => [p.id, p] as const));
  const empty: ProductsPull = { products: [], deletions: [], now: 't0' };
  const baselineTick = await measure(host, 3, () => (byId = baselineChange(byId, empty, '').m));
  line('no-change sync tick', tick, baselineTick);

  // -- pulls of 1,000 changes (decoding the answer and the page shown after it included)
  const batches = changeBatches(raw, 24, n);
  let b = 0;
  const pullOnce = async () => {
    const text = batches[b++ % batches.length];
    source.next = () => readProductsPull(JSON.parse(text));
    await ctl._syncOnce();
    await view.settled();
  };
  for (let i = 0; i < 3; i++) await pullOnce();
  const pull = await measure(host, 9, pullOnce);
  container.set(productSearchProvider, 'huile');
  await view.settled();
  const searchPull = await measure(host, 7, pullOnce);
  container.set(productSearchProvider, '');
  await view.settled();
  const baselinePull = await measure(host, 3, () => {
    const text = batches[b++ % batches.length];
    byId = baselineChange(byId, readProductsPull(JSON.parse(text)), '').m;
  });
  line('pull of 1,000 changes', pull, baselinePull);
  line('pull of 1,000 changes, search shown', searchPull, baselinePull);

  // -- keystrokes: typing words into the search field; the page of ten and its count
  const words = ['huile', 'câble usb', '6130', 'vis à bois', 'filtre', 'zzz'];
  const strokes: string[] = [];
  for (const w of words) for (let i = 1; i <= w.length; i++) strokes.push(w.slice(0, i));
  const keyTimes: number[] = [];
  for (const s of strokes) {
    const t0 = host.now();
    container.set(productSearchProvider, s);
    await view.settled();
    keyTimes.push(host.now() - t0);
  }
  const keystroke = median(keyTimes);
  const all = [...byId.values()].sort(lowerCompare);
  const baseTimes: number[] = [];
  for (const s of strokes) {
    const t0 = host.now();
    baselineFilter(all, s, false);
    baseTimes.push(host.now() - t0);
  }
  const baselineKey = median(baseTimes);
  const lowToggle = host.now();
  container.set(lowStockOnlyProvider, true);
  await view.settled();
  const lowTime = host.now() - lowToggle;
  ctl.dispose();
  await (await ctl.store()).close();
  line('search keystroke (page and count)', keystroke, baselineKey);
  log(`slowest keystroke ${fmt(Math.max(...keyTimes))} ms`);
  log(`low-stock filter switched on, search kept ${fmt(lowTime).padStart(4)} ms`);

  log('');
  // the restore of a former version is the reopen of the store now
  log(`restore_vs_parse ${(reopen / parse).toFixed(2)}`);
  log(`nochange_tick_ms ${tick.toFixed(3)}`);
  log(`keystroke_ms ${keystroke.toFixed(2)}`);
  log(`pull1000_ms ${pull.toFixed(1)}`);
  log(`pull1000_search_ms ${searchPull.toFixed(1)}   target 30`);
}
