import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { Product } from '../../../features/products/product';
import { SqliteCatalogueStore } from '../../../features/products/sqliteCatalogueStore';
import type { SqlValue } from '../../ports';
import { nativeSqlite, OPEN_OPTIONS, type ExpoSqliteDatabase, type ExpoSqliteModule } from '../sqlite';

// expo-sqlite is the device's edge: here a stand-in with its asynchronous API over a real SQLite
// (better-sqlite3), so that the catalogue store runs through the adapter as on a phone and the
// test sees what the adapter asks of the module.
jest.mock('expo-sqlite', () => ({}));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'expo-sqlite-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function fakeModule() {
  const calls: unknown[][] = [];
  /** Each run of a prepared statement: its SQL's first words and its parameters' count. */
  const runs: [string, number][] = [];
  const mod: ExpoSqliteModule = {
    async openDatabaseAsync(name, options) {
      calls.push(['open', name, options]);
      const db = new Database(path.join(dir, name));
      const handle: ExpoSqliteDatabase = {
        execAsync: async (sql) => void db.exec(sql),
        getAllAsync: async <T,>(sql: string, params: SqlValue[]) => db.prepare(sql).all(...params) as T[],
        async prepareAsync(sql) {
          const st = db.prepare(sql);
          return {
            executeAsync: async (params: SqlValue[]) => {
              runs.push([sql.split('(')[0].trim(), params.length]);
              return st.run(...params);
            },
            finalizeAsync: async () => undefined,
          };
        },
        closeAsync: async () => void db.close(),
      };
      return handle;
    },
    async deleteDatabaseAsync(name) {
      calls.push(['delete', name]);
      rmSync(path.join(dir, name), { force: true });
    },
  };
  return { mod, calls, runs };
}

it('opens its own connection to a file named after the store, and the store works through it', async () => {
  const { mod, calls } = fakeModule();
  const store = await SqliteCatalogueStore.open(nativeSqlite(mod), 'catalogue');
  expect(calls[0]).toEqual(['open', 'catalogue.db', { useNewConnection: true }]);
  expect(OPEN_OPTIONS.useNewConnection).toBe(true);
  // the second connection, which copies the log back into the file, is a connection of its own too
  expect(calls[1]).toEqual(['open', 'catalogue.db', { useNewConnection: true }]);
  expect(calls).toHaveLength(2);
  const w = await store.beginFullPull();
  await w.writeBatch([
    new Product({ id: 2, designation: 'Câble USB', codeBar: '6130001' }),
    new Product({ id: 1, designation: 'Huile', stock: 1, alertQuantity: 4 }),
  ]);
  await w.commit('T1', new Date('2026-12-20T10:00:00Z'));
  expect((await store.page({ search: 'cable', lowOnly: false }, 0, 10)).map((p) => p.id)).toEqual([2]);
  expect((await store.summary()).lowStockCount).toBe(1);
  // a transaction that fails leaves nothing behind
  await expect(
    store.applyPull([new Product({ id: 3, designation: 'x', stock: NaN })], [1], 'T2', null),
  ).rejects.toHaveProperty('message', expect.stringContaining('NOT NULL'));
  expect((await store.summary()).token).toBe('T1');
  expect(await store.get(1)).not.toBeNull();
  await store.close();
});

it('a damaged file is deleted through the module and made anew', async () => {
  const { mod, calls } = fakeModule();
  writeFileSync(path.join(dir, 'catalogue.db'), 'garbage '.repeat(500));
  const store = await SqliteCatalogueStore.open(nativeSqlite(mod), 'catalogue');
  expect(store.opening).toBe('rebuilt');
  expect(calls.map((c) => c[0])).toEqual(['open', 'delete', 'open', 'open']);
  await store.close();
});

it("writes a full pull's rows a hundred to a statement, each a trip to the module, in the order sent", async () => {
  const { mod, runs } = fakeModule();
  const store = await SqliteCatalogueStore.open(nativeSqlite(mod), 'catalogue');
  const w = await store.beginFullPull();
  const batch = Array.from(
    { length: 250 },
    (_, i) => new Product({ id: i + 1, designation: `p${1000 + i}` }),
  );
  // sent twice, the second copy last: it is the one kept
  batch.push(new Product({ id: 7, designation: 'p0007', stock: 3 }));
  runs.length = 0;
  await w.writeBatch(batch);
  const staging = runs.filter(([sql]) => sql.startsWith('INSERT OR REPLACE INTO staging'));
  expect(staging.map(([, n]) => n / 31)).toEqual([100, 100, 51]);
  await w.commit('T1', new Date('2026-12-20T10:00:00Z'));
  const page = await store.page({ search: '', lowOnly: false }, 0, 300);
  expect(page).toHaveLength(250);
  expect(page[0].id).toBe(7);
  expect(page[0].stock).toBe(3);
  expect(page.slice(1).map((p) => p.id)).toEqual(
    [...Array(250).keys()].map((i) => i + 1).filter((id) => id !== 7),
  );
  await store.close();
});
