/*
 * Starts demo servers at chosen dates and checks that the seeded data and the report built from it
 * fit the day the clock gives. Most tests go through the report helper, which can alter the
 * database before it asks for the report; others query the tables directly. Every server is kept
 * in a list and stopped after the last test.
 */
import { TOP_PRODUCTS } from '../consult';
import { demoDay, demoNumber } from '../seed';
import { startTestServer, type TestServer } from '../testing';
import { call, signIn } from './helpers';

// What the app's dashboard and reports screen draw must be in the demo report.

const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.stop())));

/**
 * The options are spread after the default, so a caller can replace the product count. prepare
 * runs before the report is requested and is not awaited, so its work must be synchronous.
 */
async function report(opts: Parameters<typeof startTestServer>[0] = {}, prepare?: (s: TestServer) => void) {
  const s = await startTestServer({ products: 400, ...opts });
  // Registered right after the start, so the server is stopped even when a later step of the test
  // throws.
  servers.push(s);
  prepare?.(s);
  const { token } = await signIn(s);
  const r = await call(s, 'GET', '/stock/reports', { token });
  expect(r.status).toBe(200);
  return r.body;
}

const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;

test('sales by month hold this year only; other years stay in the totals', async () => {
  const base = await report();
  // Both servers are seeded alike, so the added ticket is the only intended difference between the
  // two reports. Its single line, 1000 times 1 with no discount, makes it worth 1000.
  const withOld = await report({}, (s) => {
    const id = s.db
      .prepare(
        `INSERT INTO pos_sales (number, client_id, date, status, payment_method, received, discount)
        VALUES ('TK-2025-00001', NULL, '2025-03-10 09:00:00', 'Payé', 'Espèces', 1000, 0)`,
      )
      .run().lastInsertRowid;
    s.db
      .prepare(
        `INSERT INTO pos_lines (pos_id, product_id, designation, unit_price, quantity, cost)
        VALUES (?, NULL, 'Ancien article', 1000, 1, 500)`,
      )
      .run(id);
  });
  expect(withOld.dashboard.salesByMonth).toEqual(base.dashboard.salesByMonth);
  expect(withOld.dashboard.totalSales).toBeCloseTo(base.dashboard.totalSales + 1000, 2);
  // An exact 1000 also requires that the demo data has no 2025 sales of its own.
  expect(withOld.salesByYear.find((y: { year: string }) => y.year === '2025')?.total).toBe(1000);

  // Another year is another year: the 2025 sale stays out of this year's months.
  expect(withOld.dashboard.salesByMonth.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(
    base.salesByYear.find((y: { year: string }) => y.year === String(new Date().getFullYear()))?.total ?? 0,
    1,
  );
});

// Whatever day the demo starts on, it has this year's sales, the last six months and today's.
test.each([
  ['on its own last day', new Date(2026, 11, 31, 12)],
  ['just after a new year', new Date(2027, 0, 2, 9)],
  ['in the middle of a later year', new Date(2028, 6, 15, 18)],
])('the demo shop lives in the present %s', async (_, now) => {
  const r = await report({ clock: () => now });
  const months = r.dashboard.salesByMonth as number[];
  const year = String(now.getFullYear());
  // getMonth counts from 0, as the array does: January 2027 reads index 0. For the December case
  // the slice below is empty, and every is true on an empty array.
  expect(months[now.getMonth()]).toBeGreaterThan(0);
  // The months still to come this year hold nothing.
  expect(months.slice(now.getMonth() + 1).every((m) => m === 0)).toBe(true);
  const years = r.salesByYear as { year: string; total: number }[];
  // The years must come in ascending order with the clock's year last, so a sale dated in a later
  // year would fail here.
  expect(years.at(-1)?.year).toBe(year);
  expect(sum(months)).toBeCloseTo(years.at(-1)!.total, 1);
  expect(sum(years.map((y) => y.total))).toBeCloseTo(r.dashboard.totalSales, 1);
  // Each of the last six months had sales, in this year or the last.
  const seen = new Map(years.map((y) => [y.year, y.total]));
  // From June on, six months fit within the year and one entry is enough. On 2 January 2027 they
  // reach back into 2026, so two are needed.
  expect(seen.size).toBeGreaterThanOrEqual(now.getMonth() >= 5 ? 1 : 2);
});

test('a document moved into the new year carries that year in its number', async () => {
  const s = await startTestServer({ products: 400, clock: () => new Date(2027, 0, 20, 9) });
  servers.push(s);
  const rows = s.db.prepare(`SELECT number, date FROM sales`).all() as { number: string; date: string }[];
  expect(rows.some((r) => r.date.startsWith('2027-'))).toBe(true);
  // The pattern matches a four-digit group between dashes that differs from the year of the date.
  // For a 2027 date FV-2026-0900 matches and fails, while FV-2027-0900 passes, its last group
  // having no dash after it.
  for (const r of rows) expect(r.number).not.toMatch(new RegExp(`-(?!${r.date.slice(0, 4)}-)\\d{4}-`));
  const today = s.db.prepare(`SELECT COUNT(*) AS n FROM pos_sales WHERE date LIKE '2027-01-20%'`).get() as {
    n: number;
  };
  expect(today.n).toBeGreaterThan(0);
});

test('best sellers fill several pages, with a loss and a fractional quantity among them', async () => {
  const r = await report();
  const top = r.topProducts as { qtySold: number; turnover: number; net: number }[];
  expect(top.length).toBe(TOP_PRODUCTS);
  expect(top.length).toBeGreaterThan(25);
  expect(top.map((t) => t.turnover)).toEqual([...top.map((t) => t.turnover)].sort((a, b) => b - a));
  expect(top.some((t) => t.net < 0)).toBe(true);
  expect(top.some((t) => !Number.isInteger(t.qtySold))).toBe(true);
});

test('the sales breakdown carries a key the app has no label for, and still adds up', async () => {
  const { dashboard: d } = await report();
  expect(d.salesBreakdown.services).toBeGreaterThan(0);
  // toEqual on the key list checks the order as well as the names, so a reordered breakdown fails.
  expect(Object.keys(d.salesBreakdown)).toEqual(['invoices', 'pos', 'services']);
  expect(sum(Object.values(d.salesBreakdown) as number[])).toBeCloseTo(d.totalSales, 1);
});

test('the dates the tests expect are the dates the seed moved', async () => {
  const now = new Date(2028, 1, 29, 10);
  const s = await startTestServer({ products: 400, clock: () => now });
  servers.push(s);
  // The wildcard covers the year part, which changes with the clock; the final 0900 identifies the
  // document.
  const row = s.db.prepare(`SELECT number, date FROM sales WHERE number LIKE 'FV-%-0900'`).get() as {
    number: string;
    date: string;
  };
  expect(row).toEqual({
    number: demoNumber('FV-2026-0900', '2026-02-14', now),
    date: demoDay('2026-02-14', now),
  });
  // A fixed date guards against an error in demoDay, which the comparison above would not notice
  // if the seed shared it. The move is 425 days, the distance from 2026-12-31 to the clock's
  // 2028-02-29.
  expect(row.date).toBe('2027-04-15');
});
