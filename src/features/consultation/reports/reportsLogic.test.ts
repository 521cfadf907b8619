/*
 * Pins the numbers behind the reports screen: the bar heights of the year, the shares and labels
 * of the breakdown and the ranks of the best sellers. Table rows carry a case name, an input and
 * the expected result, and two small helpers reduce the returned objects to the compared fields,
 * with fractions rounded. Inputs are built in place, so the cases share no changing state and need
 * no order.
 */
import {
  EXPENSES_LABELS,
  SALES_LABELS,
  breakdownLabel,
  breakdownRows,
  monthlyBars,
  ranked,
} from './reportsLogic';

describe('monthly chart', () => {
  // Rounded to two decimals, so that `toEqual` can compare heights that come out of a division.
  const heights = (list: number[]) => monthlyBars(list).map((b) => Math.round(b.height * 100) / 100);

  // With a maximum of 100, a month of 50 gives 8 + 96 × 50 / 100 = 56 and a zero month gives 8. A
  // month of -5 gives 8 - 4.8 = 3.2, still above the floor of 2, whereas -100 would give -88 and
  // is raised to 2.
  it.each<[string, number[], number[]]>([
    ['empty list: twelve minimum bars', [], Array(12).fill(2)],
    ['only zeros', Array(12).fill(0), Array(12).fill(2)],
    ['three positive months, the rest at 8', [100, 50, 25], [104, 56, 32, ...Array(9).fill(8)]],
    // A 13th value is never drawn, so it does not set the scale either.
    [
      'extra elements neither drawn nor scaling',
      [...Array(11).fill(0), 50, 1000],
      [...Array(11).fill(8), 104],
    ],
    ['negative month at the minimum, not below zero', [100, -100, -5], [104, 2, 3.2, ...Array(9).fill(8)]],
    ['all negative: minimum everywhere', [-3, -1], Array(12).fill(2)],
  ])('%s', (_name, list, expected) => {
    expect(heights(list)).toEqual(expected);
  });

  it('keeps month order and values, with missing months at zero', () => {
    const bars = monthlyBars([5, 6]);
    expect(bars.map((b) => b.month)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(bars.slice(0, 3).map((b) => b.value)).toEqual([5, 6, 0]);
  });
});

describe('breakdown', () => {
  const rows = (entries: [string, number][], labels = SALES_LABELS) =>
    breakdownRows(new Map(entries), labels).map((r) => [r.label, r.value, Math.round(r.share * 1000) / 1000]);

  // For -50 and 150 the total is 100, so the raw shares -0.5 and 1.5 are clamped to 0 and 1. For
  // -50 and 20 the total is -30 and no share is computed at all.
  it.each<[string, [string, number][], unknown[]]>([
    ['empty', [], []],
    [
      'all zero: nothing kept',
      [
        ['pos', 0],
        ['invoices', 0],
      ],
      [],
    ],
    [
      'largest first, shares of the kept total',
      [
        ['pos', 25],
        ['invoices', 75],
        ['delivery', 0],
      ],
      [
        ['Factures', 75, 0.75],
        ['Point de vente', 25, 0.25],
      ],
    ],
    [
      'a negative entry sorts last with an empty bar',
      [
        ['pos', -50],
        ['invoices', 150],
      ],
      [
        ['Factures', 150, 1],
        ['Point de vente', -50, 0],
      ],
    ],
    [
      'negative total: every bar empty',
      [
        ['pos', -50],
        ['invoices', 20],
      ],
      [
        ['Factures', 20, 0],
        ['Point de vente', -50, 0],
      ],
    ],
    ['unknown key shown as itself', [['online', 10]], [['online', 10, 1]]],
    [
      'prototype names are plain keys',
      [
        ['constructor', 1],
        ['__proto__', 3],
      ],
      [
        ['__proto__', 3, 0.75],
        ['constructor', 1, 0.25],
      ],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(rows(entries)).toEqual(expected);
  });

  // Only the table passed in is searched: 'purchases' has a label among the expenses, yet comes
  // back as itself from the sales table.
  it.each<[string, ReadonlyMap<string, string>, string]>([
    ['repair', SALES_LABELS, 'Maintenance'],
    ['atelier', SALES_LABELS, 'Atelier'],
    ['purchases', SALES_LABELS, 'purchases'],
    ['zakatPaid', EXPENSES_LABELS, 'Zakat'],
    ['operational', EXPENSES_LABELS, 'Charges'],
    ['toString', EXPENSES_LABELS, 'toString'],
    ['hasOwnProperty', SALES_LABELS, 'hasOwnProperty'],
  ])('label of %s', (key, labels, expected) => {
    expect(breakdownLabel(key, labels)).toBe(expected);
  });
});

describe('best sellers ranks', () => {
  it('counts from 1 over the whole list, so page 3 of ten starts at 21', () => {
    const r = ranked(Array.from({ length: 25 }, (_, i) => `p${i}`));
    expect(r[0]).toEqual({ row: 'p0', rank: 1 });
    expect(r[20]).toEqual({ row: 'p20', rank: 21 });
    expect(r.at(-1)!.rank).toBe(25);
  });
});
