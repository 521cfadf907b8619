import type { FileStore } from '../platform/ports';
import { platformProvider } from './cells';
import { serviceCell } from './container';

// Named JSON entries kept on the device so that data can be shown again offline: one
// `<name>.json` file per entry in the "cache" folder of the app's support directory. Nothing here
// ever throws to the caller; a missing or damaged entry reads as null.

/** The file-name form of an entry name: anything but ASCII letters, digits, "_" and "-" is "_". */
export function _safe(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** What a write stores: JSON text, its UTF-8 bytes, or its text made a piece at a time. */
type Content = string | Uint8Array | (() => AsyncIterable<string>);

export class LocalCache {
  private _dir: string | null = null;
  /** One chain of writes per file, so two writes of one entry never interleave. */
  private readonly _writes = new Map<string, Promise<void>>();
  /** While set, only these entries (file-name forms) are written; see `hold`. */
  private _held: ReadonlySet<string> | null = null;

  constructor(private readonly files: FileStore) {}

  private async _cacheDir(): Promise<string> {
    if (this._dir !== null) return this._dir;
    const dir = (await this.files.supportDir()).replace(/\/+$/, '') + '/cache';
    if (!(await this.files.exists(dir))) await this.files.makeDir(dir);
    this._dir = dir;
    return dir;
  }

  private async _path(name: string): Promise<string> {
    return `${await this._cacheDir()}/${_safe(name)}.json`;
  }

  /** Stores `value` as the entry's JSON text; completes normally whatever happens. */
  writeJson(name: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return Promise.resolve();
    }
    if (text === undefined) return Promise.resolve();
    return this.writeEncoded(name, text);
  }

  /**
   * Stores text that already is the JSON of the entry's value. For callers that build the
   * text themselves (in slices, say) so that a large value does not block the loop.
   */
  writeEncoded(name: string, jsonText: string): Promise<void> {
    return this._queue(name, jsonText);
  }

  /**
   * Stores the UTF-8 bytes of the entry's JSON text. Lets a caller encode a large value in
   * slices, so that neither the encoding nor the write holds the loop for long.
   */
  writeUtf8(name: string, bytes: Uint8Array): Promise<void> {
    return this._queue(name, bytes);
  }

  /**
   * Stores JSON text made a piece at a time by `pieces` (called again for a retry). Each piece
   * goes to the file before the next is asked for, so a large entry is never held whole in
   * memory, neither as text nor as bytes.
   */
  writeChunks(name: string, pieces: () => AsyncIterable<string>): Promise<void> {
    return this._queue(name, pieces);
  }

  private _queue(name: string, content: Content): Promise<void> {
    const key = _safe(name);
    const previous = this._writes.get(key) ?? Promise.resolve();
    const mine = previous.then(() => this._write(name, content));
    this._writes.set(key, mine);
    void mine.then(() => {
      if (this._writes.get(key) === mine) this._writes.delete(key);
    });
    return mine;
  }

  private async _write(name: string, content: Content): Promise<void> {
    if (this._held && !this._held.has(_safe(name))) return;
    try {
      await this._writeOnce(name, content);
    } catch {
      // The folder may have been removed under us (the user cleared the app's storage, say):
      // look again and try once more rather than failing every write until the next start.
      this._dir = null;
      try {
        await this._writeOnce(name, content);
      } catch {
        // A full disk or a refused write: the previous copy is still in place.
      }
    }
  }

  private async _writeOnce(name: string, content: Content): Promise<void> {
    const path = await this._path(name);
    // Write beside the entry, then swap it in, so that an interrupted write leaves the former
    // copy whole instead of a file cut short.
    const temp = `${path}.tmp`;
    if (typeof content === 'string') await this.files.writeText(temp, content);
    else if (content instanceof Uint8Array) await this.files.writeBytes(temp, content);
    else await this._writePieces(temp, content());
    await this.files.rename(temp, path);
  }

  private async _writePieces(temp: string, pieces: AsyncIterable<string>): Promise<void> {
    const files = this.files;
    if (files.appendText === undefined) {
      const all: string[] = [];
      for await (const piece of pieces) all.push(piece);
      await files.writeText(temp, all.join(''));
      return;
    }
    // The first piece truncates whatever an interrupted write left in the temp file.
    let first = true;
    for await (const piece of pieces) {
      if (first) await files.writeText(temp, piece);
      else if (piece !== '') await files.appendText(temp, piece);
      first = false;
    }
    if (first) await files.writeText(temp, '');
  }

  /** The entry's decoded value, or null when it is missing, unreadable or not valid JSON. */
  async readJson(name: string): Promise<unknown> {
    try {
      const path = await this._path(name);
      if (!(await this.files.exists(path))) return null;
      return JSON.parse(await this.files.readText(path)) as unknown;
    } catch {
      return null;
    }
  }

  /** The entry's JSON text as stored, or null when it is missing or unreadable (for large entries decoded in slices). */
  async readText(name: string): Promise<string | null> {
    try {
      const path = await this._path(name);
      if (!(await this.files.exists(path))) return null;
      return await this.files.readText(path);
    } catch {
      return null;
    }
  }

  /**
   * From now on, writes of any entry but `keep` are dropped, those already queued included,
   * until `release`: after a sign-out, an answer still on its way must not put back what
   * `clear` removes.
   */
  hold(keep: Iterable<string>): void {
    this._held = new Set([...keep].map(_safe));
  }

  release(): void {
    this._held = null;
  }

  /**
   * Removes every entry but `keep`, once the writes under way have ended. False when some
   * could not be removed (or the folder not listed): what is left is still there.
   */
  async clear(keep: Iterable<string>): Promise<boolean> {
    const kept = new Set<string>();
    for (const name of keep) kept.add(`${_safe(name)}.json`).add(`${_safe(name)}.json.tmp`);
    await Promise.allSettled([...this._writes.values()]);
    let dir: string;
    let names: string[];
    try {
      dir = await this._cacheDir();
      if (!this.files.list) return false;
      names = await this.files.list(dir);
    } catch {
      return false;
    }
    let all = true;
    for (const file of names) {
      if (kept.has(file)) continue;
      try {
        await this.files.delete(`${dir}/${file}`);
      } catch {
        all = false;
      }
    }
    return all;
  }

  /** Removes the entry (after its content moved elsewhere); completes normally whatever happens. */
  async remove(name: string): Promise<void> {
    try {
      const path = await this._path(name);
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch {
      // a file left behind is read again at the next start, and removed then
    }
  }

  /** When the entry was last written (the file's modification time), or null. */
  async writtenAt(name: string): Promise<Date | null> {
    try {
      const path = await this._path(name);
      if (!(await this.files.exists(path))) return null;
      return await this.files.modifiedAt(path);
    } catch {
      return null;
    }
  }
}

/** The app's one cache, over the platform's files. */
export const localCacheProvider = serviceCell(
  'localCacheProvider',
  (c) => new LocalCache(c.get(platformProvider).files),
);
