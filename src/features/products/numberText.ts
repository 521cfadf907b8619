// Number texts of the product screens: what the user types and what the screens show.
import { qtyNumber } from '../../core/i18n/words';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number of a typed text: trimmed, every "," read as ".", and the whole of it a decimal
 * number. Null when it does not parse (so "1.234,5" and "1,000.50" are not numbers).
 */
export function parseTypedNumber(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * A quantity as the screens show it, like prices: the shop's decimal mark and grouping, at most
 * two decimals (12, 34,5 and 2,33 in French; 34.5 in English).
 */
export function qtyText(n: number): string {
  return qtyNumber(n);
}

/** A number as an edit field starts: 0 stays empty, 12.0 is 12, others the shortest form. */
export function editText(n: number): string {
  if (n === 0) return '';
  return String(n);
}
