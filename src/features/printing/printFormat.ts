import { DEFAULT_NUMBER_LOCALE, toBcp47 } from '../../core/currency';

// Number formatting of printed documents, which take the number locale as an input instead of
// reading the global setting. The locale maps to a tag as for the screens: one the runtime does
// not know prints in French rather than in the phone's own language, and never throws.

export const FALLBACK_LOCALE = DEFAULT_NUMBER_LOCALE;

const formatters = new Map<string, Intl.NumberFormat>();

function twoDecimals(locale: string): Intl.NumberFormat {
  let f = formatters.get(locale);
  if (!f) {
    const options: Intl.NumberFormatOptions = {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: true,
    };
    try {
      f = new Intl.NumberFormat(toBcp47(locale), options);
    } catch {
      f = new Intl.NumberFormat(toBcp47(FALLBACK_LOCALE), options);
    }
    formatters.set(locale, f);
  }
  return f;
}

/** The "#,##0.00" pattern in `locale`: grouped, always two decimals. */
export function fixed2(value: number, locale: string): string {
  const v = Number.isFinite(value) ? value : 0;
  // Intl writes "-0,00" for tiny negatives; a printed amount of minus nothing is just zero.
  return twoDecimals(locale).format(Math.abs(v) < 0.005 ? 0 : v);
}

/** Whole values in plain digits ("1200"), others as fixed2 ("2,50"). */
export function plainNumber(value: number, locale: string): string {
  if (Number.isFinite(value) && value === Math.round(value)) return String(value === 0 ? 0 : value);
  return fixed2(value, locale);
}

/** A money value with the symbol on the configured side, one space between. */
export function money(value: number, symbol: string, symbolAfter: boolean, locale: string): string {
  const n = fixed2(value, locale);
  return symbolAfter ? `${n} ${symbol}` : `${symbol} ${n}`;
}
