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
 * Lists and objects give their JSON text, written without recursion: a value nested a few
 * thousand deep (which JSON.parse accepts) must not overflow the stack and fail the whole read.
 */
export function _s(value: unknown): string {
  // most fields are texts: that test comes first
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return jsonText(value);
}

/** JSON text of a leaf; null for a container; undefined for what JSON leaves out. */
function leafText(v: unknown): string | null | undefined {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'object':
      return v === null ? 'null' : null;
    default:
      return undefined;
  }
}

function withToJson(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v;
  const toJson = (v as { toJSON?: unknown }).toJSON;
  if (typeof toJson !== 'function') return v;
  try {
    return toJson.call(v);
  } catch {
    return undefined;
  }
}

interface Frame {
  readonly node: object;
  /** Null for a list. */
  readonly keys: string[] | null;
  i: number;
  written: number;
}

/** JSON.stringify's text with an explicit stack; a value met again on its own path is null. */
function jsonText(root: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const onPath = new Set<object>();
  const open = (node: object) => {
    onPath.add(node);
    const list = Array.isArray(node);
    out.push(list ? '[' : '{');
    stack.push({ node, keys: list ? null : Object.keys(node), i: 0, written: 0 });
  };
  const first = withToJson(root);
  const text = leafText(first);
  if (text === undefined) return '';
  if (text !== null) return text;
  open(first as object);
  while (stack.length > 0) {
    const f = stack[stack.length - 1];
    const list = f.keys === null;
    const size = list ? (f.node as unknown[]).length : f.keys!.length;
    if (f.i >= size) {
      out.push(list ? ']' : '}');
      onPath.delete(f.node);
      stack.pop();
      continue;
    }
    const key = list ? '' : f.keys![f.i];
    const raw = list ? (f.node as unknown[])[f.i] : (f.node as Record<string, unknown>)[key];
    f.i++;
    const v = withToJson(raw);
    let t = leafText(v);
    if (t === undefined) {
      if (!list) continue; // JSON drops such a member of an object, and writes null in a list
      t = 'null';
    }
    if (f.written++ > 0) out.push(',');
    if (!list) out.push(JSON.stringify(key), ':');
    if (t !== null) out.push(t);
    else if (onPath.has(v as object)) out.push('null');
    else open(v as object);
  }
  return out.join('');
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
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (value === null || value === undefined) return 0;
  // the text of a list or an object is never a number: no need to write it out
  if (typeof value === 'object') return 0;
  return parseIntText(_s(value));
}

// Each digit can belong to one place only (integer part, fraction, exponent), so a failing
// match backtracks in linear time: "[0-9]+\.?[0-9]*" let a long run of digits followed by a
// letter be split every possible way, which took seconds for fifty thousand digits.
const REAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Any value to a real number. Texts use a full stop as decimal mark; a comma, "NaN" or
 * "Infinity" gives 0 so that an amount can never print as NaN.
 */
export function _d(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object') return 0;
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
