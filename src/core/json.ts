// Lenient readers for the server's JSON. A value of an unexpected type takes the field's default
// instead of failing; only a container of the wrong kind (a list that is an object, a row that is
// not an object) fails the read, because then the whole answer is not what we asked for.

/** A decoded JSON object. Members are `unknown` until a reader has looked at them. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Any value to text. Whole numbers give their digits; other numbers their shortest round-trip
 * form. JSON.parse does not keep "42.0" apart from "42", so a whole real reads as "42".
 */
export function _s(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

function parseIntText(text: string): number {
  const m = INT_TEXT.exec(text.trim());
  if (!m) return 0;
  const n = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  if (!Number.isSafeInteger(n)) return 0;
  return m[1] === '-' ? -n || 0 : n;
}

/** Any value to an integer: numbers truncate toward zero, texts must be whole (hex allowed). */
export function _i(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  return parseIntText(_s(value));
}

const REAL_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Any value to a real number. Texts use a full stop as decimal mark; a comma, "NaN" or
 * "Infinity" gives 0 so that an amount can never print as NaN.
 */
export function _d(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = _s(value).trim();
  if (!REAL_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Strict integer of totals: a JSON number truncated, absent or null is 0, anything else throws. */
export function _n(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  throw new TypeError(`Expected a number, got ${describe(value)}`);
}

/** Strict real: a JSON number as is, absent or null is 0, anything else throws. */
export function strictReal(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`Expected a number, got ${describe(value)}`);
}

/** A member that must be a list: absent or null is the empty list, any other kind throws. */
export function listOf(value: unknown, what = 'list'): readonly unknown[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  throw new TypeError(`Expected ${what} to be a list, got ${describe(value)}`);
}

/** A member that must be an object: absent or null is the empty object, any other kind throws. */
export function objectOf(value: unknown, what = 'object'): JsonObject {
  if (value === null || value === undefined) return {};
  if (isJsonObject(value)) return value;
  throw new TypeError(`Expected ${what} to be an object, got ${describe(value)}`);
}

/** An element that must be an object (no default: a null row is as wrong as a text row). */
export function asObject(value: unknown, what = 'element'): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`Expected ${what} to be an object, got ${describe(value)}`);
}

/** A list member whose elements must all be objects, each read by `read`. */
export function readObjects<T>(value: unknown, read: (o: JsonObject) => T, what = 'list'): T[] {
  const list = listOf(value, what);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    // the element's name is only spelled out for the error: a list of 100,000 rows reads faster
    if (!isJsonObject(e)) asObject(e, `${what}[${i}]`);
    out[i] = read(e as JsonObject);
  }
  return out;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${_s(value).slice(0, 40)}`;
}
