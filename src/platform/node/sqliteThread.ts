import { mkdirSync } from 'fs';
import * as path from 'path';
import { Worker } from 'worker_threads';

import type { SqliteOpener } from '../ports';
import { webSqlite, type WorkerLike } from '../web/sqlite';

// The device database in Node on a thread of its own, as the devices run theirs: better-sqlite3
// in a worker thread that answers the same messages as the browser's database worker, so that a
// long statement (a full pull's index, say) never holds the event loop. For benchmarks and
// scripts (which end the process when done); tests use the plain adapter (sqlite.ts).

const THREAD = `
const { parentPort, workerData } = require('worker_threads');
const Database = require(workerData.driver);
const path = require('path');
const fs = require('fs');
const dbs = new Map();
// statements kept prepared: a pull's inserts of hundreds of rows are parsed once, not per batch
const statements = new Map();
function prepared(name, sql) {
  const key = name + '\u0000' + sql;
  let st = statements.get(key);
  if (!st) {
    if (statements.size >= 64) statements.clear();
    st = dbs.get(name).prepare(sql);
    statements.set(key, st);
  }
  return st;
}
const forget = (name) => { for (const k of [...statements.keys()]) if (k.startsWith(name + '\u0000')) statements.delete(k); };
const file = (name) => path.join(workerData.dir, String(name).replace(/[^A-Za-z0-9_-]/g, '_') + '.db');
function handle(m) {
  switch (m.op) {
    case 'open': {
      if (dbs.has(m.name)) return null;
      const d = new Database(file(m.name));
      if (workerData.tempInMemory) d.pragma('temp_store = MEMORY');
      dbs.set(m.name, d);
      return null;
    }
    case 'exec': dbs.get(m.name).exec(m.sql); return null;
    case 'all': return prepared(m.name, m.sql).all(...(m.params || []));
    case 'runMany': {
      const st = prepared(m.name, m.sql);
      const d = dbs.get(m.name);
      if (!m.atomic) { for (const r of m.rows) st.run(r); return null; }
      d.exec('BEGIN IMMEDIATE');
      try { for (const r of m.rows) st.run(r); } catch (e) { d.exec('ROLLBACK'); throw e; }
      d.exec('COMMIT');
      return null;
    }
    case 'close': { forget(m.name); const d = dbs.get(m.name); dbs.delete(m.name); if (d) d.close(); return null; }
    case 'remove': {
      forget(m.name); const d = dbs.get(m.name); dbs.delete(m.name); if (d) d.close();
      for (const s of ['', '-wal', '-shm', '-journal']) fs.rmSync(file(m.name) + s, { force: true });
      return null;
    }
    default: throw new Error('unknown call ' + m.op);
  }
}
parentPort.on('message', (m) => {
  try { parentPort.postMessage({ id: m.id, rows: handle(m) }); }
  catch (e) { parentPort.postMessage({ id: m.id, error: e && e.message ? e.message : String(e) }); }
});
`;

/**
 * `tempInMemory`: temp tables and sorts kept in memory, as the phone's and the browser's builds
 * of SQLite keep them (better-sqlite3's spill to files).
 */
export function nodeSqliteThread(dir: string, { tempInMemory = false } = {}): SqliteOpener {
  const thread = () =>
    webSqlite(() => {
      mkdirSync(dir, { recursive: true });
      const worker = new Worker(THREAD, {
        eval: true,
        workerData: { dir: path.resolve(dir), driver: require.resolve('better-sqlite3'), tempInMemory },
      });
      const like: WorkerLike = {
        onmessage: null,
        onerror: null,
        postMessage: (m) => worker.postMessage(m),
      };
      worker.on('message', (data: unknown) => like.onmessage?.({ data }));
      worker.on('error', (e) => like.onerror?.(e));
      return like;
    });
  const first = thread();
  // a second connection lives on a second thread, so that it runs beside the first
  let second: SqliteOpener | null = null;
  return {
    open: (name) => first.open(name),
    remove: (name) => first.remove(name),
    openSecond: (name) => (second ??= thread()).open(name),
  };
}
