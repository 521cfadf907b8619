import { promises as fs } from 'fs';
import * as path from 'path';

import type { PrefsOpener, PrefsStore } from '../ports';

type Value = string | boolean;

/**
 * Preferences kept as one JSON file. Reads come from memory after `open`; writes are queued so
 * the file always ends with the last value, and each write replaces the file in one rename so a
 * crash never leaves half a file.
 */
export class NodePrefsStore implements PrefsStore {
  private queue: Promise<void> = Promise.resolve();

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
    this.values.set(key, value);
    return this.flush();
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return this.flush();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.flush();
  }

  private flush(): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    const run = this.queue.then(async () => {
      await fs.mkdir(path.dirname(this.file), { recursive: true });
      const tmp = `${this.file}.${process.pid}.tmp`;
      await fs.writeFile(tmp, snapshot, 'utf8');
      await fs.rename(tmp, this.file);
    });
    // a failed write must not block the ones after it
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export function nodePrefs(file: string) {
  return {
    async open(): Promise<PrefsStore> {
      let text: string;
      try {
        text = await fs.readFile(file, 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new NodePrefsStore(file, new Map());
        throw e;
      }
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        // handled below
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        // a damaged file is kept aside for inspection; the app starts on defaults and can
        // save settings again instead of failing at every start
        await fs.rename(file, `${file}.damaged`);
        return new NodePrefsStore(file, new Map());
      }
      const values = new Map<string, Value>();
      for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
        if (typeof v === 'string' || typeof v === 'boolean') values.set(k, v);
      }
      return new NodePrefsStore(file, values);
    },
  } satisfies PrefsOpener;
}
