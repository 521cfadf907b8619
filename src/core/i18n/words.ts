import { fmtNum } from '../currency';
import { trLanguage } from './index';

// Numbers and words that follow the language: a label and its value, a count and its noun.

/**
 * "Stock actuel : 34" in French (a space before the colon), "Current stock: 34" elsewhere.
 * `label` is already translated.
 */
export function labelValue(label: string, value: string): string {
  return trLanguage() === 'fr' ? `${label} : ${value}` : `${label}: ${value}`;
}

/** A quantity with the shop's decimal mark and grouping: 12, 34,5, 1 234,25 in French. */
export function qtyNumber(n: number): string {
  return fmtNum('#,##0.##', n);
}

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The plural form of a whole count in a language (the CLDR rules of the four languages). */
export function pluralForm(lang: string, n: number): PluralForm {
  const a = Math.abs(n);
  switch (lang) {
    case 'fr':
      return a < 2 ? 'one' : 'other';
    case 'ar': {
      if (!Number.isInteger(a)) return 'other';
      const h = a % 100;
      if (a === 0) return 'zero';
      if (a === 1) return 'one';
      if (a === 2) return 'two';
      if (h >= 3 && h <= 10) return 'few';
      if (h >= 11 && h <= 99) return 'many';
      return 'other';
    }
    default:
      return a === 1 ? 'one' : 'other';
  }
}

type Forms = Partial<Record<PluralForm, string>> & { other: string };

/** Counted nouns, by their French plural, in every language. */
const NOUNS: Record<string, Record<'fr' | 'en' | 'ar' | 'es', Forms>> = {
  produits: {
    fr: { one: 'produit', other: 'produits' },
    en: { one: 'product', other: 'products' },
    es: { one: 'producto', other: 'productos' },
    ar: { zero: 'منتج', one: 'منتج', two: 'منتج', few: 'منتجات', many: 'منتجًا', other: 'منتج' },
  },
  clients: {
    fr: { one: 'client', other: 'clients' },
    en: { one: 'customer', other: 'customers' },
    es: { one: 'cliente', other: 'clientes' },
    ar: { zero: 'عميل', one: 'عميل', two: 'عميل', few: 'عملاء', many: 'عميلًا', other: 'عميل' },
  },
  fournisseurs: {
    fr: { one: 'fournisseur', other: 'fournisseurs' },
    en: { one: 'supplier', other: 'suppliers' },
    es: { one: 'proveedor', other: 'proveedores' },
    ar: { zero: 'مورد', one: 'مورد', two: 'مورد', few: 'موردين', many: 'موردًا', other: 'مورد' },
  },
  documents: {
    fr: { one: 'document', other: 'documents' },
    en: { one: 'document', other: 'documents' },
    es: { one: 'documento', other: 'documentos' },
    ar: { zero: 'مستند', one: 'مستند', two: 'مستند', few: 'مستندات', many: 'مستندًا', other: 'مستند' },
  },
  ventes: {
    fr: { one: 'vente', other: 'ventes' },
    en: { one: 'sale', other: 'sales' },
    es: { one: 'venta', other: 'ventas' },
    ar: {
      zero: 'عملية بيع',
      one: 'عملية بيع',
      two: 'عملية بيع',
      few: 'عمليات بيع',
      many: 'عملية بيع',
      other: 'عملية بيع',
    },
  },
  lignes: {
    fr: { one: 'ligne', other: 'lignes' },
    en: { one: 'line', other: 'lines' },
    es: { one: 'línea', other: 'líneas' },
    ar: { zero: 'سطر', one: 'سطر', two: 'سطر', few: 'أسطر', many: 'سطرًا', other: 'سطر' },
  },
};

/**
 * A count and its noun agreeing with it: "1 produit", "2 produits", "1 product", "11 منتجًا".
 * `plural` is the French plural naming the noun ("produits"); a noun not listed keeps its
 * French plural after any count.
 */
export function countText(n: number, plural: string): string {
  const lang = trLanguage();
  const entry = NOUNS[plural]?.[lang as 'fr'] ?? NOUNS[plural]?.fr;
  const number = fmtNum('#,##0', n);
  if (!entry) return `${number} ${plural}`;
  const form = pluralForm(lang, n);
  return `${number} ${entry[form] ?? entry.other}`;
}
