// Database opening, migrations and the product store. Every statement is prepared once with
// placeholders; request text only ever reaches SQLite as a bound parameter.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

import type { ProductJson } from './generator';
import { MIGRATIONS } from './schema';

export type Db = Database.Database;

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Opens (creating when needed) a database; `fresh` tells whether it has never been seeded. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as
    { value: string } | undefined;
  return { db, fresh: !seeded };
}

export function nowStamp(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(
    date.getMinutes(),
  )}:${p(date.getSeconds())}`;
}

// Product reads select a fixed column list in raw (array) mode: building 100 000 objects with
// thirty named keys costs three times as much as reading arrays and making one literal each.
const SELECT_PRODUCT = `
  SELECT p.id, p.designation, p.code_bar, p.ean, p.barcodes_json, p.purchase_price, p.tax_percent,
    p.retail_price, p.wholesale_price, p.semi_wholesale_price, p.stock, p.alert_quantity, p.category_id,
    p.family_id, p.brand_id, p.supplier_id, c.name, b.name, s.name, p.stock_management, p.shelf,
    p.expiry_date, p.batch_number, p.show_on_pos, p.unlimited_stock,
    EXISTS (SELECT 1 FROM product_images i WHERE i.product_id = p.id), p.updated_at, p.seq
  FROM products p
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN brands b ON b.id = p.brand_id
  LEFT JOIN suppliers s ON s.id = p.supplier_id`;

type RawProduct = unknown[];
const SEQ = 27;
/** Rows a page of a streamed pull holds: about half a megabyte of JSON. */
export const PULL_PAGE_ROWS = 1000;

export function productFromRow(r: RawProduct): ProductJson {
  return {
    id: r[0] as number,
    designation: r[1] as string,
    codeBar: r[2] as string,
    ean: r[3] as string,
    barcodesJson: r[4] as string,
    purchasePrice: r[5] as number,
    taxPercent: r[6] as number,
    retailPrice: r[7] as number,
    wholesalePrice: r[8] as number,
    semiWholesalePrice: r[9] as number,
    stock: r[10] as number,
    alertQuantity: r[11] as number,
    categoryId: r[12] as number | null,
    familyId: r[13] as number | null,
    brandId: r[14] as number | null,
    supplierId: r[15] as number | null,
    categoryName: (r[16] as string | null) ?? '',
    brandName: (r[17] as string | null) ?? '',
    supplierName: (r[18] as string | null) ?? '',
    stockManagement: r[19] as string,
    shelf: r[20] as string,
    expiryDate: r[21] as string,
    batchNumber: r[22] as string,
    showOnPos: r[23] === 1,
    unlimitedStock: r[24] === 1,
    hasImage: r[25] === 1,
    updatedAt: r[26] as string,
  };
}

/** The writable product fields and their column names. */
export const PRODUCT_COLUMNS = {
  designation: 'designation',
  codeBar: 'code_bar',
  ean: 'ean',
  barcodesJson: 'barcodes_json',
  purchasePrice: 'purchase_price',
  taxPercent: 'tax_percent',
  retailPrice: 'retail_price',
  wholesalePrice: 'wholesale_price',
  semiWholesalePrice: 'semi_wholesale_price',
  stock: 'stock',
  alertQuantity: 'alert_quantity',
  categoryId: 'category_id',
  familyId: 'family_id',
  brandId: 'brand_id',
  supplierId: 'supplier_id',
  stockManagement: 'stock_management',
  shelf: 'shelf',
  expiryDate: 'expiry_date',
  batchNumber: 'batch_number',
  showOnPos: 'show_on_pos',
  unlimitedStock: 'unlimited_stock',
} as const;

export type ProductFields = {
  [K in keyof typeof PRODUCT_COLUMNS]?: ProductJson[K];
};

export type PullResult = { products: ProductJson[]; deletions: number[]; now: string };

/** Product store over one database. `clock` gives the time used for `updatedAt` stamps. */
export class ProductStore {
  private readonly st;

  constructor(
    readonly db: Db,
    private readonly clock: () => Date = () => new Date(),
  ) {
    const cols = Object.values(PRODUCT_COLUMNS);
    this.st = {
      epoch: db.prepare(`SELECT value FROM meta WHERE key = 'epoch'`).pluck(),
      seq: db.prepare(`SELECT CAST(value AS INTEGER) FROM meta WHERE key = 'seq'`).pluck(),
      bump: db
        .prepare(
          `UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'seq' RETURNING CAST(value AS INTEGER) AS v`,
        )
        .pluck(),
      byId: db.prepare(`${SELECT_PRODUCT} WHERE p.id = ?`).raw(),
      all: db.prepare(`${SELECT_PRODUCT} ORDER BY p.seq, p.id LIMIT ?`).raw(),
      since: db.prepare(`${SELECT_PRODUCT} WHERE p.seq > ? ORDER BY p.seq, p.id LIMIT ?`).raw(),
      // Pages of a streamed pull: after the last row sent, never past the head of the start.
      countSince: db.prepare(`SELECT COUNT(*) FROM products WHERE seq > ?`).pluck(),
      pageFirst: db
        .prepare(`${SELECT_PRODUCT} WHERE p.seq > ? AND p.seq <= ? ORDER BY p.seq, p.id LIMIT ?`)
        .raw(),
      pageNext: db
        .prepare(`${SELECT_PRODUCT} WHERE (p.seq, p.id) > (?, ?) AND p.seq <= ? ORDER BY p.seq, p.id LIMIT ?`)
        .raw(),
      tombstones: db
        .prepare(`SELECT product_id FROM product_tombstones WHERE seq > ? AND seq <= ? ORDER BY seq`)
        .pluck(),
      byCode: db.prepare(`${SELECT_PRODUCT} WHERE p.code_bar = ? ORDER BY p.id LIMIT 1`).raw(),
      byEan: db.prepare(`${SELECT_PRODUCT} WHERE p.ean = ? ORDER BY p.id LIMIT 1`).raw(),
      byExtra: db
        .prepare(
          `${SELECT_PRODUCT} WHERE p.id = (SELECT product_id FROM product_barcodes WHERE code = ? ORDER BY product_id LIMIT 1)`,
        )
        .raw(),
      codeTaken: db
        .prepare(
          `SELECT id FROM products WHERE (code_bar = @code OR ean = @code OR id IN (SELECT product_id FROM product_barcodes WHERE code = @code)) AND id != @id LIMIT 1`,
        )
        .pluck(),
      insert: db.prepare(
        `INSERT INTO products (${cols.join(', ')}, updated_at, seq) VALUES (${cols.map((c) => '@' + c).join(', ')}, @updated_at, @seq)`,
      ),
      insertWithId: db.prepare(
        `INSERT INTO products (id, ${cols.join(', ')}, updated_at, seq) VALUES (@id, ${cols.map((c) => '@' + c).join(', ')}, @updated_at, @seq)`,
      ),
      // One fixed statement: COALESCE keeps a column when its parameter is null, and the
      // *_set flags let a nullable id be cleared explicitly.
      update: db.prepare(
        `UPDATE products SET ${cols
          .map((c) =>
            ['category_id', 'family_id', 'brand_id', 'supplier_id'].includes(c)
              ? `${c} = CASE WHEN @${c}_set THEN @${c} ELSE ${c} END`
              : `${c} = COALESCE(@${c}, ${c})`,
          )
          .join(', ')}, updated_at = @updated_at, seq = @seq WHERE id = @id`,
      ),
      adjust: db.prepare(
        `UPDATE products SET stock = stock + @delta, updated_at = @updated_at, seq = @seq WHERE id = @id`,
      ),
      movement: db.prepare(
        `INSERT INTO stock_movements (product_id, delta, reason, user_name, at) VALUES (?, ?, ?, ?, ?)`,
      ),
      delete: db.prepare(`DELETE FROM products WHERE id = ?`),
      tombstone: db.prepare(`INSERT OR REPLACE INTO product_tombstones (product_id, seq) VALUES (?, ?)`),
      untomb: db.prepare(`DELETE FROM product_tombstones WHERE product_id = ?`),
      clearExtra: db.prepare(`DELETE FROM product_barcodes WHERE product_id = ?`),
      addExtra: db.prepare(`INSERT INTO product_barcodes (product_id, code) VALUES (?, ?)`),
      touch: db.prepare(`UPDATE products SET updated_at = ?, seq = ? WHERE id = ?`),
      setImage: db.prepare(`INSERT OR REPLACE INTO product_images (product_id, mime, data) VALUES (?, ?, ?)`),
      getImage: db.prepare(`SELECT mime, data FROM product_images WHERE product_id = ?`),
      lookup: {
        categories: db.prepare(`SELECT id, name FROM categories ORDER BY name, id`),
        families: db.prepare(`SELECT id, name FROM families ORDER BY name, id`),
        brands: db.prepare(`SELECT id, name FROM brands ORDER BY name, id`),
        suppliers: db.prepare(`SELECT id, name FROM suppliers ORDER BY name, id`),
      },
      exists: {
        categories: db.prepare(`SELECT 1 FROM categories WHERE id = ?`).pluck(),
        families: db.prepare(`SELECT 1 FROM families WHERE id = ?`).pluck(),
        brands: db.prepare(`SELECT 1 FROM brands WHERE id = ?`).pluck(),
        suppliers: db.prepare(`SELECT 1 FROM suppliers WHERE id = ?`).pluck(),
      },
      count: db.prepare(`SELECT COUNT(*) FROM products`).pluck(),
    };
  }

  get epoch(): string {
    return this.st.epoch.get() as string;
  }

  currentSeq(): number {
    return this.st.seq.get() as number;
  }

  /** The opaque sync token for a sequence number. */
  token(seq: number): string {
    return `${this.epoch}.${seq}`;
  }

  /**
   * Reads a sync token. A token of another database (other epoch) or from the future reads as
   * "no token", so the client gets a full pull instead of silently missing changes.
   * Returns undefined when the text is not a token at all.
   */
  parseToken(text: string): number | null | undefined {
    const m = /^([0-9a-f]{1,32})\.(\d{1,15})$/.exec(text);
    if (!m) return undefined;
    const seq = Number(m[2]);
    if (m[1] !== this.epoch || seq > this.currentSeq()) return null;
    return seq;
  }

  nextSeq(): number {
    return this.st.bump.get() as number;
  }

  count(): number {
    return this.st.count.get() as number;
  }

  get(id: number): ProductJson | undefined {
    const r = this.st.byId.get(id) as RawProduct | undefined;
    return r && productFromRow(r);
  }

  /** Changes after `since` (null: everything), at most `limit` products, consistent with `now`. */
  pull(since: number | null, limit: number): PullResult {
    return this.db.transaction(() => {
      const head = this.currentSeq();
      const rows = (
        since === null ? this.st.all.all(limit) : this.st.since.all(since, limit)
      ) as RawProduct[];
      // When the page is full, stop the window at the last product sent so the next pull resumes there.
      const upTo = rows.length === limit && rows.length > 0 ? (rows[rows.length - 1][SEQ] as number) : head;
      const deletions = since === null ? [] : (this.st.tombstones.all(since, upTo) as number[]);
      return { products: rows.map(productFromRow), deletions, now: this.token(upTo) };
    })();
  }

  /**
   * The answer of `pull` as JSON text, the same bytes, made a page of rows at a time so that a
   * catalogue of a million products is never one string. Each page is read when the one before
   * has gone, so writes land between pages: rows are taken up to the head of the start only, and
   * a product written meanwhile (its new place is past that head) comes with the next pull,
   * as does a deletion made meanwhile.
   */
  *pullJson(since: number | null, limit: number, pageRows = PULL_PAGE_ROWS): Generator<string> {
    const head = this.currentSeq();
    yield '{"products":[';
    let sent = 0;
    let last: RawProduct | undefined;
    while (sent < limit) {
      const want = Math.min(pageRows, limit - sent);
      const rows = (
        last === undefined
          ? this.st.pageFirst.all(since ?? -1, head, want)
          : this.st.pageNext.all(last[SEQ], last[0], head, want)
      ) as RawProduct[];
      if (rows.length === 0) break;
      const text = JSON.stringify(rows.map(productFromRow));
      // the page's own brackets off: the pages are one list
      yield (sent > 0 ? ',' : '') + text.slice(1, -1);
      sent += rows.length;
      last = rows[rows.length - 1];
      if (rows.length < want) break;
    }
    const upTo = sent === limit && last !== undefined ? (last[SEQ] as number) : head;
    const deletions = since === null ? [] : (this.st.tombstones.all(since, upTo) as number[]);
    yield `],"deletions":${JSON.stringify(deletions)},"now":${JSON.stringify(this.token(upTo))}}`;
  }

  /** How many products a pull after `since` holds (at most: a deletion meanwhile takes one off). */
  pullCount(since: number | null, limit: number): number {
    return Math.min(limit, this.st.countSince.get(since ?? -1) as number);
  }

  byBarcode(code: string): ProductJson | undefined {
    const r = (this.st.byCode.get(code) ?? this.st.byEan.get(code) ?? this.st.byExtra.get(code)) as
      RawProduct | undefined;
    return r && productFromRow(r);
  }

  /** Id of another product that already uses `code` as any of its barcodes. */
  codeOwner(code: string, exceptId = 0): number | undefined {
    return this.st.codeTaken.get({ code, id: exceptId }) as number | undefined;
  }

  refExists(kind: 'categories' | 'families' | 'brands' | 'suppliers', id: number): boolean {
    return this.st.exists[kind].get(id) === 1;
  }

  lookups(): Record<'categories' | 'families' | 'brands' | 'suppliers', { id: number; name: string }[]> {
    const l = this.st.lookup;
    return {
      categories: l.categories.all() as { id: number; name: string }[],
      families: l.families.all() as { id: number; name: string }[],
      brands: l.brands.all() as { id: number; name: string }[],
      suppliers: l.suppliers.all() as { id: number; name: string }[],
    };
  }

  private params(f: ProductFields, defaults: boolean): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, col] of Object.entries(PRODUCT_COLUMNS)) {
      const v = (f as Record<string, unknown>)[key];
      const isRef = col.endsWith('_id');
      if (isRef) out[`${col}_set`] = v !== undefined ? 1 : 0;
      if (v === undefined) out[col] = defaults ? DEFAULTS[key as keyof typeof DEFAULTS] : null;
      else if (typeof v === 'boolean') out[col] = v ? 1 : 0;
      else out[col] = v;
    }
    return out;
  }

  private writeExtra(id: number, barcodesJson: string | undefined): void {
    if (barcodesJson === undefined) return;
    this.st.clearExtra.run(id);
    for (const code of parseBarcodes(barcodesJson)) this.st.addExtra.run(id, code);
  }

  create(f: ProductFields & { id?: number }): ProductJson {
    return this.db.transaction(() => {
      const p = { ...this.params(f, true), updated_at: nowStamp(this.clock()), seq: this.nextSeq() };
      let id: number;
      if (f.id !== undefined) {
        this.st.insertWithId.run({ ...p, id: f.id });
        id = f.id;
      } else id = Number(this.st.insert.run(p).lastInsertRowid);
      this.st.untomb.run(id);
      this.writeExtra(id, f.barcodesJson);
      return this.get(id)!;
    })();
  }

  update(id: number, f: ProductFields): ProductJson | undefined {
    return this.db.transaction(() => {
      const p = { ...this.params(f, false), id, updated_at: nowStamp(this.clock()), seq: this.nextSeq() };
      if (this.st.update.run(p).changes === 0) return undefined;
      this.writeExtra(id, f.barcodesJson);
      return this.get(id);
    })();
  }

  adjust(id: number, delta: number, reason: string, user: string): ProductJson | undefined {
    return this.db.transaction(() => {
      const at = nowStamp(this.clock());
      const r = this.st.adjust.run({ id, delta, updated_at: at, seq: this.nextSeq() });
      if (r.changes === 0) return undefined;
      this.st.movement.run(id, delta, reason, user, at);
      return this.get(id);
    })();
  }

  remove(id: number): boolean {
    return this.db.transaction(() => {
      if (this.st.delete.run(id).changes === 0) return false;
      this.st.tombstone.run(id, this.nextSeq());
      return true;
    })();
  }

  setImage(id: number, mime: string, data: Buffer): boolean {
    return this.db.transaction(() => {
      if (!this.st.byId.get(id)) return false;
      this.st.setImage.run(id, mime, data);
      this.st.touch.run(nowStamp(this.clock()), this.nextSeq(), id);
      return true;
    })();
  }

  getImage(id: number): { mime: string; data: Buffer } | undefined {
    return this.st.getImage.get(id) as { mime: string; data: Buffer } | undefined;
  }
}

const DEFAULTS = {
  designation: '',
  codeBar: '',
  ean: '',
  barcodesJson: '',
  purchasePrice: 0,
  taxPercent: 0,
  retailPrice: 0,
  wholesalePrice: 0,
  semiWholesalePrice: 0,
  stock: 0,
  alertQuantity: 0,
  categoryId: null,
  familyId: null,
  brandId: null,
  supplierId: null,
  stockManagement: 'unit',
  shelf: '',
  expiryDate: '',
  batchNumber: '',
  showOnPos: 0,
  unlimitedStock: 0,
};

/** The further barcodes kept as a JSON list of texts; anything else holds none. */
export function parseBarcodes(text: string): string[] {
  if (!text) return [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : [];
  } catch {
    return [];
  }
}

export function newEpoch(): string {
  return randomBytes(4).toString('hex');
}
