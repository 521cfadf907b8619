import type { ReportData } from '../reportModels';
import { MONTH_KEYS } from './reportsLogic';

// What the dashboard decides: the status pill, the empty hint and the six recent months.

export type Tone = 'green' | 'amber';

export interface StatusPill {
  /** French key. */
  readonly text: string;
  readonly tone: Tone;
  readonly icon: string;
}

/** Offline wins over Cloud mode: the cached report is what shows then. */
export function statusPill(offline: boolean, remote: boolean): StatusPill {
  if (offline) return { text: 'Hors ligne', tone: 'amber', icon: 'cloud-off-outline' };
  if (remote) return { text: 'Cloud à jour', tone: 'green', icon: 'cloud-check-outline' };
  return { text: 'Connecté (Wi-Fi)', tone: 'green', icon: 'cloud-check-outline' };
}

/** A shop with purchases only has still done nothing the dashboard can show. */
export function isEmptyReport(r: ReportData): boolean {
  return (
    r.totalCustomers === 0 &&
    r.totalSuppliers === 0 &&
    r.totalCapital === 0 &&
    r.totalSales === 0 &&
    r.totalExpenses === 0
  );
}

export const CLOUD_EMPTY_HINT =
  'Aucune donnée pour le moment. Lancez une synchronisation sur le PC (bouton « Synchroniser maintenant ») puis tirez pour actualiser.';
export const LOCAL_EMPTY_HINT = 'Aucune donnée. Tirez vers le bas pour actualiser.';

/** French key of the hint, or null. Offline the report is a cached copy: no hint then. */
export function emptyHint(r: ReportData, offline: boolean, remote: boolean): string | null {
  if (offline || !isEmptyReport(r)) return null;
  return remote ? CLOUD_EMPTY_HINT : LOCAL_EMPTY_HINT;
}

export interface RecentMonth {
  /** 0 for January. */
  readonly month: number;
  readonly year: number;
  /** French key of the month's abbreviation. */
  readonly label: string;
  /** null: the answer does not hold this month (a month of last year), which is not a zero. */
  readonly value: number | null;
}

/**
 * The six months that end with the current one. The server's list runs January to December of
 * the current year, so earlier months of the previous year are not in it: they have no value.
 */
export function lastSixMonths(salesByMonth: readonly number[], now: Date): RecentMonth[] {
  const year = now.getFullYear();
  const current = now.getMonth();
  const out: RecentMonth[] = [];
  for (let back = 5; back >= 0; back--) {
    const m = current - back;
    const month = (m + 12) % 12;
    out.push({
      month,
      year: m < 0 ? year - 1 : year,
      label: MONTH_KEYS[month],
      value: m < 0 || m >= salesByMonth.length ? null : salesByMonth[m],
    });
  }
  return out;
}

export const SALES_BAR_MIN_HEIGHT = 3;

/**
 * The tallest of the six gets 128; nothing drawn below the minimum, negative months included. A
 * month without data gets no bar (0).
 */
export function salesBarHeights(values: readonly (number | null)[]): number[] {
  const max = Math.max(...values.map((v) => v ?? 0));
  return values.map((v) =>
    v === null ? 0 : max <= 0 ? SALES_BAR_MIN_HEIGHT : Math.max(SALES_BAR_MIN_HEIGHT, 10 + (118 * v) / max),
  );
}
