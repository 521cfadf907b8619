// A small promise wrapper over IndexedDB: one database, a store for files and one for keys.
const DB_NAME = 'korvelt26';
/**
 * The browser calls onupgradeneeded only when the stored version is lower than this, so a store
 * added to the list below reaches existing databases only if this number goes up.
 */
const DB_VERSION = 1;
export const FILES = 'files';
export const KEYS = 'keys';
export const SECRETS = 'secrets';

/**
 * Shared by all callers, so calls made during the first open wait for that same open.
 */
let dbPromise: Promise<IDBDatabase> | null = null;

export function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('IndexedDB is not available'));
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const name of [FILES, KEYS, SECRETS])
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
  // Forgets a failed open so that the next call tries again. The caller of this one still gets the
  // rejection, as the promise returned is the original.
  dbPromise.catch(() => (dbPromise = null));
  return dbPromise;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export async function idbGet<T>(store: string, key: string): Promise<T | undefined> {
  const db = await openDb();
  return done(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<T | undefined>;
}

/**
 * Resolves once the transaction has completed, not when the put request succeeds, since a
 * transaction can still abort after that.
 */
export async function idbPut(store: string, key: string, value: unknown): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  await txDone(tx);
}

/**
 * Takes one key or a whole range. Deleting what is absent succeeds.
 */
export async function idbDelete(store: string, key: string | IDBKeyRange): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).delete(key);
  await txDone(tx);
}

export async function idbKeys(store: string, range?: IDBKeyRange): Promise<string[]> {
  const db = await openDb();
  return (await done(db.transaction(store, 'readonly').objectStore(store).getAllKeys(range))) as string[];
}

/** Moves one entry in a single transaction, so the target is never missing or half written. */
export async function idbMove(store: string, from: string, to: string): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(store, 'readwrite');
  const os = tx.objectStore(store);
  const req = os.get(from);
  req.onsuccess = () => {
    // A get on an absent key succeeds with undefined, so the missing source has to be turned into
    // a failure by hand.
    if (req.result === undefined) {
      tx.abort();
      return;
    }
    os.put(req.result, to);
    os.delete(from);
  };
  await txDone(tx).catch(() => {
    throw new Error(`No such file: ${from}`);
  });
}

function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    // After an explicit abort, as in idbMove, tx.error is null and the fallback message is used.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
