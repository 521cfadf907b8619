// The catalogue benchmark as the Hermes command line runs it: no file system (the cache lives
// in memory), a millisecond clock and `print`. BENCH_MODE and BENCH_PRODUCTS are written into
// the bundle by bench/hermes.ts.
import { LocalCache } from '../src/core/localCache';
import { MemoryCatalogueStore } from '../src/features/products/memoryCatalogueStore';
import { Product } from '../src/features/products/product';
import { generateProducts } from '../server/generator';
import { catalogueBench, seedStore } from './catalogueBench';
import { holdsBench } from './holds';
import type { BenchHost } from './kit';
import { memoryFiles } from './memoryFiles';

declare const print: (line: string) => void;
declare const gc: (() => void) | undefined;
declare const HermesInternal: { getRuntimeProperties?: () => Record<string, unknown> } | undefined;
declare const BENCH_MODE: 'main' | 'holds';
declare const BENCH_PRODUCTS: number;

function version(): string {
  const props = typeof HermesInternal === 'object' ? HermesInternal.getRuntimeProperties?.() : undefined;
  return `Hermes ${String(props?.['OSS Release Version'] ?? 'unknown')} (bytecode ${String(props?.['Bytecode Version'] ?? '?')})`;
}

// Hermes has no database: the catalogue is held in memory, as where none can be opened.
const kept = new MemoryCatalogueStore('created');

const host: BenchHost = {
  openStore: async () => kept,
  engine: version(),
  now: () => Date.now(),
  gc: () => (typeof gc === 'function' ? gc() : undefined),
  log: (l) => print(l),
  files: memoryFiles(),
};

async function main() {
  if (BENCH_MODE === 'holds') {
    // The catalogue is made here, as the app found it at start; what made it is let go first.
    await seedStore(
      host,
      generateProducts(BENCH_PRODUCTS, 26).map((p) => Product.fromJson(p)),
    );
    host.gc();
    await holdsBench({ ...host, gc: () => undefined }, new LocalCache(host.files));
  } else {
    await catalogueBench(host, BENCH_PRODUCTS);
  }
}

main().catch((e: unknown) => {
  print(`bench failed: ${e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)}`);
  throw e;
});
