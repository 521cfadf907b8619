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

/** The one number field that may be below zero: the PC keeps a stock sold short as negative. */
export const SIGNED_FIELDS: ReadonlySet<NumberField> = new Set<NumberField>(['stock']);

export const NOT_A_NUMBER = 'Nombre invalide';
export const NO_MINUS_HERE = 'Ce champ ne peut pas être négatif';
export const EMPTIED = 'Saisissez une valeur (0 pour zéro)';

/**
 * What is wrong with a number field's text as typed, shown on the field at once. The text is
 * never changed behind the user's back: a stray character or a minus stays where it was typed
 * and the field says why it cannot be sent.
 */
export function numberInputProblem(field: NumberField, text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (parseTypedNumber(t) === null) return NOT_A_NUMBER;
  if (!SIGNED_FIELDS.has(field) && t.startsWith('-') && parseTypedNumber(t) !== 0) return NO_MINUS_HERE;
  return null;
}

export const NUMBER_FIELDS: readonly NumberField[] = [
  'purchasePrice',
  'retailPrice',
  'wholesalePrice',
  'stock',
  'alertQuantity',
];

export type FormErrors = { designation?: string } & { [K in NumberField]?: string };

/**
 * Validation with French texts; the screen translates them. A field that started empty may stay
 * empty (0, which the form shows as an empty field); a field emptied by the user is refused, as
 * an empty stock saved as 0 loses the real figure without a word.
 */
export function validateForm(form: EditForm, start?: EditForm): FormErrors {
  const errors: FormErrors = {};
  if (form.designation.trim() === '') errors.designation = 'Obligatoire';
  for (const key of NUMBER_FIELDS) {
    const problem = numberInputProblem(key, form[key]);
    if (problem !== null) errors[key] = problem;
    else if (start && form[key].trim() === '' && start[key].trim() !== '') errors[key] = EMPTIED;
  }
  return errors;
}

/** The field a server refusal names, when it names one the form shows. */
export type RefusedField = NumberField | 'designation' | 'codeBar' | 'shelf';

const BODY_KEYS: readonly RefusedField[] = [...NUMBER_FIELDS, 'designation', 'codeBar', 'shelf'];

/**
 * Puts a server refusal under the field it is about: the server names fields by their body key
 * ("« wholesalePrice »"), which the user never saw; the key is replaced by the field's label.
 * Null when the message names no field of the form.
 */
export function refusalOnField(
  message: string,
  label: (field: RefusedField) => string,
): { field: RefusedField; message: string } | null {
  for (const key of BODY_KEYS) {
    const quoted = `« ${key} »`;
    if (message.includes(quoted))
      return { field: key, message: message.split(quoted).join(`« ${label(key)} »`) };
  }
  if (/désignation/i.test(message)) return { field: 'designation', message };
  if (/code-barres/i.test(message)) return { field: 'codeBar', message };
  return null;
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

/** A field both the user and someone else changed since the form opened. */
export interface FieldConflict {
  readonly field: keyof EditForm;
  /** What the user typed or chose. */
  readonly mine: EditForm[keyof EditForm];
  /** What the server holds now. */
  readonly theirs: EditForm[keyof EditForm];
}

/**
 * The form to send when the product may have changed on the server since the form opened
 * (`live`: the product as the live catalogue holds it now, as form texts). The body keeps every
 * field, but a field the user left alone takes the live value, so a save never puts back a
 * stock another phone has just adjusted; a field changed on both sides is a conflict for the
 * user to decide.
 */
export function mergeWithLive(
  start: EditForm,
  form: EditForm,
  live: EditForm | null,
): { form: EditForm; conflicts: FieldConflict[] } {
  if (live === null) return { form, conflicts: [] };
  const merged: Record<string, unknown> = { ...form };
  const conflicts: FieldConflict[] = [];
  for (const key of Object.keys(form) as (keyof EditForm)[]) {
    if (form[key] === start[key]) merged[key] = live[key];
    else if (live[key] !== start[key] && live[key] !== form[key])
      conflicts.push({ field: key, mine: form[key], theirs: live[key] });
  }
  return { form: merged as unknown as EditForm, conflicts };
}

/** What a save of the form does: send this body, or first ask about these fields. */
export type SavePlan =
  | { readonly kind: 'save'; readonly body: SaveBody }
  | { readonly kind: 'ask'; readonly conflicts: readonly FieldConflict[] };

/**
 * The save of a valid form over `live`, the product as the live catalogue holds it now (none
 * for a new product). `keepMine`: the user saw the server's values and keeps theirs.
 */
export function planSave(
  start: EditForm,
  form: EditForm,
  live: EditableProduct | null | undefined,
  keepMine = false,
): SavePlan {
  const merged = mergeWithLive(start, form, live ? initialForm(live) : null);
  if (merged.conflicts.length > 0 && !keepMine) return { kind: 'ask', conflicts: merged.conflicts };
  return { kind: 'save', body: buildSaveBody(merged.form) };
}
