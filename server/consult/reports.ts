// Read-only consultation answers computed from the shop database.
import type { Db } from '../db';

export const DOC_KINDS_SALE = ['invoice', 'proforma', 'order', 'delivery'];
export const DOC_KINDS_PURCHASE = ['invoice', 'return', 'order'];

const r2 = (n: number) => Math.round(n * 100) / 100;

type Line = {
  designation: string;
  description: string;
  unit_price: number;
  quantity: number;
  width: number | null;
  height: number | null;
  is_service?: number;
};

function lineTotal(l: {
  unit_price: number;
  quantity: number;
  width: number | null;
  height: number | null;
}): number {
  const area = l.width !== null && l.height !== null ? l.width * l.height : 1;
  return r2(l.unit_price * l.quantity * area);
}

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

type Row = Record<string, unknown>;

/** Best sellers the report lists: enough for several pages of the app's lists. */
export const TOP_PRODUCTS = 30;

export class Consult {
  private readonly st;

  /** `clock` gives the current year of the monthly sales. */
  constructor(
    readonly db: Db,
    private readonly clock: () => Date = () => new Date(),
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.st = {
      clients: p(`SELECT * FROM clients ORDER BY name, id`),
      client: p(`SELECT * FROM clients WHERE id = ?`),
      clientInvoices:
        p(`SELECT s.id, s.number, s.date, s.status, s.source, s.tax_rate, s.stamp_duty FROM sales s
        WHERE s.client_id = ? AND s.type = 'invoice' ORDER BY s.date, s.id`),
      clientPos: p(
        `SELECT id, number, date, status, discount FROM pos_sales WHERE client_id = ? ORDER BY date, id`,
      ),
      clientPayments: p(
        `SELECT id, date, amount, method FROM client_payments WHERE client_id = ? ORDER BY date, id`,
      ),
      saleLines: p(`SELECT * FROM sale_lines WHERE sale_id = ? ORDER BY id`),
      posLines: p(`SELECT * FROM pos_lines WHERE pos_id = ? ORDER BY id`),
      suppliers: p(`SELECT * FROM suppliers ORDER BY name, id`),
      supplier: p(`SELECT * FROM suppliers WHERE id = ?`),
      ledger: p(`SELECT * FROM supplier_ledger WHERE supplier_id = ? ORDER BY date, id`),
      sales: p(`SELECT s.*, c.name AS client_name FROM sales s LEFT JOIN clients c ON c.id = s.client_id
        WHERE s.type = ? ORDER BY s.date DESC, s.id DESC`),
      purchases:
        p(`SELECT pu.*, s.name AS supplier_name FROM purchases pu LEFT JOIN suppliers s ON s.id = pu.supplier_id
        WHERE pu.type = ? ORDER BY pu.date DESC, pu.id DESC`),
      purchaseLines: p(`SELECT * FROM purchase_lines WHERE purchase_id = ? ORDER BY id`),
      pos: p(`SELECT ps.*, c.name AS client_name FROM pos_sales ps LEFT JOIN clients c ON c.id = ps.client_id
        ORDER BY ps.date DESC, ps.id DESC`),
      garage: p(`SELECT g.*, c.name AS client_name, c.phone AS client_phone FROM garage_orders g
        LEFT JOIN clients c ON c.id = g.client_id ORDER BY g.date_in DESC, g.id DESC`),
      garageLines: p(`SELECT * FROM garage_lines WHERE order_id = ? ORDER BY id`),
      garageInspections: p(`SELECT * FROM garage_inspections WHERE order_id = ? ORDER BY id`),
      repairs: p(`SELECT r.*, c.name AS client_name, c.phone AS client_phone FROM repairs r
        LEFT JOIN clients c ON c.id = r.client_id ORDER BY r.date_received DESC, r.id DESC`),
      plannings: p(`SELECT pl.*, c.name AS client_name, c.phone AS client_phone FROM plannings pl
        LEFT JOIN clients c ON c.id = pl.client_id ORDER BY pl.scheduled_date, pl.scheduled_time, pl.id`),
      planningLines: p(`SELECT * FROM planning_lines WHERE planning_id = ? ORDER BY id`),
      planningPayments: p(`SELECT * FROM planning_payments WHERE planning_id = ? ORDER BY date, id`),
      services: p(`SELECT * FROM services ORDER BY category_name, name, id`),
      company: p(`SELECT key, value FROM company`),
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

  private saleTotals(id: number, taxRate: number, stamp: number) {
    const lines = this.st.saleLines.all(id) as Line[];
    const ht = r2(lines.reduce((s, l) => s + lineTotal(l), 0));
    const tva = r2((ht * taxRate) / 100);
    return { lines, ht, tva, ttc: r2(ht + tva + stamp) };
  }

  private posTotal(id: number, discount: number) {
    const lines = this.st.posLines.all(id) as Line[];
    const sub = r2(lines.reduce((s, l) => s + r2(l.unit_price * l.quantity), 0));
    return { lines, total: r2(sub - discount) };
  }

  private clientBalance(c: Row) {
    const id = c.id as number;
    let owed = c.opening_balance as number;
    let count = 0;
    for (const s of this.st.clientInvoices.all(id) as Row[]) {
      owed += this.saleTotals(s.id as number, s.tax_rate as number, s.stamp_duty as number).ttc;
      count++;
    }
    for (const t of this.st.clientPos.all(id) as Row[])
      owed += this.posTotal(t.id as number, t.discount as number).total;
    const paid = r2((this.st.clientPayments.all(id) as Row[]).reduce((s, p) => s + (p.amount as number), 0));
    const balance = r2(owed - paid);
    return { paid, balance, count };
  }

  clients() {
    let paid = 0;
    let due = 0;
    let active = 0;
    const rows = (this.st.clients.all() as Row[]).map((c) => {
      const b = this.clientBalance(c);
      paid += b.paid;
      if (b.balance > 0) due += b.balance;
      if (c.status === 'active') active++;
      return {
        id: c.id,
        code: c.code,
        name: c.name,
        phone: c.phone,
        email: c.email,
        city: c.city,
        activity: c.activity,
        representative: c.representative,
        status: c.status,
        typeSolde: b.balance > 0 ? 'negatif' : 'positif',
        solde: Math.abs(b.balance),
        paid: b.paid,
        invoicesCount: b.count,
      };
    });
    return { stats: { clients: rows.length, active, paid: r2(paid), due: r2(due) }, clients: rows };
  }

  clientAccount(id: number) {
    const c = this.st.client.get(id) as Row | undefined;
    if (!c) return undefined;
    const b = this.clientBalance(c);
    const sales = [
      ...(this.st.clientInvoices.all(id) as Row[]).map((s) => ({
        id: s.id,
        invoiceNumber: s.number,
        date: s.date,
        amount: this.saleTotals(s.id as number, s.tax_rate as number, s.stamp_duty as number).ttc,
        source: 'Facture',
        status: s.status,
      })),
      ...(this.st.clientPos.all(id) as Row[]).map((t) => ({
        id: t.id,
        invoiceNumber: t.number,
        date: t.date,
        amount: this.posTotal(t.id as number, t.discount as number).total,
        source: 'Caisse',
        status: t.status,
      })),
    ];
    const payments = (this.st.clientPayments.all(id) as Row[]).map((p) => ({
      id: p.id,
      date: p.date,
      amount: p.amount,
      method: p.method,
    }));
    return {
      client: {
        id: c.id,
        code: c.code,
        name: c.name,
        phone: c.phone,
        typeSolde: b.balance > 0 ? 'negatif' : 'positif',
        solde: Math.abs(b.balance),
        openingBalance: c.opening_balance,
      },
      sales,
      payments,
    };
  }

  private supplierBalance(id: number) {
    let debit = 0;
    let credit = 0;
    for (const l of this.st.ledger.all(id) as Row[]) {
      debit += l.debit as number;
      credit += l.credit as number;
    }
    return { paid: r2(debit), balance: r2(credit - debit) };
  }

  suppliers() {
    let paid = 0;
    let due = 0;
    let active = 0;
    const rows = (this.st.suppliers.all() as Row[]).map((s) => {
      const b = this.supplierBalance(s.id as number);
      paid += b.paid;
      if (b.balance > 0) due += b.balance;
      if (s.status === 'active') active++;
      return {
        id: s.id,
        code: s.code,
        name: s.name,
        phone: s.phone,
        email: s.email,
        category: s.category,
        status: s.status,
        typeSolde: b.balance > 0 ? 'negatif' : 'positif',
        solde: Math.abs(b.balance),
        paid: b.paid,
      };
    });
    return { stats: { suppliers: rows.length, active, paid: r2(paid), due: r2(due) }, suppliers: rows };
  }

  supplierAccount(id: number) {
    const s = this.st.supplier.get(id) as Row | undefined;
    if (!s) return undefined;
    const b = this.supplierBalance(id);
    return {
      supplier: {
        id: s.id,
        code: s.code,
        name: s.name,
        typeSolde: b.balance > 0 ? 'negatif' : 'positif',
        solde: Math.abs(b.balance),
      },
      ledger: (this.st.ledger.all(id) as Row[]).map((l) => ({
        id: l.id,
        date: l.date,
        description: l.description,
        reference: l.reference,
        debit: l.debit,
        credit: l.credit,
      })),
    };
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

  garage() {
    let ongoing = 0;
    let completed = 0;
    let revenue = 0;
    let unpaid = 0;
    const plates = new Set<string>();
    const orders = (this.st.garage.all() as Row[]).map((g) => {
      const lines = this.st.garageLines.all(g.id) as Row[];
      const wo = (l: Row) => ({
        name: l.name,
        qty: l.qty,
        price: l.price,
        total: r2((l.qty as number) * (l.price as number)),
      });
      const labor = lines.filter((l) => l.kind === 'labor').map(wo);
      const parts = lines.filter((l) => l.kind === 'part').map(wo);
      const subtotalLabor = r2(labor.reduce((s, l) => s + l.total, 0));
      const subtotalParts = r2(parts.reduce((s, l) => s + l.total, 0));
      const discount = g.discount as number;
      const taxAmount = r2(((subtotalLabor + subtotalParts - discount) * (g.tax_rate as number)) / 100);
      const total = r2(subtotalLabor + subtotalParts - discount + taxAmount);
      const paid = g.amount_paid as number;
      const status = g.status as string;
      const balance = status === 'cancelled' || status === 'estimate' ? 0 : r2(total - paid);
      if (status === 'received' || status === 'in_progress' || status === 'inProgress') ongoing++;
      if (status === 'completed' || status === 'delivered') {
        completed++;
        revenue += total;
      }
      unpaid += Math.max(0, balance);
      plates.add(g.plate as string);
      return {
        id: g.id,
        number: g.number,
        clientName: g.client_name ?? '',
        clientPhone: g.client_phone ?? '',
        vehicleLabel: g.vehicle_label,
        plate: g.plate,
        odometerIn: g.odometer_in,
        dateIn: g.date_in,
        promisedDate: g.promised_date,
        status,
        mechanicName: g.mechanic_name,
        complaint: g.complaint,
        diagnosis: g.diagnosis,
        labor,
        parts,
        inspection: (this.st.garageInspections.all(g.id) as Row[]).map((i) => ({
          item: i.item,
          status: i.status,
          note: i.note,
        })),
        subtotalLabor,
        subtotalParts,
        discount,
        taxRate: g.tax_rate,
        taxAmount,
        total,
        amountPaid: paid,
        balance,
        createdAt: g.created_at,
      };
    });
    return {
      stats: {
        total: orders.length,
        ongoing,
        completed,
        vehicles: plates.size,
        revenue: r2(revenue),
        unpaid: r2(unpaid),
      },
      orders,
    };
  }

  maintenance() {
    const repairs = (this.st.repairs.all() as Row[]).map((r) => ({
      id: r.id,
      number: r.number,
      clientName: r.client_name ?? '',
      clientPhone: r.client_phone ?? '',
      deviceName: r.device_name,
      brandName: r.brand_name,
      modelName: r.model_name,
      color: r.color,
      imei: r.imei,
      serialNumber: r.serial_number,
      faultName: r.fault_name,
      description: r.description,
      status: r.status,
      dateReceived: r.date_received,
      technician: r.technician,
      sparePartName: r.spare_part_name,
      sparePartQuantity: r.spare_part_quantity,
      estimatedCost: r.estimated_cost,
      createdAt: r.created_at,
    }));
    const completed = repairs.filter((r) => r.status === 'completed_paid').length;
    const ongoing = repairs.filter((r) => r.status !== 'completed_paid' && r.status !== 'cancelled').length;
    return { stats: { total: repairs.length, ongoing, completed }, repairs };
  }

  planning() {
    const stats = { pending: 0, inProgress: 0, overdue: 0, completed: 0 };
    const plannings = (this.st.plannings.all() as Row[]).map((p) => {
      const lines = (this.st.planningLines.all(p.id) as Row[]).map((l) => ({
        designation: l.designation,
        unitPrice: l.unit_price,
        quantity: l.quantity,
      }));
      const payments = (this.st.planningPayments.all(p.id) as Row[]).map((x) => ({
        amount: x.amount,
        date: x.date,
      }));
      const revenue = r2(lines.reduce((s, l) => s + (l.unitPrice as number) * (l.quantity as number), 0));
      const status = p.status as string;
      if (status === 'completed') stats.completed++;
      else if (status === 'in-progress' || status === 'in_progress') stats.inProgress++;
      else if (status === 'delayed') stats.overdue++;
      else stats.pending++;
      return {
        id: p.id,
        clientName: p.client_name ?? '',
        clientPhone: p.client_phone ?? '',
        serviceType: p.service_type,
        serviceDescription: p.service_description,
        scheduledDate: p.scheduled_date,
        scheduledTime: p.scheduled_time,
        deadline: p.deadline,
        status,
        priority: p.priority,
        notes: p.notes,
        taxRate: p.tax_rate,
        revenue,
        totalTtc: r2(revenue * (1 + (p.tax_rate as number) / 100)),
        // summed as the PC software sums it, without rounding
        paymentAmount: payments.reduce((s, x) => s + (x.amount as number), 0),
        lines,
        payments,
      };
    });
    return { stats, plannings };
  }

  services() {
    return (this.st.services.all() as Row[]).map((s) => ({
      id: s.id,
      name: s.name,
      description: s.description,
      categoryName: s.category_name,
      price: s.price,
    }));
  }

  company() {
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

  reports() {
    const clients = this.clients();
    const suppliers = this.suppliers();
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
    const add = (date: string, amount: number) => {
      const m = Number(date.slice(5, 7));
      const y = date.slice(0, 4);
      if (y === thisYear && m >= 1 && m <= 12) salesByMonth[m - 1] += amount;
      byYear.set(y, (byYear.get(y) ?? 0) + amount);
      const d = new Date(`${date.slice(0, 10)}T00:00:00Z`);
      const start = new Date(Date.UTC(d.getUTCFullYear(), 0, 1));
      const week = Math.floor((d.getTime() - start.getTime()) / (7 * 86400000)) + 1;
      const key = `${y}-S${String(week).padStart(2, '0')}`;
      byWeek.set(key, (byWeek.get(key) ?? 0) + amount);
    };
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
      const ttc = ht * (1 + (l.tax_rate as number) / 100);
      invoiceSales += ttc;
      if (l.is_service === 1) serviceSales += ttc;
      vatCollected += ttc - ht;
      add(l.date as string, ttc);
      count(l, `s${l.doc}`, ht);
    }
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
      const sign = l.type === 'return' ? -1 : 1;
      purchases += sign * ttc;
      vatDeductible += sign * (ttc - ht);
    }
    // What left the till: suppliers (with tax), running costs, salaries, and the taxes owed
    // (sales tax collected less the tax paid on purchases, and the cash stamps).
    let operational = 0;
    let workers = 0;
    for (const e of this.st.expenses.all() as { category: string; total: number }[]) {
      if (e.category === 'Salaires') workers += e.total;
      else operational += e.total;
    }
    const expensesBreakdown: Record<string, number> = {
      purchases: r2(purchases),
      operational: r2(operational),
      workers: r2(workers),
      vat: r2(Math.max(0, vatCollected - vatDeductible)),
      stamp: r2(stamps),
    };
    const totalExpenses = Object.values(expensesBreakdown).reduce((a, b) => a + b, 0);
    const totalSales = r2(invoiceSales + posSales);
    const stockValue = r2(this.st.stockValue.get() as number);
    const capital = r2(this.st.capital.get() as number);
    const totalCapital = r2(capital + totalSales + stockValue);
    const netAssets = r2(stockValue + clients.stats.due - suppliers.stats.due);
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
