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
          async runMany(sql, rows) {
            if (rows.length === 0) return;
            const st = await db.prepareAsync(sql);
            try {
              for (const r of rows) await st.executeAsync([...r]);
            } finally {
              await st.finalizeAsync();
            }
          },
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
