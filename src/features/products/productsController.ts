import { atom } from 'jotai';

import { platformProvider } from '../../core/cells';
import { controllerCell, StateController, type Container } from '../../core/container';
import { HttpError } from '../../core/http';
import { _s } from '../../core/json';
import { localCacheProvider, type LocalCache } from '../../core/localCache';
import { sessionProvider } from '../../core/session';
import type { Clock, Platform } from '../../platform/ports';
import { readCacheEntry } from './cacheFile';
import type { CataloguePage, CatalogueQuery, CatalogueStore, CatalogueSummary } from './catalogueStore';
import { MemoryCatalogueStore } from './memoryCatalogueStore';
import type { Product } from './product';
import { productsRepositoryProvider, type ProductsPull } from './productsRepository';
import { ProductsState } from './productsState';
import { isDamage, SqliteCatalogueStore } from './sqliteCatalogueStore';

// Start-up: the controller starts itself. The first read of `productsControllerProvider` (or of
// a cell derived from it: isOnlineProvider, isOfflineProvider, ...) creates it, opens the
// catalogue store on the device (importing a former cache file once), then starts the 2-second
// sync; nothing runs at import time. `dispose()` stops the timer (tests, scripts).
//
// The catalogue lives in the store, never in the JS heap: the state holds its counts and a
// version that changes with it, and the screens ask the store for the page they show.

/** The former cache file of the whole catalogue, imported into the store once and removed. */
export const PRODUCTS_CACHE = 'products_cache';
/** The device database of the catalogue. */
export const CATALOGUE_DB = 'catalogue';
export const SYNC_PERIOD_MS = 2000;
/**
 * Least time between two full pulls made because the server came back: a restore of the PC's
 * database always involves a restart, but a flaky Wi-Fi must not download the catalogue again
 * and again. Also the least time between two full pulls that each refused rows.
 */
export const RETURN_FULL_PULL_GAP_MS = 10 * 60_000;
/** Products written to the store in one trip: each trip is short, and a read can come between two. */
export const WRITE_BATCH = 2000;

/**
 * A full pull read as it arrives: its products a batch at a time, then, once the batches are
 * done, the answer's token and the rows it refused.
 */
export interface StreamedPull {
  readonly batches: AsyncIterable<readonly Product[]>;
  end(): { readonly now: string; readonly refused: number };
}

/** What the controller needs from the repository. */
export interface ProductsSource {
  pull(since?: string | null): Promise<ProductsPull>;
  /** A full pull read a piece at a time; absent: `pull(null)`, read whole. */
  pullFull?(): Promise<StreamedPull>;
}

/** An answer read whole, handed over as a full pull read in pieces. */
function streamOf(pull: ProductsPull): StreamedPull {
  return { batches: batchesOf(pull.products), end: () => ({ now: pull.now, refused: pull.refused ?? 0 }) };
}

export interface ProductsControllerDeps {
  readonly repository: ProductsSource;
  /** Where a former version kept the catalogue as one file: imported once, then removed. */
  readonly cache: LocalCache;
  readonly clock: Clock;
  /** Pulls wait for a session (absent: always); without one the server only answers 401. */
  readonly signedIn?: () => boolean;
  /**
   * Opens the catalogue store; `damaged`: the one in use failed as a damaged file does, make it
   * anew. Absent: the catalogue is kept in memory.
   */
  readonly openStore?: (damaged: boolean) => Promise<CatalogueStore>;
}

/** The server did not answer at all (down, restarting, no network), as opposed to a refusal. */
function unreachable(e: unknown): boolean {
  return e instanceof HttpError && (e.kind === 'network' || e.kind === 'timeout');
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** A list as batches of the store's size, so that the full pull of an answer already read and of
 * an answer read as it arrives go the same way. */
async function* batchesOf(list: readonly Product[], size = WRITE_BATCH): AsyncGenerator<readonly Product[]> {
  for (let i = 0; i < list.length; i += size) yield list.slice(i, i + size);
}

/**
 * Opens the platform's device database, or holds the catalogue in memory where the platform has
 * none or it cannot be opened (then said on screen).
 */
export async function openCatalogueStore(platform: Platform, damaged: boolean): Promise<CatalogueStore> {
  const opener = 'sqlite' in platform ? platform.sqlite : undefined;
  if (opener === undefined) return new MemoryCatalogueStore('created');
  try {
    return await SqliteCatalogueStore.open(opener, CATALOGUE_DB, damaged);
  } catch {
    return new MemoryCatalogueStore('inMemory');
  }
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
  /** A pull refused rows: the next one is a full one (not before this time, when set). */
  private _fullWanted = false;
  private _fullNotBefore = 0;
  /** Products applied locally while a full pull is in flight (kept over its answer). */
  private _appliedDuringFull: Map<number, Product> | null = null;
  private _store: Promise<CatalogueStore>;
  /** The store `_store` opened, once it has: a read asks it at once, not a turn later. */
  private _opened: CatalogueStore | null = null;
  /** Ends when the store is open (a former cache imported) and the timer started. */
  readonly ready: Promise<void>;

  constructor(
    container: Container,
    private readonly deps: ProductsControllerDeps,
    autoStart = true,
  ) {
    super(container, ProductsState.initial);
    this._store = this._open(false);
    this._keepOpened();
    this.ready = autoStart ? this._init() : this._store.then(() => undefined);
  }

  /** Notes the store once the current `_store` is open; none meanwhile. */
  private _keepOpened(): void {
    const opening = this._store;
    this._opened = null;
    opening.then(
      (s) => {
        if (this._store === opening) this._opened = s;
      },
      () => undefined,
    );
  }

  /** The since-token the next pull sends (null: a full pull). */
  get token(): string | null {
    return this._token;
  }

  /** The store, once open. */
  store(): Promise<CatalogueStore> {
    return this._store;
  }

  private async _open(damaged: boolean): Promise<CatalogueStore> {
    const store = await (this.deps.openStore?.(damaged) ??
      Promise.resolve(new MemoryCatalogueStore('created')));
    try {
      await this._importCacheFile(store);
    } catch {
      // the file's catalogue is lost; a full pull brings it again
    }
    let summary: CatalogueSummary;
    try {
      summary = await store.summary();
    } catch {
      summary = { size: 0, lowStockCount: 0, token: null, syncedAt: null };
    }
    // A refresh asked meanwhile wants nothing of the former catalogue's token.
    if (this._generation === 0) this._token = summary.token;
    const kept = summary.size > 0 || summary.token !== null;
    this.setState(
      this.state.copyWith({
        size: summary.size,
        lowStockCount: summary.lowStockCount,
        version: this.state.version + 1,
        store: store.opening,
        ...(kept ? { loading: false } : {}),
        ...(summary.syncedAt ? { lastSync: summary.syncedAt } : {}),
      }),
    );
    return store;
  }

  /**
   * The catalogue file of a former version: imported into an empty store with its token and
   * its time, then removed. A file that does not read is removed all the same.
   */
  private async _importCacheFile(store: CatalogueStore): Promise<void> {
    const { cache } = this.deps;
    const text = await cache.readText(PRODUCTS_CACHE);
    if (text === null) return;
    try {
      const before = await store.summary();
      const entry = before.size === 0 && before.token === null ? readCacheEntry(text) : null;
      if (entry !== null && this._generation === 0) {
        const token = _s(entry.now);
        const at = (await cache.writtenAt(PRODUCTS_CACHE)) ?? this.deps.clock.now();
        const writer = await store.beginFullPull();
        for await (const batch of batchesOf(entry.products)) await writer.writeBatch(batch);
        await writer.commit(token === '' ? null : token, at);
      }
    } catch {
      // damaged: as if there were none
    }
    await cache.remove(PRODUCTS_CACHE);
  }

  private async _init(): Promise<void> {
    await this._store;
    if (!this._disposed) this.start();
  }

  protected override setState(next: ProductsState): void {
    if (this._disposed || next.sameAs(this.state)) return;
    super.setState(next);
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

  /** The store failed: a damaged file is made anew (and filled by the next pull), else the error shows. */
  private async _storeFailed(e: unknown): Promise<void> {
    if (isDamage(e)) {
      const old = this._store;
      this._token = null;
      this._store = old
        .then(
          (s) => s.close().catch(() => undefined),
          () => undefined,
        )
        .then(() => this._open(true));
      this._keepOpened();
      await this._store;
    }
    this.setState(this.state.copyWith({ loading: false, error: errorText(e) }));
  }

  private async _pull(generation: number): Promise<void> {
    const store = await this._store;
    const at = this.deps.clock.now().getTime();
    const full = this._token === null || (this._fullWanted && at >= this._fullNotBefore);
    const since = full ? null : this._token;
    // what the user saves from now on is answered after the full pull was asked: kept over it
    if (full) this._appliedDuringFull = new Map();
    const source = this.deps.repository;
    let pull: ProductsPull | StreamedPull;
    try {
      pull = full && source.pullFull ? await source.pullFull() : await source.pull(since);
    } catch (e) {
      if (full) this._appliedDuringFull = null;
      this._failed(e, generation);
      return;
    }
    // Asked before a full refresh: its changes are relative to a catalogue that is gone.
    if (generation !== this._generation || this._disposed) return;
    const hadCatalogue = this.state.size > 0;
    try {
      if ('batches' in pull) await this._writeBatches(store, pull, generation);
      else if (full) await this._writeBatches(store, streamOf(pull), generation);
      else await this._writeChanges(store, pull);
    } catch (e) {
      // a damaged database is made anew; an answer cut in the middle is a failed pull
      if (isDamage(e)) {
        if (generation === this._generation) await this._storeFailed(e);
      } else this._failed(e, generation);
      return;
    }
    if (generation !== this._generation || this._disposed) return;
    if (full) {
      this._returnPending = false;
      return;
    }
    // A pull into an empty catalogue (a refresh, a first start) is whole already.
    if (this._returnPending && hadCatalogue) await this._pullAfterReturn(generation);
    else this._returnPending = false;
  }

  /** An incremental pull: rows, deletions and token in one transaction. */
  private async _writeChanges(store: CatalogueStore, pull: ProductsPull): Promise<void> {
    const refused = pull.refused ?? 0;
    const changed = pull.products.length > 0 || pull.deletions.length > 0;
    // A pull that refused rows does not move the token: the next pull, a full one, asks again.
    const token = refused > 0 || pull.now === '' ? null : pull.now;
    const before = this.state;
    const now = this.deps.clock.now();
    const stamp = changed || before.lastSync === null;
    if (changed || token !== null)
      await store.applyPull(pull.products, pull.deletions, token, stamp ? now : null);
    if (token !== null) this._token = token;
    if (refused > 0) this._fullWanted = true;
    const summary = changed ? await store.summary() : null;
    this.setState(
      this.state.copyWith({
        ...(summary ? { size: summary.size, lowStockCount: summary.lowStockCount } : {}),
        ...(changed ? { version: this.state.version + 1 } : {}),
        loading: false,
        synced: true,
        online: true,
        error: null,
        refused,
        ...(stamp ? { lastSync: now } : {}),
      }),
    );
  }

  /** A pull that failed: the data stays, the state says offline. */
  private _failed(e: unknown, generation: number): void {
    if (generation !== this._generation || this._disposed) return;
    if (unreachable(e)) this._returnPending = true;
    this.setState(
      this.state.copyWith({ loading: false, online: false, error: errorText(e), fullPull: null }),
    );
  }

  /**
   * A full pull, as it arrives: written beside the catalogue in use, which stays on screen
   * until the whole answer is in and the two swap in one step.
   */
  private async _writeBatches(store: CatalogueStore, pull: StreamedPull, generation: number): Promise<void> {
    const writer = await store.beginFullPull();
    try {
      this.setState(this.state.copyWith({ fullPull: 0 }));
      // one batch is written while the next one arrives
      let writing: Promise<void> = Promise.resolve();
      for await (const batch of pull.batches) {
        await writing;
        if (generation !== this._generation || this._disposed) {
          await writer.abort();
          return;
        }
        writing = writer.writeBatch(batch).then(() => {
          this.setState(this.state.copyWith({ fullPull: writer.written }));
        });
      }
      await writing;
      // what the user saved meanwhile was answered after this request was asked
      await writer.writeBatch([...(this._appliedDuringFull?.values() ?? [])]);
      if (generation !== this._generation || this._disposed) {
        await writer.abort();
        return;
      }
      const { now, refused } = pull.end();
      const at = this.deps.clock.now();
      await writer.commit(now === '' ? null : now, at);
      this._token = now === '' ? null : now;
      // Rows refused by a full pull cannot be asked for by a token: the next full pull asks
      // again, not before a while, and the sync goes on meanwhile.
      this._fullWanted = refused > 0;
      if (refused > 0) this._fullNotBefore = at.getTime() + RETURN_FULL_PULL_GAP_MS;
      const summary = await store.summary();
      this.setState(
        this.state.copyWith({
          size: summary.size,
          lowStockCount: summary.lowStockCount,
          version: this.state.version + 1,
          loading: false,
          synced: true,
          online: true,
          error: null,
          refused,
          lastSync: at,
          fullPull: null,
        }),
      );
    } catch (e) {
      await writer.abort().catch(() => undefined);
      throw e;
    } finally {
      this._appliedDuringFull = null;
      if (this.state.fullPull !== null) this.setState(this.state.copyWith({ fullPull: null }));
    }
  }

  /**
   * The server answers again after it could not be reached. It may have been restarted on
   * another database (a restore on the PC), whose deletions no token can tell: replace the
   * catalogue with a full pull. The list stays as it is until the whole answer has been written.
   */
  private async _pullAfterReturn(generation: number): Promise<void> {
    const at = this.deps.clock.now().getTime();
    if (this._lastReturnPull !== null && at - this._lastReturnPull < RETURN_FULL_PULL_GAP_MS) {
      this._returnPending = false;
      return;
    }
    const source = this.deps.repository;
    let pull: StreamedPull;
    this._appliedDuringFull = new Map();
    try {
      pull = source.pullFull ? await source.pullFull() : streamOf(await source.pull(null));
    } catch (e) {
      this._appliedDuringFull = null;
      // The catalogue stays as it was. Gone again: the next return tries again; refused: not
      // before the next return, so a server that refuses it cannot make the sync flap.
      if (generation !== this._generation || this._disposed) return;
      this._returnPending = unreachable(e);
      this.setState(this.state.copyWith({ loading: false, online: false, error: errorText(e) }));
      return;
    }
    if (generation !== this._generation || this._disposed) return;
    try {
      await this._writeBatches(await this._store, pull, generation);
    } catch (e) {
      if (isDamage(e)) await this._storeFailed(e);
      else {
        this._returnPending = unreachable(e);
        this._failed(e, generation);
      }
      return;
    }
    this._returnPending = false;
    this._lastReturnPull = at;
  }

  /**
   * Pulls the whole catalogue again, without a token. The catalogue on the device stays on
   * screen until the new one is complete. A pull already in flight was asked with the old
   * token: its answer is dropped, and the full pull starts as soon as it ends.
   */
  async refreshNow(): Promise<void> {
    if (this._disposed) return;
    this._token = null;
    const generation = ++this._generation;
    this.setState(this.state.copyWith({ loading: true }));
    for (;;) {
      const running = this._inFlight;
      if (running === null) return this._syncOnce();
      // A pull started after this refresh is a full pull already.
      if (this._inFlightGeneration >= generation) return running;
      await running;
    }
  }

  /** Puts one product (new or changed by the user) into the catalogue; the token stays. */
  async applyLocal(product: Product): Promise<void> {
    if (this._disposed) return;
    this._appliedDuringFull?.set(product.id, product);
    const store = await this._store;
    try {
      await store.put(product);
      const summary = await store.summary();
      this.setState(
        this.state.copyWith({
          size: summary.size,
          lowStockCount: summary.lowStockCount,
          version: this.state.version + 1,
        }),
      );
    } catch (e) {
      await this._storeFailed(e);
    }
  }

  /** A page of the list the products screen shows. */
  async page(query: CatalogueQuery, offset: number, limit: number): Promise<Product[]> {
    return (await this._store).page(query, offset, limit);
  }

  /** How many products the list holds. */
  async count(query: CatalogueQuery): Promise<number> {
    return (await this._store).count(query);
  }

  /** A page and the count of its list, in one step of the store. */
  async pageAndCount(query: CatalogueQuery, offset: number, limit: number): Promise<CataloguePage> {
    // asked within the keystroke, before the search field draws: the question is on its way to
    // the database while the page draws the typed letter
    const open = this._opened;
    return (open ?? (await this._store)).pageAndCount(query, offset, limit);
  }

  /** One product of the catalogue by id. */
  async product(id: number): Promise<Product | null> {
    return (await this._store).get(id);
  }

  /** The product of a barcode as the device knows it (offline look-up). */
  async byCode(code: string): Promise<Product | null> {
    return (await this._store).byCode(code);
  }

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

  /** Stops the sync; nothing is published afterwards. */
  dispose(): void {
    this._unfollow?.();
    this._unfollow = null;
    this._disposed = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Ends when no pull is in flight (tests, scripts). */
  async idle(): Promise<void> {
    await this._store.catch(() => undefined);
    while (this._inFlight !== null) await this._inFlight;
  }
}

export const productsControllerProvider = controllerCell('productsControllerProvider', (c) => {
  const platform = c.get(platformProvider);
  const controller = new ProductsController(c, {
    repository: c.get(productsRepositoryProvider),
    cache: c.get(localCacheProvider),
    clock: platform.clock,
    signedIn: () => c.get(sessionProvider) !== null,
    openStore: (damaged) => openCatalogueStore(platform, damaged),
  });
  controller.followSignIn();
  return controller;
});

/** The search text as typed on the products screen. */
export const productSearchProvider = atom('');
productSearchProvider.debugLabel = 'productSearchProvider';

/** Only low-stock products are shown. */
export const lowStockOnlyProvider = atom(false);
lowStockOnlyProvider.debugLabel = 'lowStockOnlyProvider';

/** The last pull failed (the app is offline). */
export const isOfflineProvider = atom((get) => {
  const s = get(productsControllerProvider);
  return !s.online && s.error !== null;
});
isOfflineProvider.debugLabel = 'isOfflineProvider';

/** The last pull succeeded. */
export const isOnlineProvider = atom((get) => get(productsControllerProvider).online);
isOnlineProvider.debugLabel = 'isOnlineProvider';

/** Low-stock products in the whole catalogue, whatever the search. */
export const lowStockCountProvider = atom((get) => get(productsControllerProvider).lowStockCount);
lowStockCountProvider.debugLabel = 'lowStockCountProvider';
