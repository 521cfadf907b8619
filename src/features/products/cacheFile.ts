import type { Catalogue } from './catalogue';
import { Product } from './product';

// The products cache file, `{"now":…,"products":[…]}`, as the app writes and reads it.
//
// Written in ASCII only: every character above U+007F goes out as a \u escape, which JSON reads
// back as the same character. The file is then read into a one-byte string, half the memory of
// the two-byte string that a single "’" or Arabic letter would make of tens of MB.
//
// Read a slice of products at a time: each slice of the list is parsed and turned into products
// before the next, so the parsed objects die young instead of the whole file's worth surviving
// into the old generation and coming back as one long collection after the start.

const NON_ASCII = /[\u0080-\uffff]/;
const NON_ASCII_ALL = /[\u0080-\uffff]/g;

const escapeChar = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** JSON text with every character above U+007F written as a \u escape: the same value in ASCII. */
export function asciiJson(json: string): string {
  // Most records are plain ASCII: one scan, no copy.
  return NON_ASCII.test(json) ? json.replace(NON_ASCII_ALL, escapeChar) : json;
}

const HEAD = '{"now":';
const LIST = ',"products":[';
const TAIL = ']}';
// Characters of the list parsed at once: a few hundred products.
const SLICE_CHARS = 1 << 18;

/** The entry as read: its token as it stands (checked by the caller) and its products. */
export interface CacheEntry {
  readonly now: unknown;
  readonly products: Product[];
}

/**
 * Reads the cache file's text. The shape the app writes is read a slice of products at a time;
 * anything else (another key order, white space, a cut that does not fall between two
 * products) is parsed whole, so the result is always what JSON.parse of the whole text gives.
 * Throws what JSON.parse or `Product.fromJson` throws; null when the text is JSON but not an
 * entry with a list of products.
 */
export function readCacheEntry(text: string): CacheEntry | null {
  return readSliced(text) ?? readWhole(text);
}

function readWhole(text: string): CacheEntry | null {
  const entry: unknown = JSON.parse(text);
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const { products, now } = entry as { products?: unknown; now?: unknown };
  if (!Array.isArray(products)) return null;
  return { now, products: products.map(Product.fromJson) };
}

function readSliced(text: string): CacheEntry | null {
  if (!text.startsWith(HEAD) || !text.endsWith(TAIL)) return null;
  // A JSON text holds no unescaped quote, so the first `,"products":[` ends the token.
  const list = text.indexOf(LIST, HEAD.length);
  if (list < 0) return null;
  let now: unknown;
  try {
    now = JSON.parse(text.slice(HEAD.length, list));
  } catch {
    return null;
  }
  if (now !== null && typeof now === 'object') return null;
  const end = text.length - TAIL.length;
  const products: Product[] = [];
  let at = list + LIST.length;
  while (at < end) {
    // Cut after a whole product: a cut inside a text leaves that text open, and one inside a
    // nested value leaves a bracket open, so a wrong cut never parses.
    let cut = at + SLICE_CHARS >= end ? end : text.indexOf('},{', at + SLICE_CHARS);
    if (cut < 0) cut = end;
    else if (cut < end) cut++;
    let slice: unknown;
    try {
      slice = JSON.parse(`[${text.slice(at, cut)}]`);
    } catch {
      // Not the shape the app writes: the whole text decides.
      return null;
    }
    for (const e of slice as unknown[]) products.push(Product.fromJson(e));
    at = cut + 1;
  }
  return { now, products };
}

// The background cache write of a former version encoded products for this long before it gave
// the loop a turn; kept for the benchmarks that measure the import of such a file.
const WRITE_BUDGET_MS = 4;
const PIECE_CHARS = 1 << 16;

const clockMs: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

const yieldToLoop = (): Promise<void> =>
  new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

/**
 * The cache entry, `{"now": ..., "products": [...]}`, as JSON text made a piece at a time, each
 * piece encoded within a few milliseconds and the loop given a turn between pieces, so that
 * writing a large catalogue never holds the screen for a frame. Products are written in
 * designation order, so that the next start finds them sorted.
 */
export async function* cachePieces(
  token: string,
  catalogue: Catalogue,
  budgetMs = WRITE_BUDGET_MS,
): AsyncGenerator<string, void, undefined> {
  const all = catalogue.all;
  yield `{"now":${asciiJson(JSON.stringify(token))},"products":[`;
  let i = 0;
  while (i < all.length) {
    await yieldToLoop();
    const start = clockMs();
    const parts: string[] = [];
    let length = 0;
    // The clock is read every few products only: reading it costs more than a product on some engines.
    do {
      const end = Math.min(all.length, i + 16);
      for (; i < end; i++) {
        const json = asciiJson(JSON.stringify(all[i].toJson()));
        parts.push(json);
        length += json.length;
      }
    } while (i < all.length && length < PIECE_CHARS && clockMs() - start < budgetMs);
    yield (i - parts.length > 0 ? ',' : '') + parts.join(',');
  }
  yield ']}';
}
