/*
 * Runs LocalCache against real files in a temporary folder, so folder creation, renames and
 * half-written files behave as on a disk. Each test gets a new root, a strict store over it and a
 * new cache, then writes through the cache and checks both what it reads back and what lies in the
 * cache folder. The store is a plain mutable object shared with the cache, so a test can swap a
 * method or flip a flag to make an existing cache fail. The root is deleted after each test.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import type { FileStore } from '../../platform/ports';
import { _safe, LocalCache } from '../localCache';

// Real files in a temp folder. Unlike a forgiving adapter, this store does not create missing
// parents on write, as a phone's file API does not, so a vanished folder really fails.
function strictFiles(root: string): FileStore & { supportFails: boolean } {
  // Methods read the flag through this same returned object, so setting it later on `files` takes
  // effect at the next call.
  const store = {
    supportFails: false,
    async supportDir() {
      if (store.supportFails) throw new Error('no support dir');
      return root;
    },
    tempDir: async () => os.tmpdir(),
    // access rejects for a missing path; the two handlers turn both outcomes into a boolean, so
    // this promise does not reject.
    exists: async (p: string) =>
      fs.access(p).then(
        () => true,
        () => false,
      ),
    readText: (p: string) => fs.readFile(p, 'utf8'),
    writeText: (p: string, text: string) => fs.writeFile(p, text, 'utf8'),
    writeBytes: (p: string, b: Uint8Array) => fs.writeFile(p, b),
    // With force, deleting a path that is not there succeeds, so a caller may delete without
    // asking first.
    delete: (p: string) => fs.rm(p, { force: true, recursive: true }),
    rename: (a: string, b: string) => fs.rename(a, b),
    // A recursive mkdir accepts an existing folder and resolves to the first folder it made; that
    // path is dropped to fit the port's empty result.
    makeDir: (p: string) => fs.mkdir(p, { recursive: true }).then(() => undefined),
    modifiedAt: async (p: string) => (await fs.stat(p)).mtime,
  };
  return store;
}

let root: string;
let files: ReturnType<typeof strictFiles>;
let cache: LocalCache;
/**
 * A function, not a constant, because root changes before each test.
 */
const cacheDir = () => path.join(root, 'support', 'cache');

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'cache-'));
  // Only root exists here: 'support' is not created, so the first write of a test has to make both
  // it and 'cache'.
  files = strictFiles(path.join(root, 'support'));
  cache = new LocalCache(files);
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

describe('LocalCache', () => {
  it('reads a never-written entry as null with no time', async () => {
    // Neither the file nor its folder exists yet, so both absences must read as null without
    // throwing.
    expect(await cache.readJson('products_cache')).toBeNull();
    expect(await cache.writtenAt('products_cache')).toBeNull();
  });

  it('stores the bare JSON text in <support>/cache/<name>.json and reads it back', async () => {
    const value = { now: '2025-01-01 10:00:00', products: [{ id: 1, designation: 'é' }] };
    await cache.writeJson('products_cache', value);
    const file = path.join(cacheDir(), 'products_cache.json');
    // Comparing the raw text shows that no envelope or time is stored around the value, and that é
    // is written as itself.
    expect(await fs.readFile(file, 'utf8')).toBe(JSON.stringify(value));
    expect(await cache.readJson('products_cache')).toEqual(value);
    // The time comes from the file's modification time, not from the JSON; milliseconds are
    // compared because the two Dates are distinct objects.
    expect((await cache.writtenAt('products_cache'))?.getTime()).toBe((await fs.stat(file)).mtime.getTime());
    // A single name in the folder also shows that no temporary file outlives the write.
    expect(await fs.readdir(cacheDir())).toEqual(['products_cache.json']);
  });

  it('stores JSON given as UTF-8 bytes the same way', async () => {
    // é takes two bytes in UTF-8, so reading the bytes as single characters would give two wrong
    // letters.
    await cache.writeUtf8('e', new TextEncoder().encode('{"a":"é"}'));
    expect(await cache.readJson('e')).toEqual({ a: 'é' });
    expect(await fs.readdir(cacheDir())).toEqual(['e.json']);
  });

  describe('written a piece at a time', () => {
    async function* pieces(...texts: string[]) {
      for (const t of texts) {
        // Waiting for a later turn of the event loop makes each piece arrive apart, so the writer
        // must really wait for the generator.
        await new Promise((r) => setImmediate(r));
        yield t;
      }
    }

    it.each([
      ['a store that appends', true],
      ['a store that cannot append (pieces joined)', false],
    ])('stores the pieces end to end with %s', async (_, appends) => {
      const appended: string[] = [];
      // Object.assign adds appendText to `files` itself and returns it; the next test starts from
      // a new store without it.
      const store = appends
        ? Object.assign(files, {
            appendText: async (p: string, t: string) => {
              appended.push(t);
              await fs.appendFile(p, t, 'utf8');
            },
          })
        : files;
      const c = new LocalCache(store);
      // An older entry is there first, so the result also shows that the pieces replace it and are
      // not added after it.
      await c.writeJson('e', { old: true });
      await c.writeChunks('e', () =>
        pieces('{"now":"t","products":[', '', '{"id":1,"d":"é"}', ',{"id":2}', ']}'),
      );
      expect(await c.readJson('e')).toEqual({ now: 't', products: [{ id: 1, d: 'é' }, { id: 2 }] });
      // The opening piece does not go through appendText and the empty one is skipped, so five
      // pieces make three appends.
      expect(appended).toEqual(appends ? ['{"id":1,"d":"é"}', ',{"id":2}', ']}'] : []);
      expect(await fs.readdir(cacheDir())).toEqual(['e.json']);
    });

    it('keeps the former copy when the pieces stop half-way, and makes them anew for the retry', async () => {
      await cache.writeJson('e', { n: 0 });
      let asked = 0;
      // The cache receives a function, not a generator, since a spent generator could not be read
      // again. The count goes up when a reading starts: one attempt and one retry give 2.
      await cache.writeChunks('e', async function* () {
        asked++;
        yield '{"n":';
        throw new Error('gone');
      });
      expect(asked).toBe(2);
      expect(await cache.readJson('e')).toEqual({ n: 0 });
      // a temp file left by an interrupted write is replaced, not appended to
      await cache.writeChunks('e', () => pieces('{"n":', '1}'));
      expect(await cache.readJson('e')).toEqual({ n: 1 });
    });
  });

  // Replacement goes by UTF-16 unit: the emoji is two units, so 'x😀y' becomes 'x__y', while é is
  // one and adds a single underscore to 'consult_'. Letters keep their case.
  it.each([
    ['consult_sales?page=1', 'consult_sales_page_1'],
    ['consult_a.b', 'consult_a_b'],
    ['consult_é', 'consult__'],
    ['x😀y', 'x__y'],
    ['Keep-Case_09', 'Keep-Case_09'],
  ])('names %s the file %s.json', async (name, safe) => {
    expect(_safe(name)).toBe(safe);
    await cache.writeJson(name, [name]);
    expect(JSON.parse(await fs.readFile(path.join(cacheDir(), `${safe}.json`), 'utf8'))).toEqual([name]);
  });

  it('lets two names of one file share it, the last write winning', async () => {
    // Both names become consult_sales_page_1, so the second write replaces the first and either
    // name reads 2.
    await cache.writeJson('consult_sales?page=1', 1);
    await cache.writeJson('consult_sales_page_1', 2);
    expect(await cache.readJson('consult_sales?page=1')).toBe(2);
  });

  it('reads invalid JSON as null and leaves the file in place', async () => {
    await cache.writeJson('e', { a: 1 });
    const file = path.join(cacheDir(), 'e.json');
    // Written behind the cache's back to imitate a damaged file: the array is never closed, so
    // parsing fails.
    await fs.writeFile(file, '{"a": 1, "b": [', 'utf8');
    expect(await cache.readJson('e')).toBeNull();
    expect(await fs.readFile(file, 'utf8')).toBe('{"a": 1, "b": [');
  });

  it('replaces a list by an object whole', async () => {
    await cache.writeJson('e', [1, 2, 3]);
    await cache.writeJson('e', { k: 'v' });
    expect(await cache.readJson('e')).toEqual({ k: 'v' });
  });

  it('keeps the previous copy whole when a write is interrupted', async () => {
    await cache.writeJson('products_cache', { now: 'a', products: [1, 2, 3] });
    // Every attempt (the retry included) leaves a file cut short, as a crash would.
    const write = files.writeText.bind(files);
    // The cut text is '{"now', which would read as null had it landed on the entry's own file. The
    // old value surviving shows that the new text goes elsewhere until it is complete.
    files.writeText = async (p, t) => {
      await fs.writeFile(p, t.slice(0, 5), 'utf8');
      throw new Error('disk full');
    };
    await expect(cache.writeJson('products_cache', { now: 'b', products: [] })).resolves.toBeUndefined();
    files.writeText = write;
    expect(await cache.readJson('products_cache')).toEqual({ now: 'a', products: [1, 2, 3] });
  });

  it('recreates the cache folder when it disappeared while running', async () => {
    await cache.writeJson('a', 1);
    // The folder vanishes after a successful write. The strict store cannot write without it, so
    // the cache has to make it again and not rely on having done so once.
    await fs.rm(cacheDir(), { recursive: true });
    await cache.writeJson('a', 2);
    expect(await cache.readJson('a')).toBe(2);
    await cache.writeJson('b', 3);
    expect(await cache.readJson('b')).toBe(3);
  });

  it('ends with the last of several writes started at once', async () => {
    // The five writes start in order with none awaited, and texts of 100,000 to 500,000 characters
    // give them time to overlap. The entry must follow the order of the calls, not the order in
    // which the disk finishes.
    await Promise.all([1, 2, 3, 4, 5].map((n) => cache.writeJson('seq', { n, pad: 'x'.repeat(n * 100000) })));
    expect(((await cache.readJson('seq')) as { n: number }).n).toBe(5);
    expect(await fs.readdir(cacheDir())).toEqual(['seq.json']);
  });

  it('swallows a value that cannot be encoded and keeps the entry', async () => {
    await cache.writeJson('e', 'old');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // JSON.stringify throws on a cycle and on a BigInt.
    await expect(cache.writeJson('e', circular)).resolves.toBeUndefined();
    await expect(cache.writeJson('e', BigInt(1))).resolves.toBeUndefined();
    // Here JSON.stringify throws nothing and returns undefined, so this value has to be turned
    // away on its own account.
    await expect(cache.writeJson('e', undefined)).resolves.toBeUndefined();
    expect(await cache.readJson('e')).toBe('old');
  });

  it('fails quietly without a support directory and works once it is back', async () => {
    files.supportFails = true;
    await expect(cache.writeJson('e', 1)).resolves.toBeUndefined();
    expect(await cache.readJson('e')).toBeNull();
    expect(await cache.writtenAt('e')).toBeNull();
    files.supportFails = false;
    // The same cache instance works again, so an earlier failure to find the directory must not be
    // remembered.
    await cache.writeJson('e', 1);
    expect(await cache.readJson('e')).toBe(1);
  });
});
