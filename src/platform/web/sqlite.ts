import type { SqliteOpener, SqlRow, SqlValue } from '../ports';
import { serialDatabase } from '../sqlSerial';

// The device database in the browser: SQLite's own WebAssembly build in a worker
// (public/sqlite/catalogueWorker.mjs), stored in the origin's private file system. Every call
// is one message to the worker; the page never waits on a statement.

/** What the adapter needs of a worker: the browser's, or a stand-in in tests. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

interface Answer {
  id: number;
  rows?: SqlRow[] | null;
  error?: string;
}

export const WORKER_URL = '/sqlite/catalogueWorker.mjs';

export function webSqlite(
  makeWorker: () => WorkerLike = () => new Worker(WORKER_URL, { type: 'module' }) as unknown as WorkerLike,
): SqliteOpener {
  let worker: WorkerLike | null = null;
  let next = 1;
  const waiting = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void }>();
  const failAll = (why: string) => {
    for (const w of waiting.values()) w.reject(new Error(why));
    waiting.clear();
    worker = null;
  };
  const call = (message: Record<string, unknown>): Promise<SqlRow[]> => {
    if (worker === null) {
      try {
        worker = makeWorker();
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      worker.onmessage = (event) => {
        const a = event.data as Answer;
        const w = waiting.get(a.id);
        if (w === undefined) return;
        waiting.delete(a.id);
        if (a.error !== undefined) w.reject(new Error(a.error));
        else w.resolve(a.rows ?? []);
      };
      // the worker could not start (its files missing, say): every call fails, the next one tries again
      worker.onerror = () => failAll('the database worker failed');
    }
    const id = next++;
    const target = worker;
    return new Promise<SqlRow[]>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      target.postMessage({ ...message, id });
    });
  };
  return {
    async open(name) {
      await call({ op: 'open', name });
      return serialDatabase(
        {
          exec: async (sql) => void (await call({ op: 'exec', name, sql })),
          all: (sql, params: readonly SqlValue[] = []) => call({ op: 'all', name, sql, params: [...params] }),
          runMany: async (sql, rows) => {
            if (rows.length > 0) await call({ op: 'runMany', name, sql, rows: rows.map((r) => [...r]) });
          },
          // BEGIN, the rows and COMMIT in one message
          runManyAtomic: async (sql, rows) => {
            if (rows.length > 0)
              await call({ op: 'runMany', name, sql, rows: rows.map((r) => [...r]), atomic: true });
          },
        },
        async () => void (await call({ op: 'close', name })),
      );
    },
    async remove(name) {
      await call({ op: 'remove', name }).catch(() => undefined);
    },
  } satisfies SqliteOpener;
}
