// One more till ticket of the demo shop, for the financial report: a clearance sale below cost
// (a best seller with a negative margin) and a large sale by weight (a fractional quantity among
// the best sellers). Deterministic: it picks its products from what the seed already wrote.
import type { Db } from '../db';

const r2 = (n: number) => Math.round(n * 100) / 100;

/** Turnover that puts both products among the report's best sellers. */
const TARGET_TURNOVER = 250_000;

type Pick = { id: number; designation: string; purchase_price: number; retail_price: number };
type Sold = { qty: number; turnover: number; cost: number };

export function seedReportSamples(db: Db): void {
  const sold = (designation: string): Sold => {
    const inv = db
      .prepare(
        `SELECT COALESCE(SUM(quantity), 0) AS qty,
          COALESCE(SUM(unit_price * quantity * COALESCE(width * height, 1)), 0) AS turnover,
          COALESCE(SUM(cost * quantity), 0) AS cost
        FROM sale_lines l JOIN sales s ON s.id = l.sale_id WHERE s.type = 'invoice' AND l.designation = ?`,
      )
      .get(designation) as Sold;
    const pos = db
      .prepare(
        `SELECT COALESCE(SUM(quantity), 0) AS qty, COALESCE(SUM(unit_price * quantity), 0) AS turnover,
          COALESCE(SUM(cost * quantity), 0) AS cost FROM pos_lines WHERE designation = ?`,
      )
      .get(designation) as Sold;
    return { qty: inv.qty + pos.qty, turnover: inv.turnover + pos.turnover, cost: inv.cost + pos.cost };
  };
  const dearest = (management: string) =>
    db
      .prepare(
        `SELECT id, designation, purchase_price, retail_price FROM products
        WHERE unlimited_stock = 0 AND stock_management = ? AND purchase_price > 0
        ORDER BY purchase_price DESC, id LIMIT 1`,
      )
      .get(management) as Pick | undefined;

  const lines: { p: Pick; price: number; qty: number }[] = [];

  // Sold off at 60 % of cost, in a number that outweighs whatever margin it made before.
  const clearance = dearest('unit');
  if (clearance) {
    const price = r2(clearance.purchase_price * 0.6);
    const before = sold(clearance.designation);
    const lossEach = clearance.purchase_price - price;
    const qty = Math.max(
      Math.ceil(TARGET_TURNOVER / price),
      Math.ceil((before.turnover - before.cost + 1) / lossEach),
    );
    lines.push({ p: clearance, price, qty });
  }

  // Sold by the kilo: the total quantity sold must stay fractional.
  const bulk = dearest('weight');
  if (bulk) {
    const before = sold(bulk.designation);
    const whole = Math.ceil(TARGET_TURNOVER / bulk.retail_price);
    const qty = Number.isInteger(r2(before.qty + whole + 0.5)) ? whole + 0.25 : whole + 0.5;
    lines.push({ p: bulk, price: bulk.retail_price, qty });
  }
  if (!lines.length) return;

  const next = (db.prepare(`SELECT COUNT(*) FROM pos_sales`).pluck().get() as number) + 1;
  const total = r2(lines.reduce((s, l) => s + r2(l.price * l.qty), 0));
  const id = Number(
    db
      .prepare(
        `INSERT INTO pos_sales (number, client_id, date, status, payment_method, received, discount)
        VALUES (?, NULL, ?, 'Payé', 'Virement', ?, 0)`,
      )
      .run(`TK-2026-${String(next).padStart(5, '0')}`, '2026-11-28 10:15:00', total).lastInsertRowid,
  );
  const line = db.prepare(
    `INSERT INTO pos_lines (pos_id, product_id, designation, unit_price, quantity, cost) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const l of lines) line.run(id, l.p.id, l.p.designation, l.price, l.qty, l.p.purchase_price);
}
