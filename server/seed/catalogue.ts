// The demo shop's catalogue: categories, families, brands, and the generated products with
// their extra barcodes and photos.
import type { Db } from '../db';
import { BRANDS, CATEGORIES, FAMILIES, type ProductJson } from '../generator';
import { makePng } from '../png';

/**
 * Products hold ids from these three tables, so where foreign keys are enforced this has to run
 * before insertProducts.
 */
export function seedClassifications(db: Db): void {
  for (const [table, rows] of [
    ['categories', CATEGORIES],
    ['families', FAMILIES],
    ['brands', BRANDS],
  ] as const) {
    // A table name cannot be a bound parameter, so it is spliced in; it comes from the literal
    // list above.
    const st = db.prepare(`INSERT INTO ${table} (id, name) VALUES (?, ?)`);
    for (const r of rows) st.run(r.id, r.name);
  }
}

export function insertProducts(db: Db, products: ProductJson[]): void {
  const ins = db.prepare(`INSERT INTO products (id, designation, code_bar, ean, barcodes_json, purchase_price,
    tax_percent, retail_price, wholesale_price, semi_wholesale_price, stock, alert_quantity, category_id, family_id,
    brand_id, supplier_id, stock_management, shelf, expiry_date, batch_number, show_on_pos, unlimited_stock,
    updated_at, seq) VALUES (@id, @designation, @codeBar, @ean, @barcodesJson, @purchasePrice, @taxPercent,
    @retailPrice, @wholesalePrice, @semiWholesalePrice, @stock, @alertQuantity, @categoryId, @familyId, @brandId,
    @supplierId, @stockManagement, @shelf, @expiryDate, @batchNumber, @showOnPos, @unlimitedStock, @updatedAt, @seq)`);
  const extra = db.prepare(`INSERT INTO product_barcodes (product_id, code) VALUES (?, ?)`);
  const img = db.prepare(`INSERT INTO product_images (product_id, mime, data) VALUES (?, 'image/png', ?)`);
  // Increments and reads the counter in one statement, so each product gets its own, rising seq: a
  // stored '41' gives 42, then 43. The 'seq' row must already exist, since an UPDATE does not
  // create it.
  const bump = db
    .prepare(
      `UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'seq' RETURNING CAST(value AS INTEGER)`,
    )
    .pluck();
  const photos = new Map<number, Buffer>();
  for (const p of products) {
    ins.run({
      ...p,
      showOnPos: p.showOnPos ? 1 : 0,
      unlimitedStock: p.unlimitedStock ? 1 : 0,
      seq: bump.get(),
    });
    // An empty string means no extra codes and must be skipped, as JSON.parse would throw on it.
    if (p.barcodesJson) for (const c of JSON.parse(p.barcodesJson) as string[]) extra.run(p.id, c);
    if (p.hasImage) {
      // One photo per category colour, shared by its products.
      const key = p.categoryId ?? 0;
      // Products without a category share key 0.
      if (!photos.has(key)) {
        // 47 and 360 have no common factor, so hues repeat only after 360 consecutive keys; key 8
        // gives 376 % 360 = 16.
        const h = (key * 47) % 360;
        const c = hsl(h, 0.45, 0.55);
        photos.set(key, makePng(96, 96, c, hsl(h, 0.45, 0.8)));
      }
      img.run(p.id, photos.get(key));
    }
  }
}

/**
 * Takes h in degrees, s and l from 0 to 1; hsl(0, 0.45, 0.55) gives a = 0.2025 and [192, 89, 89].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
