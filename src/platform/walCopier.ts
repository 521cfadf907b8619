import type { SqliteDatabase } from './ports';

// A database in WAL mode writes each commit into its log, and copies the log back into the
// file now and then (a checkpoint). SQLite does that copy at the end of the commit that fills
// the log, on the writer's own connection: a pull of 1,000 stock changes at a million products
// then waits twice as long for that copy as for its own writes, and every query behind it waits
// too. Here the copy runs on a second connection, on a thread of its own, after each commit,
// while the writer goes on. A passive copy never waits for the writer or the readers.

/**
 * Log pages (about 100 MB) past which the writer waits for the copy to end before its next
 * write: a pull of 1,000 renames at a million products writes about 10,000.
 */
export const LONG_LOG_PAGES = 25_000;

export class WalCopier {
  private _running: Promise<void> | null = null;
  private _again = false;
  private _closed = false;
  /** Pages in the log at the last copy. */
  private _logPages = 0;

  private constructor(
    private readonly writer: SqliteDatabase,
    private readonly second: SqliteDatabase,
    private readonly longLog: number,
  ) {}

  /**
   * Turns the writer's own copies off and hands them to `second`, a connection to the same
   * file. Null, with the writer left as it was, when `second` cannot copy (not in WAL mode).
   */
  static async start(
    writer: SqliteDatabase,
    second: SqliteDatabase,
    longLog = LONG_LOG_PAGES,
  ): Promise<WalCopier | null> {
    try {
      const [mode] = await second.all('PRAGMA journal_mode');
      if (String(mode?.journal_mode ?? '').toLowerCase() !== 'wal') throw new Error('not in WAL mode');
      await second.all('PRAGMA wal_checkpoint(PASSIVE)');
      await writer.exec('PRAGMA wal_autocheckpoint=0');
      return new WalCopier(writer, second, longLog);
    } catch {
      await second.close().catch(() => undefined);
      return null;
    }
  }

  /** After a commit: the log is copied soon, off the writer's connection. Never throws. */
  copySoon(): void {
    if (this._closed) return;
    if (this._running !== null) {
      this._again = true;
      return;
    }
    this._running = this._copy().finally(() => {
      this._running = null;
      if (this._again) {
        this._again = false;
        this.copySoon();
      }
    });
  }

  /**
   * Before a write: when the log has grown long (writes that follow each other too closely for
   * a copy to end between them, so that SQLite can never start the log again from its
   * beginning), waits for the copy under way, so that the next write starts a fresh log.
   */
  async beforeWrite(): Promise<void> {
    if (this._logPages < this.longLog) return;
    while (this._running !== null) await this._running;
  }

  private async _copy(): Promise<void> {
    try {
      const [row] = await this.second.all('PRAGMA wal_checkpoint(PASSIVE)');
      // busy, log, checkpointed: the log's pages and how many of them are in the file now
      const log = Number(row?.log ?? 0);
      this._logPages = Number.isFinite(log) ? log : 0;
    } catch {
      // the second connection failed: the writer copies its log itself again
      this._closed = true;
      await this.writer.exec('PRAGMA wal_autocheckpoint=1000').catch(() => undefined);
      await this.second.close().catch(() => undefined);
    }
  }

  /** Waits for the copy under way and closes the second connection (the writer stays open). */
  async close(): Promise<void> {
    if (this._closed && this._running === null) return;
    this._closed = true;
    while (this._running !== null) await this._running;
    await this.second.close().catch(() => undefined);
  }
}
