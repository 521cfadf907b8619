/*
 * Runs `serialDatabase` over fake runners and reads its queueing from a log of started calls. Each
 * fake call is logged on arrival and stays open until `endNext` resolves the oldest one, so
 * comparing the log before and after shows what was kept waiting. The last test swaps in a runner
 * that throws, to see the queue outlive a failure.
 */
import type { SqlRow, SqlRunner } from '../ports';
import { serialDatabase } from '../sqlSerial';

// The connection's queue: one call at a time, in the order asked; a read with nothing before it
// reaches the connection within the call itself.

/** A connection whose calls end when the test says so. */
function heldConnection() {
  const calls: string[] = [];
  const ends: (() => void)[] = [];
  const held = <T>(what: string, value: T) => {
    // Logged before the promise exists, so `calls` shows a start even within the caller's own
    // turn.
    calls.push(what);
    return new Promise<T>((resolve) => ends.push(() => resolve(value)));
  };
  const direct: SqlRunner = {
    exec: (sql) => held(`exec ${sql}`, undefined),
    all: (sql) => held<SqlRow[]>(`all ${sql}`, [{ sql }]),
    runMany: (sql) => held(`runMany ${sql}`, undefined),
  };
  const endNext = async () => {
    ends.shift()?.();
    // the queue hands over a few turns later
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { db: serialDatabase(direct, async () => {}), calls, endNext };
}

test('a read with nothing queued reaches the connection within the call', async () => {
  const { db, calls, endNext } = heldConnection();
  const rows = db.all('SELECT 1');
  // No await may come before this check: a single turn would let a deferred start pass too.
  expect(calls).toEqual(['all SELECT 1']);
  await endNext();
  await expect(rows).resolves.toEqual([{ sql: 'SELECT 1' }]);
});

test.each([
  ['a write', 'exec'],
  ['a read', 'all'],
] as const)('a read behind %s waits for it to end', async (_case, first) => {
  const { db, calls, endNext } = heldConnection();
  const before = db[first]('FIRST');
  const rows = db.all('SECOND');
  const writeAfter = db.exec('THIRD');
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // Five turns have passed, so a call that wrongly skipped the queue would be listed by now.
  expect(calls).toEqual([`${first} FIRST`]);
  await endNext();
  expect(calls).toEqual([`${first} FIRST`, 'all SECOND']);
  await endNext();
  expect(calls).toEqual([`${first} FIRST`, 'all SECOND', 'exec THIRD']);
  await endNext();
  await Promise.all([before, rows, writeAfter]);
});

test('a read that throws at once fails alone, and the next call still runs', async () => {
  let broken = true;
  const direct: SqlRunner = {
    exec: async () => undefined,
    all: (sql) => {
      // Thrown synchronously, not returned as a rejected promise; `db.all` must still hand its
      // caller a rejection.
      if (broken) throw new Error('worker gone');
      return Promise.resolve([{ sql }]);
    },
    runMany: async () => undefined,
  };
  const db = serialDatabase(direct, async () => {});
  await expect(db.all('A')).rejects.toThrow('worker gone');
  broken = false;
  await expect(db.all('B')).resolves.toEqual([{ sql: 'B' }]);
});
