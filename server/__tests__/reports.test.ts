/*
 * Reads the report of generated demo shops and checks the figures behind the yearly chart, the
 * best sellers and the sales breakdown. Every call to report starts a separate server, optionally
 * alters its database or clock, signs in and returns the report body. Two reports can thus be
 * compared, which works only because equal options generate equal sales.
 */
import { TOP_PRODUCTS } from '../consult';
import { startTestServer, type TestServer } from '../testing';
import { call, signIn } from './helpers';

// What the app's dashboard and reports screen draw must be in the demo report.

const servers: TestServer[] = [];
// Servers stay up until all tests are done, because one test may open several; each one is
// registered as soon as it has started.
afterAll(() => Promise.all(servers.map((s) => s.stop())));

async function report(opts: Parameters<typeof startTestServer>[0] = {}, prepare?: (s: TestServer) => void) {
  const s = await startTestServer({ products: 400, ...opts });
  servers.push(s);
  // The extra rows must be in place before the report is requested, so prepare runs here, on a
  // server that is already seeded.
  prepare?.(s);
  const { token } = await signIn(s);
  const r = await call(s, 'GET', '/stock/reports', { token });
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * Rounds to two decimals, removing floating-point residue: 0.1 + 0.2 gives 0.3.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;

test('sales by month hold this year only; other years stay in the totals', async () => {
  const base = await report();
  const withOld = await report({}, (s) => {
    const id = s.db
      .prepare(
        `INSERT INTO pos_sales (number, client_id, date, status, payment_method, received, discount)
        VALUES ('TK-2025-00001', NULL, '2025-03-10 09:00:00', 'Payé', 'Espèces', 1000, 0)`,
      )
      .run().lastInsertRowid;
    // The amount comes from the line, 1 × 1000, tied to the sale by the id just inserted. The
    // expected total therefore rises by exactly 1000, and 2025 has no other turnover.
    s.db
      .prepare(
        `INSERT INTO pos_lines (pos_id, product_id, designation, unit_price, quantity, cost)
        VALUES (?, NULL, 'Ancien article', 1000, 1, 500)`,
      )
      .run(id);
  });
  expect(withOld.dashboard.salesByMonth).toEqual(base.dashboard.salesByMonth);
  expect(withOld.dashboard.totalSales).toBeCloseTo(base.dashboard.totalSales + 1000, 2);
  expect(withOld.salesByYear.find((y: { year: string }) => y.year === '2025')?.total).toBe(1000);

  // Next year the demo's months are last year's: twelve zeros, the totals unchanged.
  const nextYear = await report({ clock: () => new Date(2027, 1, 1, 12) });
  expect(nextYear.dashboard.salesByMonth).toEqual(Array(12).fill(0));
  expect(nextYear.dashboard.totalSales).toBe(base.dashboard.totalSales);
});

test('best sellers fill several pages, with a loss and a fractional quantity among them', async () => {
  const r = await report();
  const top = r.topProducts as { qtySold: number; turnover: number; net: number }[];
  expect(top.length).toBe(TOP_PRODUCTS);
  expect(top.length).toBeGreaterThan(25);
  // sort works in place, so the copy is needed; without it the array would be compared with itself
  // and always pass.
  expect(top.map((t) => t.turnover)).toEqual([...top.map((t) => t.turnover)].sort((a, b) => b - a));
  expect(top.some((t) => t.net < 0)).toBe(true);
  expect(top.some((t) => !Number.isInteger(t.qtySold))).toBe(true);
});

test('the sales breakdown carries a key the app has no label for, and still adds up', async () => {
  const { dashboard: d } = await report();
  expect(d.salesBreakdown.services).toBeGreaterThan(0);
  expect(Object.keys(d.salesBreakdown)).toEqual(['invoices', 'pos', 'services']);
  // One decimal of precision accepts a gap below 0.05, leaving room for parts that were rounded
  // separately.
  expect(sum(Object.values(d.salesBreakdown) as number[])).toBeCloseTo(d.totalSales, 1);
});
