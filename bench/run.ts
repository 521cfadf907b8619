// Catalogue benchmarks in Node: the figures of catalogueBench.ts, then the holds of the loop
// measured in a second process that holds nothing but the catalogue it restores.
//
//   npm run bench                      (BENCH_PRODUCTS=20000 npm run bench for a quick run)
import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { LocalCache } from '../src/core/localCache';
import { createNodePlatform } from '../src/platform/node';
import { catalogueBench } from './catalogueBench';
import { holdsBench } from './holds';
import type { BenchHost } from './kit';

const N = Number(process.env.BENCH_PRODUCTS ?? 100_000);

function nodeHost(dir: string, gc: () => void): BenchHost {
  return {
    engine: `Node ${process.versions.node}`,
    now: () => performance.now(),
    gc,
    log: (l) => console.log(l),
    files: createNodePlatform({ dir }).files,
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
    await catalogueBench(nodeHost(dir, gc), N, !!process.env.BENCH_VERBOSE);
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
