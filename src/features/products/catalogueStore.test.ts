/*
 * Runs the SQLite store on real database files in a temporary directory and checks what it lists,
 * finds, counts and keeps. Many tests give the same products and pulls to a memory store and
 * require equal answers, while others write the expected ids out by hand. Data goes in through a
 * full pull (begin, batches, commit) or through applyPull, and comes back through pages, counts,
 * lookups and the summary. Some tests close the store and open the file directly, to look at its
 * tables or to change them before a new opening. The directory, the opener and the list of open
 * stores are shared state, renewed around every test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { generateProducts } from '../../../server/generator';
import { nodeSqlite } from '../../platform/node/sqlite';
import type { SqliteOpener } from '../../platform/ports';
import type { CatalogueQuery, CatalogueStore } from './catalogueStore';
import { MemoryCatalogueStore } from './memoryCatalogueStore';
import { Product, type ProductFields } from './product';
import { GAP, SqliteCatalogueStore, wideDigest } from './sqliteCatalogueStore';

// The catalogue store's port against the device database in Node (better-sqlite3), with the
// catalogue held in memory, whose search is the app's search, as the measure of what is right.

let dir: string;
let opener: SqliteOpener;
/**
 * Stores still to be closed when the test ends. A test that closes its store in order to reopen
 * the file empties this list itself.
 */
const open: CatalogueStore[] = [];

// A new directory for each test means that the first opening finds no database file, which the
// tests expecting 'created' rely on.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'store-'));
  opener = nodeSqlite(dir);
});

afterEach(async () => {
  // splice(0) empties the shared list while handing its stores to the loop, so nothing carries
  // over to the next test. A failed close is ignored because a test may have closed its store
  // already. Closing comes before the directory is removed, since some systems refuse to delete a
  // file in use.
  for (const s of open.splice(0)) await s.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The name is fixed, so a second call within one test opens the same file again; the restart tests
 * depend on this.
 */
async function store(): Promise<SqliteCatalogueStore> {
  const s = await SqliteCatalogueStore.open(opener, 'catalogue');
  open.push(s);
  return s;
}

const at = new Date('2026-12-20T10:00:00Z');
const p = (id: number, designation: string, more: Partial<ProductFields> = {}) =>
  new Product({ id, designation, ...more });
const all: CatalogueQuery = { search: '', lowOnly: false };
const q = (search: string, lowOnly = false): CatalogueQuery => ({ search, lowOnly });

/**
 * Replaces the whole catalogue through one full pull. With the default batch of 7, the 8 products
 * of the shop below go in as 7 and then 1, so even small lists cross a batch boundary.
 */
async function fill(s: CatalogueStore, products: Product[], token: string | null = 'T1', batch = 7) {
  const w = await s.beginFullPull();
  for (let i = 0; i < products.length; i += batch) await w.writeBatch(products.slice(i, i + batch));
  await w.commit(token, at);
}

const ids = (list: readonly Product[]) => list.map((x) => x.id);

describe('the list', () => {
  test('is in designation order as people read it, names that fold alike by id', async () => {
    const s = await store();
    await fill(s, [
      p(1, 'b'),
      p(2, 'A'),
      p(3, 'é'),
      p(4, 'Couscous'),
      p(5, 'Câble'),
      p(6, 'Cable'),
      p(7, 'z'),
    ]);
    // Folded, the names are a, b, cable, cable, couscous, e, z. Products 5 and 6 share the key
    // "cable", so the smaller id comes first although the accented name is the one it belongs to.
    expect(ids(await s.page(all, 0, 10))).toEqual([2, 1, 5, 6, 4, 3, 7]);
    expect(ids(await s.page(all, 2, 3))).toEqual([5, 6, 4]);
    expect(await s.count(all)).toBe(7);
  });

  test('keeps its order through new, renamed and deleted products, and a gap that runs out', async () => {
    const s = await store();
    const mem = new MemoryCatalogueStore();
    const first = [p(1, 'alpha'), p(2, 'omega')];
    await fill(s, first);
    await fill(mem, first);
    // 30 names that all fall between alpha and omega, each right after the one before: the
    // places between the two neighbours run out and the list is numbered again
    for (let i = 0; i < 30; i++) {
      // Padding to two digits makes text order equal number order: "beta 02" sorts before "beta
      // 10", so each new name falls just before omega.
      const change = [p(100 + i, `beta ${String(i).padStart(2, '0')}`)];
      await s.applyPull(change, [], null, null);
      await mem.applyPull(change, [], null, null);
    }
    // one pull of many names that all fall between the same two neighbours
    const crowd = Array.from({ length: 40 }, (_, i) => p(200 + i, `beta 05 ${String(i).padStart(2, '0')}`));
    // "beta 05" sorts before "beta 05 00", and "beta 05 39" before "beta 06", so all 40 new rows
    // need places between products 105 and 106 at once.
    await s.applyPull(crowd, [], null, null);
    await mem.applyPull(crowd, [], null, null);
    // renamed, moved to the start, restocked and renamed, given a barcode in place
    const moves = [
      p(1, 'zulu'),
      p(105, 'aardvark'),
      p(2, 'omega bis', { stock: 3 }),
      p(100, 'beta 00', { codeBar: '6130001' }),
    ];
    // Id 999 was not stored, so its deletion has to pass without an error and without changing the
    // count.
    await s.applyPull(moves, [110, 111, 999], 'T2', at);
    await mem.applyPull(moves, [110, 111, 999], 'T2', at);
    expect(ids(await s.page(all, 0, 100))).toEqual(ids(await mem.page(all, 0, 100)));
    // 2 first products, 30 added singly and 40 in one pull make 72; deleting 110 and 111 leaves
    // 70. The renames and the unknown id change nothing here.
    expect(await s.count(all)).toBe(70);
    expect((await s.get(2))?.stock).toBe(3);
    expect(await s.get(110)).toBeNull();
    // the renamed ones are found by their new names only
    expect(ids(await s.page(q('zulu'), 0, 10))).toEqual([1]);
    // The old name must leave the search index with the rename, or product 1 would still be found
    // under "alpha".
    expect(ids(await s.page(q('alpha'), 0, 10))).toEqual([]);
    expect(ids(await s.page(q('6130001'), 0, 10))).toEqual([100]);
    expect(GAP).toBeGreaterThan(30);
    // the search index holds exactly the rows' texts, after every move above
    for (const x of await mem.page(all, 0, 100)) {
      // A name can find more than its own product: "beta 00" also matches "beta 05 00", as words
      // count in any order. The expected ids therefore come from the memory store.
      expect(ids(await s.page(q(x.designation), 0, 100))).toEqual(
        ids(await mem.page(q(x.designation), 0, 100)),
      );
    }
    // The store is closed first, so that the file is then read through a connection of its own.
    // Closing it again in afterEach does no harm, as errors are ignored there.
    await s.close();
    const db = new Database(path.join(dir, 'catalogue.db'));
    try {
      // The search table's name ends in the slot kept in meta, so the slot has to be read before
      // the table in use can be named.
      const slot = (db.prepare("SELECT value FROM meta WHERE key = 'slot'").get() as { value: string }).value;
      // Inserting into the column named after the table is how FTS5 takes commands. The integrity
      // check raises an error when the index contradicts itself, and rank 1 makes it also compare
      // an external content table's index with the rows it was built from.
      expect(() =>
        db.exec(`INSERT INTO fts_${slot} (fts_${slot}, rank) VALUES ('integrity-check', 1)`),
      ).not.toThrow();
    } finally {
      db.close();
    }
  });
});

describe('the search', () => {
  // Products 6 (1 against 5) and 8 (0 against 2) are low on stock, while 7 (9 against 5) is not.
  // Product 4 has "cable" and "usb" in its shelf and category, so it would turn up in the cable
  // searches if those fields were searched.
  const shop = [
    p(1, 'Câble USB-C 2m', { codeBar: '6111000123456' }),
    p(2, 'Cable HDMI', { ean: 'EAN-ABCDEF-99' }),
    p(3, 'Œuf frais x12', { barcodesJson: '["3760001112223","X-42"]' }),
    p(4, 'Huile d’olive extra vierge', { shelf: 'cable', categoryName: 'usb' }),
    p(5, 'إبرة خياطة', { codeBar: '٠١٢٣' }),
    p(6, 'Écouteurs sans fil', { stock: 1, alertQuantity: 5 }),
    p(7, 'fil de fer galvanisé', { stock: 9, alertQuantity: 5 }),
    p(8, 'Tournevis plat 5 mm', { stock: 0, alertQuantity: 2 }),
  ];

  // Expected ids are in designation order, not id order: "cable hdmi" sorts before "cable usb-c
  // 2m", hence 2 then 1. The Arabic digits fold to 0123, which also occurs inside 6111000123456,
  // so product 1 is found beside product 5. The pair of a double quote and a bracket is the end of
  // product 3's barcode JSON, which is searched as plain text.
  test.each([
    ['accents and case do not count', 'CABLE', [2, 1]],
    ['an accented search finds the plain name', 'câblé', [2, 1]],
    ['words in any order', 'usb cable', [1]],
    ['words inside other words', 'ble usb', [1]],
    ['a barcode by substring', '0001234', [1]],
    ['an EAN in any case', 'abcdef', [2]],
    ['the other barcodes', 'x-42', [3]],
    ['a ligature written out', 'oeuf', [3]],
    ['Arabic without its hamza', 'ابرة', [5]],
    ['Arabic digits of a code', '٠١٢٣', [1, 5]],
    ['a two-letter word', 'fi', [6, 7]],
    ['a rare pair of letters, looked up through the index', 'x1', [3]],
    ['a pair at the very end of the searched texts', '"]', [3]],
    ['a pair found nowhere', 'zq', []],
    ['a pair beside a long word', 'sa ecouteurs', [6]],
    ['a one-letter word with a long one', 'm tournevis', [8]],
    ['shelf and category are not searched', 'olive usb', []],
    ['white space around', '   fil   ', [6, 7]],
    ['a quote in the search', 'd’olive', [4]],
    ['a double quote', '"fil', []],
    ['nothing matches', 'zzz', []],
  ])('%s: %s', async (_, search, expected) => {
    const s = await store();
    const mem = new MemoryCatalogueStore();
    await fill(s, shop);
    await fill(mem, shop);
    const found = await s.page(q(search), 0, 10);
    expect(ids(found)).toEqual(expected);
    expect(ids(found)).toEqual(ids(await mem.page(q(search), 0, 10)));
    // The page, the count and the combined call are asked separately, because a caller may mix
    // them and they must agree. No search here finds more than two products, so a page of 10 holds
    // the whole result.
    expect(await s.count(q(search))).toBe(expected.length);
    const both = await s.pageAndCount(q(search), 0, 10);
    expect([ids(both.products), both.total]).toEqual([expected, expected.length]);
  });

  test('the low-stock filter, alone and with a search, and its count', async () => {
    const s = await store();
    await fill(s, shop);
    expect(ids(await s.page(q('', true), 0, 10))).toEqual([6, 8]);
    expect(ids(await s.page(q('fil', true), 0, 10))).toEqual([6]);
    expect(ids(await s.page(q('fi', true), 0, 10))).toEqual([6]);
    expect(await s.count(q('', true))).toBe(2);
    expect((await s.summary()).lowStockCount).toBe(2);
    // a stock change moves a product in and out of the count
    await s.applyPull([shop[6].copyWith({ stock: 2 }), shop[5].copyWith({ stock: 50 })], [], 'T2', at);
    // Product 7 drops to 2 against its floor of 5 and enters; product 6 rises to 50 and leaves.
    // The count stays at 2, so the ids are what show that both moves were made.
    expect(ids(await s.page(q('', true), 0, 10))).toEqual([7, 8]);
    expect((await s.summary()).lowStockCount).toBe(2);
  });

  test('the same pages and counts as the in-memory search over a generated shop', async () => {
    const products = generateProducts(3000, 26).map((j) => Product.fromJson(j));
    const s = await store();
    const mem = new MemoryCatalogueStore();
    // batches of several statements of rows and a rest
    await fill(s, products, 'T1', 1234);
    await fill(mem, products);
    expect(await s.count(all)).toBe(3000);
    // Every 97th of 3000 products gives 31 samples. With three searches made from each and the
    // three fixed ones, 96 searches run, each with and without the low-stock filter.
    const samples = products.filter((_, i) => i % 97 === 0);
    // The samples give the first two words in reverse order, seven characters from inside a
    // barcode and three from inside a name, so word order and matches within a word are both tried
    // on generated data.
    const searches = [
      '',
      'a',
      'ca',
      ...samples.map((x) => x.designation.split(' ').slice(0, 2).reverse().join(' ')),
      ...samples.map((x) => x.codeBar.slice(2, 9)),
      ...samples.map((x) => x.designation.slice(1, 4)),
    ];
    for (const search of searches) {
      for (const lowOnly of [false, true]) {
        const query = q(search, lowOnly);
        const count = await mem.count(query);
        // The search and the flag sit in both compared arrays so that a failure names the case it
        // came from.
        expect([search, lowOnly, await s.count(query)]).toEqual([search, lowOnly, count]);
        // Start of the last ten matches: 25 matches give 15, and fewer than 10 give 0 instead of a
        // negative offset.
        const last = Math.max(0, count - 10);
        for (const offset of [0, 10, last]) {
          const page = ids(await mem.page(query, offset, 10));
          expect([search, offset, ids(await s.page(query, offset, 10))]).toEqual([search, offset, page]);
          const both = await s.pageAndCount(query, offset, 10);
          expect([search, lowOnly, offset, ids(both.products), both.total]).toEqual([
            search,
            lowOnly,
            offset,
            page,
            count,
          ]);
        }
        // past the end: no product, and still the count
        const beyond = await s.pageAndCount(query, count + 10, 10);
        // The total has to be right even when the page holds no row that could carry it.
        expect([search, beyond.products, beyond.total]).toEqual([search, [], count]);
      }
    }
  });

  test('finds a product by its barcode, its EAN or one of its other barcodes', async () => {
    const s = await store();
    await fill(s, shop);
    expect((await s.byCode('6111000123456'))?.id).toBe(1);
    // White space around a code is ignored, as the padded EAN shows.
    expect((await s.byCode(' EAN-ABCDEF-99 '))?.id).toBe(2);
    expect((await s.byCode('3760001112223'))?.id).toBe(3);
    // One digit short of product 1's barcode: a lookup by code needs the whole code, whereas the
    // search accepts a part of it.
    expect(await s.byCode('611100012345')).toBeNull();
    // An empty code finds nothing, although several products here were given no EAN.
    expect(await s.byCode('')).toBeNull();
  });
});

describe('pulls', () => {
  test('rows, deletions and token go in together; a pull that fails leaves all three as they were', async () => {
    const s = await store();
    await fill(s, [p(1, 'a'), p(2, 'b')], 'T1');
    // NaN cannot be stored: the second row fails the whole transaction
    await expect(
      s.applyPull([p(3, 'c'), p(4, 'd', { stock: NaN })], [1], 'T2', new Date('2026-12-21T00:00:00Z')),
    ).rejects.toHaveProperty('message', expect.stringContaining('NOT NULL'));
    // Each part of the failed pull would show: product 3 was written before the row that fails,
    // product 1 was to be deleted, and the token and date were both new.
    const after = await s.summary();
    expect(after.token).toBe('T1');
    expect(after.syncedAt).toEqual(at);
    expect(ids(await s.page(all, 0, 10))).toEqual([1, 2]);
    // The same store takes a further pull, so the failure must not leave a transaction open behind
    // it.
    await s.applyPull([p(3, 'c')], [1], 'T2', null);
    expect(ids(await s.page(all, 0, 10))).toEqual([2, 3]);
    expect((await s.summary()).token).toBe('T2');
  });

  test('a full pull leaves the catalogue in use as it is until its commit, and a stop in the middle drops it', async () => {
    let s = await store();
    await fill(s, [p(1, 'old one'), p(2, 'old two')], 'T1');
    const w = await s.beginFullPull();
    await w.writeBatch([p(3, 'new one'), p(3, 'new one again'), p(4, 'new two')]);
    // Counts rows as they are handed over, not distinct ids: product 3 came twice and counts
    // twice.
    expect(w.written).toBe(3);
    expect(ids(await s.page(all, 0, 10))).toEqual([1, 2]);
    expect(ids(await s.page(q('old'), 0, 10))).toEqual([1, 2]);
    // the app stops here
    await s.close();
    open.splice(0);
    s = await store();
    // The rows of an unfinished pull are no reason to rebuild the file; the former catalogue is
    // still the one in use.
    expect(s.opening).toBe('opened');
    expect(ids(await s.page(all, 0, 10))).toEqual([1, 2]);
    expect((await s.summary()).token).toBe('T1');
    const w2 = await s.beginFullPull();
    await w2.writeBatch([p(3, 'new one again'), p(4, 'new two')]);
    await w2.commit('T9', at);
    expect(ids(await s.page(all, 0, 10))).toEqual([3, 4]);
    expect(ids(await s.page(q('new'), 0, 10))).toEqual([3, 4]);
    // A size of 2 shows that the three rows left by the interrupted pull were not added to the new
    // one.
    expect(await s.summary()).toEqual({ size: 2, lowStockCount: 0, token: 'T9', syncedAt: at });
    // a newer full pull voids an older one, and an abort changes nothing
    const a = await s.beginFullPull();
    const b = await s.beginFullPull();
    // Beginning b takes the right to write away from a, so rows of two pulls cannot mix. The
    // refusal comes as a rejected promise on a's next batch.
    await expect(a.writeBatch([p(5, 'x')])).rejects.toHaveProperty(
      'message',
      expect.stringContaining('newer'),
    );
    await b.abort();
    expect(ids(await s.page(all, 0, 10))).toEqual([3, 4]);
  });

  test('a full pull lists and finds the same whether SQLite sorts in memory or on disk', async () => {
    // the phone's and the browser's builds keep sorts in memory: the store then orders the rows
    // through an index rather than by a sort of the whole rows
    const withTemp = (mode: 'MEMORY' | 'FILE'): SqliteOpener => ({
      ...opener,
      // The setting belongs to the connection, not to the file, so it is made at every opening and
      // before the store receives the database.
      async open(name) {
        const db = await opener.open(name);
        await db.exec(`PRAGMA temp_store=${mode}`);
        return db;
      },
    });
    const catalogue = generateProducts(600, 7).map((j) => Product.fromJson(j));
    const seen: unknown[] = [];
    for (const mode of ['MEMORY', 'FILE'] as const) {
      // Each mode has its own file, so the second run starts empty rather than over the first
      // one's catalogue.
      const s = await SqliteCatalogueStore.open(withTemp(mode), `catalogue-${mode}`);
      open.push(s);
      // Makes sure the two runs really take different ways; otherwise the comparison below could
      // pass by comparing one way with itself.
      expect(s.sortsInMemory).toBe(mode === 'MEMORY');
      await fill(s, catalogue, 'T1', 97);
      seen.push([
        ids(await s.page(all, 0, 600)),
        ids(await s.page(q('huile'), 0, 50)),
        ids(await s.page(q('', true), 0, 600)),
      ]);
    }
    expect(seen[0]).toEqual(seen[1]);
    const memory = new MemoryCatalogueStore();
    await fill(memory, catalogue, 'T1', 97);
    // The two runs were found equal above, so comparing the first one's full list with the memory
    // store settles the order for both.
    expect((seen[0] as number[][])[0]).toEqual(ids(await memory.page(all, 0, 600)));
  });

  test('a full pull writes every field of every row, and the digest that a pull of changes compares', async () => {
    const s = await store();
    const catalogue = [
      ...generateProducts(300, 11).map((j) => Product.fromJson(j)),
      // every field its own value, the flags both ways
      p(9001, 'Tout différent', {
        codeBar: 'C1',
        ean: 'E2',
        barcodesJson: '["B3"]',
        purchasePrice: 1.5,
        taxPercent: 2.5,
        retailPrice: 3.5,
        wholesalePrice: 4.5,
        semiWholesalePrice: 5.5,
        stock: 6.5,
        alertQuantity: 7.5,
        categoryId: 8,
        familyId: 9,
        brandId: 10,
        supplierId: null,
        categoryName: 'cat',
        brandName: 'brand',
        supplierName: 'sup',
        stockManagement: 'sm',
        shelf: 'sh',
        expiryDate: '2027-01-01',
        batchNumber: 'L1',
        showOnPos: false,
        unlimitedStock: true,
        hasImage: true,
        updatedAt: '2026-12-01 10:00:00',
      }),
    ];
    await fill(s, catalogue, 'T1', 97);
    // The fields of product 9001 have distinct values, so two columns written in each other's
    // place would show here.
    for (const x of catalogue) expect((await s.get(x.id))?.toJson()).toEqual(x.toJson());
    const file = new Database(path.join(dir, 'catalogue.db'), { readonly: true });
    const slot = (file.prepare(`SELECT value FROM meta WHERE key = 'slot'`).get() as { value: string }).value;
    const digests = new Map(
      (file.prepare(`SELECT id, wide FROM live_${slot}`).all() as { id: number; wide: number }[]).map((r) => [
        r.id,
        r.wide,
      ]),
    );
    file.close();
    // The digest stored with each row must be the very number wideDigest gives for that product,
    // as a later pull compares against it.
    for (const x of catalogue) expect(digests.get(x.id)).toBe(wideDigest(x));
  });

  test('a product sent twice in a full pull, under another name, is listed once, as sent last', async () => {
    const s = await store();
    await fill(s, [p(1, 'old')], 'T1');
    // a pull abandoned for a newer one leaves nothing behind in the one that replaces it
    const gone = await s.beginFullPull();
    await gone.writeBatch([p(7, 'abandoned'), p(2, 'zeta')]);
    const w = await s.beginFullPull();
    // Product 2 changes its name between the two batches and product 3 just its stock, so both a
    // row that moves in the order and one that stays are replaced before the commit.
    await w.writeBatch([p(2, 'zeta', { stock: 1 }), p(3, 'alpha'), p(4, 'mid')]);
    await w.writeBatch([p(2, 'beta', { stock: 5 }), p(3, 'alpha', { stock: 9 })]);
    await w.commit('T2', at);
    // The names are now alpha, beta and mid. Product 2 stands at its last name's place and appears
    // once.
    expect(ids(await s.page(all, 0, 10))).toEqual([3, 2, 4]);
    // "zeta" was written by the abandoned pull and by the first batch of this one; neither may
    // remain in the search index.
    expect(ids(await s.page(q('zeta'), 0, 10))).toEqual([]);
    expect(ids(await s.page(q('beta'), 0, 10))).toEqual([2]);
    expect((await s.get(2))?.toJson()).toEqual(p(2, 'beta', { stock: 5 }).toJson());
    expect((await s.get(3))?.stock).toBe(9);
    expect(await s.get(7)).toBeNull();
    expect(await s.summary()).toEqual({ size: 3, lowStockCount: 0, token: 'T2', syncedAt: at });
    // and the next full pull starts clean
    await fill(s, [p(5, 'e')], 'T3');
    expect(ids(await s.page(all, 0, 10))).toEqual([5]);
  });

  test('the catalogue and its token come back after a restart', async () => {
    let s = await store();
    expect(s.opening).toBe('created');
    await fill(s, [p(1, 'a', { stock: 2, alertQuantity: 3 })], 'T5');
    await s.close();
    open.splice(0);
    s = await store();
    expect(s.opening).toBe('opened');
    expect(await s.summary()).toEqual({ size: 1, lowStockCount: 1, token: 'T5', syncedAt: at });
    expect((await s.get(1))?.toJson()).toEqual(p(1, 'a', { stock: 2, alertQuantity: 3 }).toJson());
  });
});

describe('stock movements and the rest of the row', () => {
  test('changes of stock and price, then of the name or the codes, each reach every reader', async () => {
    const s = await store();
    await fill(s, [p(1, 'vis inox', { stock: 9, alertQuantity: 3, codeBar: '111' }), p(2, 'écrou')]);
    // a movement that crosses the floor, then a price, then a rename and a new barcode
    const steps: [Partial<ProductFields>, string][] = [
      [{ stock: 2 }, 'T2'],
      [{ stock: 2, retailPrice: 7.5 }, 'T3'],
      [{ stock: 2, retailPrice: 7.5, designation: 'boulon inox', codeBar: '222' }, 'T4'],
      [{ stock: 30, retailPrice: 7.5, designation: 'boulon inox', codeBar: '222' }, 'T5'],
    ];
    // Every step starts from the same base and lists its changes in full, so the fields of earlier
    // steps are repeated to stay in force.
    for (const [more, token] of steps) {
      const next = p(1, 'vis inox', { alertQuantity: 3, codeBar: '111', ...more });
      await s.applyPull([next], [], token, null);
      // Stock goes from 9 to 2, stays there for two steps, then rises to 30. Against the floor of
      // 3 the product is low for three steps and then no longer.
      const low = next.stock <= 3;
      expect((await s.get(1))?.toJson()).toEqual(next.toJson());
      expect((await s.byCode(next.codeBar))?.toJson()).toEqual(next.toJson());
      expect(ids(await s.page(q(next.designation), 0, 10))).toEqual([1]);
      expect(ids(await s.page(q('', true), 0, 10))).toEqual(low ? [1] : []);
      expect((await s.pageAndCount(q('inox'), 0, 10)).products.map((x) => x.toJson())).toEqual([
        next.toJson(),
      ]);
      expect((await s.summary()).lowStockCount).toBe(low ? 1 : 0);
    }
    // The third step replaced the barcode and the name, so the old ones must lead nowhere.
    expect(await s.byCode('111')).toBeNull();
    expect(ids(await s.page(q('vis'), 0, 10))).toEqual([]);
  });

  test('a change of any other field, alone with a movement, is written: numbers, absent values, flags, texts that run together', async () => {
    const s = await store();
    let current: Partial<ProductFields> = {
      stock: 9,
      alertQuantity: 3,
      taxPercent: 19,
      categoryId: 5,
      brandName: 'ab',
      supplierName: 'c',
      showOnPos: true,
      hasImage: false,
      shelf: 'A1',
      barcodesJson: '[]',
    };
    await fill(s, [p(1, 'vis inox', current)]);
    // Some pairs are easily taken for equal: null and 0 for the category, or "ab" with "c" against
    // "a" with "bc", which both read "abc" once joined. A comparison that missed such a change
    // would leave the old value in the row.
    const changes: Partial<ProductFields>[] = [
      { taxPercent: 7 },
      { alertQuantity: 3.5 },
      { categoryId: null },
      { categoryId: 0 },
      { familyId: -1 },
      { brandName: 'a', supplierName: 'bc' },
      { showOnPos: false },
      { hasImage: true },
      { shelf: 'A10' },
      { barcodesJson: '["9"]' },
      { expiryDate: '2027-03-01' },
      { unlimitedStock: true },
    ];
    for (const [i, change] of changes.entries()) {
      // Changes add up from one round to the next, and the stock moves each time (10, 11, 12 and
      // so on), so the other field has to be noticed even when a stock movement alone would
      // explain the pull.
      current = { ...current, ...change, stock: 10 + i };
      const next = p(1, 'vis inox', current);
      await s.applyPull([next], [], `T${i + 2}`, null);
      expect((await s.get(1))?.toJson()).toEqual(next.toJson());
      expect((await s.pageAndCount(q('vis'), 0, 10)).products.map((x) => x.toJson())).toEqual([
        next.toJson(),
      ]);
    }
  });

  test('a file of the first schema opens with its catalogue, and its products change as any other', async () => {
    let s = await store();
    const first = [
      p(1, 'vis inox', { stock: 9, alertQuantity: 3 }),
      p(2, 'écrou', { stock: 1, alertQuantity: 2 }),
    ];
    await fill(s, first, 'T1');
    await s.close();
    open.splice(0);
    // what the first schema wrote: the same tables without the narrow one
    const raw = new Database(path.join(dir, 'catalogue.db'));
    const { value: slot } = raw.prepare("SELECT value FROM meta WHERE key = 'slot'").get() as {
      value: string;
    };
    // Without the live table, and with the version number set back to 1, the file looks to the
    // store like one of the first schema.
    raw.exec(`DROP TABLE live_${slot}; PRAGMA user_version = 1`);
    raw.close();
    s = await store();
    // 'opened' rather than 'rebuilt': the older file is brought up to date with its products and
    // token kept.
    expect(s.opening).toBe('opened');
    expect((await s.page(all, 0, 10)).map((x) => x.toJson())).toEqual([first[1].toJson(), first[0].toJson()]);
    expect(await s.summary()).toEqual({ size: 2, lowStockCount: 1, token: 'T1', syncedAt: at });
    const moved = p(1, 'vis inox', { stock: 3, alertQuantity: 3 });
    const renamed = p(2, 'rondelle', { stock: 1, alertQuantity: 2 });
    await s.applyPull([moved, renamed], [], 'T2', null);
    // The first pull put product 1 at its floor, 3 against 3, which counts as low; this one lifts
    // it to 4. Just product 2 is then left in the low-stock list.
    await s.applyPull([p(1, 'vis inox', { stock: 4, alertQuantity: 3 })], [], 'T3', null);
    expect((await s.get(1))?.stock).toBe(4);
    expect(ids(await s.page(q('rondelle'), 0, 10))).toEqual([2]);
    expect(ids(await s.page(q('ecrou'), 0, 10))).toEqual([]);
    expect(ids(await s.page(q('', true), 0, 10))).toEqual([2]);
    await s.close();
    open.splice(0);
    s = await store();
    // A second opening must keep the later stock of 4 and not bring back the 9 that the file held
    // when it was converted.
    expect((await s.get(1))?.stock).toBe(4);
  });
});

describe('a damaged database file', () => {
  // Null stands for a cut made from the test's own file, whose bytes do not exist until the store
  // has written it.
  test.each([
    ['garbage', Buffer.from('this is not a database at all, just some text'.repeat(200))],
    ['a file cut short', null],
  ])('%s is removed and made anew, empty, with no token', async (_, bytes) => {
    let s = await store();
    await fill(s, [p(1, 'a'), p(2, 'b')], 'T1');
    await s.close();
    open.splice(0);
    const file = path.join(dir, 'catalogue.db');
    const whole = readFileSync(file);
    // SQLite's file header is 100 bytes long, so the cut file still begins like a database but has
    // lost its contents.
    writeFileSync(file, bytes ?? whole.subarray(0, 100));
    s = await store();
    // Opening does not fail on a damaged file. It reports 'rebuilt', and the null token below
    // tells that nothing of the old catalogue is left to build on.
    expect(s.opening).toBe('rebuilt');
    expect(await s.summary()).toEqual({ size: 0, lowStockCount: 0, token: null, syncedAt: null });
    await fill(s, [p(3, 'c')], 'T2');
    expect(ids(await s.page(all, 0, 10))).toEqual([3]);
    expect(readdirSync(dir).filter((f) => f.endsWith('.db'))).toEqual(['catalogue.db']);
  });
});

describe('a page and count', () => {
  /** The store's database, with the statements it is asked as they are asked. */
  async function watchedStore(asked: string[]): Promise<SqliteCatalogueStore> {
    const watched: SqliteOpener = {
      open: async (name) => {
        const db = await opener.open(name);
        // The other members are passed on as they are, so `asked` records just the statements that
        // go through `all`.
        return {
          ...db,
          all: (sql, params) => {
            asked.push(sql);
            return db.all(sql, params);
          },
        };
      },
      remove: (name) => opener.remove(name),
    };
    const s = await SqliteCatalogueStore.open(watched, 'catalogue');
    open.push(s);
    return s;
  }

  test.each(['vis', 'v', 'hu', '', 'vis hu'])(
    'asked of an idle store reaches the database within the call (%j)',
    async (search) => {
      const asked: string[] = [];
      const s = await watchedStore(asked);
      await fill(s, [p(1, 'Vis M6'), p(2, 'Huile moteur'), p(3, 'Vis à bois')]);
      // Emptied in place because the watched database holds this same array; a new array would no
      // longer receive the statements.
      asked.length = 0;
      // Not awaited on purpose. The next line runs before any promise callback can, so it passes
      // only if the statement was sent during the call itself, and sent as a single one for page
      // and total together.
      const answer = s.pageAndCount(q(search), 0, 10);
      expect(asked).toHaveLength(1);
      const mem = new MemoryCatalogueStore('created');
      await fill(mem, [p(1, 'Vis M6'), p(2, 'Huile moteur'), p(3, 'Vis à bois')]);
      const expected = await mem.pageAndCount(q(search), 0, 10);
      const got = await answer;
      expect(ids(got.products)).toEqual(ids(expected.products));
      expect(got.total).toBe(expected.total);
    },
  );

  test('asked while a write runs waits for its turn, and sees what it wrote', async () => {
    const asked: string[] = [];
    const s = await watchedStore(asked);
    await fill(s, [p(1, 'Vis M6')]);
    asked.length = 0;
    // Left running so that the question below arrives while the write is under way.
    const writing = s.applyPull([p(2, 'Vis à bois')], [], 'T2', at);
    const answer = s.pageAndCount(q('vis'), 0, 10);
    // At this point neither the write nor the question has sent a statement through `all`; the
    // question is still waiting.
    expect(asked).toHaveLength(0);
    await writing;
    // Product 2 comes first, as "vis a bois" sorts before "vis m6". Its presence shows that the
    // answer was read after the write.
    expect(ids((await answer).products)).toEqual([2, 1]);
  });
});
