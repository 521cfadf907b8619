// Number formatting of printed documents. The shop's number locale comes from the PC ("fr_FR"),
// so it is mapped to a BCP 47 tag; a locale the runtime does not know uses FALLBACK_LOCALE
// rather than the phone's own language, and building a page never throws on a setting.

export const FALLBACK_LOCALE = 'fr-FR';

const formatters = new Map<string, Intl.NumberFormat>();

/** "fr_FR", "fr_FR.UTF-8" or "ar_DZ@latn" to a tag Intl accepts, or null. */
function toTag(locale: string): string | null {
  const tag = locale.trim().split(/[.@]/)[0].replace(/_/g, '-');
  if (tag === '') return null;
  try {
    return Intl.NumberFormat.supportedLocalesOf([tag]).length > 0 ? tag : null;
  } catch {
    return null;
  }
}

function twoDecimals(locale: string): Intl.NumberFormat {
  let f = formatters.get(locale);
  if (!f) {
    const options: Intl.NumberFormatOptions = {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: true,
    };
    try {
      f = new Intl.NumberFormat(toTag(locale) ?? FALLBACK_LOCALE, options);
    } catch {
      f = new Intl.NumberFormat(FALLBACK_LOCALE, options);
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
