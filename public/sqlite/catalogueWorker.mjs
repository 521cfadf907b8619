// The device database of the web build: SQLite compiled to WebAssembly, run in this worker so
// that no statement ever holds the page, and kept in the origin's private file system (the
// "opfs-sahpool" storage, which needs no cross-origin isolation). The page sends one message
// per call, { id, op, name, sql, params, rows }, and gets { id, rows } or { id, error } back;
// calls are answered in the order they came.
// eslint-disable-next-line import/no-unresolved -- copied from its package before each bundle (scripts/webSqlite.mjs)
import sqlite3InitModule from './lib/index.mjs';

const dbs = new Map();
let pool = null;
let poolError = null;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'korvelt-db', initialCapacity: 16 });
    await pool.reserveMinimumCapacity(16);
  } catch (e) {
    // another tab owns the storage, or the browser offers none
    poolError = e;
  }
})();

const path = (name) => `/${String(name).replace(/[^A-Za-z0-9_-]/g, '_')}.db`;

// statements kept prepared: a pull's inserts of hundreds of rows are parsed once, not per batch
const statements = new Map();
function prepared(name, sql) {
  const key = `${name}\u0000${sql}`;
  let st = statements.get(key);
  if (!st) {
    if (statements.size >= 64) forget(null);
    st = db(name).prepare(sql);
    statements.set(key, st);
  }
  return st;
}

/** Finalizes the statements of one database (of all with null). */
function forget(name) {
  for (const [key, st] of [...statements]) {
    if (name !== null && !key.startsWith(`${name}\u0000`)) continue;
    st.finalize();
    statements.delete(key);
  }
}

function db(name) {
  const d = dbs.get(name);
  if (!d) throw new Error(`database ${name} is not open`);
  return d;
}

async function handle(msg) {
  await ready;
  switch (msg.op) {
    case 'open': {
      if (pool === null) throw new Error(`no storage for the database: ${poolError?.message ?? poolError}`);
      if (!dbs.has(msg.name)) dbs.set(msg.name, new pool.OpfsSAHPoolDb(path(msg.name)));
      return null;
    }
    case 'exec':
      db(msg.name).exec(msg.sql);
      return null;
    case 'all':
      return db(msg.name).exec({
        sql: msg.sql,
        bind: msg.params && msg.params.length ? msg.params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'runMany': {
      const st = prepared(msg.name, msg.sql);
      // atomic: the rows in a transaction of their own, BEGIN and COMMIT in the same message
      if (msg.atomic) db(msg.name).exec('BEGIN IMMEDIATE');
      try {
        for (const r of msg.rows) {
          if (r.length) st.bind(r);
          st.stepReset();
        }
      } catch (e) {
        st.reset(true);
        if (msg.atomic) db(msg.name).exec('ROLLBACK');
        throw e;
      }
      st.reset(true);
      if (msg.atomic) db(msg.name).exec('COMMIT');
      return null;
    }
    case 'close': {
      forget(msg.name);
      const d = dbs.get(msg.name);
      dbs.delete(msg.name);
      d?.close();
      return null;
    }
    case 'remove': {
      if (dbs.has(msg.name)) forget(msg.name);
      const d = dbs.get(msg.name);
      dbs.delete(msg.name);
      d?.close();
      if (pool !== null) for (const suffix of ['', '-journal', '-wal']) pool.unlink(path(msg.name) + suffix);
      return null;
    }
    default:
      throw new Error(`unknown call ${msg.op}`);
  }
}

let turn = Promise.resolve();
self.onmessage = (event) => {
  const msg = event.data;
  turn = turn.then(async () => {
    try {
      const rows = await handle(msg);
      self.postMessage({ id: msg.id, rows });
    } catch (e) {
      self.postMessage({ id: msg.id, error: e instanceof Error ? e.message : String(e) });
    }
  });
};
