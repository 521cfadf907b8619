import * as ExpoSqlite from 'expo-sqlite';

import type { SqliteOpener, SqlRow, SqlValue } from '../ports';
import { serialDatabase } from '../sqlSerial';

// The device database on Android: expo-sqlite, whose calls run on the module's own thread. Its
// SQLite is built with FTS5 (the config plugin's `enableFTS`, on by default and named in
// app.config.ts). The connection is our own (`useNewConnection`), so that a transaction opened
// on it holds everything that runs on it.

/** What the adapter uses of expo-sqlite; a test hands in a stand-in. */
export interface ExpoSqliteModule {
  openDatabaseAsync(name: string, options?: ExpoSqlite.SQLiteOpenOptions): Promise<ExpoSqliteDatabase>;
  deleteDatabaseAsync(name: string): Promise<void>;
}

export interface ExpoSqliteStatement {
  executeAsync(params: SqlValue[]): Promise<unknown>;
  finalizeAsync(): Promise<void>;
}

export interface ExpoSqliteDatabase {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  prepareAsync(source: string): Promise<ExpoSqliteStatement>;
  closeAsync(): Promise<void>;
}

export const OPEN_OPTIONS: ExpoSqlite.SQLiteOpenOptions = { useNewConnection: true };

/**
 * Rows of a one-row INSERT written by one statement: each run of a statement is a trip across
 * to the module's thread, and a full pull writes its rows one row a statement.
 */
export const ROWS_A_STATEMENT = 100;
/** The one row of values at the end of an INSERT, all of them parameters. */
const ONE_ROW = /\bVALUES\s*(\(\s*\?(?:\s*,\s*\?)*\s*\))\s*$/i;

async function runStatement(db: ExpoSqliteDatabase, sql: string, params: SqlValue[][]): Promise<void> {
  const st = await db.prepareAsync(sql);
  try {
    for (const p of params) await st.executeAsync(p);
  } finally {
    await st.finalizeAsync();
  }
}

/**
 * `runMany`: a one-row INSERT run for many rows becomes one statement of up to
 * `ROWS_A_STATEMENT` rows (SQLite writes the rows of one statement in their order, as the runs
 * one after the other would); any other statement is run once a row.
 */
async function runRows(
  db: ExpoSqliteDatabase,
  sql: string,
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  if (rows.length === 0) return;
  const tuple = ONE_ROW.exec(sql)?.[1];
  const width = rows[0].length;
  if (
    tuple === undefined ||
    rows.length < 2 ||
    (tuple.match(/\?/g) ?? []).length !== width ||
    rows.some((r) => r.length !== width)
  ) {
    await runStatement(
      db,
      sql,
      rows.map((r) => [...r]),
    );
    return;
  }
  const many = (n: number) => sql + `, ${tuple}`.repeat(n - 1);
  const flat = (from: number, to: number) => {
    const out: SqlValue[] = [];
    for (let i = from; i < to; i++) for (const v of rows[i]) out.push(v);
    return out;
  };
  const full = Math.floor(rows.length / ROWS_A_STATEMENT);
  if (full > 0) {
    const groups: SqlValue[][] = [];
    for (let g = 0; g < full; g++) groups.push(flat(g * ROWS_A_STATEMENT, (g + 1) * ROWS_A_STATEMENT));
    await runStatement(db, many(ROWS_A_STATEMENT), groups);
  }
  const rest = rows.length - full * ROWS_A_STATEMENT;
  if (rest > 0) await runStatement(db, many(rest), [flat(full * ROWS_A_STATEMENT, rows.length)]);
}

const fileName = (name: string) => `${name.replace(/[^A-Za-z0-9_-]/g, '_')}.db`;

export function nativeSqlite(
  mod: ExpoSqliteModule = ExpoSqlite as unknown as ExpoSqliteModule,
): SqliteOpener {
  const opener: SqliteOpener = {
    // each connection is its own (`useNewConnection`), and the module runs the calls of
    // different connections side by side on its pool of threads
    openSecond: (name) => opener.open(name),
    async open(name) {
      const db = await mod.openDatabaseAsync(fileName(name), OPEN_OPTIONS);
      return serialDatabase(
        {
          exec: (sql) => db.execAsync(sql),
          all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
          runMany: (sql, rows) => runRows(db, sql, rows),
        },
        () => db.closeAsync(),
      );
    },
    async remove(name) {
      try {
        await mod.deleteDatabaseAsync(fileName(name));
      } catch {
        // none there
      }
    },
  };
  return opener;
}
