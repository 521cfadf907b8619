// Run in a Node process of its own with a small heap: a phone (the Node platform, its SQLite
// catalogue in a temporary folder) signs in to a server and makes its first pull, then prints
// what its catalogue holds. A sync that held the answer, or the catalogue, whole would not fit.
//
//   node --max-old-space-size=64 --import tsx/dist/loader.mjs src/testing/syncInSmallHeap.ts URL USER PIN
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bootstrap } from '../bootstrap';
import { signIn } from '../features/auth/signIn';
import { productsControllerProvider } from '../features/products/productsController';
import { createNodePlatform } from '../platform/node';

async function main(): Promise<void> {
  const [url, user, pin] = process.argv.slice(2);
  const dir = mkdtempSync(join(tmpdir(), 'small-heap-'));
  let peak = 0;
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 20);
  try {
    const container = await bootstrap(createNodePlatform({ dir }));
    await signIn(container, { cloud: false, address: url, designation: '', user, pin });
    const ctl = container.get(productsControllerProvider.notifier);
    await ctl.ready;
    for (let i = 0; i < 600 && !(ctl.state.synced && ctl.state.size > 0); i++) await ctl.idle();
    const first = await ctl.page({ search: '', lowOnly: false }, 0, 10);
    const found = await ctl.page({ search: 'zzzz-no-such-product', lowOnly: false }, 0, 10);
    process.stdout.write(
      JSON.stringify({
        size: ctl.state.size,
        error: ctl.state.error,
        refused: ctl.state.refused,
        firstPage: first.length,
        nothing: found.length,
        peak: Math.max(peak, process.memoryUsage().heapUsed),
      }),
    );
    ctl.dispose();
  } finally {
    clearInterval(watch);
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(String((e as Error).stack ?? e));
    process.exit(1);
  },
);
