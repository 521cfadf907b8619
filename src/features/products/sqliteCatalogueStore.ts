import { foldText, queryWords } from '../../core/textSearch';
import type { SqliteDatabase, SqliteOpener, SqlRow, SqlRunner, SqlValue } from '../../platform/ports';
import { WalCopier } from '../../platform/walCopier';
import type {
  CataloguePage,
  CatalogueQuery,
  CatalogueStore,
  CatalogueSummary,
  FullPullWriter,
  StoreOpening,
} from './catalogueStore';
import { isLowStock, Product, type ProductFields } from './product';

// The catalogue in the device database.
//
// Each product has a place in the list (`pos`): its rank in designation order times a gap, so
// that a product that comes in or is renamed finds a free place between its neighbours without
// moving the others. The search index is an FTS5 table of trigrams whose rowid is that place:
// its matches come out already in list order, so the first page of a search stops at ten
// matches instead of sorting all of them. The searched text is folded here as the app folds
// every search (case, accents, Arabic marks), and the index compares it as it is. The index
// keeps no copy of the text: it reads it from the row (`content`), and is told what it held
// when a row goes or changes.
//
// What changes all day (the stock, the prices, the time of the change) is also kept in a narrow
// table keyed by id (`live`), with a digest of everything else the row holds: a pull of stock
// movements then reads and writes that small table only, whose pages stay at hand, instead of a
// thousand wide rows scattered over the file. Readers take those fields from it; the wide row
// keeps the copy it was last written with.
//
// A full pull is written in a table beside the catalogue in use; the catalogue then lives in
// one of two slots (`a`, `b`), and the swap is one transaction that names the other slot and
// stores the new token. Whatever a stop in the middle leaves is dropped at the next open.

export const SCHEMA_VERSION = 2;
/** Room between two neighbours of the list: 20 products can come between them before a renumbering. */
export const GAP = 1 << 20;

type Slot = 'a' | 'b';

/** Product fields and their columns, in the order of the table. */
const FIELDS: readonly [keyof ProductFields, string, 'text' | 'real' | 'int' | 'bool'][] = [
  ['designation', 'designation', 'text'],
  ['codeBar', 'code_bar', 'text'],
  ['ean', 'ean', 'text'],
  ['barcodesJson', 'barcodes_json', 'text'],
  ['purchasePrice', 'purchase_price', 'real'],
  ['taxPercent', 'tax_percent', 'real'],
  ['retailPrice', 'retail_price', 'real'],
  ['wholesalePrice', 'wholesale_price', 'real'],
  ['semiWholesalePrice', 'semi_wholesale_price', 'real'],
  ['stock', 'stock', 'real'],
  ['alertQuantity', 'alert_quantity', 'real'],
  ['categoryId', 'category_id', 'int'],
  ['familyId', 'family_id', 'int'],
  ['brandId', 'brand_id', 'int'],
  ['supplierId', 'supplier_id', 'int'],
  ['categoryName', 'category_name', 'text'],
  ['brandName', 'brand_name', 'text'],
  ['supplierName', 'supplier_name', 'text'],
  ['stockManagement', 'stock_management', 'text'],
  ['shelf', 'shelf', 'text'],
  ['expiryDate', 'expiry_date', 'text'],
  ['batchNumber', 'batch_number', 'text'],
  ['showOnPos', 'show_on_pos', 'bool'],
  ['unlimitedStock', 'unlimited_stock', 'bool'],
  ['hasImage', 'has_image', 'bool'],
  ['updatedAt', 'updated_at', 'text'],
];

const SQL_TYPE = { text: 'TEXT NOT NULL', real: 'REAL NOT NULL', int: 'INTEGER', bool: 'INTEGER NOT NULL' };
const FIELD_COLUMNS = FIELDS.map(([, c]) => c).join(', ');
/** id, sort_key, search, low, then the fields. */
const ROW_COLUMNS = `id, sort_key, search, low, ${FIELD_COLUMNS}`;
const ROW_MARKS = Array.from({ length: FIELDS.length + 4 }, () => '?').join(', ');

/** The fields kept in the narrow table: what stock movements and price changes touch. */
const LIVE_FIELDS = FIELDS.filter(([f]) =>
  ['stock', 'purchasePrice', 'retailPrice', 'wholesalePrice', 'semiWholesalePrice', 'updatedAt'].includes(f),
);
const LIVE_NAMES = new Set(LIVE_FIELDS.map(([, c]) => c));
/** The fields the digest covers. */
const WIDE_FIELDS: readonly (keyof ProductFields)[] = FIELDS.filter(([, c]) => !LIVE_NAMES.has(c)).map(
  ([f]) => f,
);
/** id, the digest, the low-stock flag, then the live fields. */
const LIVE_COLUMNS = `id, wide, low, ${LIVE_FIELDS.map(([, c]) => c).join(', ')}`;
const LIVE_MARKS = Array.from({ length: LIVE_FIELDS.length + 3 }, () => '?').join(', ');
/** A row's fields for a reader: the live ones from the narrow table (`l`), the others from `src`. */
const readColumns = (src: string) =>
  FIELDS.map(([, c]) =>
    LIVE_NAMES.has(c) ? `coalesce(l.${c}, ${src}.${c}) AS ${c}` : `${src}.${c} AS ${c}`,
  ).join(', ');

const INSERT_STAGING = `INSERT OR REPLACE INTO staging (${ROW_COLUMNS}, wide) VALUES (${ROW_MARKS}, ?)`;

/** The columns of a product row; the id is the key of the staging table, not of the list's. */
function columnsDdl(idKey = true): string {
  return [
    idKey ? 'id INTEGER PRIMARY KEY' : 'id INTEGER NOT NULL',
    'sort_key TEXT NOT NULL',
    'search TEXT NOT NULL',
    'low INTEGER NOT NULL',
    ...FIELDS.map(([, c, t]) => `${c} ${SQL_TYPE[t]}`),
  ].join(', ');
}

const ident = (slot: Slot) => ({
  products: `products_${slot}`,
  fts: `fts_${slot}`,
  vocab: `vocab_${slot}`,
  live: `live_${slot}`,
});

/**
 * The index's buffer of terms (native memory) while a full pull builds it, and afterwards. The
 * build's limit is above what a million products fill (about 64 MB): the index is then written
 * as one piece, with nothing left to merge; the buffer only grows as terms come.
 */
const BUILD_HASH_BYTES = 256 << 20;
const PULL_HASH_BYTES = 1 << 20;
/** The file mapped into memory while a full pull's rows are copied into list order (address space, not memory). */
const COPY_MMAP_BYTES = 1 << 30;

/** Trigrams a pair of characters may start for it to be looked up through the index. */
const RARE_PAIR_TERMS = 40;

/** The index's list of trigrams, read to look a pair of characters up. */
const vocabDdl = (slot: Slot) =>
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${ident(slot).vocab} USING fts5vocab(${ident(slot).fts}, 'row');`;

/** The searched texts of a product, folded, one a line (the same texts as the in-memory search). */
export function searchText(p: Product): string {
  return `${p._sortKey}\n${foldText(p.codeBar)}\n${foldText(p.ean)}\n${foldText(p.barcodesJson)}\n`;
}

/** The fields no index holds: what a change of stock or price rewrites. */
const PLAIN_FIELDS = FIELDS.filter(([f]) => f !== 'codeBar' && f !== 'ean');
/** Products whose narrow rows one query compares: each brings three parameters. */
const COMPARED_A_QUERY = 500;
/** Products placed by one query: each brings three parameters. */
const PLACES_A_QUERY = 300;

/** search, the fields no index holds, then the id: the parameters of a plain update. */
function plainRow(p: Product, search: string): SqlValue[] {
  const out: SqlValue[] = [search];
  for (const [f, , t] of PLAIN_FIELDS) {
    const v = p[f];
    out.push(t === 'bool' ? (v ? 1 : 0) : (v as SqlValue));
  }
  out.push(p.id);
  return out;
}

/** The two halves of a number that is not a small integer, for the digest. */
const DIGEST_BITS = new Float64Array(1);
const DIGEST_HALVES = new Uint32Array(DIGEST_BITS.buffer);

/**
 * A digest of what a product's wide row holds: every field but the live ones, then the sort key
 * the app derives from the name (the searched text is made of those fields). Two 32-bit
 * multiplicative hashes, as one 53-bit integer. A text goes in with its length after it (above
 * every code unit, so that no two lists of texts run together alike); a number, a flag or an
 * absent value as one or two words after a mark of its kind, without being written out as text.
 * It runs with every row of a full pull on the JS thread.
 */
export function wideDigest(p: Product): number {
  let h1 = 0xdeadbeef | 0;
  let h2 = 0x41c6ce57 | 0;
  const fields = WIDE_FIELDS;
  for (let f = 0; f < fields.length; f++) {
    const v = p[fields[f]];
    if (typeof v === 'string') {
      for (let i = 0; i < v.length; i++) {
        const c = v.charCodeAt(i);
        h1 = Math.imul(h1 ^ c, 0x9e3779b1);
        h2 = Math.imul(h2 ^ c, 0x5f356495);
      }
      h1 = Math.imul(h1 ^ (0x10000 + v.length), 0x9e3779b1);
      h2 = Math.imul(h2 ^ (0x10000 + v.length), 0x5f356495);
      continue;
    }
    let a: number;
    let b: number;
    let kind: number;
    if (typeof v === 'number' && (v | 0) === v && !Object.is(v, -0)) {
      a = v;
      b = 0;
      kind = 0x20001;
    } else if (typeof v === 'number') {
      DIGEST_BITS[0] = v;
      a = DIGEST_HALVES[0];
      b = DIGEST_HALVES[1];
      kind = 0x20002;
    } else {
      a = v === true ? 1 : 0;
      b = 0;
      kind = v === null || v === undefined ? 0x20003 : 0x20004;
    }
    h1 = Math.imul(Math.imul(Math.imul(h1 ^ kind, 0x9e3779b1) ^ a, 0x9e3779b1) ^ b, 0x9e3779b1);
    h2 = Math.imul(Math.imul(Math.imul(h2 ^ kind, 0x5f356495) ^ a, 0x5f356495) ^ b, 0x5f356495);
  }
  const key = p._sortKey;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x9e3779b1);
    h2 = Math.imul(h2 ^ c, 0x5f356495);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 0x85ebca6b) ^ Math.imul(h2 ^ (h2 >>> 13), 0xc2b2ae35);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 0x85ebca6b) ^ Math.imul(h1 ^ (h1 >>> 13), 0xc2b2ae35);
  return 4294967296 * (0x1fffff & h2) + (h1 >>> 0);
}

/** A product's row of the narrow table. */
function liveRow(p: Product, wide: number | null, low: number): SqlValue[] {
  const out: SqlValue[] = [p.id, wide, low];
  for (const [f] of LIVE_FIELDS) out.push(p[f] as SqlValue);
  return out;
}

/** The parameters of a rewrite of a narrow row: the digest, the low-stock flag, the live fields, the id. */
function liveUpdate(p: Product, wide: number, low: number): SqlValue[] {
  const out: SqlValue[] = [wide, low];
  for (const [f] of LIVE_FIELDS) out.push(p[f] as SqlValue);
  out.push(p.id);
  return out;
}

function rowOf(p: Product): SqlValue[] {
  const out: SqlValue[] = [p.id, p._sortKey, searchText(p), isLowStock(p) ? 1 : 0];
  for (let i = 0; i < FIELDS.length; i++) {
    const v = p[FIELDS[i][0]];
    out.push(FIELDS[i][2] === 'bool' ? (v ? 1 : 0) : (v as SqlValue));
  }
  return out;
}

/**
 * A full pull's row: `rowOf` then the digest, each field named (a field looked up by a name that
 * changes from one to the next is several times slower, a million times over). In the order of
 * FIELDS, which a test checks.
 */
export function stagingRow(p: Product): SqlValue[] {
  return [
    p.id,
    p._sortKey,
    searchText(p),
    isLowStock(p) ? 1 : 0,
    p.designation,
    p.codeBar,
    p.ean,
    p.barcodesJson,
    p.purchasePrice,
    p.taxPercent,
    p.retailPrice,
    p.wholesalePrice,
    p.semiWholesalePrice,
    p.stock,
    p.alertQuantity,
    p.categoryId,
    p.familyId,
    p.brandId,
    p.supplierId,
    p.categoryName,
    p.brandName,
    p.supplierName,
    p.stockManagement,
    p.shelf,
    p.expiryDate,
    p.batchNumber,
    p.showOnPos ? 1 : 0,
    p.unlimitedStock ? 1 : 0,
    p.hasImage ? 1 : 0,
    p.updatedAt,
    wideDigest(p),
  ];
}

function productOf(row: SqlRow): Product {
  const f: Record<string, unknown> = { id: row.id };
  for (const [name, c, t] of FIELDS) {
    const v = row[c];
    f[name] = t === 'bool' ? v === 1 : t === 'text' ? String(v ?? '') : v;
  }
  return new Product(f as Partial<ProductFields>);
}

/** A word the trigram index can look for: three characters at least (code points, not units). */
const indexable = (w: string) => [...w].length >= 3;
const phrase = (w: string) => `"${w.replace(/"/g, '""')}"`;
/** A word of two characters, looked up through the index's trigrams that start with it. */
const isPair = (w: string) => [...w].length === 2;

/** The counting statement of a list from its own conditions; null for a list known to be empty. */
function countOfList(list: ListWhere): { sql: string; params: SqlValue[] } | null {
  return list.none
    ? null
    : { sql: `SELECT count(*) AS n FROM ${list.from} ${list.where}`, params: list.params };
}

/** The FROM and WHERE of a list query, its parameters, the column that orders it, and whether it is known empty. */
interface ListWhere {
  from: string;
  where: string;
  params: SqlValue[];
  order: string;
  none: boolean;
}

/** The errors of a damaged or foreign file, as the SQLite builds word them. */
export function isDamage(e: unknown): boolean {
  const text = e instanceof Error ? `${e.message} ${(e as { code?: unknown }).code ?? ''}` : String(e);
  return /malformed|not a database|SQLITE_CORRUPT|SQLITE_NOTADB|file is encrypted|corrupt/i.test(text);
}

export class SqliteCatalogueStore implements CatalogueStore {
  private _turn: Promise<unknown> = Promise.resolve();
  /** Operations queued or running. */
  private _busy = 0;
  private _fullGeneration = 0;
  /** Copies the log back into the file off this connection, where the platform allows it. */
  private _copier: WalCopier | null = null;

  private constructor(
    private readonly db: SqliteDatabase,
    private slot: Slot,
    readonly opening: StoreOpening,
    /** SQLite's sorts and temp tables stay in memory on this connection. */
    readonly sortsInMemory: boolean,
  ) {}

  /**
   * Opens the named database, made when missing. A file that does not read as this app's
   * database (damaged, cut short, from a newer schema) is removed and made anew: `opening` then
   * says `rebuilt`, and the next pull must be a full one. `damaged`: the caller found the file
   * damaged already. Throws only when no database opens.
   */
  static async open(opener: SqliteOpener, name: string, damaged = false): Promise<SqliteCatalogueStore> {
    let db: SqliteDatabase | null = null;
    try {
      if (damaged) throw new Error('damaged');
      db = await opener.open(name);
      return await SqliteCatalogueStore._withCopier(
        opener,
        name,
        await SqliteCatalogueStore._prepare(db, 'opened'),
      );
    } catch {
      await db?.close().catch(() => undefined);
      await opener.remove(name);
      db = await opener.open(name);
      try {
        return await SqliteCatalogueStore._withCopier(
          opener,
          name,
          await SqliteCatalogueStore._prepare(db, 'rebuilt'),
        );
      } catch (e) {
        await db.close().catch(() => undefined);
        throw e;
      }
    }
  }

  /** The log's copies handed to a second connection, when the platform has one; never throws. */
  private static async _withCopier(
    opener: SqliteOpener,
    name: string,
    store: SqliteCatalogueStore,
  ): Promise<SqliteCatalogueStore> {
    if (opener.openSecond === undefined) return store;
    const second = await opener.openSecond(name).catch(() => null);
    if (second !== null) store._copier = await WalCopier.start(store.db, second);
    return store;
  }

  private static async _prepare(db: SqliteDatabase, found: StoreOpening): Promise<SqliteCatalogueStore> {
    const version = Number((await db.all('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version > SCHEMA_VERSION) throw new Error(`schema ${version} is newer than this app`);
    // Where the platform allows it: readers never wait for the writer, and a commit is cheap.
    try {
      // NORMAL: a commit survives the app's end, as every mobile database keeps it; only a
      // power cut can lose the last one, never the file
      await db.exec('PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL');
      // the pages a pull of changes touches stay at hand (native memory, not the JS heap)
      await db.exec('PRAGMA cache_size=-16000');
      // a full pull's sort of a million rows into list order runs on several cores, where the
      // build spills sorts to files (SQLite uses no threads for a sort held in memory)
      await db.exec('PRAGMA threads=4');
      // a log that grew to hundreds of megabytes during a full pull is cut back once copied
      await db.exec('PRAGMA journal_size_limit=67108864');
    } catch {
      // the browser's storage keeps its own journal
    }
    const sortsInMemory = await tempInMemory(db);
    if (version === 0) {
      await db.transaction(async (tx) => {
        await tx.exec(
          `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
           INSERT OR REPLACE INTO meta (key, value) VALUES ('slot', 'a');`,
        );
        await createSlot(tx, 'a', true);
        await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
      return new SqliteCatalogueStore(db, 'a', found === 'rebuilt' ? 'rebuilt' : 'created', sortsInMemory);
    }
    const slot = (await readMeta(db, 'slot')) === 'b' ? 'b' : 'a';
    if (version === 1) {
      // a file of the first schema: its narrow table is made from the rows, once; each digest
      // is written by the product's next change
      const { products, live } = ident(slot);
      await db.transaction(async (tx) => {
        await tx.exec(
          `${liveDdl(slot)}
           INSERT INTO ${live} (${LIVE_COLUMNS})
             SELECT id, NULL, low, ${LIVE_FIELDS.map(([, c]) => c).join(', ')} FROM ${products} ORDER BY id;
           PRAGMA user_version = ${SCHEMA_VERSION};`,
        );
      });
    }
    // reads every table it needs: a damaged file fails here rather than on the first screen
    await db.all(`SELECT count(*) AS n FROM ${ident(slot).products}`);
    await db.all(`SELECT id FROM ${ident(slot).live} LIMIT 1`);
    await db.all(`SELECT rowid FROM ${ident(slot).fts} LIMIT 1`);
    await db.exec(vocabDdl(slot));
    // what a stop in the middle of a full pull left
    const other: Slot = slot === 'a' ? 'b' : 'a';
    await db.exec(`${dropStaging()} ${dropSlot(other)}`);
    return new SqliteCatalogueStore(db, slot, found, sortsInMemory);
  }

  /** Store operations one at a time: a read never sees a write half done. */
  private _serial<T>(work: () => Promise<T>): Promise<T> {
    return this._queue(this._turn.then(work, work));
  }

  /** A read that starts at once when no operation is queued or running, else takes its turn. */
  private _readNow<T>(work: () => Promise<T>): Promise<T> {
    return this._busy === 0 ? this._queue(work()) : this._serial(work);
  }

  private _queue<T>(mine: Promise<T>): Promise<T> {
    this._busy++;
    const done = () => void this._busy--;
    this._turn = mine.catch(() => undefined);
    void mine.then(done, done);
    return mine;
  }

  private get t() {
    return ident(this.slot);
  }

  summary(): Promise<CatalogueSummary> {
    return this._serial(async () => {
      const { products } = this.t;
      const [row] = await this.db.all(
        `SELECT (SELECT count(*) FROM ${products}) AS size,
                (SELECT count(*) FROM ${products} WHERE low = 1) AS low,
                (SELECT value FROM meta WHERE key = 'token') AS token,
                (SELECT value FROM meta WHERE key = 'synced_at') AS synced_at`,
      );
      const at = typeof row.synced_at === 'string' ? new Date(row.synced_at) : null;
      return {
        size: Number(row.size),
        lowStockCount: Number(row.low),
        token: typeof row.token === 'string' && row.token !== '' ? row.token : null,
        syncedAt: at !== null && !Number.isNaN(at.getTime()) ? at : null,
      };
    });
  }

  /** The FROM and WHERE of a list query, with its parameters and the column that orders it. */
  private async _where(query: CatalogueQuery): Promise<ListWhere> {
    const { vocab } = this.t;
    const words = queryWords(query.search);
    // A word of two characters is in a text exactly when one of the index's trigrams starts
    // with it (every searched text ends with a line break): its trigrams, looked up first.
    const pairs = new Map<string, SqlRow[]>();
    for (const w of words) {
      if (!isPair(w) || pairs.has(w)) continue;
      pairs.set(
        w,
        await this.db.all(`SELECT term FROM ${vocab} WHERE term >= ? AND term < ? LIMIT ?`, [
          w,
          `${w}\u{10ffff}`,
          RARE_PAIR_TERMS + 1,
        ]),
      );
    }
    return this._whereOf(query, words, pairs);
  }

  /** `_where` at once, for a search with no word of two characters (null for one with). */
  private _whereNow(query: CatalogueQuery): ListWhere | null {
    const words = queryWords(query.search);
    return words.some(isPair) ? null : this._whereOf(query, words, new Map());
  }

  private _whereOf(query: CatalogueQuery, words: string[], pairs: Map<string, SqlRow[]>): ListWhere {
    const { products, fts } = this.t;
    const matches = words.filter(indexable).map(phrase);
    const conds: string[] = [];
    const params: SqlValue[] = [];
    let none = false;
    for (const w of words) {
      if (indexable(w)) continue;
      // A rare pair is looked up through its few trigrams instead of reading the whole list. A
      // common one, and a single character, are looked for row by row, where the first page
      // comes at once.
      const terms = pairs.get(w);
      if (terms !== undefined) {
        if (terms.length === 0) none = true;
        if (terms.length <= RARE_PAIR_TERMS) {
          matches.push(`(${terms.map((t) => phrase(String(t.term))).join(' OR ')})`);
          continue;
        }
      }
      conds.push('instr(p.search, ?) > 0');
      params.push(w);
    }
    let from = `${products} AS p`;
    let order = 'p.pos';
    if (matches.length > 0 && !none) {
      // the index leads: its matches come in list order
      from = `${fts} AS f CROSS JOIN ${products} AS p ON p.pos = f.rowid`;
      conds.unshift(`${fts} MATCH ?`);
      params.unshift(matches.join(' AND '));
      order = 'f.rowid';
    }
    if (query.lowOnly) conds.push('p.low = 1');
    return { from, where: conds.length ? `WHERE ${conds.join(' AND ')}` : '', params, order, none };
  }

  page(query: CatalogueQuery, offset: number, limit: number): Promise<Product[]> {
    return this._serial(async () => {
      const { from, where, params, order, none } = await this._where(query);
      if (none) return [];
      // the narrow table is read for the page's rows only, not for those the offset skips
      const rows = await this.db.all(
        `SELECT pg.id AS id, ${readColumns('pg')} FROM (
           SELECT ${order} AS list_order, p.id AS id, ${FIELDS.map(([, c]) => `p.${c} AS ${c}`).join(', ')}
           FROM ${from} ${where} ORDER BY ${order} LIMIT ? OFFSET ?) AS pg
         LEFT JOIN ${this.t.live} AS l ON l.id = pg.id
         ORDER BY pg.list_order`,
        [...params, Math.max(0, Math.floor(limit)), Math.max(0, Math.floor(offset))],
      );
      return rows.map(productOf);
    });
  }

  /**
   * The statement that counts a list, or null for a list known to be empty: the index alone for
   * a search of long words without a filter, the table's size for the whole list, otherwise the
   * list's own conditions (`list`, worked out only then).
   */
  private async _countStatement(
    query: CatalogueQuery,
    list: () => Promise<ListWhere>,
  ): Promise<{ sql: string; params: SqlValue[] } | null> {
    return this._countWithoutList(query) ?? countOfList(await list());
  }

  /** The counting statement of a list that needs none of its conditions, if it is one. */
  private _countWithoutList(query: CatalogueQuery): { sql: string; params: SqlValue[] } | undefined {
    const words = queryWords(query.search);
    const { products, fts } = this.t;
    if (!query.lowOnly && words.length > 0 && words.every(indexable))
      return {
        sql: `SELECT count(*) AS n FROM ${fts} WHERE ${fts} MATCH ?`,
        params: [words.map(phrase).join(' ')],
      };
    if (words.length === 0 && !query.lowOnly)
      return { sql: `SELECT count(*) AS n FROM ${products}`, params: [] };
    return undefined;
  }

  count(query: CatalogueQuery): Promise<number> {
    return this._serial(async () => {
      const counted = await this._countStatement(query, () => this._where(query));
      if (counted === null) return 0;
      const [row] = await this.db.all(counted.sql, counted.params);
      return Number(row.n);
    });
  }

  /**
   * A page and the count of its list in one step and one statement: the list's conditions are
   * worked out once (a word of two characters reads the index's terms once, not twice) and the
   * database is asked once.
   */
  pageAndCount(query: CatalogueQuery, offset: number, limit: number): Promise<CataloguePage> {
    // At once when the store is idle: in the browser the question then leaves within the
    // keystroke, before the page draws the letter typed.
    return this._readNow(async () => {
      const list = this._whereNow(query) ?? (await this._where(query));
      const { from, where, params, order, none } = list;
      const counted = none ? null : (this._countWithoutList(query) ?? countOfList(list));
      if (counted === null) return { products: [], total: 0 };
      // one row a product of the page, each with the count; one row with the count alone when
      // the page is empty
      const rows = await this.db.all(
        `SELECT c.n AS list_total, pg.id AS id, ${readColumns('pg')} FROM (${counted.sql}) AS c LEFT JOIN (
           SELECT ${order} AS list_order, p.id AS id, ${FIELDS.map(([, c]) => `p.${c} AS ${c}`).join(', ')}
           FROM ${from} ${where} ORDER BY ${order} LIMIT ? OFFSET ?) AS pg
         LEFT JOIN ${this.t.live} AS l ON l.id = pg.id
         ORDER BY pg.list_order`,
        [...counted.params, ...params, Math.max(0, Math.floor(limit)), Math.max(0, Math.floor(offset))],
      );
      return {
        products: rows.filter((r) => r.id !== null && r.id !== undefined).map(productOf),
        total: Number(rows[0]?.list_total ?? 0),
      };
    });
  }

  get(id: number): Promise<Product | null> {
    return this._serial(async () => {
      const { products, live } = this.t;
      const rows = await this.db.all(
        `SELECT p.id AS id, ${readColumns('p')} FROM ${products} AS p LEFT JOIN ${live} AS l ON l.id = p.id
         WHERE p.id = ?`,
        [id],
      );
      return rows.length ? productOf(rows[0]) : null;
    });
  }

  byCode(code: string): Promise<Product | null> {
    const wanted = code.trim();
    if (wanted === '') return Promise.resolve(null);
    return this._serial(async () => {
      const { products, fts, live } = this.t;
      const exact = await this.db.all(
        `SELECT p.id AS id, ${readColumns('p')} FROM ${products} AS p LEFT JOIN ${live} AS l ON l.id = p.id
         WHERE p.code_bar = ? OR p.ean = ? ORDER BY p.pos LIMIT 1`,
        [wanted, wanted],
      );
      if (exact.length) return productOf(exact[0]);
      // the other barcodes are a JSON list kept as text: look among the products that hold the code
      const folded = foldText(wanted);
      const rows = indexable(folded)
        ? await this.db.all(
            `SELECT p.id AS id, ${readColumns('p')} FROM ${fts} AS f CROSS JOIN ${products} AS p ON p.pos = f.rowid
             LEFT JOIN ${live} AS l ON l.id = p.id
             WHERE ${fts} MATCH ? ORDER BY f.rowid LIMIT 50`,
            [phrase(folded)],
          )
        : [];
      for (const row of rows) {
        const p = productOf(row);
        if (otherBarcodes(p.barcodesJson).includes(wanted)) return p;
      }
      return null;
    });
  }

  applyPull(
    products: readonly Product[],
    deletions: readonly number[],
    token: string | null,
    at: Date | null,
  ): Promise<void> {
    return this._serial(() =>
      this._write(() =>
        this.db.transaction(async (tx) => {
          await this._merge(tx, products, deletions);
          // one trip to the database for both
          const meta: SqlValue[][] = [];
          if (token !== null) meta.push(['token', token]);
          if (at !== null) meta.push(['synced_at', at.toISOString()]);
          await tx.runMany('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', meta);
        }),
      ),
    );
  }

  put(product: Product): Promise<void> {
    return this.applyPull([product], [], null, null);
  }

  private async _merge(tx: SqlRunner, products: readonly Product[], deletions: readonly number[]) {
    const { products: table, fts, live } = this.t;
    // the final fate of every id: its last copy, or null when deleted
    const fate = new Map<number, Product | null>();
    for (const p of products) fate.set(p.id, p);
    for (const id of deletions) fate.set(id, null);
    if (fate.size === 0) return;
    // The narrow rows first: a product whose wide row would be written the same (a stock
    // movement, a new price) is written in the narrow table only. The database compares the
    // digests and the low-stock flags itself and answers only for the products that differ
    // (new, changed beyond the live fields, or crossing their floor): a pull of stock movements
    // brings back a few dozen rows instead of one a product.
    const pulled: { p: Product; wide: number; low: number }[] = [];
    const ids: number[] = [];
    for (const [id, p] of fate) {
      if (p === null) ids.push(id);
      else pulled.push({ p, wide: wideDigest(p), low: isLowStock(p) ? 1 : 0 });
    }
    const differs = new Map<number, { known: boolean; same: boolean }>();
    for (let i = 0; i < pulled.length; i += COMPARED_A_QUERY) {
      const part = pulled.slice(i, i + COMPARED_A_QUERY);
      const rows = await tx.all(
        `WITH v(id, wide, low) AS (VALUES ${part.map(() => '(?, ?, ?)').join(', ')})
         SELECT v.id AS id, l.id IS NOT NULL AS known, l.wide IS v.wide AS same
         FROM v LEFT JOIN ${live} AS l ON l.id = v.id
         WHERE l.wide IS NOT v.wide OR l.low <> v.low`,
        part.flatMap((x) => [x.p.id, x.wide, x.low]),
      );
      for (const r of rows)
        differs.set(Number(r.id), { known: Number(r.known) === 1, same: Number(r.same) === 1 });
    }
    // rows of the narrow table rewritten where they are, and those written anew
    const liveUpdates: SqlValue[][] = [];
    const liveRows: SqlValue[][] = [];
    const lowFlips: SqlValue[][] = [];
    for (const { p, wide, low } of pulled) {
      const d = differs.get(p.id);
      if (d === undefined || d.known) liveUpdates.push(liveUpdate(p, wide, low));
      else liveRows.push(liveRow(p, wide, low));
      if (d === undefined) continue;
      if (d.known && d.same) lowFlips.push([low, p.id]);
      else ids.push(p.id);
    }
    const old = new Map<number, { pos: number; key: string; search: string; codes: string }>();
    for (let i = 0; i < ids.length; i += 500) {
      const part = ids.slice(i, i + 500);
      const rows = await tx.all(
        `SELECT id, pos, sort_key, search, code_bar, ean, low FROM ${table} WHERE id IN (${part.map(() => '?').join(',')})`,
        part,
      );
      for (const r of rows)
        old.set(Number(r.id), {
          pos: Number(r.pos),
          key: String(r.sort_key),
          search: String(r.search),
          codes: `${r.code_bar}\n${r.ean}\n${r.low}`,
        });
    }
    const gone: SqlValue[][] = [];
    // what the search index is told, written last in one go (see `writeIndex`)
    const index: IndexSteps = [];
    const updates: SqlValue[][] = [];
    const plainUpdates: SqlValue[][] = [];
    const entering: Product[] = [];
    for (const id of ids) {
      const p = fate.get(id) ?? null;
      const o = old.get(id);
      if (p === null || (o !== undefined && o.key !== p._sortKey)) {
        if (o !== undefined) {
          gone.push([id]);
          index.push(['delete', o.pos, o.search]);
        }
        if (p !== null) entering.push(p);
      } else if (o === undefined) {
        entering.push(p);
      } else {
        // same place in the list: the row is rewritten where it is; a change of stock or price
        // leaves every index alone
        const row = rowOf(p);
        const text = row[2] as string;
        if (`${p.codeBar}\n${p.ean}\n${row[3]}` === o.codes) plainUpdates.push(plainRow(p, text));
        else updates.push([...row.slice(1), id]);
        if (text !== o.search) {
          index.push(['delete', o.pos, o.search]);
          index.push([null, o.pos, text]);
        }
      }
    }
    await tx.runMany(
      `DELETE FROM ${live} WHERE id = ?`,
      ids.filter((id) => fate.get(id) === null).map((id) => [id]),
    );
    await tx.runMany(
      `UPDATE ${live} SET wide = ?, low = ?, ${LIVE_FIELDS.map(([, c]) => `${c} = ?`).join(', ')} WHERE id = ?`,
      liveUpdates,
    );
    await tx.runMany(`INSERT OR REPLACE INTO ${live} (${LIVE_COLUMNS}) VALUES (${LIVE_MARKS})`, liveRows);
    await tx.runMany(`UPDATE ${table} SET low = ? WHERE id = ?`, lowFlips);
    await tx.runMany(`DELETE FROM ${table} WHERE id = ?`, gone);
    await tx.runMany(
      `UPDATE ${table} SET sort_key = ?, search = ?, low = ?, ${FIELDS.map(([, c]) => `${c} = ?`).join(', ')}
       WHERE id = ?`,
      updates,
    );
    await tx.runMany(
      `UPDATE ${table} SET search = ?, ${PLAIN_FIELDS.map(([, c]) => `${c} = ?`).join(', ')} WHERE id = ?`,
      plainUpdates,
    );
    entering.sort((a, b) => (a._sortKey < b._sortKey ? -1 : a._sortKey > b._sortKey ? 1 : a.id - b.id));
    for (let i = 0; i < entering.length; i += PLACES_A_QUERY)
      await this._enter(tx, entering.slice(i, i + PLACES_A_QUERY), index);
    await writeIndex(tx, fts, index);
  }

  /**
   * Products that come into the list (new or renamed), in designation order: their neighbours
   * are asked for in one query, products that fall between the same two neighbours share the
   * room between them, and all are written together. One that finds no room has its
   * neighbours spread again first.
   */
  private async _enter(tx: SqlRunner, entering: readonly Product[], index: IndexSteps): Promise<void> {
    const { products: t } = this.t;
    const rows = await tx.all(
      `WITH e(j, k, i) AS (VALUES ${entering.map(() => '(?, ?, ?)').join(', ')})
       SELECT e.j AS j,
         (SELECT pos FROM ${t} WHERE (sort_key, id) < (e.k, e.i) ORDER BY sort_key DESC, id DESC LIMIT 1) AS a,
         (SELECT pos FROM ${t} WHERE (sort_key, id) > (e.k, e.i) ORDER BY sort_key, id LIMIT 1) AS b
       FROM e ORDER BY e.j`,
      entering.flatMap((p, j) => [j, p._sortKey, p.id]),
    );
    const places: (number | null)[] = new Array(entering.length).fill(null);
    for (let g = 0; g < rows.length;) {
      let h = g;
      while (h + 1 < rows.length && rows[h + 1].a === rows[g].a && rows[h + 1].b === rows[g].b) h++;
      const count = h - g + 1;
      const a = rows[g].a === null ? 0 : Number(rows[g].a);
      const step =
        rows[g].b === null ? GAP : Math.min(GAP, Math.floor((Number(rows[g].b) - a) / (count + 1)));
      if (step >= 1) for (let k = 0; k < count; k++) places[Number(rows[g + k].j)] = a + step * (k + 1);
      g = h + 1;
    }
    const placed: SqlValue[][] = [];
    entering.forEach((p, j) => {
      const pos = places[j];
      if (pos === null) return;
      const row = rowOf(p);
      placed.push([pos, ...row]);
      index.push([null, pos, row[2]]);
    });
    await tx.runMany(`INSERT INTO ${t} (pos, ${ROW_COLUMNS}) VALUES (?, ${ROW_MARKS})`, placed);
    for (let j = 0; j < entering.length; j++) {
      if (places[j] !== null) continue;
      const p = entering[j];
      const pos = (await this._placeFor(tx, p)) ?? (await this._respace(tx, p, index));
      const row = rowOf(p);
      await tx.runMany(`INSERT INTO ${t} (pos, ${ROW_COLUMNS}) VALUES (?, ${ROW_MARKS})`, [[pos, ...row]]);
      index.push([null, pos, row[2]]);
    }
  }

  /** A free place between the product's neighbours in designation order; null when there is none. */
  private async _placeFor(tx: SqlRunner, p: Product): Promise<number | null> {
    const t = this.t.products;
    const [row] = await tx.all(
      `SELECT (SELECT pos FROM ${t} WHERE (sort_key, id) < (?, ?) ORDER BY sort_key DESC, id DESC LIMIT 1) AS a,
              (SELECT pos FROM ${t} WHERE (sort_key, id) > (?, ?) ORDER BY sort_key, id LIMIT 1) AS b`,
      [p._sortKey, p.id, p._sortKey, p.id],
    );
    const a = row.a === null ? 0 : Number(row.a);
    if (row.b === null) return a + GAP;
    const b = Number(row.b);
    if (b - a < 2) return null;
    return a + Math.floor((b - a) / 2);
  }

  /**
   * The neighbours of a product that has no free place between them, spread again over the
   * places around them (a few dozen at first, more when those are full too), leaving one free
   * for the product; returns it. Only those neighbours move, with their index entries.
   */
  private async _respace(tx: SqlRunner, p: Product, index: IndexSteps): Promise<number> {
    const { products: t } = this.t;
    for (let k = 32; ; k *= 4) {
      const before = await tx.all(
        `SELECT id, pos, search FROM ${t} WHERE (sort_key, id) < (?, ?) ORDER BY sort_key DESC, id DESC LIMIT ?`,
        [p._sortKey, p.id, k],
      );
      const after = await tx.all(
        `SELECT id, pos, search FROM ${t} WHERE (sort_key, id) > (?, ?) ORDER BY sort_key, id LIMIT ?`,
        [p._sortKey, p.id, k],
      );
      before.reverse();
      // the rows at the two ends stay where they are (unless the list ends there)
      const lowFixed = before.length === k;
      const highFixed = after.length === k;
      const inner = [
        ...(lowFixed ? before.slice(1) : before),
        null,
        ...(highFixed ? after.slice(0, -1) : after),
      ];
      const low = lowFixed ? Number(before[0].pos) : 0;
      const high = highFixed
        ? Number(after[after.length - 1].pos)
        : Math.max(low, ...after.map((r) => Number(r.pos)), ...before.map((r) => Number(r.pos))) +
          (inner.length + 1) * GAP;
      const step = Math.floor((high - low) / (inner.length + 1));
      if (step < 2) continue;
      const moves: { id: number; from: number; to: number; search: SqlValue }[] = [];
      let mine = 0;
      inner.forEach((row, i) => {
        const to = low + step * (i + 1);
        if (row === null) mine = to;
        else if (Number(row.pos) !== to)
          moves.push({ id: Number(row.id), from: Number(row.pos), to, search: row.search });
      });
      // out of the way first, so that no two rows ever hold one place
      await tx.runMany(
        `UPDATE ${t} SET pos = ? WHERE id = ?`,
        moves.map((m) => [-m.to, m.id]),
      );
      await tx.runMany(
        `UPDATE ${t} SET pos = ? WHERE id = ?`,
        moves.map((m) => [m.to, m.id]),
      );
      for (const m of moves) index.push(['delete', m.from, m.search]);
      for (const m of moves) index.push([null, m.to, m.search]);
      return mine;
    }
  }

  beginFullPull(): Promise<FullPullWriter> {
    return this._serial(async () => {
      const generation = ++this._fullGeneration;
      const next: Slot = this.slot === 'a' ? 'b' : 'a';
      await this.db.exec(`${dropStaging()} ${dropSlot(next)}`);
      await createSlot(this.db, next, false);
      await this.db.exec(stagingDdl(next));
      let written = 0;
      const live = () => {
        if (generation !== this._fullGeneration) throw new Error('a newer full pull replaced this one');
      };
      const writer: FullPullWriter = {
        get written() {
          return written;
        },
        writeBatch: (batch) =>
          this._serial(async () => {
            live();
            if (batch.length === 0) return;
            // One row a statement, and the whole batch in one trip with its BEGIN and COMMIT:
            // one statement prepared once whatever the batch's size, and small lists cross to
            // the database thread at half the cost of one long list.
            const rows: SqlValue[][] = new Array(batch.length);
            for (let i = 0; i < batch.length; i++) rows[i] = stagingRow(batch[i]);
            await this._write(() => this.db.runManyAtomic(INSERT_STAGING, rows));
            written += batch.length;
          }),
        commit: (token, at) => this._serial(() => this._swap(generation, token, at)),
        abort: () =>
          this._serial(async () => {
            if (generation !== this._fullGeneration) return;
            this._fullGeneration++;
            await this.db.exec(`${dropStaging()} ${dropSlot(this.slot === 'a' ? 'b' : 'a')}`);
          }),
      };
      return writer;
    });
  }

  /** The full pull's rows become the catalogue: see `beginFullPull`. */
  private async _swap(generation: number, token: string | null, at: Date): Promise<void> {
    if (generation !== this._fullGeneration) throw new Error('a newer full pull replaced this one');
    this._fullGeneration++;
    const next: Slot = this.slot === 'a' ? 'b' : 'a';
    const n = ident(next);
    // each step writes hundreds of megabytes into the log at a million products: it is copied
    // back between the steps, so that the log never holds the whole swap
    const step = (sql: string) => this._write(() => this.db.exec(sql));
    // The slot and its narrow table were made and written with the rows (see `stagingDdl`).
    // Where SQLite keeps its sorts in memory (the phone's and the browser's builds), a sort of
    // the full rows would hold the whole catalogue in native memory (600 MB at a million): the
    // copy walks an index of the keys instead. Elsewhere the sort spills to disk, on 4 threads.
    if (this.sortsInMemory) await step('CREATE INDEX staging_order ON staging (sort_key, id)');
    // The walk reads a row in a random place of the file for each product: mapped into memory
    // for that step, a read is a look at the page instead of a copy into SQLite's cache (a fifth
    // of the copy's time at a million products). Builds without mapping ignore it.
    const mapped = Number((await this.db.all('PRAGMA mmap_size'))[0]?.mmap_size ?? 0) || 0;
    await step(`PRAGMA mmap_size = ${Math.max(mapped, COPY_MMAP_BYTES)}`);
    try {
      await step(
        `INSERT INTO ${n.products} (pos, ${ROW_COLUMNS})
           SELECT ROW_NUMBER() OVER (ORDER BY sort_key, id) * ${GAP}, ${ROW_COLUMNS} FROM staging
           ORDER BY sort_key, id;
         ${dropStaging()}`,
      );
    } finally {
      await step(`PRAGMA mmap_size = ${mapped}`);
    }
    // indexes after the rows: several times faster than keeping them up to date meanwhile
    await step(indexesDdl(next));
    // in list order: the index flushes what it holds whenever a rowid comes back down.
    // A buffer of terms that holds the whole build leaves one piece and no merge (a third
    // of the index's time at a million products); the usual size comes back for the pulls after.
    await step(
      `INSERT INTO ${n.fts} (${n.fts}, rank) VALUES ('hashsize', ${BUILD_HASH_BYTES});
       INSERT INTO ${n.fts} (rowid, search) SELECT pos, search FROM ${n.products} ORDER BY pos;
       INSERT INTO ${n.fts} (${n.fts}, rank) VALUES ('hashsize', ${PULL_HASH_BYTES});`,
    );
    // One piece, merged now while the former catalogue is still on screen: the pieces a
    // build leaves are otherwise merged by a later pull of changes, holding the database
    // for seconds at a million products while the user types.
    await step(`INSERT INTO ${n.fts} (${n.fts}) VALUES ('optimize')`);
    await this._write(() =>
      this.db.transaction(async (tx) => {
        await writeMeta(tx, 'slot', next);
        await writeMeta(tx, 'token', token ?? '');
        await writeMeta(tx, 'synced_at', at.toISOString());
      }),
    );
    const former = this.slot;
    this.slot = next;
    await step(dropSlot(former));
  }

  /** A write: after a long log has been copied, and followed by a copy of what it wrote. */
  private async _write<T>(work: () => Promise<T>): Promise<T> {
    await this._copier?.beforeWrite();
    try {
      return await work();
    } finally {
      this._copier?.copySoon();
    }
  }

  close(): Promise<void> {
    return this._serial(async () => {
      await this._copier?.close();
      await this.db.close();
    });
  }
}

/** The other barcodes of a product: its `barcodesJson` read as a JSON list of texts. */
function otherBarcodes(json: string): string[] {
  if (json.trim() === '') return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').map((x) => x.trim()) : [];
  } catch {
    return [];
  }
}

/**
 * Whether the connection's temp storage is memory: by the build (`SQLITE_TEMP_STORE` 3, or 2
 * unless set to files) or by `PRAGMA temp_store`. A build that cannot say counts as memory.
 */
async function tempInMemory(db: SqlRunner): Promise<boolean> {
  try {
    const [row] = await db.all(
      `SELECT sqlite_compileoption_used('TEMP_STORE=2') AS two, sqlite_compileoption_used('TEMP_STORE=3') AS three`,
    );
    const [pragma] = await db.all('PRAGMA temp_store');
    const store = Number(pragma?.temp_store ?? 0);
    return Number(row.three) === 1 || (Number(row.two) === 1 && store !== 1) || store === 2;
  } catch {
    return true;
  }
}

async function readMeta(db: SqlRunner, key: string): Promise<string | null> {
  const rows = await db.all('SELECT value FROM meta WHERE key = ?', [key]);
  return rows.length ? String(rows[0].value) : null;
}

function writeMeta(tx: SqlRunner, key: string, value: string): Promise<void> {
  return tx.runMany('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', [[key, value]]);
}

function indexesDdl(slot: Slot): string {
  const { products } = ident(slot);
  return `CREATE UNIQUE INDEX ${products}_id ON ${products} (id);
    CREATE INDEX ${products}_sort ON ${products} (sort_key, id);
    CREATE INDEX ${products}_low ON ${products} (pos) WHERE low = 1;
    CREATE INDEX ${products}_code ON ${products} (code_bar);
    CREATE INDEX ${products}_ean ON ${products} (ean);`;
}

/**
 * Steps for the search index, in the order they were decided: `delete` takes a row's text out
 * (the index reads its text from the row, so it is told the text it held: a cheap mark merged
 * away later), null puts one in.
 */
type IndexSteps = ['delete' | null, number, SqlValue][];

/**
 * Writes the steps in place order. The index writes out what it holds whenever a place comes
 * back down, and each piece written brings merges, some of them over the large piece a full
 * pull left (seconds at a million products): in place order a pull makes one piece. The sort
 * keeps the order of one place's own steps, and steps on different places do not depend on
 * each other.
 */
async function writeIndex(tx: SqlRunner, fts: string, steps: IndexSteps): Promise<void> {
  steps.sort((a, b) => a[1] - b[1]);
  await tx.runMany(`INSERT INTO ${fts} (${fts}, rowid, search) VALUES (?, ?, ?)`, steps);
}

// The index merges its pieces less often than by default (16 pieces a level instead of 4): a pull
// of renames then seldom pays for a merge of the large piece a full pull leaves. It keeps no
// size of each row's text (`columnsize=0`, read only by a ranking, which the list never uses):
// a table of a million rows less to write at a full pull (a tenth of the index's time).
async function createSlot(db: SqlRunner, slot: Slot, withIndexes: boolean): Promise<void> {
  const { products, fts } = ident(slot);
  await db.exec(
    `CREATE TABLE ${products} (pos INTEGER PRIMARY KEY, ${columnsDdl(false)});
     ${liveDdl(slot)}
     CREATE VIRTUAL TABLE ${fts} USING fts5(search, content='${products}', content_rowid='pos',
       tokenize='trigram case_sensitive 1', columnsize=0);
     INSERT INTO ${fts} (${fts}, rank) VALUES ('automerge', 16);
     ${vocabDdl(slot)}
     ${withIndexes ? indexesDdl(slot) : ''}`,
  );
}

/** The narrow table: the digest is null where it is not known yet (a file of the first schema). */
function liveDdl(slot: Slot): string {
  return `CREATE TABLE ${ident(slot).live} (id INTEGER PRIMARY KEY, wide INTEGER, low INTEGER NOT NULL,
    ${LIVE_FIELDS.map(([, c, t]) => `${c} ${SQL_TYPE[t]}`).join(', ')});`;
}

/**
 * The table a full pull is written in, keyed by id (a row sent twice keeps its last copy), and a
 * trigger of this connection (gone with it if the app stops) that writes each row's row of the
 * new slot's narrow table at once: keyed by id like the rows, at its end, on the database
 * thread's time while the next rows are read, instead of a copy at the swap.
 */
function stagingDdl(next: Slot): string {
  const live = LIVE_COLUMNS.split(', ');
  return `CREATE TABLE staging (${columnsDdl()}, wide INTEGER);
    CREATE TEMP TRIGGER staging_live AFTER INSERT ON main.staging BEGIN
      INSERT OR REPLACE INTO ${ident(next).live} (${live.join(', ')}) VALUES (${live.map((c) => `new.${c}`).join(', ')});
    END;`;
}

function dropStaging(): string {
  return 'DROP TRIGGER IF EXISTS temp.staging_live; DROP TABLE IF EXISTS staging;';
}

function dropSlot(slot: Slot): string {
  const { products, fts, vocab, live } = ident(slot);
  return `DROP TABLE IF EXISTS ${vocab}; DROP TABLE IF EXISTS ${fts}; DROP TABLE IF EXISTS ${products};
    DROP TABLE IF EXISTS ${live};`;
}
