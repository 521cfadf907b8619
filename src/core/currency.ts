import type { PrefsStore } from '../platform/ports';
import { isRtlLanguage, trLanguage } from './i18n';

// The shop's money settings are process-wide, like the language of `tr`: every formatting
// call and the printable documents read them directly.

export const CURRENCY_SYMBOL_KEY = 'currency_symbol';
export const CURRENCY_SYMBOL_AFTER_KEY = 'currency_symbol_after';
export const CURRENCY_NUMBER_LOCALE_KEY = 'currency_number_locale';

export const DEFAULT_CURRENCY_SYMBOL = 'DA';
export const DEFAULT_SYMBOL_AFTER = true;
export const DEFAULT_NUMBER_LOCALE = 'fr_FR';
const FALLBACK_BCP47 = 'fr-FR';

export interface CurrencySettings {
  symbol: string;
  symbolAfter: boolean;
  numberLocale: string;
}

let settings: CurrencySettings = {
  symbol: DEFAULT_CURRENCY_SYMBOL,
  symbolAfter: DEFAULT_SYMBOL_AFTER,
  numberLocale: DEFAULT_NUMBER_LOCALE,
};

const listeners = new Set<() => void>();

function update(next: Partial<CurrencySettings>): void {
  settings = { ...settings, ...next };
  listeners.forEach((l) => l());
}

export function currencySettings(): Readonly<CurrencySettings> {
  return settings;
}

/** Called on every change of the settings (screens re-render amounts). Returns the unsubscribe. */
export function onCurrencyChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Back to the defaults of a fresh installation; each start-up begins here. */
export function resetCurrency(): void {
  update({
    symbol: DEFAULT_CURRENCY_SYMBOL,
    symbolAfter: DEFAULT_SYMBOL_AFTER,
    numberLocale: DEFAULT_NUMBER_LOCALE,
  });
}

function nonEmptyText(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/**
 * Takes the `currency` block of a sign-in answer. Each of the three values is applied and
 * stored on its own; anything unusable leaves that setting as it was. All usable values are in
 * force before the first write, so a store that fails to write one never holds back the others;
 * the first failed write is then reported.
 */
export async function applyCurrency(block: unknown, prefs: PrefsStore): Promise<void> {
  if (block === null || typeof block !== 'object' || Array.isArray(block)) return;
  const b = block as Record<string, unknown>;
  const writes: (() => Promise<void>)[] = [];
  const symbol = nonEmptyText(b.symbol);
  if (symbol !== null) {
    update({ symbol });
    writes.push(() => prefs.setString(CURRENCY_SYMBOL_KEY, symbol));
  }
  if (typeof b.symbol_after === 'boolean') {
    const after = b.symbol_after;
    update({ symbolAfter: after });
    writes.push(() => prefs.setBool(CURRENCY_SYMBOL_AFTER_KEY, after));
  }
  const locale = nonEmptyText(b.number_locale);
  if (locale !== null) {
    update({ numberLocale: locale });
    writes.push(() => prefs.setString(CURRENCY_NUMBER_LOCALE_KEY, locale));
  }
  let failure: { error: unknown } | null = null;
  for (const write of writes) {
    try {
      await write();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** Applies the stored settings; called once at start-up. */
export async function restoreCurrency(prefs: PrefsStore): Promise<void> {
  const symbol = nonEmptyText(prefs.getString(CURRENCY_SYMBOL_KEY));
  if (symbol !== null) update({ symbol });
  // a key holding something other than yes/no keeps the usual position, after the number
  const after = prefs.getBool(CURRENCY_SYMBOL_AFTER_KEY);
  if (after !== null) update({ symbolAfter: after });
  else if (prefs.getString(CURRENCY_SYMBOL_AFTER_KEY) !== null) update({ symbolAfter: true });
  const locale = nonEmptyText(prefs.getString(CURRENCY_NUMBER_LOCALE_KEY));
  if (locale !== null) update({ numberLocale: locale });
}

/** "fr_FR" -> "fr-FR"; a locale Intl does not know, or cannot parse, falls back to French. */
export function toBcp47(locale: string): string {
  const cleaned = locale.trim().split(/[.@]/)[0].replace(/_/g, '-');
  if (!/^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(cleaned)) return FALLBACK_BCP47;
  try {
    const resolved = new Intl.NumberFormat(cleaned).resolvedOptions().locale;
    // Intl answers an unknown language with the host default; that is not what was asked
    const wanted = cleaned.split('-')[0].toLowerCase();
    return resolved.split('-')[0].toLowerCase() === wanted ? cleaned : FALLBACK_BCP47;
  } catch {
    return FALLBACK_BCP47;
  }
}

interface Pattern {
  grouping: boolean;
  minInt: number;
  minFrac: number;
  maxFrac: number;
}

const patternCache = new Map<string, Pattern>();

/** Reads the decimal pattern notation ("#,##0.##", "#,##0.00", "0.0"). */
export function parsePattern(pattern: string): Pattern {
  const hit = patternCache.get(pattern);
  if (hit) return hit;
  const [intPart, fracPart = ''] = pattern.split('.');
  const p: Pattern = {
    grouping: intPart.includes(','),
    minInt: Math.max(1, (intPart.match(/0/g) ?? []).length),
    minFrac: (fracPart.match(/0/g) ?? []).length,
    maxFrac: (fracPart.match(/[0#]/g) ?? []).length,
  };
  patternCache.set(pattern, p);
  return p;
}

const formatCache = new Map<string, Intl.NumberFormat>();

function formatter(pattern: string): Intl.NumberFormat {
  const cacheKey = `${settings.numberLocale}|${pattern}`;
  let f = formatCache.get(cacheKey);
  if (!f) {
    const p = parsePattern(pattern);
    const options: Intl.NumberFormatOptions = {
      useGrouping: p.grouping,
      minimumIntegerDigits: Math.min(p.minInt, 21),
      minimumFractionDigits: Math.min(p.minFrac, 20),
      maximumFractionDigits: Math.min(Math.max(p.maxFrac, p.minFrac), 20),
    };
    try {
      f = new Intl.NumberFormat(toBcp47(settings.numberLocale), options);
    } catch {
      f = new Intl.NumberFormat(FALLBACK_BCP47, options);
    }
    formatCache.set(cacheKey, f);
  }
  return f;
}

/** The amount by the decimal pattern, with the separators of the shop's number locale. */
export function fmtNum(pattern: string, amount: number): string {
  let value = Number.isFinite(amount) ? amount : 0;
  // an amount that rounds to zero must not show as "-0" on a receipt
  const p = parsePattern(pattern);
  if (Math.abs(value) < 0.5 * 10 ** -Math.max(p.maxFrac, p.minFrac)) value = 0;
  return formatter(pattern).format(value);
}

/** Text with the shop's symbol on its side. */
export function withCur(text: string): string {
  return settings.symbolAfter ? `${text} ${settings.symbol}` : `${settings.symbol} ${text}`;
}

/**
 * An amount with the shop's symbol, always with its two decimals. In a right-to-left language
 * the amount is a bidi isolate, so that beside a label its sign and symbol stay where they are
 * written ("-91 540,00 DA", not "DA 91 540-").
 */
export function fmtCur(amount: number, pattern = '#,##0.00'): string {
  return isolated(withCur(fmtNum(pattern, amount)));
}

/** A count, grouped by the shop's number locale: "2 000". */
export function fmtCount(n: number): string {
  return isolated(fmtNum('#,##0', n));
}

// First strong isolate: a Latin symbol keeps the amount left to right, an Arabic one right to left.
const FSI = '\u2068';
const PDI = '\u2069';

function isolated(text: string): string {
  return isRtlLanguage(trLanguage()) ? `${FSI}${text}${PDI}` : text;
}
