import type { FileStore } from '../../platform/ports';

// The stock adjustments confirmed by the user that the server has not answered yet. They live on
// the device behind this small port so that nothing confirmed is lost: the app may be closed,
// the phone restarted or the user signed out before the server is reachable again. Today the
// port is kept in a file of its own; it is meant to move into the catalogue's device database
// as its outbox table, with the same operations.

export type QueuedState =
  /** Never sent. */
  | 'pending'
  /** Sent, and no answer was read: it may or may not have been applied. */
  | 'sent'
  /** The server refused it (a deleted product, a value it does not take): the user decides. */
  | 'refused'
  /** Sent, answer lost, and the stock has since moved by another amount: the user decides. */
  | 'check';

export interface QueuedAdjustment {
  /** The `Idempotency-Key` made when the user confirmed; also the entry's id. */
  readonly key: string;
  readonly productId: number;
  readonly delta: number;
  /** The signed-in user who made it; only that user's session sends it. */
  readonly user: string;
  /** When it was confirmed (ISO text). */
  readonly at: string;
  readonly state: QueuedState;
  /** The product's stock in the catalogue when it was last sent. */
  readonly sentStock?: number | null;
  /** The stock the catalogue showed when the outcome could not be told ("check"). */
  readonly seenStock?: number | null;
  /** The server's reason of a refusal. */
  readonly reason?: string;
  /**
   * It went out at least once: a server that honours its key may answer a later try with the
   * first answer again, whose product is older than what the catalogue has pulled since.
   */
  readonly sentBefore?: boolean;
}

export type QueuedChanges = Partial<
  Pick<QueuedAdjustment, 'state' | 'sentStock' | 'seenStock' | 'reason' | 'sentBefore'>
>;

/** The queue's operations; every one is done on the device when its promise resolves. */
export interface AdjustmentQueueStore {
  add(item: QueuedAdjustment): Promise<void>;
  /** Every entry, oldest first. */
  list(): Promise<readonly QueuedAdjustment[]>;
  /** Marks an entry sent, refused, to check or pending again; unknown keys change nothing. */
  mark(key: string, changes: QueuedChanges): Promise<void>;
  remove(key: string): Promise<void>;
  count(): Promise<number>;
}

const STATES: readonly QueuedState[] = ['pending', 'sent', 'refused', 'check'];
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One stored entry, or null for one that does not read (kept aside, never sent). */
export function readQueued(v: unknown): QueuedAdjustment | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.key !== 'string' || o.key === '' || o.key.length > 128) return null;
  if (!Number.isSafeInteger(o.productId) || !finite(o.delta) || o.delta === 0) return null;
  if (typeof o.user !== 'string' || typeof o.at !== 'string') return null;
  if (!STATES.includes(o.state as QueuedState)) return null;
  const opt = (x: unknown) => (finite(x) ? x : null);
  return {
    key: o.key,
    productId: o.productId as number,
    delta: o.delta,
    user: o.user,
    at: o.at,
    state: o.state as QueuedState,
    sentStock: opt(o.sentStock),
    seenStock: opt(o.seenStock),
    ...(typeof o.reason === 'string' ? { reason: o.reason.slice(0, 500) } : {}),
    ...(o.sentBefore === true ? { sentBefore: true } : {}),
  };
}

/**
 * The queue in one JSON file of the support directory, replaced whole through a temporary file
 * at each change, so that a write cut by the app being killed leaves the former queue. A file
 * that does not read is moved aside (never deleted: it holds what the user confirmed) and the
 * queue starts empty.
 */
export class FileAdjustmentQueue implements AdjustmentQueueStore {
  private items: QueuedAdjustment[] | null = null;
  /** Entries of the file that do not read: written back as they were, never dropped. */
  private unreadable: unknown[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  private path: string | null = null;

  constructor(private readonly files: FileStore) {}

  add(item: QueuedAdjustment): Promise<void> {
    return this.change((items) => (items.some((i) => i.key === item.key) ? items : [...items, item]));
  }

  list(): Promise<readonly QueuedAdjustment[]> {
    return this.run(async () => [...(await this.load())]);
  }

  mark(key: string, changes: QueuedChanges): Promise<void> {
    return this.change((items) => items.map((i) => (i.key === key ? { ...i, ...changes } : i)));
  }

  remove(key: string): Promise<void> {
    return this.change((items) => items.filter((i) => i.key !== key));
  }

  count(): Promise<number> {
    return this.run(async () => (await this.load()).length);
  }

  /** One operation at a time, in the order asked. */
  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op, op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private change(edit: (items: readonly QueuedAdjustment[]) => readonly QueuedAdjustment[]): Promise<void> {
    return this.run(async () => {
      const before = await this.load();
      const after = edit(before);
      if (after === before) return;
      await this.save(after);
      this.items = [...after];
    });
  }

  private async file(): Promise<string> {
    if (this.path !== null) return this.path;
    const dir = (await this.files.supportDir()).replace(/\/+$/, '') + '/outbox';
    if (!(await this.files.exists(dir))) await this.files.makeDir(dir);
    this.path = `${dir}/adjustments.json`;
    return this.path;
  }

  private async load(): Promise<QueuedAdjustment[]> {
    if (this.items !== null) return this.items;
    const path = await this.file();
    if (!(await this.files.exists(path))) return (this.items = []);
    const text = await this.files.readText(path);
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    const list = typeof parsed === 'object' && parsed !== null ? (parsed as { items?: unknown }).items : null;
    if (!Array.isArray(list)) {
      await this.files.rename(path, `${path}.unreadable-${Date.now()}`);
      return (this.items = []);
    }
    const items: QueuedAdjustment[] = [];
    for (const v of list) {
      const item = readQueued(v);
      if (item !== null) items.push(item);
      else this.unreadable.push(v);
    }
    const kept = (parsed as { unreadable?: unknown }).unreadable;
    if (Array.isArray(kept)) this.unreadable.push(...kept);
    return (this.items = items);
  }

  private async save(items: readonly QueuedAdjustment[]): Promise<void> {
    const path = await this.file();
    const tmp = `${path}.tmp`;
    const doc =
      this.unreadable.length > 0 ? { version: 1, items, unreadable: this.unreadable } : { version: 1, items };
    await this.files.writeText(tmp, JSON.stringify(doc));
    await this.files.rename(tmp, path);
  }
}
