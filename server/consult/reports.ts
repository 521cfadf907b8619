// The financial report: sales by month, week and year, the best sellers, the expenses and the
// dashboard's totals, over every kind of document.
import type { Db } from '../db';
import { r2, type Row } from './common';
import { lineTotal, type Line } from './documents';
import type { PartyAnswers } from './parties';

/** Best sellers the report lists: enough for several pages of the app's lists. */
export const TOP_PRODUCTS = 30;

export class ReportAnswers {
  private readonly st;

  /** `clock` gives the current year of the monthly sales. */
  constructor(
    db: Db,
    private readonly parties: PartyAnswers,
    private readonly clock: () => Date = () => new Date(),
  ) {
    const p = (sql: string) => db.prepare(sql);
    // In the joined queries the document id is aliased as doc, because l.* brings the line's own
    // id under the name id. COALESCE turns the sum of an empty table into 0, and pluck makes get()
    // return that number instead of a row.
    this.st = {
      sales: p(`SELECT s.*, c.name AS client_name FROM sales s LEFT JOIN clients c ON c.id = s.client_id
        WHERE s.type = ? ORDER BY s.date DESC, s.id DESC`),
      pos: p(`SELECT ps.*, c.name AS client_name FROM pos_sales ps LEFT JOIN clients c ON c.id = ps.client_id
        ORDER BY ps.date DESC, ps.id DESC`),
      expenses: p(
        `SELECT category, SUM(amount) AS total FROM expenses GROUP BY category ORDER BY total DESC`,
      ),
      capital: p(`SELECT COALESCE(SUM(amount), 0) FROM capital_injections`).pluck(),
      stockValue: p(
        `SELECT COALESCE(SUM(purchase_price * stock), 0) FROM products WHERE unlimited_stock = 0 AND stock > 0`,
      ).pluck(),
      allInvoiceLines:
        p(`SELECT s.date, s.stamp_duty, s.tax_rate, s.id AS doc, l.* FROM sales s JOIN sale_lines l ON l.sale_id = s.id
        WHERE s.type = 'invoice'`),
      allPosLines: p(
        `SELECT ps.date, ps.discount, ps.id AS doc, l.* FROM pos_sales ps JOIN pos_lines l ON l.pos_id = ps.id`,
      ),
      purchaseTotals:
        p(`SELECT pu.type, pu.tax_rate, l.unit_price, l.quantity, l.width, l.height FROM purchases pu
        JOIN purchase_lines l ON l.purchase_id = pu.id WHERE pu.type IN ('invoice', 'return')`),
    };
  }

  /**
   * Sums stay unrounded while the rows are read and are rounded as the answer is put together. The
   * order matters: lines first, then ticket discounts and stamps once per document, then the
   * totals drawn from them.
   */
  reports() {
    // The debts come from the same lists the party screens use, so both show the same figures.
    // This computes the balance of every customer and supplier on each call.
    const clients = this.parties.clients();
    const suppliers = this.parties.suppliers();
    const salesByMonth = new Array(12).fill(0);
    const byWeek = new Map<string, number>();
    const byYear = new Map<string, number>();
    const top = new Map<
      string,
      {
        designation: string;
        qtySold: number;
        turnover: number;
        cost: number;
        docs: Set<string>;
        isService: boolean;
      }
    >();
    let invoiceSales = 0;
    // Service lines of invoices (cutting to size and the like): their own breakdown entry.
    let serviceSales = 0;
    let vatCollected = 0;
    let stamps = 0;
    let posSales = 0;
    // The months of this year only: a sale of last March is not part of this March.
    const thisYear = String(this.clock().getFullYear());
    // Books a signed amount under its month, year and week. Dates must start with YYYY-MM-DD:
    // '2024-03-15' goes to month index 2, year '2024' and week '2024-S11'. Only the months are
    // limited to the current year; weeks and years keep the whole history.
    const add = (date: string, amount: number) => {
      const m = Number(date.slice(5, 7));
      const y = date.slice(0, 4);
      if (y === thisYear && m >= 1 && m <= 12) salesByMonth[m - 1] += amount;
      byYear.set(y, (byYear.get(y) ?? 0) + amount);
      // Weeks are counted from 1 January, not by ISO rules: 15 March 2024 is 74 days after it, and
      // floor(74 / 7) + 1 = 11. 31 December falls in week 53. Working in UTC keeps daylight saving
      // from shifting a day across a boundary.
      const d = new Date(`${date.slice(0, 10)}T00:00:00Z`);
      const start = new Date(Date.UTC(d.getUTCFullYear(), 0, 1));
      const week = Math.floor((d.getTime() - start.getTime()) / (7 * 86400000)) + 1;
      const key = `${y}-S${String(week).padStart(2, '0')}`;
      byWeek.set(key, (byWeek.get(key) ?? 0) + amount);
    };
    // Products are grouped by designation, across invoices and tickets, and the first line seen
    // decides isService. The set of documents makes several lines of one invoice count as one
    // sale.
    const count = (l: Row, doc: string, turnover: number) => {
      const key = l.designation as string;
      const t = top.get(key) ?? {
        designation: key,
        qtySold: 0,
        turnover: 0,
        cost: 0,
        docs: new Set<string>(),
        isService: l.is_service === 1,
      };
      t.qtySold += l.quantity as number;
      t.turnover += turnover;
      t.cost += (l.cost as number) * (l.quantity as number);
      t.docs.add(doc);
      top.set(key, t);
    };
    for (const l of this.st.allInvoiceLines.all() as Row[]) {
      const ht = lineTotal(l as unknown as Line);
      // A line of 100 at 19 % adds 119 to the sales and 19 to the tax collected. Best sellers get
      // the 100 before tax.
      const ttc = ht * (1 + (l.tax_rate as number) / 100);
      invoiceSales += ttc;
      // Service lines stay inside invoiceSales as well; the breakdown subtracts them at the end.
      if (l.is_service === 1) serviceSales += ttc;
      vatCollected += ttc - ht;
      add(l.date as string, ttc);
      // The prefixes s and p keep invoice 12 and ticket 12 apart in the set of documents.
      count(l, `s${l.doc}`, ht);
    }
    // The join repeats a ticket's discount on each of its lines. Keying by ticket keeps it once,
    // so a discount of 10 on a three-line ticket takes off 10 and not 30. A ticket without lines
    // never enters the map and has nothing taken off.
    const posDiscounts = new Map<number, number>();
    for (const l of this.st.allPosLines.all() as Row[]) {
      const amount = r2((l.unit_price as number) * (l.quantity as number));
      posSales += amount;
      add(l.date as string, amount);
      count(l, `p${l.doc}`, amount);
      posDiscounts.set(l.doc as number, l.discount as number);
    }
    // Discounts lower the ticket totals; take them off the month of each ticket once.
    for (const t of this.st.pos.all() as Row[]) {
      const d = posDiscounts.get(t.id as number) ?? 0;
      if (d > 0) {
        posSales -= d;
        add(t.date as string, -d);
      }
    }
    // Cash stamps are part of what the customers paid.
    for (const s of this.st.sales.all('invoice') as Row[]) {
      // Read from the sales themselves, not from the joined lines, which would add the stamp once
      // per line.
      const st = s.stamp_duty as number;
      if (st > 0) {
        invoiceSales += st;
        stamps += st;
        add(s.date as string, st);
      }
    }
    let purchases = 0;
    let vatDeductible = 0;
    for (const l of this.st.purchaseTotals.all() as Row[]) {
      const ht = lineTotal(l as unknown as Line);
      const ttc = ht * (1 + (l.tax_rate as number) / 100);
      // Returns reduce both the purchases and the deductible tax: an invoice of 1190 and a return
      // of 119 leave 1071.
      const sign = l.type === 'return' ? -1 : 1;
      purchases += sign * ttc;
      vatDeductible += sign * (ttc - ht);
    }
    // What left the till: suppliers (with tax), running costs, salaries, and the taxes owed
    // (sales tax collected less the tax paid on purchases, and the cash stamps).
    let operational = 0;
    let workers = 0;
    for (const e of this.st.expenses.all() as { category: string; total: number }[]) {
      // The match is exact, so a salary category spelled in another way is counted under running
      // costs.
      if (e.category === 'Salaires') workers += e.total;
      else operational += e.total;
    }
    // Tax owed stops at zero: 190 collected against 250 deductible gives 0, not a negative expense
    // that would lower the total.
    const expensesBreakdown: Record<string, number> = {
      purchases: r2(purchases),
      operational: r2(operational),
      workers: r2(workers),
      vat: r2(Math.max(0, vatCollected - vatDeductible)),
      stamp: r2(stamps),
    };
    // Sums every entry of the breakdown, so a key added there also raises the total expenses and
    // lowers netRevenue.
    const totalExpenses = Object.values(expensesBreakdown).reduce((a, b) => a + b, 0);
    const totalSales = r2(invoiceSales + posSales);
    // The query skips products with unlimited stock and those at or below zero, so negative stock
    // does not lower the value.
    const stockValue = r2(this.st.stockValue.get() as number);
    const capital = r2(this.st.capital.get() as number);
    const totalCapital = r2(capital + totalSales + stockValue);
    // Stock plus what customers owe, less what suppliers are owed: 5000 + 300 - 600 = 4700. It can
    // be negative; the zakat estimate then uses 0, and otherwise takes 2.5 %, here 117.5.
    const netAssets = r2(stockValue + clients.stats.due - suppliers.stats.due);
    // Sorting uses unrounded turnover, with the name settling ties so the order is stable. The cut
    // must follow the sort, or it would keep the first products met instead of the best.
    const topProducts = [...top.values()]
      .sort((a, b) => b.turnover - a.turnover || a.designation.localeCompare(b.designation))
      .slice(0, TOP_PRODUCTS)
      .map((t) => ({
        designation: t.designation,
        qtySold: r2(t.qtySold),
        turnover: r2(t.turnover),
        net: r2(t.turnover - t.cost),
        salesCount: t.docs.size,
        isService: t.isService,
        cost: r2(t.cost),
      }));
    // The invoices entry leaves out services, so the three sales entries add up to totalSales,
    // give or take rounding. salesByWeek holds the last eight weeks that have entries, not the
    // last eight of the calendar. Its plain text sort is in date order only because the week
    // number is padded to two digits.
    return {
      dashboard: {
        totalCustomers: clients.stats.clients,
        totalSuppliers: suppliers.stats.suppliers,
        totalClientDebts: clients.stats.due,
        totalSupplierDebts: suppliers.stats.due,
        totalSales,
        totalPurchases: r2(purchases),
        totalExpenses: r2(totalExpenses),
        stockValue,
        capitalInjected: capital,
        capitalValue: capital,
        zakatEstimate: r2(Math.max(0, netAssets) * 0.025),
        salesByMonth: salesByMonth.map(r2),
        salesBreakdown: {
          invoices: r2(invoiceSales - serviceSales),
          pos: r2(posSales),
          services: r2(serviceSales),
        },
        expensesBreakdown,
      },
      finance: {
        totalSales,
        totalPurchases: r2(purchases),
        totalExpenses: r2(totalExpenses),
        stockPurchaseHt: stockValue,
        capitalInjected: capital,
        totalCapital,
        netRevenue: r2(totalCapital - totalExpenses),
      },
      netAssets,
      topProducts,
      salesByWeek: [...byWeek.entries()]
        .sort()
        .slice(-8)
        .map(([week, total]) => ({ week, total: r2(total) })),
      salesByYear: [...byYear.entries()].sort().map(([year, total]) => ({ year, total: r2(total) })),
    };
  }
}
