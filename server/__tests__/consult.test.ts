/*
 * Starts one test server with 400 products, signs in once and reads the consultation answers over
 * HTTP, recomputing their balances, totals and breakdowns from the rows they carry. Every read
 * goes through the get helper, which shares the server and token set up before the first test. The
 * tests therefore see the same data, except that the stock report test adds ten units to product 1
 * and leaves them there.
 */
import { startTestServer, type TestServer } from '../testing';
import { call, signIn } from './helpers';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer({ products: 400 });
  token = (await signIn(s)).token;
});
afterAll(() => s.stop());

/**
 * A status other than 200 fails the test here, before a caller can read fields from an error body.
 */
const get = async (path: string) => {
  const r = await call(s, 'GET', path, { token });
  expect(r.status).toBe(200);
  return r.body;
};
/**
 * Rounding to cents removes floating point noise: 0.1 + 0.2 gives 0.3. An empty list gives 0, so
 * an account without movements still has a balance.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;

test('customer balances agree with their account movements and with the totals', async () => {
  const list = await get('/stock/clients');
  expect(list.stats.clients).toBe(list.clients.length);
  // The sign of a balance is carried by typeSolde alone: solde is an amount without direction, and
  // 'negatif' marks the customers who owe.
  const owed = list.clients.filter((c: { typeSolde: string }) => c.typeSolde === 'negatif');
  expect(owed.length).toBeGreaterThan(0);
  // Needs a customer in credit as well. Without one, a due total that wrongly added every solde
  // would still pass the next check.
  expect(
    list.clients.some((c: { typeSolde: string; solde: number }) => c.typeSolde !== 'negatif' && c.solde > 0),
  ).toBe(true);
  expect(list.stats.due).toBeCloseTo(sum(owed.map((c: { solde: number }) => c.solde)), 1);
  for (const c of list.clients) {
    const acc = await get(`/stock/clients/${c.id}`);
    const sales = sum(acc.sales.map((x: { amount: number }) => x.amount));
    const paid = sum(acc.payments.map((x: { amount: number }) => x.amount));
    // The absolute value matches the unsigned solde: an opening balance of 100 with sales of 50
    // and payments of 200 gives -50, listed as 50.
    expect(Math.abs(acc.client.openingBalance + sales - paid)).toBeCloseTo(c.solde, 1);
    for (const p of acc.payments) expect(typeof p.method).toBe('string');
  }
});

test('supplier balances are credits minus debits of their ledger', async () => {
  const list = await get('/stock/suppliers');
  for (const sup of list.suppliers) {
    const acc = await get(`/stock/suppliers/${sup.id}`);
    const bal = sum(acc.ledger.map((l: { credit: number; debit: number }) => l.credit - l.debit));
    expect(sup.solde).toBeCloseTo(Math.abs(bal), 1);
    // Credits of 500 against debits of 300 leave 200 and read 'negatif'. The comparison is strict,
    // so a settled supplier at exactly 0 reads 'positif'.
    expect(sup.typeSolde).toBe(bal > 0 ? 'negatif' : 'positif');
  }
});

test.each([
  ['/stock/sales?type=invoice'],
  ['/stock/sales?type=proforma'],
  ['/stock/sales?type=order'],
  ['/stock/sales?type=delivery'],
  ['/stock/purchases?type=invoice'],
  ['/stock/purchases?type=return'],
  ['/stock/purchases?type=order'],
])('documents of %s add up: lines, before tax, tax and total', async (path) => {
  const docs = await get(path);
  expect(docs.length).toBeGreaterThan(0);
  for (const d of docs) {
    expect(d.items.length).toBeGreaterThan(0);
    expect(d.totalHt).toBeCloseTo(sum(d.items.map((i: { total: number }) => i.total)), 1);
    // The tolerance is under 0.05, enough for cent rounding in the parts but not for a missing tax
    // or stamp duty of any real size.
    expect(d.totalTtc).toBeCloseTo(d.totalHt + d.tvaAmount + d.stampDuty, 1);
    for (const i of d.items) {
      // Both measures are needed for an area; with either one absent the factor is 1 and the line
      // is priced by quantity alone. A 2 by 1.5 piece at 100, quantity 3, must total 900.
      const area = i.width !== undefined && i.height !== undefined ? i.width * i.height : 1;
      expect(i.total).toBeCloseTo(i.unitPrice * i.quantity * area, 1);
    }
  }
});

test('some sales lines carry a width and a height, and tickets include walk-in sales and discounts', async () => {
  const invoices = await get('/stock/sales?type=invoice');
  expect(
    invoices.some((d: { items: { width?: number }[] }) => d.items.some((i) => i.width !== undefined)),
  ).toBe(true);
  const tickets = await get('/stock/pos-sales');
  expect(tickets.some((t: { clientName: string }) => t.clientName === 'Comptant')).toBe(true);
  const discounted = tickets.filter((t: { discount: number }) => t.discount > 0);
  expect(discounted.length).toBeGreaterThan(0);
  for (const t of tickets) {
    // The discount belongs to the ticket as a whole, so it comes off after the lines are summed
    // and does not show in their totals.
    expect(t.total).toBeCloseTo(sum(t.items.map((i: { total: number }) => i.total)) - t.discount, 1);
    // Change stops at zero when less than the total was received: 500 received on 800 gives 0, not
    // -300.
    expect(t.change).toBeCloseTo(Math.max(0, t.received - t.total), 1);
  }
});

test('work orders, repairs and plannings have their lists and consistent totals', async () => {
  const g = await get('/stock/garage');
  expect(g.stats.total).toBe(g.orders.length);
  for (const o of g.orders) {
    expect(o.subtotalLabor).toBeCloseTo(sum(o.labor.map((l: { total: number }) => l.total)), 1);
    // Labour and parts are added first, then the discount comes off and the tax goes on. Only the
    // labour subtotal is recomputed from its lines here.
    expect(o.total).toBeCloseTo(o.subtotalLabor + o.subtotalParts - o.discount + o.taxAmount, 1);
  }
  expect(g.orders.some((o: { inspection: unknown[] }) => o.inspection.length > 0)).toBe(true);
  const m = await get('/stock/maintenance');
  expect(m.stats.total).toBe(m.repairs.length);
  const p = await get('/stock/planning');
  const st = p.stats;
  // The four counters must split the plannings without overlap: one counted as both pending and
  // overdue would push the sum above the list length.
  expect(st.pending + st.inProgress + st.overdue + st.completed).toBe(p.plannings.length);
  expect(p.plannings.some((x: { payments: unknown[] }) => x.payments.length > 0)).toBe(true);
  expect((await get('/stock/services')).length).toBeGreaterThan(5);
});

test('the report is computed from the data: it follows a change of stock', async () => {
  const before = await get('/stock/reports');
  const d = before.dashboard;
  expect(d.salesByMonth).toHaveLength(12);
  const thisYear = before.salesByYear.find(
    (y: { year: string }) => y.year === String(new Date().getFullYear()),
  );
  expect(thisYear.total).toBeGreaterThan(0);
  // Precision 0 accepts a difference under 0.5, since twelve separately rounded months may drift a
  // little from the year's own total.
  expect(sum(d.salesByMonth)).toBeCloseTo(thisYear.total, 0);
  expect(d.totalCustomers).toBe((await get('/stock/clients')).stats.clients);
  const top = before.topProducts.map((t: { turnover: number }) => t.turnover);
  // The copy matters because sort works in place; sorting top itself would compare the array with
  // itself and pass in any order.
  expect(top).toEqual([...top].sort((a, b) => b - a));
  const p = s.products.get(1)!;
  // The first report must be read before this write, as the expected stock value is the earlier
  // one plus ten times the purchase price.
  s.products.setStock(1, p.stock + 10);
  const after = await get('/stock/reports');
  expect(after.dashboard.stockValue).toBeCloseTo(d.stockValue + 10 * p.purchasePrice, 1);
  expect(after.finance.totalCapital).toBeCloseTo(
    after.finance.capitalInjected + after.finance.totalSales + after.finance.stockPurchaseHt,
    1,
  );
});

test('the report breakdowns use the keys the app labels, and the expenses total is their sum', async () => {
  const { dashboard: d, finance: f } = await get('/stock/reports');
  // services: the one key the app has no label for; it shows it as sent.
  const salesKeys = ['pos', 'delivery', 'invoices', 'planning', 'repair', 'atelier', 'services'];
  const expenseKeys = ['purchases', 'operational', 'workers', 'vat', 'stamp', 'zakatPaid'];
  // This accepts a report that leaves out some of the keys, but a single key outside the list
  // fails it.
  expect(Object.keys(d.salesBreakdown).every((k) => salesKeys.includes(k))).toBe(true);
  expect(Object.keys(d.expensesBreakdown).every((k) => expenseKeys.includes(k))).toBe(true);
  expect(sum(Object.values(d.salesBreakdown) as number[])).toBeCloseTo(d.totalSales, 1);
  // The headline reads "Achats + Dépenses + Salaires + Taxes + Zakat": purchases are part of it.
  expect(d.expensesBreakdown.purchases).toBeCloseTo(d.totalPurchases, 1);
  expect(d.expensesBreakdown.workers).toBeGreaterThan(0);
  expect(f.totalExpenses).toBeCloseTo(sum(Object.values(d.expensesBreakdown) as number[]), 1);
  // Net revenue starts from total capital, which already includes injected capital and stock at
  // purchase price as well as sales.
  expect(f.netRevenue).toBeCloseTo(f.totalCapital - f.totalExpenses, 1);
});

test('the company header has the fiscal labels and an embedded logo', async () => {
  const c = await get('/stock/company');
  // Sorting makes the check independent of the order in which the server writes the labels.
  expect(Object.keys(c.fiscalLabels).sort()).toEqual(['ai', 'nif', 'nis', 'rc']);
  expect(c.logo).toMatch(/^data:image\/png;base64,/);
  for (const k of ['societe', 'adresse', 'telephone', 'nif', 'nis', 'rc', 'ai', 'website'])
    expect(c[k].length).toBeGreaterThan(0);
});

describe('answers that exercise every branch of the consultation screens', () => {
  test('parties of every balance kind, a customer without phone or city, a movement without detail', async () => {
    const sups = (await get('/stock/suppliers')).suppliers as {
      id: number;
      typeSolde: string;
      solde: number;
    }[];
    expect(sups.some((x) => x.typeSolde === 'positif' && x.solde > 0)).toBe(true); // paid in advance
    expect(sups.some((x) => x.solde === 0)).toBe(true);
    expect(sups.some((x) => x.typeSolde === 'negatif' && x.solde > 0)).toBe(true);
    const clients = (await get('/stock/clients')).clients as { phone: string; city: string }[];
    expect(clients.some((x) => x.phone === '' && x.city === '')).toBe(true);
    // The same condition was asserted above, so find cannot come back empty here. The ledger of
    // this supplier, paid in advance, must hold the movement without a reference.
    const ahead = sups.find((x) => x.typeSolde === 'positif' && x.solde > 0)!;
    const acc = await get(`/stock/suppliers/${ahead.id}`);
    expect(acc.ledger.some((l: { reference: string }) => l.reference === '')).toBe(true);
  });

  test('statuses of every colour and documents without a party', async () => {
    // Statuses are gathered over the four kinds of document, so each expected one needs to occur
    // in only one of them.
    const statuses = new Set<string>();
    let unnamed = 0;
    for (const kind of ['invoice', 'proforma', 'order', 'delivery']) {
      for (const d of await get(`/stock/sales?type=${kind}`)) {
        statuses.add(d.status);
        if (d.clientName === '') unnamed++;
      }
    }
    // Inside this loop s is a status and hides the server variable; the get calls after it use the
    // server again.
    for (const s of ['Payé', 'Impayé', 'Partiellement payé', 'En attente', 'En retard', 'Livré'])
      expect(statuses).toContain(s);
    expect(unnamed).toBeGreaterThan(0);
    const orders = await get('/stock/purchases?type=order');
    expect(orders.some((d: { supplierName: string }) => d.supplierName === '')).toBe(true);
  });
});
