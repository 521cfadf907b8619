// Stock adjustments that the server has not answered yet: kept on the device (see adjustQueue),
// shown at once as the expected stock, and sent in order, one at a time, as soon as the server
// answers again. An adjustment leaves the queue only when the server's answer with the product
// has been read. One whose answer was lost is never sent again blindly: the next good pull
// tells whether it was applied (done), not applied (sent again with the same key) or whether
// the stock moved otherwise (the user sees both figures and decides).

import { atom } from 'jotai';

import { ApiException } from '../../core/apiClient';
import { platformProvider } from '../../core/cells';
import { controllerCell, StateController, type Container } from '../../core/container';
import { deviceDataProvider } from '../../core/deviceData';
import { tr } from '../../core/i18n';
import { sessionProvider } from '../../core/session';
import { isRemoteModeProvider } from '../../core/syncMode';
import type { Product } from './product';
import {
  FileAdjustmentQueue,
  type AdjustmentQueueStore,
  type QueuedAdjustment,
  type QueuedChanges,
} from './adjustQueue';
import { isOnlineProvider, isOfflineProvider, productsControllerProvider } from './productsController';
import { productsRepositoryProvider } from './productsRepository';

/** How often the queue tries again while it holds something to send. */
export const QUEUE_RETRY_MS = 10_000;
export const PRODUCT_GONE = 'Produit introuvable sur le serveur.';
const READ_ONLY = 'Lecture seule en mode Cloud. Passez en réseau local (Wi-Fi) pour modifier.';
export const SIGN_IN_FIRST = 'Reconnectez-vous pour ajuster le stock.';

/** What the queue needs of the live catalogue. */
export interface QueueCatalogue {
  /** The product's stock as last pulled; undefined when the catalogue does not hold it. */
  stockOf(productId: number): Promise<number | undefined>;
  applyLocal(product: Product): void;
  /** Pulls now; true when the server answered the pull. */
  syncNow(): Promise<boolean>;
  /** The last pull failed. */
  isOffline(): boolean;
}

export interface QueueDeps {
  store: AdjustmentQueueStore;
  send(productId: number, delta: number, key: string): Promise<Product>;
  catalogue: QueueCatalogue;
  /** The signed-in user's name; null when signed out. */
  user(): string | null;
  /** Cloud mode: nothing is sent. */
  readOnly(): boolean;
  now(): Date;
  /** Asks the platform to keep the device's storage (the web's may be evicted otherwise). */
  keepStorage?(): void;
}

export interface QueueState {
  readonly items: readonly QueuedAdjustment[];
  readonly loaded: boolean;
}

export type SubmitResult =
  | { readonly kind: 'applied'; readonly product: Product }
  /** Kept on the device; `unknown` when it was sent and its answer lost. */
  | { readonly kind: 'queued'; readonly unknown: boolean };

const near = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));

/** A refusal that says nothing about the change itself: the session or the rate, not the product. */
const notAboutTheChange = (e: ApiException) =>
  e.status === undefined || e.status === 401 || e.status === 403 || e.status === 429 || e.status === 200;

export class AdjustQueueController extends StateController<QueueState> {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private unsubscribe: (() => void)[] = [];
  /** Keys on the wire from `submit`: a run of the queue meanwhile must not judge them yet. */
  private readonly onTheWire = new Set<string>();
  readonly ready: Promise<void>;

  constructor(
    container: Container,
    private readonly deps: QueueDeps,
  ) {
    super(container, { items: [], loaded: false });
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    try {
      const items = await this.deps.store.list();
      this.publish(items);
    } catch {
      this.publish([]);
    }
  }

  private publish(items: readonly QueuedAdjustment[]): void {
    if (!this.disposed) this.setState({ items, loaded: true });
  }

  private async refresh(): Promise<void> {
    this.publish(await this.deps.store.list());
  }

  private async mark(key: string, changes: QueuedChanges): Promise<void> {
    await this.deps.store.mark(key, changes);
    await this.refresh();
  }

  private async remove(key: string): Promise<void> {
    await this.deps.store.remove(key);
    await this.refresh();
  }

  /** The signed-in user's entries, oldest first. */
  mine(): readonly QueuedAdjustment[] {
    const user = this.deps.user();
    return user === null ? [] : this.state.items.filter((i) => i.user === user);
  }

  /**
   * An adjustment the user has just confirmed, with the key made then. Sent at once when the
   * server is reachable and nothing of this product waits before it; kept on the device first,
   * so that a failure, a crash or a lost answer loses nothing. A refusal of the server is thrown
   * (the dialog shows it, with the quantity kept), and nothing stays queued.
   */
  async submit(productId: number, delta: number, key: string): Promise<SubmitResult> {
    await this.ready;
    const user = this.deps.user();
    if (user === null) throw new ApiException(tr(SIGN_IN_FIRST));
    if (this.deps.readOnly()) throw new ApiException(tr(READ_ONLY));
    if (this.state.items.some((i) => i.key === key)) return { kind: 'queued', unknown: false };
    const base = { key, productId, delta, user, at: this.deps.now().toISOString() };
    const waiting = this.mine().some((i) => i.productId === productId && i.state !== 'refused');
    if (waiting || this.deps.catalogue.isOffline()) {
      await this.deps.store.add({ ...base, state: 'pending' });
      await this.refresh();
      this.deps.keepStorage?.();
      this.kick();
      return { kind: 'queued', unknown: false };
    }
    await this.deps.store.add({
      ...base,
      state: 'sent',
      sentStock: (await this.deps.catalogue.stockOf(productId)) ?? null,
      sentBefore: true,
    });
    await this.refresh();
    this.onTheWire.add(key);
    try {
      const product = await this.deps.send(productId, delta, key);
      this.onTheWire.delete(key);
      this.deps.catalogue.applyLocal(product);
      await this.remove(key);
      return { kind: 'applied', product };
    } catch (e) {
      this.onTheWire.delete(key);
      if (e instanceof ApiException && e.status !== 200) {
        // refused: it changed nothing, and the user is still there to read why
        await this.remove(key);
        throw e;
      }
      this.deps.keepStorage?.();
      this.kick();
      return { kind: 'queued', unknown: true };
    }
  }

  /** Sends what waits, in order; one run at a time (a call meanwhile runs once more after it). */
  flush(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.flushOnce();
        } while (this.again && !this.disposed);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private kick(): void {
    void this.flush().catch(() => {});
  }

  private async flushOnce(): Promise<void> {
    await this.ready;
    if (this.deps.user() === null || this.deps.readOnly()) return;
    const sendable = () =>
      this.mine().filter((i) => (i.state === 'pending' || i.state === 'sent') && !this.onTheWire.has(i.key));
    if (sendable().length === 0) return;
    // An answer may have been lost: only a pull made now tells what the server holds.
    if (sendable().some((i) => i.state === 'sent') && !(await this.deps.catalogue.syncNow())) return;
    // a product whose earlier change waits for the user keeps its later ones waiting too
    const held = new Set(
      this.mine()
        .filter((i) => i.state === 'check')
        .map((i) => i.productId),
    );
    for (const first of sendable()) {
      if (this.disposed || this.deps.user() === null || this.deps.readOnly()) return;
      if (held.has(first.productId) || this.onTheWire.has(first.key)) continue;
      const item = this.state.items.find((i) => i.key === first.key);
      if (!item) continue;
      const stock = await this.deps.catalogue.stockOf(item.productId);
      if (item.state === 'sent') {
        if (stock === undefined) {
          await this.mark(item.key, { state: 'refused', reason: PRODUCT_GONE });
          continue;
        }
        if (item.sentStock != null && near(stock, item.sentStock + item.delta)) {
          // it was applied: the pull shows it
          await this.remove(item.key);
          continue;
        }
        if (item.sentStock != null && !near(stock, item.sentStock)) {
          await this.mark(item.key, { state: 'check', seenStock: stock });
          held.add(item.productId);
          continue;
        }
        // not applied: sent again below, with the same key
      }
      const again = item.sentBefore === true || item.state === 'sent';
      await this.mark(item.key, { state: 'sent', sentStock: stock ?? null, sentBefore: true });
      try {
        const product = await this.deps.send(item.productId, item.delta, item.key);
        // A try after an earlier one may get that first answer back, older than the catalogue:
        // a pull tells the stock instead, before the entry stops counting on the tile.
        if (!again) this.deps.catalogue.applyLocal(product);
        else await this.deps.catalogue.syncNow();
        await this.remove(item.key);
      } catch (e) {
        if (e instanceof ApiException && !notAboutTheChange(e)) {
          await this.mark(item.key, { state: 'refused', reason: e.message });
          continue;
        }
        // refused for the session or the rate: not applied, tried again later
        if (e instanceof ApiException && e.status !== 200) await this.mark(item.key, { state: 'pending' });
        // otherwise the answer is lost: the next run looks at the stock first
        return;
      }
    }
  }

  /** A refused or questioned entry sent again, with its key. */
  async retry(key: string): Promise<void> {
    await this.mark(key, { state: 'pending', seenStock: null });
    await this.flush();
  }

  /** Drops an entry the user decided about. */
  async drop(key: string): Promise<void> {
    await this.remove(key);
  }

  /** Tries again whenever the sync finds the server, a user signs in, and now and then. */
  start(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setInterval(() => {
      if (this.mine().some((i) => i.state === 'pending' || i.state === 'sent')) this.kick();
    }, QUEUE_RETRY_MS);
    // a retry timer alone must not keep a Node process (a script, a test run) alive
    (this.timer as { unref?: () => void }).unref?.();
    const c = this.container;
    this.unsubscribe.push(
      c.sub(isOnlineProvider, () => {
        if (c.get(isOnlineProvider)) this.kick();
      }),
      c.sub(sessionProvider, () => {
        if (c.get(sessionProvider) !== null) this.kick();
      }),
    );
    void this.ready.then(() => this.kick());
  }

  /** Keeps running `u` when the controller goes. */
  onDispose(u: () => void): void {
    this.unsubscribe.push(u);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const u of this.unsubscribe.splice(0)) u();
  }
}

/** The live catalogue as the queue sees it. */
export function catalogueOf(c: Container): QueueCatalogue {
  const controller = () => c.get(productsControllerProvider.notifier);
  return {
    stockOf: async (id) => (await controller().product(id))?.stock,
    applyLocal: (p) => controller().applyLocal(p),
    syncNow: async () => {
      const ctl = controller();
      await ctl.idle();
      await ctl._syncOnce();
      const s = c.get(productsControllerProvider);
      return s.online && s.error === null;
    },
    isOffline: () => c.get(isOfflineProvider),
  };
}

export const adjustQueueProvider = controllerCell('adjustQueueProvider', (c) => {
  const platform = c.get(platformProvider);
  const repo = () => c.get(productsRepositoryProvider);
  let asked = false;
  const controller = new AdjustQueueController(c, {
    store: new FileAdjustmentQueue(platform.files),
    send: (id, delta, key) => repo().adjust(id, delta, key),
    catalogue: catalogueOf(c),
    user: () => {
      const s = c.get(sessionProvider);
      return s === null ? null : s.userName;
    },
    readOnly: () => c.get(isRemoteModeProvider),
    now: () => platform.clock.now(),
    keepStorage: () => {
      // asked for once, when the first change has to wait on the device
      if (!('keepStorage' in platform) || asked) return;
      asked = true;
      void platform.keepStorage?.().catch(() => false);
    },
  });
  controller.start();
  // Sign-out keeps what waits and says how many: the queue lives in its own folder beside the
  // cache, and each entry already names the user whose next sign-in may send it.
  controller.onDispose(
    c.get(deviceDataProvider).addPending({
      count: async () => {
        await controller.ready;
        return controller.mine().length;
      },
      entries: () => [],
      keepFor: async () => {},
    }),
  );
  return controller;
});

/** Per product, the signed-in user's changes still on their way, for the tiles. */
export interface PendingOnProduct {
  /**
   * What the stock will move by once the waiting changes are applied, seen from `stock`, the
   * stock the catalogue shows: a sent one counts until the catalogue shows it.
   */
  deltaFrom(stock: number | undefined): number;
  readonly count: number;
  /** One of them was refused or waits for the user. */
  readonly problem: boolean;
}

export const pendingByProductProvider = atom((get) => {
  const items = get(adjustQueueProvider).items;
  const session = get(sessionProvider);
  const out = new Map<number, PendingOnProduct>();
  if (session === null || items.length === 0) return out;
  const byProduct = new Map<number, QueuedAdjustment[]>();
  for (const i of items)
    if (i.user === session.userName) byProduct.set(i.productId, [...(byProduct.get(i.productId) ?? []), i]);
  for (const [id, mine] of byProduct)
    out.set(id, {
      // refused and questioned ones never count
      deltaFrom: (stock) =>
        mine.reduce(
          (sum, i) =>
            i.state === 'pending' ||
            (i.state === 'sent' && (i.sentStock == null || stock === undefined || near(stock, i.sentStock)))
              ? sum + i.delta
              : sum,
          0,
        ),
      count: mine.length,
      problem: mine.some((i) => i.state === 'refused' || i.state === 'check'),
    });
  return out;
});
pendingByProductProvider.debugLabel = 'pendingByProductProvider';

/** The signed-in user's entries, and whether one needs the user. */
export const queueSummaryProvider = atom((get) => {
  const items = get(adjustQueueProvider).items;
  const session = get(sessionProvider);
  const mine = session === null ? [] : items.filter((i) => i.user === session.userName);
  return { count: mine.length, problem: mine.some((i) => i.state === 'refused' || i.state === 'check') };
});
queueSummaryProvider.debugLabel = 'queueSummaryProvider';
