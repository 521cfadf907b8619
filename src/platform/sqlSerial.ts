import type { SqliteDatabase, SqlRunner } from './ports';

// One connection used by one caller at a time: every call waits for the one before it, and a
// transaction holds the connection from its BEGIN to its COMMIT, so that no other call lands
// inside it. The work inside the transaction uses the connection directly.

export function serialDatabase(direct: SqlRunner, close: () => Promise<void>): SqliteDatabase {
  let turn: Promise<unknown> = Promise.resolve();
  /** Calls queued or running. */
  let busy = 0;
  const queued = <T>(work: () => Promise<T>, now = false): Promise<T> => {
    const mine = now && busy === 0 ? started(work) : turn.then(work, work);
    busy++;
    const done = () => void busy--;
    turn = mine.catch(() => undefined);
    void mine.then(done, done);
    return mine;
  };
  const transaction = <T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> =>
    queued(async () => {
      await direct.exec('BEGIN IMMEDIATE');
      let result;
      try {
        result = await work(direct);
      } catch (e) {
        await direct.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
      await direct.exec('COMMIT');
      return result;
    });
  return {
    exec: (sql) => queued(() => direct.exec(sql)),
    // A read with nothing before it starts at once rather than a turn later: a search typed on
    // the web is then on its way to the database before the page draws the letter.
    all: (sql, params) => queued(() => direct.all(sql, params), true),
    runMany: (sql, rows) => queued(() => direct.runMany(sql, rows)),
    transaction,
    runManyAtomic: (sql, rows) => {
      if (rows.length === 0) return queued(async () => undefined);
      const atomic = direct.runManyAtomic;
      return atomic !== undefined
        ? queued(() => atomic.call(direct, sql, rows))
        : transaction((tx) => tx.runMany(sql, rows));
    },
    close: () => queued(close),
  };
}

/** The work's promise, with a synchronous throw as its rejection. */
function started<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
