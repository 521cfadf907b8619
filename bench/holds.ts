// How long the loop is held while the app works in the background with a large catalogue:
// the first search typed before the search index is ready, the rest of that index, and the
// cache write after a pull. Run in a process that holds one catalogue, restored from the cache
// file as at a start, so that the collections measured are those a phone would see.
import type { LocalCache } from '../src/core/localCache';
import { SearchIndex } from '../src/features/products/catalogue';
import { productSearchProvider } from '../src/features/products/productsController';
import { readProductsPull } from '../src/features/products/productsRepository';
import {
  type BenchHost,
  benchContainer,
  changeBatches,
  fmt,
  FRAME_MS,
  HoldProbe,
  ScriptedSource,
  turn,
} from './kit';

export async function holdsBench(host: BenchHost, cache: LocalCache): Promise<void> {
  const probe = new HoldProbe(host);
  const source = new ScriptedSource();
  const { container, ctl, cells } = benchContainer(source, cache);
  // A restore is one read of the file at start, before anything is drawn; the holds are of
  // what comes after it.
  await ctl._restore();
  const indexReady = async () => {
    while (!SearchIndex.isBuilt(ctl.state.all)) await turn();
  };

  probe.start();
  container.set(productSearchProvider, 'h');
  const found = container.get(cells.visible).length;
  await turn();
  const firstSearch = probe.stop();

  probe.start();
  await indexReady();
  const index = probe.stop();
  container.set(productSearchProvider, '');

  // Pull answers made from the catalogue itself, so that the process holds nothing else.
  const all = ctl.state.all;
  const base = Array.from({ length: Math.min(all.length, 20_000) }, (_, i) =>
    all[Math.floor((i * all.length) / 20_000)].toJson(),
  );
  const batch = changeBatches(base, 1, all.length + 1)[0];
  source.next = () => readProductsPull(JSON.parse(batch));
  await ctl._syncOnce();
  probe.start();
  await ctl.flushWrites();
  await indexReady();
  const write = probe.stop();
  ctl.dispose();

  const longest = Math.max(firstSearch, index, write);
  host.log(
    `holds with one catalogue in the process (${host.engine}): first search at start ${fmt(firstSearch)} ms (${found} found), ` +
      `index in the background ${fmt(index)} ms, cache write after a pull ${fmt(write)} ms`,
  );
  host.log(`longest_hold_ms ${longest.toFixed(1)}   target ${FRAME_MS}`);
}
