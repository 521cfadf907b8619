import { NUMBER_FIELDS, type EditForm, type RefusedField } from './editForm';

// What the product form calls its fields and their values, in French: translated where shown.

export interface LookupItem {
  id: number;
  name: string;
}

export interface FormLookups {
  categories: readonly LookupItem[];
  brands: readonly LookupItem[];
  suppliers: readonly LookupItem[];
}

export const noLookups: FormLookups = { categories: [], brands: [], suppliers: [] };

/** The French label of each field a server refusal may name. */
export const FIELD_LABELS: Record<RefusedField, string> = {
  designation: 'Désignation',
  codeBar: 'Code-barres',
  purchasePrice: "Prix d'achat",
  retailPrice: 'Prix de détail',
  wholesalePrice: 'Prix de gros',
  stock: 'Quantité en stock',
  alertQuantity: "Seuil d'alerte",
  shelf: 'Rayon / Emplacement',
};

const CHOICE_LABELS = { categoryId: 'Catégorie', brandId: 'Marque', supplierId: 'Fournisseur' } as const;

/** A field's value as the conflict question shows it. */
export function shownValue(field: keyof EditForm, value: unknown, lookups: FormLookups): string {
  if (field === 'categoryId' || field === 'brandId' || field === 'supplierId') {
    const list =
      field === 'categoryId' ? lookups.categories : field === 'brandId' ? lookups.brands : lookups.suppliers;
    return value === null ? '—' : (list.find((l) => l.id === value)?.name ?? `#${String(value)}`);
  }
  const text = String(value ?? '').trim();
  // an empty number field is 0
  return text !== '' ? text : (NUMBER_FIELDS as readonly string[]).includes(field) ? '0' : '—';
}

export function fieldLabel(field: keyof EditForm): string {
  return field in CHOICE_LABELS
    ? CHOICE_LABELS[field as keyof typeof CHOICE_LABELS]
    : FIELD_LABELS[field as RefusedField];
}
