import { mkdtempSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { nodeDatabase } from '../node/sqlite';
import type { SqliteDatabase } from '../ports';
import { WalCopier } from '../walCopier';

// Real connections to a real file; the second connection's calls can be held, as a thread of
// its own that is slower than the writer would be.

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'wal-'));
  file = path.join(dir, 'db.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function writerInWal(): Promise<SqliteDatabase> {
  const db = nodeDatabase(file);
  await db.exec('PRAGMA journal_mode=WAL; CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  return db;
}

const autocheckpoint = async (db: SqliteDatabase) =>
  Number((await db.all('PRAGMA wal_autocheckpoint'))[0].wal_autocheckpoint);
const logPages = () => statSync(`${file}-wal`).size / 4096;

/** One write of about 100 pages: 400 rows of 1 KB. */
async function write(db: SqliteDatabase, round: number) {
  const rows = Array.from({ length: 400 }, (_, i) => [round * 1000 + i, 'x'.repeat(1000)]);
  await db.transaction((tx) => tx.runMany('INSERT OR REPLACE INTO t (id, v) VALUES (?, ?)', rows));
}

/** The second connection, whose copies wait for `release` while `held`. */
function heldSecond() {
  const db = nodeDatabase(file);
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};
  const second: SqliteDatabase = {
    ...db,
    all: async (sql, params) => {
      await gate;
      return db.all(sql, params);
    },
  };
  return {
    second,
    hold: () => (gate = new Promise((r) => (open = r))),
    release: () => open(),
  };
}

it('takes the copies off the writer, and the log stays the size of one write', async () => {
  const writer = await writerInWal();
  const copier = await WalCopier.start(writer, nodeDatabase(file));
  expect(copier).not.toBeNull();
  expect(await autocheckpoint(writer)).toBe(0);
  for (let round = 0; round < 30; round++) {
    await copier!.beforeWrite();
    await write(writer, round);
    copier!.copySoon();
    // what a device does between pulls: the copy ends before the next one
    await new Promise((r) => setTimeout(r, 5));
  }
  // without the copies the log would hold all 30 writes (about 3,000 pages)
  expect(logPages()).toBeLessThan(300);
  await copier!.close();
  expect(Number((await writer.all('SELECT count(*) AS n FROM t'))[0].n)).toBe(30 * 400);
  await writer.close();
});

it('a writer that never gives a copy time to end waits for one once the log is long', async () => {
  const writer = await writerInWal();
  const { second, hold, release } = heldSecond();
  const copier = (await WalCopier.start(writer, second, 500))!;
  const turns = () => new Promise((r) => setTimeout(r, 10));
  // the first copy is held while seven writes follow: short logs never make the writer wait
  hold();
  for (let round = 0; round < 7; round++) {
    await copier.beforeWrite();
    await write(writer, round);
    copier.copySoon();
  }
  // the first copy ends and sees a long log; the one asked meanwhile is held
  release();
  hold();
  await turns();
  let waited = false;
  const next = copier.beforeWrite().then(() => (waited = true));
  await turns();
  expect(waited).toBe(false);
  release();
  await next;
  // that copy ended with the writer waiting: the next write starts the log again
  const longest = logPages();
  await write(writer, 7);
  expect(logPages()).toBe(longest);
  await copier.close();
  await writer.close();
});

it('leaves the writer copying itself when the second cannot, or fails later', async () => {
  // not in WAL mode: nothing to copy, the writer keeps its own setting
  const other = path.join(dir, 'plain.db');
  const plain = nodeDatabase(other);
  await plain.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  expect(await WalCopier.start(plain, nodeDatabase(other))).toBeNull();
  expect(await autocheckpoint(plain)).toBe(1000);
  await plain.close();

  const writer = await writerInWal();
  const second = nodeDatabase(file);
  const copier = (await WalCopier.start(writer, second))!;
  expect(await autocheckpoint(writer)).toBe(0);
  await second.close();
  await write(writer, 0);
  copier.copySoon();
  await copier.close();
  expect(await autocheckpoint(writer)).toBe(1000);
  await writer.close();
});
