// Start-up: the controller starts itself. The first read of `productsControllerProvider` (or of
// any cell derived from it: isOnlineProvider, isOfflineProvider, visibleProductsProvider, ...)
// creates it, restores the cache and then starts the 2-second sync; nothing runs at import
// time. The app root only has to read (or subscribe to) one of these cells at its first frame.
// `dispose()` stops the timer (tests, scripts).

import { atom, type Atom } from 'jotai';

import { platformProvider } from '../../core/cells';
import { controllerCell, StateController, type Container } from '../../core/container';
import { HttpError } from '../../core/http';
import { _s } from '../../core/json';
import { localCacheProvider, type LocalCache } from '../../core/localCache';
import { sessionProvider } from '../../core/session';
import type { Clock } from '../../platform/ports';
import { asciiJson, readCacheEntry } from './cacheFile';
import { Catalogue, SearchIndex, VisibleMemo } from './catalogue';
import { Product } from './product';
import { productsRepositoryProvider, type ProductsPull } from './productsRepository';

export const PRODUCTS_CACHE = 'products_cache';
export const SYNC_PERIOD_MS = 2000;
/**
 * Least time between two full pulls made because the server came back: a restore of the PC's
 * database always involves a restart, but a flaky Wi-Fi must not download the catalogue again
 * and again.
 */
export const RETURN_FULL_PULL_GAP_MS = 10 * 60_000;

interface StateFields {
  readonly catalogue: Catalogue;
  readonly loading: boolean;
  readonly synced: boolean;
  readonly online: boolean;
  readonly error: string | null;
  readonly lastSync: Date | null;
}

export interface ProductsStateChanges {
  /** A whole new map; the sorted list is then rebuilt from it. */
  readonly byId?: ReadonlyMap<number, Product>;
  readonly catalogue?: Catalogue;
  readonly loading?: boolean;
  readonly synced?: boolean;
  readonly online?: boolean;
  /** `null` clears the error; leaving the key out keeps it. */
  readonly error?: string | null;
  /** Cannot be cleared. */
  readonly lastSync?: Date;
}

/** The catalogue and the sync's flags, replaced whole on every change. */
export class ProductsState implements StateFields {
  declare readonly catalogue: Catalogue;
  declare readonly loading: boolean;
  declare readonly synced: boolean;
  declare readonly online: boolean;
  declare readonly error: string | null;
  declare readonly lastSync: Date | null;

  constructor(fields: StateFields) {
    Object.assign(this, fields);
  }

  static readonly initial = new ProductsState({
    catalogue: Catalogue.empty,
    loading: true,
    synced: false,
    online: false,
    error: null,
    lastSync: null,
  });

  /** The catalogue by product id. */
  get byId(): ReadonlyMap<number, Product> {
    return this.catalogue.byId;
  }

  /** Every product, sorted by lower-cased designation (code unit order). */
  get all(): readonly Product[] {
    return this.catalogue.all;
  }

  get lowStockCount(): number {
    return this.catalogue.lowStockCount;
  }

  copyWith(changes: ProductsStateChanges): ProductsState {
    return new ProductsState({
      catalogue: changes.catalogue ?? (changes.byId ? Catalogue.fromMap(changes.byId) : this.catalogue),
      loading: changes.loading ?? this.loading,
      synced: changes.synced ?? this.synced,
      online: changes.online ?? this.online,
      error: 'error' in changes ? (changes.error ?? null) : this.error,
      lastSync: changes.lastSync ?? this.lastSync,
    });
  }

  /** Same catalogue (by identity) and same flags. */
  sameAs(o: ProductsState): boolean {
    return (
      this.catalogue === o.catalogue &&
      this.loading === o.loading &&
      this.synced === o.synced &&
      this.online === o.online &&
      this.error === o.error &&
      this.lastSync === o.lastSync
    );
  }
}

/** What the controller needs from the repository. */
export interface ProductsSource {
  pull(since?: string | null): Promise<ProductsPull>;
}

export interface ProductsControllerDeps {
  readonly repository: ProductsSource;
  readonly cache: LocalCache;
  readonly clock: Clock;
  /** Pulls wait for a session (absent: always); without one the server only answers 401. */
  readonly signedIn?: () => boolean;
}

// The background cache write encodes products for this long before it gives the loop a turn,
// well inside a frame even on a slow phone. A piece is written out once it grows this large:
// under the engine's large-object size, so that a piece and its bytes on the way to the file
// come from the heap's young pages and die there, instead of each asking the system for fresh
// memory (which waits behind any release of memory under way, tens of ms after a start).
const WRITE_BUDGET_MS = 4;
const PIECE_CHARS = 1 << 16;

const clockMs: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

const yieldToLoop = (): Promise<void> =>
  new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

/** The server did not answer at all (down, restarting, no network), as opposed to a refusal. */
function unreachable(e: unknown): boolean {
  return e instanceof HttpError && (e.kind === 'network' || e.kind === 'timeout');
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export class ProductsController extends StateController<ProductsState> {
  private _token: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The pull under way, if any; pulls are strictly one at a time. */
  private _inFlight: Promise<void> | null = null;
  private _inFlightGeneration = 0;
  /** Bumped by every full refresh: answers to pulls asked before it are dropped. */
  private _generation = 0;
  private _disposed = false;
  /** A pull found the server unreachable; the next good one is followed by a full pull. */
  private _returnPending = false;
  /** When the last full pull after a return ended well. */
  private _lastReturnPull: number | null = null;
  /** Products applied locally while such a full pull is in flight (kept over its answer). */
  private _appliedDuringFull: Map<number, Product> | null = null;
  /** The newest catalogue waiting to be written, and the write under way. */
  private _pendingWrite: { token: string; catalogue: Catalogue } | null = null;
  private _writing: Promise<void> | null = null;
  /** Ends when the cache has been restored and the timer started. */
  readonly ready: Promise<void>;

  constructor(
    container: Container,
    private readonly deps: ProductsControllerDeps,
    autoStart = true,
  ) {
    super(container, ProductsState.initial);
    this.ready = autoStart ? this._init() : Promise.resolve();
  }

  /** The since-token the next pull sends (null: a full pull). */
  get token(): string | null {
    return this._token;
  }

  private async _init(): Promise<void> {
    await this._restore();
    if (!this._disposed) this.start();
  }

  protected override setState(next: ProductsState): void {
    if (this._disposed || next.sameAs(this.state)) return;
    super.setState(next);
  }

  private _warming = false;

  /**
   * Makes the search index of a new catalogue in the background, so that the first keystroke
   * does not wait for it: built in slices after a restore or a full pull, spliced from the
   * former index after an incremental pull.
   */
  private _warmSearch(): void {
    if (this._warming) return;
    this._warming = true;
    void (async () => {
      try {
        let list: readonly Product[] | null = null;
        while (!this._disposed && list !== this.state.all) {
          const current: readonly Product[] = this.state.all;
          list = current;
          await SearchIndex.warm(
            current,
            yieldToLoop,
            () => this._disposed || this.state.all !== current,
            undefined,
            // a search typed meanwhile answers from what is made: tell it that more is
            () => this.container.set(searchIndexProgressProvider, (n) => n + 1),
          );
        }
      } finally {
        this._warming = false;
      }
    })();
  }

  async _restore(): Promise<void> {
    try {
      const text = await this.deps.cache.readText(PRODUCTS_CACHE);
      const entry = text === null ? null : readCacheEntry(text);
      if (entry === null) return;
      const { products, now } = entry;
      const catalogue = Catalogue.fromList(products);
      const token = _s(now);
      const writtenAt = await this.deps.cache.writtenAt(PRODUCTS_CACHE);
      // A pull or a refresh that ended meanwhile knows better than the file.
      // A refresh asked before the file was read leaves the state as created but wants nothing
      // of the former catalogue: merging its full pull into the file's would keep deleted ones.
      if (this.state !== ProductsState.initial || this._generation !== 0) return;
      this._token = token === '' ? null : token;
      this.setState(
        this.state.copyWith({ catalogue, loading: false, ...(writtenAt ? { lastSync: writtenAt } : {}) }),
      );
      this._warmSearch();
    } catch {
      // A damaged entry is no entry: wait for the first pull.
    }
  }

  /** (Re)starts the 2-second sync with an immediate pull. */
  start(): void {
    if (this._disposed) return;
    if (this._timer !== null) clearInterval(this._timer);
    void this._syncOnce();
    this._timer = setInterval(() => void this._syncOnce(), SYNC_PERIOD_MS);
  }

  /** One pull and merge; a call while a pull is in flight returns at once. */
  _syncOnce(): Promise<void> {
    if (this._inFlight !== null || this._disposed) return Promise.resolve();
    // Signed out, every pull would be refused: stay idle until the sign-in restarts the sync.
    if (this.deps.signedIn && !this.deps.signedIn()) return Promise.resolve();
    const generation = this._generation;
    const run = this._pull(generation).finally(() => {
      this._inFlight = null;
    });
    this._inFlight = run;
    this._inFlightGeneration = generation;
    return run;
  }

  private async _pull(generation: number): Promise<void> {
    const since = this._token;
    let pull: ProductsPull;
    try {
      pull = await this.deps.repository.pull(since);
    } catch (e) {
      if (generation !== this._generation) return;
      if (unreachable(e)) this._returnPending = true;
      this.setState(this.state.copyWith({ loading: false, online: false, error: errorText(e) }));
      return;
    }
    // Asked before a full refresh: its changes are relative to a catalogue that is gone.
    if (generation !== this._generation || this._disposed) return;
    const before = this.state;
    let catalogue: Catalogue;
    try {
      // a full pull over a list kept on screen (a change of server) replaces it whole
      catalogue =
        since === null && before.byId.size > 0
          ? Catalogue.fromMap(new Map(pull.products.map((p) => [p.id, p])))
          : before.catalogue.merge(pull.products, pull.deletions);
    } catch (e) {
      // Nothing is lost: the catalogue stays as it was and the next tick tries again.
      this.setState(before.copyWith({ loading: false, online: false, error: errorText(e) }));
      return;
    }
    const changed = pull.products.length > 0 || pull.deletions.length > 0;
    if (pull.now !== '') this._token = pull.now;
    const next = before.copyWith({
      catalogue,
      loading: false,
      synced: true,
      online: true,
      error: null,
      ...(changed || before.lastSync === null ? { lastSync: this.deps.clock.now() } : {}),
    });
    this.setState(next);
    // A full pull is the whole catalogue even when it brings nothing (a refresh against a shop
    // with no products, say): the file must not keep the former catalogue and its token.
    if (changed || since === null) this._scheduleWrite(this._token ?? '', catalogue);
    // Every changing pull: the index is spliced from the former one while that one still exists,
    // so a run of pulls with no search in between never ends in a full rebuild at a keystroke.
    if (changed) this._warmSearch();
    // A pull into an empty catalogue (a refresh, a first start) is whole already.
    if (this._returnPending && before.byId.size > 0 && since !== null)
      await this._pullAfterReturn(generation);
    else this._returnPending = false;
  }

  /**
   * The server answers again after it could not be reached. It may have been restarted on
   * another database (a restore on the PC), whose deletions no token can tell: replace the
   * catalogue with a full pull. The list stays as it is until the whole answer has been read.
   */
  private async _pullAfterReturn(generation: number): Promise<void> {
    const at = this.deps.clock.now().getTime();
    if (this._lastReturnPull !== null && at - this._lastReturnPull < RETURN_FULL_PULL_GAP_MS) {
      this._returnPending = false;
      return;
    }
    this._appliedDuringFull = new Map();
    let pull: ProductsPull;
    let catalogue: Catalogue;
    try {
      pull = await this.deps.repository.pull(null);
      if (generation !== this._generation || this._disposed) return;
      const products = [...pull.products];
      // what the user saved meanwhile was answered after this request was asked
      for (const p of this._appliedDuringFull.values()) products.push(p);
      catalogue = Catalogue.fromMap(new Map(products.map((p) => [p.id, p])));
    } catch (e) {
      // The catalogue stays as it was. Gone again: the next return tries again; refused: not
      // before the next return, so a server that refuses it cannot make the sync flap.
      if (generation !== this._generation || this._disposed) return;
      this._returnPending = unreachable(e);
      this.setState(this.state.copyWith({ loading: false, online: false, error: errorText(e) }));
      return;
    } finally {
      this._appliedDuringFull = null;
    }
    this._returnPending = false;
    this._lastReturnPull = at;
    if (pull.now !== '') this._token = pull.now;
    this.setState(
      this.state.copyWith({
        catalogue,
        loading: false,
        synced: true,
        online: true,
        error: null,
        lastSync: this.deps.clock.now(),
      }),
    );
    this._scheduleWrite(this._token ?? '', catalogue);
    this._warmSearch();
  }

  /**
   * Forgets the token and the catalogue and pulls everything. A pull already in flight was asked
   * with the old token: its answer is dropped, and the full pull starts as soon as it ends.
   * With `keepShown` (a change of server or of mode) the list stays on screen until a server
   * answers: a mistyped address leaves the catalogue under the offline band.
   */
  async refreshNow({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    this._token = null;
    const generation = ++this._generation;
    this.setState(
      this.state.copyWith(keepShown ? { loading: true } : { catalogue: Catalogue.empty, loading: true }),
    );
    for (;;) {
      const running = this._inFlight;
      if (running === null) return this._syncOnce();
      // A pull started after this refresh is a full pull already.
      if (this._inFlightGeneration >= generation) return running;
      await running;
    }
  }

  /** Puts one product (new or changed by the user) into the catalogue; no token, no cache. */
  applyLocal(product: Product): void {
    this._appliedDuringFull?.set(product.id, product);
    this.setState(this.state.copyWith({ catalogue: this.state.catalogue.put(product) }));
  }

  /** Stops the sync; nothing is published afterwards. */
  private _unfollow: (() => void) | null = null;

  /**
   * Pulls at once when the user signs in: the sync runs from start-up, so until then its pulls
   * are refused, and the products screen a sign-in opens would otherwise sit offline until the
   * next tick.
   */
  followSignIn(): void {
    if (this._unfollow !== null) return;
    let signedIn = this.container.get(sessionProvider) !== null;
    this._unfollow = this.container.sub(sessionProvider, () => {
      const now = this.container.get(sessionProvider) !== null;
      if (now && !signedIn) this.start();
      signedIn = now;
    });
  }

  dispose(): void {
    this._unfollow?.();
    this._unfollow = null;
    this._disposed = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Ends when every cache write asked so far is on disk. */
  async flushWrites(): Promise<void> {
    while (this._writing !== null) await this._writing;
  }

  /** Ends when no pull is in flight and every cache write is done (tests, scripts). */
  async idle(): Promise<void> {
    while (this._inFlight !== null || this._writing !== null) {
      await this._inFlight;
      await this._writing;
    }
  }

  private _scheduleWrite(token: string, catalogue: Catalogue): void {
    // Only the newest catalogue is worth writing; an older one waiting is simply replaced.
    this._pendingWrite = { token, catalogue };
    if (this._writing === null) this._writing = this._drainWrites();
  }

  private async _drainWrites(): Promise<void> {
    try {
      while (this._pendingWrite !== null) {
        const { token, catalogue } = this._pendingWrite;
        this._pendingWrite = null;
        await this.deps.cache.writeChunks(PRODUCTS_CACHE, () => cachePieces(token, catalogue));
      }
    } finally {
      this._writing = null;
    }
  }
}

/**
 * The cache entry, `{"now": ..., "products": [...]}`, as JSON text made a piece at a time, each
 * piece encoded within a few milliseconds and the loop given a turn between pieces, so that
 * writing a large catalogue never holds the screen for a frame. Products are written in
 * designation order, so that the next start finds them sorted.
 */
export async function* cachePieces(
  token: string,
  catalogue: Catalogue,
  budgetMs = WRITE_BUDGET_MS,
): AsyncGenerator<string, void, undefined> {
  const all = catalogue.all;
  yield `{"now":${asciiJson(JSON.stringify(token))},"products":[`;
  let i = 0;
  while (i < all.length) {
    await yieldToLoop();
    const start = clockMs();
    const parts: string[] = [];
    let length = 0;
    // The clock is read every few products only: reading it costs more than a product on some engines.
    do {
      const end = Math.min(all.length, i + 16);
      for (; i < end; i++) {
        const json = asciiJson(JSON.stringify(all[i].toJson()));
        parts.push(json);
        length += json.length;
      }
    } while (i < all.length && length < PIECE_CHARS && clockMs() - start < budgetMs);
    yield (i - parts.length > 0 ? ',' : '') + parts.join(',');
  }
  yield ']}';
}

export const productsControllerProvider = controllerCell('productsControllerProvider', (c) => {
  const controller = new ProductsController(c, {
    repository: c.get(productsRepositoryProvider),
    cache: c.get(localCacheProvider),
    clock: c.get(platformProvider).clock,
    signedIn: () => c.get(sessionProvider) !== null,
  });
  controller.followSignIn();
  return controller;
});

/** The search text as typed on the products screen. */
export const productSearchProvider = atom('');
productSearchProvider.debugLabel = 'productSearchProvider';

/** Bumped at every step of the search index made in the background. */
export const searchIndexProgressProvider = atom(0);
searchIndexProgressProvider.debugLabel = 'searchIndexProgressProvider';

/** Only low-stock products are shown. */
export const lowStockOnlyProvider = atom(false);
lowStockOnlyProvider.debugLabel = 'lowStockOnlyProvider';

/**
 * The cells derived from a products state cell. The app has one set, below; a benchmark or a
 * script that builds its own controller cell gets the very same derivations.
 */
export function productsCells(state: Atom<ProductsState>) {
  /** The last pull failed. */
  const isOffline = atom((get) => {
    const s = get(state);
    return !s.online && s.error !== null;
  });
  /** The last pull succeeded. */
  const isOnline = atom((get) => get(state).online);
  /** The sorted catalogue; keeps its identity across changes that leave the products alone. */
  const all = atom((get) => get(state).all);
  /** Low-stock products in the whole catalogue, whatever the search. */
  const lowStockCount = atom((get) => get(state).lowStockCount);
  // One memo per container, so that two containers never share a remembered list.
  const memo = atom(() => new VisibleMemo());
  /** What the products screen lists: `all`, the low-stock filter, then the search. */
  const visible = atom((get) => {
    const m = get(memo);
    const list = m.get(get(all), get(productSearchProvider), get(lowStockOnlyProvider));
    // Only the first matches while the index is made: look again at each of its steps.
    if (m.pending) get(searchIndexProgressProvider);
    return list;
  });
  /** The visible list holds only the first matches: the search index is still being made. */
  const searchPending = atom((get) => {
    get(visible);
    return get(memo).pending;
  });
  return { isOffline, isOnline, all, lowStockCount, visible, searchPending };
}

const cells = productsCells(productsControllerProvider);

/** The last pull failed (the app is offline). */
export const isOfflineProvider = cells.isOffline;
isOfflineProvider.debugLabel = 'isOfflineProvider';

/** The last pull succeeded. */
export const isOnlineProvider = cells.isOnline;
isOnlineProvider.debugLabel = 'isOnlineProvider';

/** The sorted catalogue (`ProductsState.all`). */
export const allProductsProvider = cells.all;
allProductsProvider.debugLabel = 'allProductsProvider';

/** `ProductsState.lowStockCount`. */
export const lowStockCountProvider = cells.lowStockCount;
lowStockCountProvider.debugLabel = 'lowStockCountProvider';

/** The visible product list of the products screen. */
export const visibleProductsProvider = cells.visible;
visibleProductsProvider.debugLabel = 'visibleProductsProvider';

/** The search on screen is still looking through part of the catalogue. */
export const searchPendingProvider = cells.searchPending;
searchPendingProvider.debugLabel = 'searchPendingProvider';
