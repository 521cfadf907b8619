import { countText } from '../../core/i18n/words';

import { qtyText } from './numberText';

export const PAGE_SIZE = 10;

export interface PageView {
  /** The page shown, from 0: the stored index clamped to the pages there are. */
  page: number;
  pageCount: number;
  total: number;
  /** Slice of the visible list shown on this page: [start, end). */
  start: number;
  end: number;
  showBar: boolean;
  canBack: boolean;
  canForward: boolean;
}

export function pageView(total: number, storedIndex: number): PageView {
  const pageCount = total === 0 ? 1 : Math.ceil(total / PAGE_SIZE);
  const page = Math.min(Math.max(storedIndex, 0), pageCount - 1);
  const start = page * PAGE_SIZE;
  const end = Math.min(start + PAGE_SIZE, total);
  return {
    page,
    pageCount,
    total,
    start,
    end,
    showBar: total > PAGE_SIZE,
    canBack: page >= 1,
    canForward: page < pageCount - 1,
  };
}

type Tr = (text: string) => string;

/** "11–20 sur 23" */
export function rangeText(v: PageView, tr: Tr): string {
  return `${v.start + 1}–${v.end} ${tr('sur')} ${v.total}`;
}

export function counterText(v: PageView): string {
  return `${v.page + 1} / ${v.pageCount}`;
}

export function lowStockChipLabel(lowStockCount: number, tr: Tr): string {
  const label = tr('Stock faible');
  return lowStockCount > 0 ? `${label} (${lowStockCount})` : label;
}

/** "1 produit", "12 produits": the noun agrees with the count in every language. */
export function visibleCountText(count: number): string {
  return countText(count, 'produits');
}

/** " (synchro: 5 min)"; empty without a time. Only the word and "synchro" are translated. */
export function syncAgeText(lastSync: Date | null | undefined, now: Date, tr: Tr): string {
  if (!lastSync) return '';
  const elapsedMs = now.getTime() - lastSync.getTime();
  const minutes = Math.trunc(elapsedMs / 60000);
  let word: string;
  if (minutes <= 0) word = tr("à l'instant");
  else if (minutes < 60) word = `${minutes} min`;
  else {
    const hours = Math.trunc(minutes / 60);
    word = hours > 23 ? `${Math.trunc(hours / 24)} j` : `${hours} h`;
  }
  return ` (${tr('synchro')}: ${word})`;
}

export type SyncBadge = 'online' | 'connecting' | 'offline';

export function syncBadge(s: { online: boolean; error?: string | null }): SyncBadge {
  if (s.online) return 'online';
  return s.error != null ? 'offline' : 'connecting';
}

export function offlineBannerText(catalogueEmpty: boolean, age: string, tr: Tr): string {
  if (catalogueEmpty) return tr('Hors ligne — aucune donnée enregistrée.');
  return tr('Mode hors ligne — données de la dernière synchronisation.') + age;
}

export interface TileFields {
  codeBar: string;
  categoryName: string;
  unlimitedStock: boolean;
  stock: number;
}

export function tileSubtitle(p: TileFields, priceText: string): string {
  return [p.codeBar, p.categoryName, priceText].filter((s) => s !== '').join('  •  ');
}

export function stockText(p: TileFields): string {
  return p.unlimitedStock ? '∞' : qtyText(p.stock);
}

export function notFoundText(code: string, tr: Tr): string {
  return `${tr('Aucun produit pour ce code-barres.')}\n« ${code} »`;
}

/** The user-facing text of a failure: the server's message for an ApiException, else its own. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * Whether a text submitted in the search field is a code a scanner typed rather than words the
 * user searched for: one run without white space that holds a digit (EAN, UPC, shop codes).
 * Names ("huile", "vis 6 mm") stay a plain search when the keyboard's search key is pressed.
 */
export function isTypedCode(text: string): boolean {
  const t = text.trim();
  return t.length >= 3 && !/\s/.test(t) && /\d/.test(t);
}
