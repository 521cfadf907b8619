import { editText, parseTypedNumber } from './numberText';

// The product form's texts, its validation and the body it sends, apart from the screen.

type OptId = number | null | undefined;

export interface EditableProduct {
  id: number;
  designation: string;
  codeBar: string;
  purchasePrice: number;
  retailPrice: number;
  wholesalePrice: number;
  stock: number;
  alertQuantity: number;
  shelf: string;
  categoryId?: OptId;
  brandId?: OptId;
  supplierId?: OptId;
}

export interface EditForm {
  designation: string;
  codeBar: string;
  purchasePrice: string;
  retailPrice: string;
  wholesalePrice: string;
  stock: string;
  alertQuantity: string;
  shelf: string;
  categoryId: number | null;
  brandId: number | null;
  supplierId: number | null;
}

export type NumberField = 'purchasePrice' | 'retailPrice' | 'wholesalePrice' | 'stock' | 'alertQuantity';

export type SaveBody = {
  designation: string;
  codeBar: string;
  purchasePrice: number;
  retailPrice: number;
  wholesalePrice: number;
  stock: number;
  alertQuantity: number;
  shelf: string;
  categoryId: number | null;
  brandId: number | null;
  supplierId: number | null;
};

const optId = (v: OptId): number | null => (v === undefined ? null : v);

export function initialForm(product?: EditableProduct | null, barcode?: string | null): EditForm {
  if (!product) {
    return {
      designation: '',
      codeBar: barcode ?? '',
      purchasePrice: '',
      retailPrice: '',
      wholesalePrice: '',
      stock: '',
      alertQuantity: '',
      shelf: '',
      categoryId: null,
      brandId: null,
      supplierId: null,
    };
  }
  return {
    designation: product.designation,
    codeBar: product.codeBar,
    purchasePrice: editText(product.purchasePrice),
    retailPrice: editText(product.retailPrice),
    wholesalePrice: editText(product.wholesalePrice),
    stock: editText(product.stock),
    alertQuantity: editText(product.alertQuantity),
    shelf: product.shelf,
    categoryId: optId(product.categoryId),
    brandId: optId(product.brandId),
    supplierId: optId(product.supplierId),
  };
}

/** The number sent for a field's text: an empty field is 0; a text that does not read throws. */
export function numberOfText(text: string): number {
  if (text.trim() === '') return 0;
  const n = parseTypedNumber(text);
  if (n === null) throw new RangeError(`Nombre invalide : ${text}`);
  return n;
}

/**
 * Keeps only digits, "." and "," of what was typed or pasted. A minus sign that the field
 * already started with (a negative stock loaded from the server) is kept, so editing such a
 * value does not silently flip its sign.
 */
export function filterNumberInput(previous: string, next: string): string {
  const kept = next.replace(/[^0-9.,]/g, '');
  return previous.startsWith('-') && next.startsWith('-') ? `-${kept}` : kept;
}

export const NUMBER_FIELDS: readonly NumberField[] = [
  'purchasePrice',
  'retailPrice',
  'wholesalePrice',
  'stock',
  'alertQuantity',
];

export type FormErrors = { designation?: string } & { [K in NumberField]?: string };

/** Validation with French texts; the screen translates them. */
export function validateForm(form: EditForm): FormErrors {
  const errors: FormErrors = {};
  if (form.designation.trim() === '') errors.designation = 'Obligatoire';
  for (const key of NUMBER_FIELDS) {
    // empty is 0, as the form shows 0 as an empty field; anything else must be one number
    if (form[key].trim() !== '' && parseTypedNumber(form[key]) === null) errors[key] = 'Nombre invalide';
  }
  return errors;
}

/** The body of a valid form (see `validateForm`); a number text that does not read throws. */
export function buildSaveBody(form: EditForm): SaveBody {
  return {
    designation: form.designation.trim(),
    codeBar: form.codeBar.trim(),
    purchasePrice: numberOfText(form.purchasePrice),
    retailPrice: numberOfText(form.retailPrice),
    wholesalePrice: numberOfText(form.wholesalePrice),
    stock: numberOfText(form.stock),
    alertQuantity: numberOfText(form.alertQuantity),
    shelf: form.shelf.trim(),
    categoryId: form.categoryId,
    brandId: form.brandId,
    supplierId: form.supplierId,
  };
}

/** The id a choice field shows: the held id when the list has it, else none ("—"). */
export function shownChoice(list: readonly { id: number }[], held: number | null): number | null {
  return held !== null && list.some((l) => l.id === held) ? held : null;
}

export const DEFAULT_PHOTO_NAME = 'photo.jpg';

export function photoFileName(name: string | null | undefined): string {
  return name && name !== '' ? name : DEFAULT_PHOTO_NAME;
}

/** Whether the form holds something the user typed or chose since it opened. */
export function formChanged(start: EditForm, now: EditForm): boolean {
  return (Object.keys(start) as (keyof EditForm)[]).some((k) => start[k] !== now[k]);
}
