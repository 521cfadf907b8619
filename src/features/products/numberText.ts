// Number texts of the product screens: what the user types and what the screens show.
import { qtyNumber } from '../../core/i18n/words';

// An optional sign, digits and at most one decimal mark, "." or ",". No exponent, no thousands
// separator: "1e3", "1.234,5" or "1,5,3" are typos, not numbers, and must not be sent as such.
const DECIMAL = /^[+-]?(?:[0-9]+(?:[.,][0-9]*)?|[.,][0-9]+)$/;

/**
 * The number of a typed text: trimmed, with "." or "," as the decimal mark. Null when it is not
 * one plain decimal number (so "1.234,5", "1,000.50", "1e3" and "--2" are not numbers).
 */
export function parseTypedNumber(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t.replace(',', '.'));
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
  const s = String(n);
  // 1e-7 or 1e21 would open as a text the form itself refuses: write the digits out
  return s.includes('e') ? plainDecimal(s) : s;
}

function plainDecimal(s: string): string {
  const [mantissa, exponent] = s.split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  const body =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? '-' : '') + body;
}
