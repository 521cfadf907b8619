// The consultation figures of `npm run bench` on their own, measured the same way, for quick
// comparisons of two trees taking turns on a busy machine:
//
//   npx tsx bench/consultationAlone.ts        (BENCH_TICKETS to change the 50,000 tickets)
//
// In `npm run bench` the catalogue benchmarks run first and leave their heap behind, so the
// figures of the two commands are close but not the same: compare like with like.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { createNodePlatform } from '../src/platform/node';
import { benchConsultation, consultationLines } from './consultation';
import { HoldProbe } from './kit';

const TICKETS = Number(process.env.BENCH_TICKETS ?? 50_000);

async function main() {
  setFlagsFromString('--expose-gc');
  const gc: () => void = runInNewContext('gc');
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-consult-alone-'));
  try {
    const probe = new HoldProbe({
      engine: `Node ${process.versions.node}`,
      now: () => performance.now(),
      gc,
      log: (l) => console.log(l),
      files: createNodePlatform({ dir }).files,
    });
    const c = await benchConsultation(
      TICKETS,
      async (work) => {
        probe.start();
        await work();
        return probe.stop();
      },
      gc,
    );
    for (const line of consultationLines(c)) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
