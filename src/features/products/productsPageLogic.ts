import { countText } from '../../core/i18n/words';

import { pageView as commonPageView, type PageView } from '../common/pageLogic';
import { qtyText } from './numberText';

export const PAGE_SIZE = 10;

// The page bar and the age of the copy are shared with the consultation lists.
export { counterText, rangeText, type PageView } from '../common/pageLogic';
export { syncAgeText } from '../common/pageLogic';

export function pageView(total: number, storedIndex: number): PageView {
  return commonPageView(total, storedIndex, PAGE_SIZE);
}

type Tr = (text: string) => string;

export function lowStockChipLabel(lowStockCount: number, tr: Tr): string {
  const label = tr('Stock faible');
  return lowStockCount > 0 ? `${label} (${lowStockCount})` : label;
}

/** "1 produit", "12 produits": the noun agrees with the count in every language. */
export function visibleCountText(count: number): string {
  return countText(count, 'produits');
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
