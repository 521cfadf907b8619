import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'fs';
import * as path from 'path';

import type { SqliteDatabase, SqliteOpener, SqlRow, SqlRunner, SqlValue } from '../ports';
import { serialDatabase } from '../sqlSerial';

// The device database in Node (tests, scripts, benchmarks) on better-sqlite3. Its calls are
// synchronous; each is handed back as a promise, in turn behind the transaction under way, so
// that the store sees the same order as on the devices, where the work runs on another thread.

type Db = InstanceType<typeof Database>;

function runner(db: Db): SqlRunner {
  // statements kept prepared: a pull's inserts of hundreds of rows are parsed once, not per batch
  type Prepared = { all(...p: SqlValue[]): unknown[]; run(...p: SqlValue[]): unknown };
  const statements = new Map<string, Prepared>();
  const prepared = (sql: string): Prepared => {
    let st = statements.get(sql);
    if (st === undefined) {
      if (statements.size >= 64) statements.clear();
      st = db.prepare(sql) as unknown as Prepared;
      statements.set(sql, st);
    }
    return st;
  };
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async all(sql, params = []) {
      return prepared(sql).all(...(params as SqlValue[])) as SqlRow[];
    },
    async runMany(sql, rows) {
      if (rows.length === 0) return;
      const st = prepared(sql);
      for (const r of rows) st.run(...(r as SqlValue[]));
    },
    async runManyAtomic(sql, rows) {
      if (rows.length === 0) return;
      const st = prepared(sql);
      db.transaction(() => {
        for (const r of rows) st.run(...(r as SqlValue[]));
      })();
    },
  };
}

/** One connection; calls made while a transaction runs wait for its end. */
export function nodeDatabase(file: string): SqliteDatabase {
  const db = new Database(file);
  return serialDatabase(runner(db), async () => {
    if (db.open) db.close();
  });
}

/**
 * Databases as files in `dir` (`<name>.db`), or, with no folder, in memory: each open of a
 * name then starts empty.
 */
export function nodeSqlite(dir: string | null): SqliteOpener {
  const fileOf = (name: string) => {
    if (dir === null) return ':memory:';
    mkdirSync(dir, { recursive: true });
    return path.join(dir, `${name.replace(/[^A-Za-z0-9_-]/g, '_')}.db`);
  };
  return {
    async open(name) {
      return nodeDatabase(fileOf(name));
    },
    // the same thread here: what the second connection does is tested, not its concurrency
    openSecond: dir === null ? undefined : async (name) => nodeDatabase(fileOf(name)),
    async remove(name) {
      if (dir === null) return;
      const file = fileOf(name);
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
    },
  } satisfies SqliteOpener;
}
