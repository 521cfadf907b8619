import { asObject, type JsonObject } from '../../core/json';
import { Product } from './product';

// A product as a pull brings it, read strictly enough to be stored: an id that is not a positive
// integer, or a number field that does not read as a finite number ("douze", 1e400), would
// otherwise become a product 0 or a stock of 0 and be saved as the truth. Such a row is refused
// and counted instead; the other fields stay as tolerant as everywhere else.

const NUMBER_FIELDS = [
  'purchasePrice',
  'taxPercent',
  'retailPrice',
  'wholesalePrice',
  'semiWholesalePrice',
  'stock',
  'alertQuantity',
] as const;

const ID_TEXT = /^\s*\+?[0-9]{1,16}\s*$/;
// one place per digit, so that a failing match backtracks in linear time
const REAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function positiveId(v: unknown): boolean {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0;
  if (typeof v !== 'string' || !ID_TEXT.test(v)) return false;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) && n > 0;
}

function finiteOrAbsent(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'string') return false;
  const text = v.trim();
  return REAL_TEXT.test(text) && Number.isFinite(Number(text));
}

/** Why a pulled row cannot be stored, or null when it can. */
export function refusal(row: JsonObject): string | null {
  if (!positiveId(row.id)) return 'id';
  for (const f of NUMBER_FIELDS) if (!finiteOrAbsent(row[f])) return f;
  return null;
}

/** The product of a pulled row, or null when it is refused. Throws only on a non-object. */
export function readPulledProduct(value: unknown): Product | null {
  const row = asObject(value, 'product');
  return refusal(row) === null ? Product.fromJson(row) : null;
}
