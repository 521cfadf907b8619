import { createCipheriv, createDecipheriv, randomBytes } from 'crypto';
import { promises as fs } from 'fs';
import * as path from 'path';

import type { SecureStore } from '../ports';

// Entries are sealed with AES-256-GCM under a key file of the folder (mode 0600), so secrets
// never sit in the clear on disk, the same guarantee the phone's keystore gives.
const KEY_FILE = 'secure.key';
const DATA_FILE = 'secure.json';

// Writes to one folder run one at a time, also across stores opened on it (two starts of the
// app in one process), so a read-modify-write never drops another's entry.
const queues = new Map<string, Promise<void>>();
let tmpCount = 0;

class DamagedKeyError extends Error {}

export function nodeSecureStore(dir: string) {
  let keyPromise: Promise<Buffer> | null = null;

  const key = (): Promise<Buffer> => {
    keyPromise ??= (async () => {
      await fs.mkdir(dir, { recursive: true });
      const file = path.join(dir, KEY_FILE);
      try {
        const k = await fs.readFile(file);
        if (k.length !== 32) throw new DamagedKeyError('Secure store key is damaged');
        return k;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        const k = randomBytes(32);
        await fs.writeFile(file, k, { mode: 0o600, flag: 'wx' }).catch(async (err) => {
          // another start created it first: use that one
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        });
        return fs.readFile(file);
      }
    })();
    keyPromise.catch(() => (keyPromise = null));
    return keyPromise;
  };

  // Entries sealed under a damaged key can never be opened again: a write sets the key and the
  // entries aside and starts anew, so the user can sign in again instead of failing for good.
  const keyForWrite = async (): Promise<Buffer> => {
    try {
      return await key();
    } catch (e) {
      if (!(e instanceof DamagedKeyError)) throw e;
      const keyFile = path.join(dir, KEY_FILE);
      const dataFile = path.join(dir, DATA_FILE);
      await fs.rename(keyFile, `${keyFile}.damaged`);
      await fs.rename(dataFile, `${dataFile}.damaged`).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') throw err;
      });
      keyPromise = null;
      return key();
    }
  };

  const readAll = async (): Promise<Record<string, string>> => {
    try {
      const parsed: unknown = JSON.parse(await fs.readFile(path.join(dir, DATA_FILE), 'utf8'));
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new Error('Secure store file is not an object');
      }
      return parsed as Record<string, string>;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw e;
    }
  };

  // Reads of a damaged file fail (the start then comes up signed out); a write sets it aside
  // and starts a new one, so the user can sign in again instead of failing for good.
  const readAllForWrite = async (): Promise<Record<string, string>> => {
    try {
      return await readAll();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== undefined) throw e;
      const file = path.join(dir, DATA_FILE);
      await fs.rename(file, `${file}.damaged`);
      return {};
    }
  };

  const writeAll = async (all: Record<string, string>) => {
    const file = path.join(dir, DATA_FILE);
    const tmp = `${file}.${process.pid}.${++tmpCount}.tmp`;
    await fs.writeFile(tmp, JSON.stringify(all), { mode: 0o600 });
    await fs.rename(tmp, file);
  };

  const seal = (k: Buffer, name: string, value: string): string => {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', k, iv);
    // binding the entry name stops a sealed value from being moved under another key
    c.setAAD(Buffer.from(name, 'utf8'));
    const body = Buffer.concat([c.update(value, 'utf8'), c.final()]);
    return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
  };

  const open = (k: Buffer, name: string, sealed: string): string => {
    const raw = Buffer.from(sealed, 'base64');
    const d = createDecipheriv('aes-256-gcm', k, raw.subarray(0, 12));
    d.setAAD(Buffer.from(name, 'utf8'));
    d.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
  };

  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = (queues.get(dir) ?? Promise.resolve()).then(job);
    queues.set(
      dir,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  };

  return {
    async read(name: string): Promise<string | null> {
      const k = await key();
      const all = await readAll();
      const sealed = all[name];
      return typeof sealed === 'string' ? open(k, name, sealed) : null;
    },
    write(name: string, value: string): Promise<void> {
      return serial(async () => {
        const k = await keyForWrite();
        const all = await readAllForWrite();
        all[name] = seal(k, name, value);
        await writeAll(all);
      });
    },
    delete(name: string): Promise<void> {
      return serial(async () => {
        const all = await readAllForWrite();
        if (!(name in all)) return;
        delete all[name];
        await writeAll(all);
      });
    },
  } satisfies SecureStore;
}
