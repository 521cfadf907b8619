// How long the loop is held while the app works with a large catalogue: the reopen of the store
// at start, the first search, and a pull of 1,000 changes with the page shown after it. Run in a
// process that holds nothing but the store its parent filled, as a phone after a start.
import type { LocalCache } from '../src/core/localCache';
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
} from './kit';

export async function holdsBench(host: BenchHost, cache: LocalCache): Promise<void> {
  const probe = new HoldProbe(host);
  const source = new ScriptedSource();
  probe.start();
  const { container, ctl, view } = benchContainer(source, cache, host);
  await ctl.ready;
  await view.refresh();
  const reopen = probe.stop();

  probe.start();
  container.set(productSearchProvider, 'h');
  await view.settled();
  const found = view.state.total;
  const firstSearch = probe.stop();
  container.set(productSearchProvider, '');
  await view.settled();

  // Pull answers made from the page shown and the store's own products.
  const sample = await ctl.page({ search: '', lowOnly: false }, 0, 2000);
  const base = sample.map((p) => p.toJson());
  const batch = changeBatches(base, 1, ctl.state.size + 1)[0];
  source.next = () => readProductsPull(JSON.parse(batch));
  probe.start();
  await ctl._syncOnce();
  await view.settled();
  const pull = probe.stop();
  ctl.dispose();
  await (await ctl.store()).close();

  const longest = Math.max(reopen, firstSearch, pull);
  host.log(
    `holds with one catalogue in the process (${host.engine}): reopen ${fmt(reopen)} ms, first search ${fmt(firstSearch)} ms (${found} found), ` +
      `pull of 1,000 changes ${fmt(pull)} ms`,
  );
  host.log(`longest_hold_ms ${longest.toFixed(1)}   target ${FRAME_MS}`);
}
