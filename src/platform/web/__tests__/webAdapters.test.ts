/*
 * Runs the web storage adapters inside a real browser page and checks what they leave in its
 * storage. The entry module is bundled in memory when the file loads, a small local server serves
 * it with a bare page, and one browser is shared by the tests. Before each test a fresh context
 * opens that page, so the adapters are already on its global object when the test begins. The
 * tests then work through page.evaluate: the callback runs in the page, and only its serialised
 * result comes back to be compared here.
 */
import { buildSync } from 'esbuild';
import { execFileSync } from 'child_process';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';

// The browser adapters in a real Chromium: localStorage, IndexedDB and Web Crypto are the
// browser's own, not imitations.

function chromiumPath(): string {
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * Built once and kept as a string, with nothing written to disk. The iife format lets a plain
 * script tag run it, with no module loader in the page.
 */
const bundle = buildSync({
  entryPoints: [path.join(__dirname, 'browserEntry.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2020',
}).outputFiles[0].text;

let server: http.Server;
let origin: string;
let browser: Browser;
let page: Page;

// The page has to come from a real origin, since storage belongs to one. Plain http on the
// loopback address still counts as a secure context, which crypto.subtle requires. Port 0 lets the
// system pick a free port, so the origin can only be read once the server is listening.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.setHeader('Content-Type', req.url === '/adapters.js' ? 'text/javascript' : 'text/html');
    res.end(req.url === '/adapters.js' ? bundle : '<!doctype html><script src="/adapters.js"></script>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
}, 30_000);

// The optional calls matter when beforeAll failed part way: the browser may then never have been
// assigned, and the server must still be closed.
afterAll(async () => {
  await browser?.close();
  server?.close();
});

beforeEach(async () => {
  // A new context starts with empty localStorage and IndexedDB, so no test sees what another one
  // stored. The goto returns after the load event, by which time the script has run.
  page = await (await browser.newContext()).newPage();
  await page.goto(origin);
});

// what browserEntry puts on the page
declare const adapters: {
  webFiles: typeof import('../files').webFiles;
  webPrefs: typeof import('../prefs').webPrefs;
  webSecureStore: typeof import('../secure').webSecureStore;
  LocalCache: typeof import('../../../core/localCache').LocalCache;
  DeviceData: typeof import('../../../core/deviceData').DeviceData;
};

describe('web adapters', () => {
  it('seal secrets under a key that cannot be exported and keep no clear text', async () => {
    // The callback is sent to the page as source text, so it cannot use variables of this file. It
    // sees only page globals such as adapters, which is declared above for its types alone.
    const result = await page.evaluate(async () => {
      const s = adapters.webSecureStore;
      await s.write('loginPin', 'PIN-4321');
      await s.write('token', 'TOKEN-abc');
      const read = [await s.read('loginPin'), await s.read('token'), await s.read('absent')];
      // Opened without a version, so the database comes as it exists. The writes above must come
      // first: they make the adapter create the stores, which a first open from here would leave
      // missing.
      const db: IDBDatabase = await new Promise((ok, ko) => {
        const r = indexedDB.open('korvelt26');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error);
      });
      const all = (store: string): Promise<unknown[]> =>
        new Promise((ok) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
        });
      const [key] = (await all('keys')) as CryptoKey[];
      // Both outcomes become a word, because a rejection left alone would fail the whole evaluate
      // call instead of being reported as a result.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        () => 'refused',
      );
      const sealed = (await all('secrets')) as { data: ArrayBuffer }[];
      // Looks in both places where clear text could be left: the sealed bytes decoded as text, and
      // the whole of localStorage.
      const clear =
        sealed.map((x) => new TextDecoder().decode(x.data)).join('|') + JSON.stringify(localStorage);
      await s.delete('token');
      return { read, extractable: key.extractable, exported, clear, after: await s.read('token') };
    });
    expect(result.read).toEqual(['PIN-4321', 'TOKEN-abc', null]);
    expect(result.extractable).toBe(false);
    expect(result.exported).toBe('refused');
    expect(result.clear).not.toMatch(/PIN-4321|TOKEN-abc/);
    expect(result.after).toBeNull();
  });

  it('keep secrets and preferences across a reload, as at the next start', async () => {
    await page.evaluate(async () => {
      await adapters.webSecureStore.write('remote_sync_designation', 'shop');
      const p = await adapters.webPrefs.open();
      await p.setString('app_lang', 'ar');
      await p.setBool('remote_sync_enabled', true);
    });
    // The reload drops the module state of the page, such as an open database handle or a cached
    // key, while the context keeps its storage. What is read afterwards can only come from that
    // storage.
    await page.reload();
    const after = await page.evaluate(async () => {
      const p = await adapters.webPrefs.open();
      return {
        d: await adapters.webSecureStore.read('remote_sync_designation'),
        lang: p.getString('app_lang'),
        on: p.getBool('remote_sync_enabled'),
        wrongType: p.getString('remote_sync_enabled'),
      };
    });
    expect(after).toEqual({ d: 'shop', lang: 'ar', on: true, wrongType: null });
  });

  it('store files with dates, replace one by rename and delete folders', async () => {
    const r = await page.evaluate(async () => {
      const f = adapters.webFiles;
      const dir = `${await f.supportDir()}/cache`;
      const before = [await f.exists(`${dir}/a.json`), await f.modifiedAt(`${dir}/a.json`)];
      await f.writeText(`${dir}/a.json`, 'old');
      await f.writeText(`${dir}/a.json.tmp`, 'new');
      await f.rename(`${dir}/a.json.tmp`, `${dir}/a.json`);
      const text = await f.readText(`${dir}/a.json`);
      const tmpGone = !(await f.exists(`${dir}/a.json.tmp`));
      const dated = (await f.modifiedAt(`${dir}/a.json`)) instanceof Date;
      // Renaming a missing source must reject with the path in its message, and not leave an empty
      // target behind.
      const missingRename = await f.rename(`${dir}/none`, `${dir}/b`).then(
        () => 'ok',
        (e: Error) => e.message,
      );
      await f.writeBytes(`${dir}/b.bin`, new Uint8Array([104, 105]));
      // Bytes 104 and 105 are "h" and "i" in UTF-8, so an entry written as bytes can also be read
      // as text.
      const bytesAsText = await f.readText(`${dir}/b.bin`);
      const dirExists = await f.exists(dir);
      await f.delete(dir);
      return {
        before,
        text,
        tmpGone,
        dated,
        missingRename,
        bytesAsText,
        dirExists,
        gone: await f.exists(dir),
      };
    });
    expect(r).toEqual({
      before: [false, null],
      text: 'new',
      tmpGone: true,
      dated: true,
      missingRename: 'No such file: /support/cache/none',
      bytesAsText: 'hi',
      dirExists: true,
      gone: false,
    });
  });

  it('leave nothing of the shop in the browser after a sign-out but the changes not sent', async () => {
    const r = await page.evaluate(async () => {
      const { webFiles, webSecureStore, LocalCache, DeviceData } = adapters;
      const cache = new LocalCache(webFiles);
      const shop = ['products_cache', 'consult_/stock/clients', 'consult_sales_invoice', 'consult_company'];
      for (const name of shop) await cache.writeJson(name, { purchasePrice: 120, phone: '0555' });
      await cache.writeJson('stock_outbox', [{ id: 4, delta: -1 }]);
      await webSecureStore.write('remote_sync_designation', 'shop');
      const data = new DeviceData(cache, true);
      const owners: string[] = [];
      // Stands for work not yet sent: one pending change, held in the entry stock_outbox. The
      // sign-out must spare that entry and pass the user's name to keepFor.
      data.addPending({
        count: async () => 1,
        entries: () => ['stock_outbox'],
        keepFor: async (owner) => void owners.push(owner),
      });
      const count = await data.pendingCount();
      // an answer still on its way when the user signs out
      const late = cache.writeJson('consult_pos_sales', [{ id: 1 }]);
      // Started while the late write is still unawaited, so the two overlap. The expected file
      // list holds only the outbox, so the late answer must not survive, whichever finishes first.
      const clearing = await data.clearForSignOut('ali');
      await late;
      const db: IDBDatabase = await new Promise((ok, ko) => {
        const req = indexedDB.open('korvelt26');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => ko(req.error);
      });
      const keys = (store: string): Promise<IDBValidKey[]> =>
        new Promise((ok) => {
          const req = db.transaction(store).objectStore(store).getAllKeys();
          req.onsuccess = () => ok(req.result);
        });
      return {
        count,
        clearing,
        owners,
        files: await keys('files'),
        outbox: await cache.readJson('stock_outbox'),
        designation: await webSecureStore.read('remote_sync_designation'),
      };
    });
    expect(r).toEqual({
      count: 1,
      clearing: { cleared: true, complete: true },
      owners: ['ali'],
      files: ['/support/cache/stock_outbox.json'],
      outbox: [{ id: 4, delta: -1 }],
      designation: 'shop',
    });
  });

  it('read a large file back whole, decoded a slice at a time', async () => {
    const r = await page.evaluate(async () => {
      const f = adapters.webFiles;
      // characters of one to four bytes, so that slice ends fall inside some of them
      const text = 'aé€😀'.repeat(400_000);
      // Each group takes 1 + 2 + 3 + 4 = 10 bytes, so the file has 4,000,000 bytes and is read in
      // four slices of 1,048,576. The first ends between two characters, the second inside "é"
      // (2,097,152 leaves 2 over a multiple of 10) and the third inside the emoji (3,145,728
      // leaves 8).
      await f.writeBytes('/support/cache/big.json', new TextEncoder().encode(text));
      const back = await f.readText('/support/cache/big.json');
      return { same: back === text, length: back.length };
    });
    expect(r).toEqual({ same: true, length: 'aé€😀'.length * 400_000 });
  });
});
