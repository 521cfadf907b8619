// The catalogue at a million products, in a process of 256 MB of heap as on a cheap phone:
//
//   npm run bench:scale                   (SCALE_PRODUCTS=200000 npm run bench:scale for a quick run)
//
// The first pull written into the device database (on a thread of its own, as on the devices),
// the reopen, keystrokes, the low-stock count and the live sync's pulls of 1,000 changes (one a
// sync period, as the sync asks; also one right after the other), each beside the same run's
// JSON.parse of the 100,000-product answer. The first pull is the app's own:
// it signs in to the reference server (a process of its own) and its sync reads the answer as it
// arrives; the answer is never one string.
import { spawn, spawnSync } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';
import { getHeapStatistics } from 'v8';

import { Product } from '../src/features/products/product';
import { bootstrap } from '../src/bootstrap';
import { signIn } from '../src/features/auth/signIn';
import {
  CATALOGUE_DB,
  productsControllerProvider,
  SYNC_PERIOD_MS,
} from '../src/features/products/productsController';
import { SqliteCatalogueStore } from '../src/features/products/sqliteCatalogueStore';
import { createNodePlatform } from '../src/platform/node';
import { nodeSqliteThread } from '../src/platform/node/sqliteThread';
import { generateProduct, generateProducts } from '../server/generator';
import { demoDay } from '../server/seed/dates';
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

/**
 * The reference server of a shop of `n` products, in a process of its own (its heap is not this
 * run's): its address once it listens. Its start, which seeds the shop, is not timed.
 */
async function referenceServer(n: number): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, '..', 'server', 'main.ts'),
      '--port',
      '0',
      '--udp-port',
      'off',
      '--products',
      String(n),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = () => {
    child.kill();
  };
  process.on('exit', stop);
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += String(d);
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the reference server stopped (${code}): ${out}`)));
  });
  return { url, stop };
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
  // the devices' builds keep SQLite's sorts in memory, and the store orders a full pull for that
  const opener = nodeSqliteThread(path.join(dir, 'db'), { tempInMemory: true });
  try {
    // -- the first pull: the app signs in to the reference server and its sync reads the answer
    // as it arrives, into the store, until the search index is built and the catalogue swapped
    // the day the server moves its shop's dates to
    const serverToday = new Date();
    const server = await referenceServer(N);
    const container = await bootstrap(createNodePlatform({ dir, sqlite: opener }));
    const probe = new HoldProbe(host as BenchHost);
    const heap = new HeapPeak();
    heap.start();
    const t0 = performance.now();
    await signIn(container, {
      cloud: false,
      address: server.url,
      designation: '',
      user: 'admin',
      pin: '1234',
    });
    // the holds of the pull, from its start; the sign-in's own first run of code comes before
    probe.start();
    const ctl = container.get(productsControllerProvider.notifier);
    await ctl.ready;
    while (!(ctl.state.synced && ctl.state.size > 0) && ctl.state.error === null) {
      await ctl.idle();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const fullPull = performance.now() - t0;
    const pullHold = probe.stop();
    const peakHeap = heap.stop();
    if (ctl.state.size !== N)
      throw new Error(`the first pull ended with ${ctl.state.size} products: ${ctl.state.error}`);
    ctl.dispose();
    server.stop();
    let store!: SqliteCatalogueStore;

    // -- the reopen: open, first page and count
    probe.start();
    const reopens: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r0 = performance.now();
      store = await SqliteCatalogueStore.open(opener, CATALOGUE_DB);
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
            // as the server holds it: the shop's dates moved to the day it started
            expiryDate: j.expiryDate === '' ? '' : demoDay(j.expiryDate, serverToday),
            updatedAt: j.updatedAt === '' ? '' : demoDay(j.updatedAt, serverToday),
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
    // The live sync asks once a period: what a pull leaves to do off the store's connection
    // (the copy of its log into the file) ends before the next one comes.
    const period = () => new Promise((resolve) => setTimeout(resolve, SYNC_PERIOD_MS));
    const stockPulls: number[] = [];
    const renamePulls: number[] = [];
    for (let r = 1; r <= 5; r++) {
      stockPulls.push(await timedPull(changes(r, false), r));
      await period();
    }
    for (let r = 6; r <= 10; r++) {
      renamePulls.push(await timedPull(changes(r, true), r));
      await period();
    }
    // the same pulls one right after the other, each then sharing the disk with the former's copy
    const stockInARow: number[] = [];
    const renamesInARow: number[] = [];
    for (let r = 11; r <= 15; r++) stockInARow.push(await timedPull(changes(r, false), r));
    for (let r = 16; r <= 20; r++) renamesInARow.push(await timedPull(changes(r, true), r));
    await store.close();

    console.log(
      `first pull of ${N} from the reference server into the store: ${fmt(fullPull)} ms; reopen ${fmt(reopen)} ms; keystroke count median ${fmt(median(counts))} ms, max ${fmt(Math.max(...counts))} ms`,
    );
    console.log(
      `pulls of 1,000 changes, one a sync period (${SYNC_PERIOD_MS} ms): stock ${fmt(median(stockPulls))} ms, renames ${fmt(median(renamePulls))} ms; one right after the other: stock ${fmt(median(stockInARow))} ms (${(median(stockInARow) / parse).toFixed(3)}), renames ${fmt(median(renamesInARow))} ms (${(median(renamesInARow) / parse).toFixed(3)})\n`,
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
