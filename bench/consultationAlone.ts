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
import { benchConsultation } from './consultation';
import { fmt, HoldProbe } from './kit';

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
    console.log(
      `${c.tickets} point-of-sale tickets (${c.megabytes.toFixed(1)} MB): load to rows ${fmt(c.loadMs)} ms, JSON.parse ${fmt(c.parseMs)} ms, longest hold ${fmt(c.longestHoldMs)} ms`,
    );
    console.log(`consult_load_vs_parse ${(c.loadMs / c.parseMs).toFixed(2)}`);
    console.log(`consult_longest_hold_ms ${c.longestHoldMs.toFixed(0)}`);
    // not a target: the part of the load that is the app's own, with the body as a phone gets it
    console.log(
      `consult_text_load_vs_parse ${(c.textLoadMs / c.textParseMs).toFixed(2)}   (body handed over as text: load ${fmt(c.textLoadMs)} ms, JSON.parse ${fmt(c.textParseMs)} ms, longest hold ${fmt(c.textLongestHoldMs)} ms)`,
    );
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
