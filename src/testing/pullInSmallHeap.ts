// Run in a Node process of its own with a small heap: reads the whole catalogue of a server as
// the first pull streams it, keeping only the ids, and prints what it read. A reading that held
// the answer whole would not fit the heap.
//
//   node --max-old-space-size=64 --import tsx/dist/loader.mjs src/testing/pullInSmallHeap.ts URL TOKEN
import { ApiClient, type ApiContext } from '../core/apiClient';
import { pullStream, pullTail } from '../features/products/productsPullStream';

async function main(): Promise<void> {
  const [url, token] = process.argv.slice(2);
  const context: ApiContext = {
    serverUrl: () => url,
    cloudBaseUrl: () => '',
    cloud: () => ({ inForce: false, designation: '' }),
    session: () => ({ token, refreshToken: '' }),
    updateToken: async () => undefined,
    savedCredentials: async () => null,
    saveSession: async () => undefined,
    applyCurrency: async () => undefined,
  };
  const api = new ApiClient(context, (input, init) => fetch(input, init));
  const { rows, expected } = await pullStream(api, null, {
    readRow: (v) => (v as { id: number }).id,
  });
  let count = 0;
  let last = 0;
  let peak = 0;
  for await (const batch of rows) {
    count += batch.rows.length;
    last = batch.rows[batch.rows.length - 1] ?? last;
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }
  const tail = pullTail(rows.end);
  process.stdout.write(
    JSON.stringify({ count, expected, last, now: tail.now, bytes: rows.end.progress.bytes, peak }),
  );
}

main().catch((e: unknown) => {
  process.stderr.write(String((e as Error).stack ?? e));
  process.exit(1);
});
