import type { PrefsStore } from '../../platform/ports';
import type { EditForm } from './editForm';

// What the user typed in a product form and has not saved, kept on the device so that a
// restart of the app (a crash, the system closing it, a reload of the page) loses none of it.
// One draft per product and one for a new product. The picked photo is not kept: it is too large
// for the preferences store, and the camera can take it again.

export const DRAFT_PREFIX = 'product_draft_';

export interface FormDraft {
  /** The form as it opened, so that a save still tells the user's changes from others'. */
  readonly start: EditForm;
  readonly form: EditForm;
}

/** The draft key of a product form: its product's id, or "new". */
export const draftKey = (productId: number | null | undefined) =>
  `${DRAFT_PREFIX}${productId == null ? 'new' : String(productId)}`;

const TEXT_KEYS = [
  'designation',
  'codeBar',
  'purchasePrice',
  'retailPrice',
  'wholesalePrice',
  'stock',
  'alertQuantity',
  'shelf',
] as const;
const ID_KEYS = ['categoryId', 'brandId', 'supplierId'] as const;

function readForm(v: unknown): EditForm | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of TEXT_KEYS) {
    if (typeof o[k] !== 'string' || (o[k] as string).length > 1000) return null;
    out[k] = o[k];
  }
  for (const k of ID_KEYS) {
    const id = o[k];
    if (id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) return null;
    out[k] = id;
  }
  return out as unknown as EditForm;
}

/** The stored draft; null when there is none or it does not read (it is then forgotten). */
export function readDraft(prefs: PrefsStore, key: string): FormDraft | null {
  const text = prefs.getString(key);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = text.length <= 20_000 ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  const o = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const start = readForm(o.start);
  const form = readForm(o.form);
  if (start === null || form === null) {
    void prefs.remove(key).catch(() => {});
    return null;
  }
  return { start, form };
}

export function writeDraft(prefs: PrefsStore, key: string, draft: FormDraft): Promise<void> {
  return prefs.setString(key, JSON.stringify({ start: draft.start, form: draft.form }));
}

export function clearDraft(prefs: PrefsStore, key: string): Promise<void> {
  return prefs.remove(key);
}
