// The catalogue at a million products, in a process of 256 MB of heap as on a cheap phone:
//
//   npm run bench:scale                   (SCALE_PRODUCTS=200000 npm run bench:scale for a quick run)
//
// The first pull written into the device database (on a thread of its own, as on the devices),
// the reopen, keystrokes, the low-stock count and the live sync's pulls of 1,000 changes, each
// beside the same run's JSON.parse of the 100,000-product answer. The pull's answer is made and
// decoded a slice at a time, as the streaming reader hands it over: it is never one string.
import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';
import { getHeapStatistics } from 'v8';
import { Worker } from 'worker_threads';

import { Product } from '../src/features/products/product';
import { readProductsPull } from '../src/features/products/productsRepository';
import { SqliteCatalogueStore } from '../src/features/products/sqliteCatalogueStore';
import { nodeSqliteThread } from '../src/platform/node/sqliteThread';
import { generateProduct, generateProducts } from '../server/generator';
import { fmt, HoldProbe, median, type BenchHost } from './kit';

const N = Number(process.env.SCALE_PRODUCTS ?? 1_000_000);

const host: Pick<BenchHost, 'now'> = { now: () => performance.now() };

/** The heap's high mark while `work` runs, sampled at every turn of the loop and on demand. */
class HeapPeak {
  peak = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  start() {
    this.peak = 0;
    this.sample();
    this.timer = setInterval(() => this.sample(), 5);
  }
  sample() {
    this.peak = Math.max(this.peak, getHeapStatistics().used_heap_size);
  }
  stop(): number {
    if (this.timer) clearInterval(this.timer);
    this.sample();
    return this.peak / 2 ** 20;
  }
}

function line(name: string, value: string, target: string) {
  console.log(`${name.padEnd(40)} ${value.padStart(12)}   target ${target}`);
}

const SLICE = 500;

/** Slices of the answer's text, `{"products":[...]}`, made by a thread of their own. */
function answerSlices(n: number) {
  const worker = new Worker(
    `const { parentPort, workerData } = require('worker_threads');
     require(workerData.tsx);
     const { generateProduct } = require(workerData.generator);
     let next = 1;
     parentPort.on('message', () => {
       if (next > workerData.n) return parentPort.postMessage(null);
       const rows = [];
       for (let id = next; id < next + workerData.slice && id <= workerData.n; id++) rows.push(generateProduct(id, 26));
       next += workerData.slice;
       parentPort.postMessage(JSON.stringify({ products: rows }));
     });`,
    {
      eval: true,
      workerData: {
        n,
        slice: SLICE,
        tsx: require.resolve('tsx/cjs'),
        generator: path.join(__dirname, '..', 'server', 'generator.ts'),
      },
    },
  );
  let ahead: Promise<string | null> | null = null;
  const ask = () =>
    new Promise<string | null>((resolve) => {
      worker.once('message', resolve);
      worker.postMessage('next');
    });
  return {
    async next(): Promise<string | null> {
      // one slice on its way while this one is read, as on a network
      const current = ahead ?? ask();
      const text = await current;
      ahead = text === null ? null : ask();
      return text;
    },
    stop: () => worker.terminate(),
  };
}

function baseline() {
  const answer = JSON.stringify({ products: generateProducts(100_000, 26), deletions: [], now: 't0' });
  const parses: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    JSON.parse(answer);
    parses.push(performance.now() - t0);
  }
  console.log(`baseline_ms ${median(parses)}`);
}

async function main() {
  if (process.argv.includes('--baseline')) return baseline();
  const heapLimit = getHeapStatistics().heap_size_limit / 2 ** 20;
  console.log(
    `Catalogue of ${N} products (reference generator, seed 26), Node ${process.versions.node}, heap limit ${heapLimit.toFixed(0)} MB`,
  );

  // -- the baseline: JSON.parse of the 100,000-product answer. Its parsed objects alone do not fit
  // this heap (which is the point): it is measured by a child of this run with the default heap.
  const child = spawnSync(process.execPath, ['--import', 'tsx', __filename, '--baseline'], {
    encoding: 'utf8',
  });
  const parse = Number(/baseline_ms (\S+)/.exec(child.stdout)?.[1]);
  if (!(parse > 0)) throw new Error(`the baseline process failed: ${child.stderr}`);
  console.log(`JSON.parse of the 100,000-product answer (baseline) ${fmt(parse)} ms\n`);

  const dir = mkdtempSync(path.join(tmpdir(), 'scale-'));
  const opener = nodeSqliteThread(dir);
  try {
    // -- the first pull, a slice of the answer at a time into the store, index built
    const probe = new HoldProbe(host as BenchHost);
    const heap = new HeapPeak();
    probe.start();
    heap.start();
    const t0 = performance.now();
    let store = await SqliteCatalogueStore.open(opener, 'catalogue');
    const writer = await store.beginFullPull();
    // the answer arrives a slice of text at a time, made on another thread as the server would
    const server = answerSlices(N);
    let writing: Promise<void> = Promise.resolve();
    for (;;) {
      const text = await server.next();
      if (text === null) break;
      const pull = readProductsPull(JSON.parse(text));
      // one batch written while the next is read, as the sync does
      await writing;
      writing = writer.writeBatch(pull.products);
      heap.sample();
    }
    await writing;
    await server.stop();
    const written = performance.now() - t0;
    await writer.commit('t0', new Date());
    const fullPull = performance.now() - t0;
    const pullHold = probe.stop();
    const peakHeap = heap.stop();
    await store.close();

    // -- the reopen: open, first page and count
    probe.start();
    const reopens: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r0 = performance.now();
      store = await SqliteCatalogueStore.open(opener, 'catalogue');
      await Promise.all([store.page({ search: '', lowOnly: false }, 0, 10), store.summary()]);
      reopens.push(performance.now() - r0);
      if (i < 4) await store.close();
    }
    const reopenHold = probe.stop();
    const reopen = median(reopens);

    // -- keystrokes: words of one to three words typed a letter at a time; the page of ten
    const typed = [
      'huile',
      'vis bois',
      'cable usb 1 m',
      'cafe moulu',
      'lait uht',
      'ampoule e27',
      '6130',
      'filtre huile clio',
      'zzz',
    ];
    const pages: number[] = [];
    const counts: number[] = [];
    for (const words of typed) {
      for (let i = 1; i <= words.length; i++) {
        const search = words.slice(0, i);
        const k0 = performance.now();
        await store.page({ search, lowOnly: false }, 0, 10);
        pages.push(performance.now() - k0);
        const c0 = performance.now();
        await store.count({ search, lowOnly: false });
        counts.push(performance.now() - c0);
      }
    }

    // -- the low-stock count
    const lows: number[] = [];
    for (let i = 0; i < 7; i++) {
      const l0 = performance.now();
      await store.count({ search: '', lowOnly: true });
      lows.push(performance.now() - l0);
    }

    // -- 1,000 changes as the live sync brings them: stock and prices, then renames
    const changes = (round: number, rename: boolean) => {
      const out: Product[] = [];
      for (let i = 0; i < 1000; i++) {
        const id = 1 + ((round * 7919 + i * 997) % N);
        const j = generateProduct(id, 26);
        out.push(
          Product.fromJson({
            ...j,
            stock: j.stock + round + 1,
            retailPrice: j.retailPrice + round,
            designation: rename ? `${j.designation} (${round})` : j.designation,
          }),
        );
      }
      return out;
    };
    const timedPull = async (products: Product[], round: number) => {
      const p0 = performance.now();
      await store.applyPull(products, [], `t${round}`, new Date());
      return performance.now() - p0;
    };
    const stockPulls: number[] = [];
    const renamePulls: number[] = [];
    for (let r = 1; r <= 5; r++) stockPulls.push(await timedPull(changes(r, false), r));
    for (let r = 6; r <= 10; r++) renamePulls.push(await timedPull(changes(r, true), r));
    await store.close();

    console.log(
      `first pull of ${N} into the store: ${fmt(fullPull)} ms (rows ${fmt(written)} ms, then the swap and its indexes); reopen ${fmt(reopen)} ms; keystroke count median ${fmt(median(counts))} ms, max ${fmt(Math.max(...counts))} ms\n`,
    );
    line('scale_full_pull_1m_vs_parse100k', (fullPull / parse).toFixed(1), '≤ 75');
    line('scale_peak_heap_mb', peakHeap.toFixed(0), '≤ 128');
    line('scale_longest_hold_ms', Math.max(pullHold, reopenHold).toFixed(1), '≤ 16');
    line('scale_reopen_first_page_ms', reopen.toFixed(1), '≤ 50');
    line(
      'scale_keystroke_ms',
      `${median(pages).toFixed(1)} / ${Math.max(...pages).toFixed(1)}`,
      '≤ 16 / ≤ 100',
    );
    line('scale_lowstock_count_ms', median(lows).toFixed(1), '≤ 50');
    line('scale_pull1000_vs_parse100k', (median(stockPulls) / parse).toFixed(3), '≤ 0.072');
    line('scale_pull1000_renames_vs_parse100k', (median(renamePulls) / parse).toFixed(3), '≤ 1');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
