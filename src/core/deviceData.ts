import { platformProvider } from './cells';
import { serviceCell } from './container';
import { localCacheProvider, type LocalCache } from './localCache';
import { sessionProvider } from './session';

// The shop's data kept on this device, and what sign-out does with it: the one place that
// lists what goes and what stays.
//
// In a browser, whatever the site stored can be read by the next person at that computer, so
// there sign-out removes the shop's data: every entry of the device cache (the product cache,
// the consultation copies: customers and their debts, documents, reports…) and whatever a
// holder registered here holds (a database of its own, say). It keeps what the server has not
// received yet, the stock changes waiting to be sent: they belong to the user who made them and
// leave with that user's next sign-in. The preferences (address, language, currency) and the
// Cloud mode designation belong to the device and stay.
//
// On a phone the cache is in the app's private files, which no other app or person reads, so
// sign-out keeps it, as it always did.
//
// Anything new that keeps shop data on the device registers here (`addHolder`); anything that
// keeps changes not yet sent registers as pending (`addPending`), or sign-out removes it.

/** Changes made on the device and not yet sent to the server (the offline stock changes). */
export interface PendingChanges {
  /** How many wait to be sent. */
  count(): Promise<number>;
  /** Cache entries that hold them: sign-out leaves them in place, and they stay writable. */
  entries(): readonly string[];
  /** Sign-out keeps them for `owner` (the user name typed at sign-in): only that user's next sign-in may send them. */
  keepFor(owner: string): Promise<void>;
}

/** Something that keeps shop data on the device outside the cache. */
export interface ShopDataHolder {
  /** Removes the shop's data it holds. */
  clear(): Promise<void>;
}

export interface SignOutClearing {
  /** False when the device keeps the shop's data (a phone's private files). */
  readonly cleared: boolean;
  /** False when something could not be removed and is still there. */
  readonly complete: boolean;
}

export class DeviceData {
  private readonly pending = new Set<PendingChanges>();
  private readonly holders = new Set<ShopDataHolder>();
  /** Between a sign-out and the next sign-in: only the pending changes are written. */
  private holding = false;

  constructor(
    private readonly cache: LocalCache,
    /** Whether sign-out removes the shop's data: in a browser only. */
    readonly clearsOnSignOut: boolean,
  ) {}

  /** Returns the function that takes it off again. */
  addPending(changes: PendingChanges): () => void {
    this.pending.add(changes);
    // registered while signed out: its entries are written all the same
    if (this.holding) this.cache.hold(this.keptEntries());
    return () => void this.pending.delete(changes);
  }

  /** The cache entries of every kind of pending change; throws when one cannot name them. */
  private keptEntries(): string[] {
    const keep: string[] = [];
    for (const p of this.pending) keep.push(...p.entries());
    return keep;
  }

  addHolder(holder: ShopDataHolder): () => void {
    this.holders.add(holder);
    return () => void this.holders.delete(holder);
  }

  /** Changes waiting to be sent, all kinds together; null when one kind could not be counted. */
  async pendingCount(): Promise<number | null> {
    let total = 0;
    for (const p of this.pending) {
      try {
        const n = await p.count();
        if (!Number.isSafeInteger(n) || n < 0) return null;
        total += n;
      } catch {
        return null;
      }
    }
    return total;
  }

  /**
   * After the session has gone: ties the pending changes to `owner`, then removes the shop's
   * data, those changes excepted, where the device does not keep it. Never throws: a sign-out
   * goes through whatever fails here.
   */
  async clearForSignOut(owner: string): Promise<SignOutClearing> {
    for (const p of this.pending) {
      try {
        await p.keepFor(owner);
      } catch {
        // they stay all the same; the queue decides who may send them
      }
    }
    if (!this.clearsOnSignOut) return { cleared: false, complete: true };
    let keep: string[];
    try {
      keep = this.keptEntries();
    } catch {
      // entries that cannot be named: nothing of the cache can be removed safely
      return { cleared: true, complete: false };
    }
    // what is still on its way must not write back what goes now
    this.cache.hold(keep);
    this.holding = true;
    let complete = await this.cache.clear(keep);
    for (const h of this.holders) {
      try {
        await h.clear();
      } catch {
        complete = false;
      }
    }
    return { cleared: true, complete };
  }

  /** The next sign-in: the cache is written again. */
  resume(): void {
    this.holding = false;
    this.cache.release();
  }
}

export const deviceDataProvider = serviceCell('deviceDataProvider', (c) => {
  const data = new DeviceData(c.get(localCacheProvider), c.get(platformProvider).name === 'web');
  c.sub(sessionProvider, () => {
    if (c.get(sessionProvider) !== null) data.resume();
  });
  return data;
});
