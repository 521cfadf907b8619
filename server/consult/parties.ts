// The parties' answers: customers and suppliers, their balances and their accounts.
import type { Db } from '../db';
import { r2, type Row } from './common';
import type { DocumentAnswers } from './documents';

export class PartyAnswers {
  private readonly st;

  /** A customer owes the totals of `documents`' invoices and tickets. */
  constructor(
    db: Db,
    private readonly documents: DocumentAnswers,
  ) {
    // Account lists run from oldest to newest, with the id settling equal dates so the order stays
    // stable between calls.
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
      suppliers: p(`SELECT * FROM suppliers ORDER BY name, id`),
      supplier: p(`SELECT * FROM suppliers WHERE id = ?`),
      ledger: p(`SELECT * FROM supplier_ledger WHERE supplier_id = ? ORDER BY date, id`),
    };
  }

  /**
   * Positive means the customer owes the shop. An opening balance of 100, an invoice of 295.6 and
   * a ticket of 50, less payments of 200, give 245.6. Invoices count whatever their status, other
   * sale types are left out by the query, and only client_payments rows lower the debt.
   */
  private clientBalance(c: Row) {
    const id = c.id as number;
    let owed = c.opening_balance as number;
    let count = 0;
    for (const s of this.st.clientInvoices.all(id) as Row[]) {
      owed += this.documents.saleTotals(s.id as number, s.tax_rate as number, s.stamp_duty as number).ttc;
      // Counts invoices only; tickets add to the debt but not to invoicesCount.
      count++;
    }
    for (const t of this.st.clientPos.all(id) as Row[])
      owed += this.documents.posTotal(t.id as number, t.discount as number).total;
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
      // Only debts are added, so one customer's credit does not hide what another owes: balances
      // of 300 and -50 give a due of 300, not 250.
      if (b.balance > 0) due += b.balance;
      if (c.status === 'active') active++;
      // The sign is split off into typeSolde: a balance of 245.6 is sent as 'negatif' with solde
      // 245.6, and -50 as 'positif' with solde 50. Zero counts as 'positif'.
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
    // The totals are filled in as a side effect of the map above, so they can be read only once it
    // has run.
    return { stats: { clients: rows.length, active, paid: r2(paid), due: r2(due) }, clients: rows };
  }

  clientAccount(id: number) {
    const c = this.st.client.get(id) as Row | undefined;
    // An unknown id gives undefined rather than an empty account, so callers must handle it.
    if (!c) return undefined;
    const b = this.clientBalance(c);
    // Invoices come first, then tickets, each group by date; the joined list is not sorted again.
    // Ids come from two tables and may coincide, so source is needed to tell the entries apart.
    // Amounts use the same totals as clientBalance, so the opening balance plus these amounts less
    // the payments gives the balance.
    const sales = [
      ...(this.st.clientInvoices.all(id) as Row[]).map((s) => ({
        id: s.id,
        invoiceNumber: s.number,
        date: s.date,
        amount: this.documents.saleTotals(s.id as number, s.tax_rate as number, s.stamp_duty as number).ttc,
        source: 'Facture',
        status: s.status,
      })),
      ...(this.st.clientPos.all(id) as Row[]).map((t) => ({
        id: t.id,
        invoiceNumber: t.number,
        date: t.date,
        amount: this.documents.posTotal(t.id as number, t.discount as number).total,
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

  /**
   * The ledger is the only source here: credits are what the shop owes and debits what lowers it.
   * Credits of 1000 and debits of 400 give paid 400 and balance 600. No opening balance is read
   * from the supplier row, so an earlier debt counts only if it is a ledger line.
   */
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
      // The labels match those of customers but the debt runs the other way: 'negatif' means the
      // shop owes the supplier.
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

  /**
   * Returns the ledger lines behind the balance, oldest first, or undefined for an unknown id. No
   * running balance is sent with the lines.
   */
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
}
