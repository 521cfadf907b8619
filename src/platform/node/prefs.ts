import { promises as fs } from 'fs';
import * as path from 'path';

import type { PrefsOpener, PrefsStore } from '../ports';

type Value = string | boolean;

const REMOVED: unique symbol = Symbol('removed');

// one queue per file, shared by every store opened on it in this process
const queues = new Map<string, Promise<void>>();
let tmpCount = 0;

/**
 * Preferences kept as one JSON file. Reads come from memory after `open`. Each write lays this
 * store's changed keys over the file as it is now, so two stores opened on one folder (two
 * starts of the app) never undo each other's settings; writes to one file run one at a time,
 * and each replaces the file in one rename so a crash never leaves half a file.
 */
export class NodePrefsStore implements PrefsStore {
  /** Keys written since the last successful flush; `REMOVED` marks a removal. */
  private readonly dirty = new Map<string, Value | typeof REMOVED>();

  constructor(
    private readonly file: string,
    private readonly values: Map<string, Value>,
  ) {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.change(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.change(key, value);
  }

  remove(key: string): Promise<void> {
    return this.change(key, REMOVED);
  }

  private change(key: string, value: Value | typeof REMOVED): Promise<void> {
    if (value === REMOVED) this.values.delete(key);
    else this.values.set(key, value);
    this.dirty.set(key, value);
    const file = this.file;
    const run = (queues.get(file) ?? Promise.resolve()).then(async () => {
      const pending = [...this.dirty];
      const all = (await readValues(file)) ?? new Map<string, Value>();
      for (const [k, v] of pending) {
        if (v === REMOVED) all.delete(k);
        else all.set(k, v);
      }
      await fs.mkdir(path.dirname(file), { recursive: true });
      const tmp = `${file}.${process.pid}.${++tmpCount}.tmp`;
      await fs.writeFile(tmp, JSON.stringify(Object.fromEntries(all)), 'utf8');
      await fs.rename(tmp, file);
      // a key written again meanwhile stays for the flush that its own write queued
      for (const [k, v] of pending) if (this.dirty.get(k) === v) this.dirty.delete(k);
    });
    // a failed write must not block the ones after it; its keys go with the next one
    queues.set(
      file,
      run.catch(() => undefined),
    );
    return run;
  }
}

/** The stored values, an empty map for a missing file, null for a file that is not an object. */
async function readValues(file: string): Promise<Map<string, Value> | null> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw e;
  }
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    // handled below
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const values = new Map<string, Value>();
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof v === 'string' || typeof v === 'boolean') values.set(k, v);
  }
  return values;
}

export function nodePrefs(file: string) {
  return {
    async open(): Promise<PrefsStore> {
      const values = await readValues(file);
      if (values === null) {
        // a damaged file is kept aside for inspection; the app starts on defaults and can
        // save settings again instead of failing at every start
        await fs.rename(file, `${file}.damaged`);
        return new NodePrefsStore(file, new Map());
      }
      return new NodePrefsStore(file, values);
    },
  } satisfies PrefsOpener;
}
