// Number texts of the product screens: what the user types and what the screens show.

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

/** A quantity as the lists show it: 12 for 12.0, otherwise two decimals (12.50, 2.33). */
export function qtyText(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(2);
}

/** A number as an edit field starts: 0 stays empty, 12.0 is 12, others the shortest form. */
export function editText(n: number): string {
  if (n === 0) return '';
  return String(n);
}
