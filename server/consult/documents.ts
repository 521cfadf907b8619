// The documents' answers: sales and purchase documents, till tickets, and the company header
// printed on them. Their totals are also what the customer balances add up.
import type { Db } from '../db';
import { r2, type Row } from './common';

export const DOC_KINDS_SALE = ['invoice', 'proforma', 'order', 'delivery'];
export const DOC_KINDS_PURCHASE = ['invoice', 'return', 'order'];

/**
 * Raw columns of a line row. Rows are read with SELECT * and cast to this type, so nothing checks
 * them at run time: a renamed price or quantity column would turn the totals into NaN.
 */
export type Line = {
  designation: string;
  description: string;
  unit_price: number;
  quantity: number;
  width: number | null;
  height: number | null;
  is_service?: number;
};

/**
 * Price times quantity, times the area when both dimensions are set: a price of 100, a quantity of
 * 2 and a size of 1.5 by 0.8 give 100 * 2 * 1.2 = 240. If either dimension is null the area counts
 * as 1, so a line with only a width is priced by quantity alone. The invoice totals, the purchases
 * and the financial report all build on this rounded figure.
 */
export function lineTotal(l: {
  unit_price: number;
  quantity: number;
  width: number | null;
  height: number | null;
}): number {
  const area = l.width !== null && l.height !== null ? l.width * l.height : 1;
  return r2(l.unit_price * l.quantity * area);
}

/**
 * A null dimension is left out of the item instead of being sent as null, and each one is tested
 * on its own. isService is true only for a stored 1, so a row without that column gives false.
 */
function docItem(l: Line) {
  const item: Record<string, unknown> = {
    designation: l.designation,
    description: l.description,
    unitPrice: l.unit_price,
    quantity: l.quantity,
    total: lineTotal(l),
    isService: l.is_service === 1,
  };
  if (l.width !== null) item.width = l.width;
  if (l.height !== null) item.height = l.height;
  return item;
}

export class DocumentAnswers {
  private readonly st;

  /**
   * Statements are prepared once and reused by every call. SQLite resolves table and column names
   * while preparing, so the schema must exist before this object is built.
   */
  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.st = {
      saleLines: p(`SELECT * FROM sale_lines WHERE sale_id = ? ORDER BY id`),
      posLines: p(`SELECT * FROM pos_lines WHERE pos_id = ? ORDER BY id`),
      sales: p(`SELECT s.*, c.name AS client_name FROM sales s LEFT JOIN clients c ON c.id = s.client_id
        WHERE s.type = ? ORDER BY s.date DESC, s.id DESC`),
      purchases:
        p(`SELECT pu.*, s.name AS supplier_name FROM purchases pu LEFT JOIN suppliers s ON s.id = pu.supplier_id
        WHERE pu.type = ? ORDER BY pu.date DESC, pu.id DESC`),
      purchaseLines: p(`SELECT * FROM purchase_lines WHERE purchase_id = ? ORDER BY id`),
      pos: p(`SELECT ps.*, c.name AS client_name FROM pos_sales ps LEFT JOIN clients c ON c.id = ps.client_id
        ORDER BY ps.date DESC, ps.id DESC`),
      company: p(`SELECT key, value FROM company`),
    };
  }

  /** A sale's lines and its totals before tax, of the tax, and with tax and stamp. */
  saleTotals(id: number, taxRate: number, stamp: number) {
    const lines = this.st.saleLines.all(id) as Line[];
    // The lines are already rounded one by one, so this sum agrees with the item totals shown; the
    // outer rounding only removes floating-point residue.
    const ht = r2(lines.reduce((s, l) => s + lineTotal(l), 0));
    // Tax is taken on the rounded sum, not line by line: 240 at 19 % gives 45.6, and a stamp of 10
    // brings the total to 295.6. The stamp itself is not taxed.
    const tva = r2((ht * taxRate) / 100);
    return { lines, ht, tva, ttc: r2(ht + tva + stamp) };
  }

  /** A ticket's lines and its total after the discount. */
  posTotal(id: number, discount: number) {
    const lines = this.st.posLines.all(id) as Line[];
    // Tickets ignore width and height, unlike lineTotal. posSales repeats the same per-line
    // formula for its items, so both must change together or the items no longer add up to the
    // total plus the discount.
    const sub = r2(lines.reduce((s, l) => s + r2(l.unit_price * l.quantity), 0));
    return { lines, total: r2(sub - discount) };
  }

  sales(type: string) {
    return (this.st.sales.all(type) as Row[]).map((s) => {
      const t = this.saleTotals(s.id as number, s.tax_rate as number, s.stamp_duty as number);
      return {
        id: s.id,
        number: s.number,
        clientName: s.client_name ?? '',
        date: s.date,
        validUntil: s.valid_until,
        status: s.status,
        note: s.note,
        paymentMethod: s.payment_method,
        taxRate: s.tax_rate,
        stampDuty: s.stamp_duty,
        totalHt: t.ht,
        tvaAmount: t.tva,
        totalTtc: t.ttc,
        items: t.lines.map(docItem),
      };
    });
  }

  purchases(type: string) {
    return (this.st.purchases.all(type) as Row[]).map((p) => {
      // Same order of rounding as saleTotals, on purchase lines. The answer keeps the field names
      // of a sale, which is why validUntil is present but empty.
      const lines = this.st.purchaseLines.all(p.id) as Line[];
      const ht = r2(lines.reduce((s, l) => s + lineTotal(l), 0));
      const tva = r2((ht * (p.tax_rate as number)) / 100);
      return {
        id: p.id,
        number: p.number,
        supplierName: p.supplier_name ?? '',
        date: p.date,
        validUntil: '',
        status: p.status,
        note: p.note,
        paymentMethod: p.payment_method,
        taxRate: p.tax_rate,
        stampDuty: p.stamp_duty,
        totalHt: ht,
        tvaAmount: tva,
        totalTtc: r2(ht + tva + (p.stamp_duty as number)),
        items: lines.map(docItem),
      };
    });
  }

  posSales() {
    return (this.st.pos.all() as Row[]).map((t) => {
      const { lines, total } = this.posTotal(t.id as number, t.discount as number);
      const received = t.received as number;
      // Change is never negative: 100 received for a total of 80 gives 20, while 50 received gives
      // 0.
      return {
        id: t.id,
        number: t.number,
        clientName: t.client_name ?? 'Comptant',
        date: t.date,
        status: t.status,
        paymentMethod: t.payment_method,
        total,
        received,
        change: received > total ? r2(received - total) : 0,
        discount: t.discount,
        items: lines.map((l) => ({
          designation: l.designation,
          description: '',
          unitPrice: l.unit_price,
          quantity: l.quantity,
          total: r2(l.unit_price * l.quantity),
          isService: false,
        })),
      };
    });
  }

  company() {
    // Each stored key becomes a field holding its text, except fiscalLabels, which is parsed as
    // JSON. Malformed JSON gives an empty object so that one bad value does not fail the whole
    // header; with no such row the field is absent.
    const out: Record<string, unknown> = {};
    for (const r of this.st.company.all() as { key: string; value: string }[]) {
      if (r.key === 'fiscalLabels') {
        try {
          out.fiscalLabels = JSON.parse(r.value);
        } catch {
          out.fiscalLabels = {};
        }
      } else out[r.key] = r.value;
    }
    return out;
  }
}
