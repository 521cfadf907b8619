// Catalogue benchmarks in Node: the figures of catalogueBench.ts, then the holds of the loop
// measured in a second process that holds nothing but the catalogue it restores.
//
//   npm run bench                      (BENCH_PRODUCTS=20000 npm run bench for a quick run)
//
// Then a 50,000-ticket load of the consultation repository (BENCH_TICKETS to change it), and a
// customers' copy of about 50 MB read from the cache (BENCH_COPY_CLIENTS).
import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { _d, _s } from '../src/core/json';
import { LocalCache } from '../src/core/localCache';
import { SqliteCatalogueStore } from '../src/features/products/sqliteCatalogueStore';
import { createNodePlatform } from '../src/platform/node';
import { nodeSqlite } from '../src/platform/node/sqlite';
import { catalogueBench } from './catalogueBench';
import { benchConsultation, benchCopyRead, consultationLines, copyLines } from './consultation';
import { holdsBench } from './holds';
import { fmt, HoldProbe, measure, type BenchHost } from './kit';

const N = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const TICKETS = Number(process.env.BENCH_TICKETS ?? 50_000);
const COPY_CLIENTS = Number(process.env.BENCH_COPY_CLIENTS ?? 250_000);

function nodeHost(dir: string, gc: () => void): BenchHost {
  return {
    engine: `Node ${process.versions.node}`,
    now: () => performance.now(),
    gc,
    log: (l) => console.log(l),
    files: createNodePlatform({ dir }).files,
    openStore: () => SqliteCatalogueStore.open(nodeSqlite(path.join(dir, 'db')), 'catalogue'),
  };
}

async function main() {
  const holdsAt = process.argv.indexOf('--holds');
  if (holdsAt >= 0) {
    // The child: collections come when the engine wants them, as on a phone.
    const host = nodeHost(process.argv[holdsAt + 1], () => undefined);
    await holdsBench(host, new LocalCache(host.files));
    return;
  }
  setFlagsFromString('--expose-gc');
  const gc: () => void = runInNewContext('gc');
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-'));
  try {
    const host = nodeHost(dir, gc);
    await catalogueBench(host, N, !!process.env.BENCH_VERBOSE);

    const probe = new HoldProbe(host);
    const longestHold = async (work: () => Promise<unknown>) => {
      probe.start();
      await work();
      return probe.stop();
    };
    const consult = await benchConsultation(TICKETS, longestHold, gc);
    console.log('');
    for (const line of consultationLines(consult)) console.log(line);
    const copy = await benchCopyRead(COPY_CLIENTS, longestHold, gc);
    for (const line of copyLines(copy)) console.log(line);

    // -- the lenient readers on hostile fields, beside the platform's own linear work on the
    // same input: a quadratic reader shows as a ratio in the thousands
    const digits = `${'1'.repeat(50_000)}a`;
    const nestedText = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const nested: unknown = JSON.parse(nestedText);
    const times20 = (f: () => unknown) => () => {
      for (let i = 0; i < 20; i++) f();
    };
    const hostileRead = await measure(
      host,
      9,
      times20(() => _d(digits)),
    );
    const plainNumber = await measure(
      host,
      9,
      times20(() => Number(digits)),
    );
    const nestedRead = await measure(
      host,
      9,
      times20(() => _s(nested)),
    );
    const nestedParse = await measure(
      host,
      9,
      times20(() => JSON.parse(nestedText)),
    );
    console.log('');
    console.log(
      `readers: 50,000 digits and a letter ${fmt(hostileRead / 20)} ms (Number ${fmt(plainNumber / 20)} ms), a list 5,000 deep ${fmt(nestedRead / 20)} ms (JSON.parse ${fmt(nestedParse / 20)} ms)`,
    );
    console.log(`reader_digits_vs_number ${(hostileRead / plainNumber).toFixed(2)}`);
    console.log(`reader_nested_vs_parse ${(nestedRead / nestedParse).toFixed(2)}`);
    console.log('');
    const child = spawnSync(process.execPath, [...process.execArgv, __filename, '--holds', dir], {
      stdio: 'inherit',
    });
    if (child.status !== 0) throw new Error(`the holds process failed (${child.status ?? child.signal})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
