// What the reports screen computes: the monthly chart, the breakdown rows and the ranks of the
// best sellers. Labels are French keys; the screen translates them.

/** Month abbreviations, January first (French keys). */
export const MONTH_KEYS = [
  'Jan',
  'Fév',
  'Mar',
  'Avr',
  'Mai',
  'Juin',
  'Juil',
  'Août',
  'Sep',
  'Oct',
  'Nov',
  'Déc',
] as const;

/** Initials under the yearly chart, the same in every language. */
export const MONTH_INITIALS = ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'] as const;

// Maps, not object literals: a server key such as "constructor" must find no label.
export const SALES_LABELS: ReadonlyMap<string, string> = new Map([
  ['pos', 'Point de vente'],
  ['delivery', 'Bons de livraison'],
  ['invoices', 'Factures'],
  ['services', 'Services'],
  ['planning', 'Planning'],
  ['repair', 'Maintenance'],
  ['atelier', 'Atelier'],
]);

export const EXPENSES_LABELS: ReadonlyMap<string, string> = new Map([
  ['purchases', 'Achats'],
  ['operational', 'Charges'],
  ['workers', 'Salaires'],
  ['vat', 'TVA'],
  ['stamp', 'Timbre'],
  ['zakatPaid', 'Zakat'],
]);

export const MONTHLY_MIN_HEIGHT = 2;

export interface MonthBar {
  /** 0 for January. */
  readonly month: number;
  readonly value: number;
  readonly height: number;
}

/**
 * The twelve bars of the year: element i of the list is month i, missing months are 0 and
 * extra elements are not drawn. The tallest drawn month gets 104; a month at or below zero, or
 * every month when none is positive, stands at the minimum height.
 */
export function monthlyBars(salesByMonth: readonly number[]): MonthBar[] {
  const values = Array.from({ length: 12 }, (_, i) => salesByMonth[i] ?? 0);
  const max = Math.max(...values);
  return values.map((value, month) => ({
    month,
    value,
    height: max <= 0 ? MONTHLY_MIN_HEIGHT : Math.max(MONTHLY_MIN_HEIGHT, 8 + (96 * value) / max),
  }));
}

export interface BreakdownRow {
  readonly key: string;
  /** French key: the table's label, or the server's key when the table has none. */
  readonly label: string;
  readonly value: number;
  /** Filled part of the bar, 0 to 1. */
  readonly share: number;
}

export function breakdownLabel(key: string, labels: ReadonlyMap<string, string>): string {
  return labels.get(key) ?? key;
}

/** Non-zero entries, largest first, each with its share of their sum (0 when the sum is not positive). */
export function breakdownRows(
  entries: ReadonlyMap<string, number>,
  labels: ReadonlyMap<string, string>,
): BreakdownRow[] {
  const kept = [...entries].filter(([, v]) => v !== 0).sort((a, b) => b[1] - a[1]);
  const total = kept.reduce((s, [, v]) => s + v, 0);
  return kept.map(([key, value]) => ({
    key,
    label: breakdownLabel(key, labels),
    value,
    share: total > 0 ? Math.min(1, Math.max(0, value / total)) : 0,
  }));
}

export interface Ranked<T> {
  readonly row: T;
  /** 1-based position in the whole list, whatever page it shows on. */
  readonly rank: number;
}

export function ranked<T>(rows: readonly T[]): Ranked<T>[] {
  return rows.map((row, i) => ({ row, rank: i + 1 }));
}

/** What a screen reader says for one bar, which shows no figure: its month and its amount. */
export function barAccessibilityLabel(month: string, amount: string): string {
  return `${month}, ${amount}`;
}
