import type { SqliteDatabase, SqlRunner } from './ports';

// One connection used by one caller at a time: every call waits for the one before it, and a
// transaction holds the connection from its BEGIN to its COMMIT, so that no other call lands
// inside it. The work inside the transaction uses the connection directly.

export function serialDatabase(direct: SqlRunner, close: () => Promise<void>): SqliteDatabase {
  let turn: Promise<unknown> = Promise.resolve();
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const mine = turn.then(work, work);
    turn = mine.catch(() => undefined);
    return mine;
  };
  return {
    exec: (sql) => queued(() => direct.exec(sql)),
    all: (sql, params) => queued(() => direct.all(sql, params)),
    runMany: (sql, rows) => queued(() => direct.runMany(sql, rows)),
    transaction: (work) =>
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
      }),
    close: () => queued(close),
  };
}
