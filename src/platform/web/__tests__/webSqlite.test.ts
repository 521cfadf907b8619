/*
 * Checks the page's side of the SQLite worker by running the real catalogue store over it. The
 * fake worker takes each posted message, runs it on an in-memory database and answers later with
 * the same id, noting every operation in a log the tests read. This shows both what was stored and
 * how many messages it took. The last two tests cover a worker that refuses to open and one that
 * fails before it answers.
 */
import Database from 'better-sqlite3';

import { Product } from '../../../features/products/product';
import { SqliteCatalogueStore } from '../../../features/products/sqliteCatalogueStore';
import type { SqlValue } from '../../ports';
import { webSqlite, type WorkerLike } from '../sqlite';

// The page's side of the database worker, against a stand-in worker that answers the same
// messages as public/sqlite/catalogueWorker.mjs over a real SQLite (in memory here).
type Msg = {
  /**
   * Sent back unchanged in the answer, which is how an answer is matched to its call.
   */
  id: number;
  op: string;
  name: string;
  sql?: string;
  params?: SqlValue[];
  rows?: SqlValue[][];
  atomic?: boolean;
};

/**
 * Appends each operation to the caller's log before running it, so failed ones are logged too.
 * With refuseOpen, every open is answered with an error.
 */
function fakeWorker(log: string[], refuseOpen = false): WorkerLike {
  const dbs = new Map<string, InstanceType<typeof Database>>();
  const w: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      const m = message as Msg;
      log.push(m.op);
      let rows: unknown = null;
      let error: string | undefined;
      try {
        if (m.op === 'open') {
          if (refuseOpen) throw new Error('no storage for the database');
          // Opening a name again before it is closed finds the same database, with its rows.
          if (!dbs.has(m.name)) dbs.set(m.name, new Database(':memory:'));
        } else if (m.op === 'exec') dbs.get(m.name)!.exec(m.sql!);
        else if (m.op === 'all')
          rows = dbs
            .get(m.name)!
            .prepare(m.sql!)
            .all(...(m.params ?? []));
        else if (m.op === 'runMany') {
          const db = dbs.get(m.name)!;
          const st = db.prepare(m.sql!);
          const run = () => {
            for (const r of m.rows!) st.run(...r);
          };
          // The transaction undoes the rows already inserted when a later one throws. Without it,
          // each row before the failing one would stay.
          if (m.atomic) db.transaction(run)();
          else run();
        } else if (m.op === 'close' || m.op === 'remove') {
          dbs.get(m.name)?.close();
          dbs.delete(m.name);
        }
      } catch (e) {
        // A failure travels back as text in the answer, so the page's side has to turn it into a
        // rejection.
        error = (e as Error).message;
      }
      // answers come later, as a worker's do
      setTimeout(() => w.onmessage?.({ data: { id: m.id, rows, error } }), 0);
    },
  };
  return w;
}

it('runs the catalogue store through the worker, one message a call, and a failed call rolls back', async () => {
  const log: string[] = [];
  let made = 0;
  const opener = webSqlite(() => (made++, fakeWorker(log)));
  const store = await SqliteCatalogueStore.open(opener, 'catalogue');
  const w = await store.beginFullPull();
  await w.writeBatch([
    new Product({ id: 1, designation: 'Œuf frais' }),
    new Product({ id: 2, designation: 'Pain' }),
  ]);
  await w.commit('T1', new Date());
  expect((await store.page({ search: 'oeuf', lowOnly: false }, 0, 10)).map((p) => p.id)).toEqual([1]);
  // SQLite stores NaN as NULL, so the stock column's NOT NULL rule refuses the row. The checks
  // after it show that token T1 and product 1 are still there, so no part of the failed pull was
  // kept.
  await expect(
    store.applyPull([new Product({ id: 3, designation: 'x', stock: NaN })], [1], 'T2', null),
  ).rejects.toHaveProperty('message', expect.stringContaining('NOT NULL'));
  expect((await store.summary()).token).toBe('T1');
  expect(await store.get(1)).not.toBeNull();
  await store.close();
  expect(made).toBe(1);
  expect(log[0]).toBe('open');
  expect(log).toContain('runMany');
  expect(log[log.length - 1]).toBe('close');
});

it("writes a full pull's batch in one message, BEGIN and COMMIT with it, all of its rows or none", async () => {
  const log: string[] = [];
  const store = await SqliteCatalogueStore.open(
    webSqlite(() => fakeWorker(log)),
    'catalogue',
  );
  const w = await store.beginFullPull();
  // Forgets the messages of opening the store and starting the pull, so the log then shows the
  // batch alone.
  log.length = 0;
  await w.writeBatch([1, 2, 3].map((id) => new Product({ id, designation: `n${id}` })));
  expect(log).toEqual(['runMany']);
  // a row that cannot be stored: the batch's other rows are not written either
  await expect(
    w.writeBatch([
      new Product({ id: 4, designation: 'x' }),
      new Product({ id: 5, designation: 'y', stock: NaN }),
    ]),
  ).rejects.toHaveProperty('message', expect.stringContaining('NOT NULL'));
  // The pull stays usable after a refused batch: 6 is stored, while 4 went away with 5.
  await w.writeBatch([new Product({ id: 6, designation: 'z' })]);
  await w.commit('T1', new Date());
  expect((await store.page({ search: '', lowOnly: false }, 0, 10)).map((p) => p.id)).toEqual([1, 2, 3, 6]);
  await store.close();
});

it('a worker that finds no storage makes the open fail, so the app can keep the catalogue in memory', async () => {
  const opener = webSqlite(() => fakeWorker([], true));
  await expect(SqliteCatalogueStore.open(opener, 'catalogue')).rejects.toThrow('no storage');
});

it('a worker that cannot start fails the calls under way, and the next call starts another', async () => {
  let made = 0;
  const opener = webSqlite(() => {
    made++;
    const w: WorkerLike = {
      onmessage: null,
      onerror: null,
      // Never answers, and only raises the error event, so the call can end only through onerror.
      postMessage: () => setTimeout(() => w.onerror?.({}), 0),
    };
    return w;
  });
  await expect(opener.open('catalogue')).rejects.toThrow('the database worker failed');
  await expect(opener.open('catalogue')).rejects.toThrow('the database worker failed');
  // One worker for each open: the failed one was not used again.
  expect(made).toBe(2);
});
