/*
 * Checks the dashboard's plain functions with tables of inputs and expected results, without
 * rendering anything. The current date is an argument, so each month can be tested without
 * touching the clock. Reports are built through ReportData.fromJson, so emptyHint sees the same
 * defaults and derived totals as with a server answer.
 */
import { ReportData } from '../reportModels';
import {
  CLOUD_EMPTY_HINT,
  LOCAL_EMPTY_HINT,
  emptyHint,
  lastSixMonths,
  salesBarHeights,
  statusPill,
} from './dashboardLogic';

const report = (dashboard: Record<string, unknown>, finance: Record<string, unknown> = {}) =>
  ReportData.fromJson({ dashboard, finance });
/**
 * Each amount names its month: 100 is January and 700 is July, so a shifted index shows at once.
 */
const YEAR = Array.from({ length: 12 }, (_, i) => (i + 1) * 100);

describe('status pill', () => {
  // Being offline decides first, so the Cloud flag makes no difference in the first two rows.
  it.each<[boolean, boolean, string, string, string]>([
    [true, true, 'Hors ligne', 'amber', 'cloud-off-outline'],
    [true, false, 'Hors ligne', 'amber', 'cloud-off-outline'],
    [false, true, 'Cloud à jour', 'green', 'cloud-check-outline'],
    [false, false, 'Connecté (Wi-Fi)', 'green', 'cloud-check-outline'],
  ])('offline %s, Cloud %s', (offline, remote, text, tone, icon) => {
    expect(statusPill(offline, remote)).toEqual({ text, tone, icon });
  });
});

describe('empty hint', () => {
  const empty = report({});
  // Purchases and client debts do not count as activity, so that report still gets the hint.
  // Expenses of -1 do, because the test is for non-zero and not for positive. A stock value of 10
  // alone makes the capital 10. Offline, there is no hint even for an empty report.
  it.each<[string, ReportData, boolean, boolean, string | null]>([
    ['empty, local', empty, false, false, LOCAL_EMPTY_HINT],
    ['empty, Cloud', empty, false, true, CLOUD_EMPTY_HINT],
    ['empty, offline', empty, true, false, null],
    ['empty, offline in Cloud', empty, true, true, null],
    [
      'only purchases still empty',
      report({ totalPurchases: 500, totalClientDebts: 3 }),
      false,
      false,
      LOCAL_EMPTY_HINT,
    ],
    ['a customer', report({ totalCustomers: 1 }), false, false, null],
    ['a supplier', report({ totalSuppliers: 1 }), false, false, null],
    ['sales', report({ totalSales: 1 }), false, true, null],
    ['expenses', report({ totalExpenses: -1 }), false, false, null],
    ['capital from its parts', report({ stockValue: 10 }), false, false, null],
    ['capital sent by finance', report({}, { totalCapital: 5 }), false, false, null],
  ])('%s', (_name, r, offline, remote, expected) => {
    expect(emptyHint(r, offline, remote)).toBe(expected);
  });
});

describe('six recent months', () => {
  // Takes months from 1 to 12, while Date counts from 0. Noon on the fifteenth keeps the date far
  // from either end of the month.
  const at = (y: number, m: number) => new Date(y, m - 1, 15, 12);
  // The list covers the current year only, with January first. In March 2026 the window opens in
  // October 2025, and the 1000 in the list belongs to October 2026, so the value must be null.
  // Months past the end of a short list are null too, not zero.
  it.each<[string, readonly number[], Date, string[], (number | null)[]]>([
    [
      'December: July to December of this year',
      YEAR,
      at(2026, 12),
      ['Juil 2026', 'Août 2026', 'Sep 2026', 'Oct 2026', 'Nov 2026', 'Déc 2026'],
      [700, 800, 900, 1000, 1100, 1200],
    ],
    [
      'March: four months of last year without data',
      YEAR,
      at(2026, 3),
      ['Oct 2025', 'Nov 2025', 'Déc 2025', 'Jan 2026', 'Fév 2026', 'Mar 2026'],
      [null, null, null, 100, 200, 300],
    ],
    [
      'January: only January from the list',
      YEAR,
      at(2027, 1),
      ['Août 2026', 'Sep 2026', 'Oct 2026', 'Nov 2026', 'Déc 2026', 'Jan 2027'],
      [null, null, null, null, null, 100],
    ],
    [
      'June of a short list',
      [5, 6],
      at(2026, 6),
      ['Jan 2026', 'Fév 2026', 'Mar 2026', 'Avr 2026', 'Mai 2026', 'Juin 2026'],
      [5, 6, null, null, null, null],
    ],
    [
      'empty list',
      [],
      at(2026, 8),
      ['Mar 2026', 'Avr 2026', 'Mai 2026', 'Juin 2026', 'Juil 2026', 'Août 2026'],
      [null, null, null, null, null, null],
    ],
  ])('%s', (_name, list, now, labels, values) => {
    const six = lastSixMonths(list, now);
    expect(six.map((m) => `${m.label} ${m.year}`)).toEqual(labels);
    expect(six.map((m) => m.value)).toEqual(values);
  });
});

describe('sales bar heights', () => {
  // Rounds to two decimals so that floating-point noise cannot break an exact comparison.
  const round = (xs: number[]) => xs.map((x) => Math.round(x * 100) / 100);
  // With a positive largest value, the height is 10 + 118 × value / largest, and never under 3.
  // For a largest of 100, 50 gives 69, -5 gives 4.1, and -100 would give -108 and is raised to 3.
  // Without a positive value, each month that has a number gets 3. A null gives 0 in either case.
  it.each<[string, (number | null)[], number[]]>([
    ['largest at 128, zeros at 10', [0, 0, 0, 0, 100, 50], [10, 10, 10, 10, 128, 69]],
    ['all zero', [0, 0, 0, 0, 0, 0], [3, 3, 3, 3, 3, 3]],
    ['all negative', [-1, -2, 0, 0, 0, 0], [3, 3, 3, 3, 3, 3]],
    ['a negative month never below the minimum', [100, -100, -5, 0, 0, 0], [128, 3, 4.1, 10, 10, 10]],
    ['months without data get no bar', [null, null, 0, 0, 100, 50], [0, 0, 10, 10, 128, 69]],
    ['nothing but months without data', [null, null, null, null, null, null], [0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, values, expected) => {
    expect(round(salesBarHeights(values))).toEqual(expected);
  });
});
