// Large JSON lists decoded a slice of elements at a time, with turns of the event loop between
// slices, so that a list of tens of MB never holds the loop for the whole parse.
//
// Each slice is cut at a place that looks like the boundary between two top-level elements
// (the end of one object, a comma, and the first key that the list's first element opens
// with) and handed to JSON.parse, which validates it: a slice that does not parse cannot end at
// a real boundary (it would end inside a text or a nested container), so a wrong guess only
// costs a retry, never a wrong value. After two wrong guesses in a row the rest is parsed in one
// piece, which keeps the whole in linear time whatever the text holds.

export interface SliceOptions {
  /** Characters a slice holds at least (the last one excepted). */
  sliceChars?: number;
  /** Longest stretch of work between two turns of the loop. */
  budgetMs?: number;
  pause?: () => Promise<void>;
}

export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const SLICE_CHARS = 256 * 1024;
const BUDGET_MS = 8;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** JSON.parse of `text`, the same value or the same SyntaxError, without one long hold for a large list. */
export async function parseJsonSliced(text: string, options: SliceOptions = {}): Promise<unknown> {
  const sliceChars = options.sliceChars ?? SLICE_CHARS;
  const budget = options.budgetMs ?? BUDGET_MS;
  const pause = options.pause ?? yieldToLoop;
  let first = 0;
  while (first < text.length && isSpace(text.charCodeAt(first))) first++;
  let last = text.length - 1;
  while (last > first && isSpace(text.charCodeAt(last))) last--;
  if (text.length < 2 * sliceChars || text[first] !== '[' || text[last] !== ']') return JSON.parse(text);
  let open = first + 1;
  while (open < last && isSpace(text.charCodeAt(open))) open++;
  const colon = text.indexOf(':', open);
  // A list of objects whose first key is a short plain text: that key marks element starts.
  if (text[open] !== '{' || colon < 0 || colon - open > 64) return JSON.parse(text);
  const marker = '},' + text.slice(open, colon + 1);

  const out: unknown[] = [];
  let start = first + 1;
  let misses = 0;
  let since = performance.now();
  const take = (body: string) => {
    const part = JSON.parse(`[${body}]`) as unknown[];
    for (let i = 0; i < part.length; i++) out.push(part[i]);
  };
  while (start <= last) {
    let cut = misses < 2 ? text.indexOf(marker, start + sliceChars) : -1;
    if (cut < 0 || cut >= last) {
      take(text.slice(start, last));
      break;
    }
    // Wrong guesses grow the slice to the next candidate.
    for (;;) {
      try {
        take(text.slice(start, cut + 1));
        misses = 0;
        start = cut + 2;
        break;
      } catch (e) {
        if (!(e instanceof SyntaxError)) throw e;
        misses++;
        const next = misses < 2 ? text.indexOf(marker, cut + 1) : -1;
        if (next < 0 || next >= last) {
          take(text.slice(start, last));
          return out;
        }
        cut = next;
      }
    }
    if (performance.now() - since >= budget) {
      await pause();
      since = performance.now();
    }
  }
  return out;
}

/** The UTF-8 bytes of `text`, encoded a slice at a time (never splitting a surrogate pair). */
export async function encodeUtf8Sliced(text: string, options: SliceOptions = {}): Promise<Uint8Array> {
  const sliceChars = options.sliceChars ?? SLICE_CHARS * 4;
  const pause = options.pause ?? yieldToLoop;
  const budget = options.budgetMs ?? BUDGET_MS;
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let length = 0;
  let since = performance.now();
  for (let i = 0; i < text.length;) {
    let end = Math.min(text.length, i + sliceChars);
    const c = text.charCodeAt(end - 1);
    if (end < text.length && c >= 0xd800 && c <= 0xdbff) end--;
    const part = encoder.encode(text.slice(i, end));
    parts.push(part);
    length += part.length;
    i = end;
    if (performance.now() - since >= budget) {
      await pause();
      since = performance.now();
    }
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (let i = 0; i < parts.length; i++) {
    bytes.set(parts[i], at);
    at += parts[i].length;
    if (i % 16 === 15 && performance.now() - since >= budget) {
      await pause();
      since = performance.now();
    }
  }
  return bytes;
}

/** Reads each element of `list` with `read`, a slice at a time, pausing as `parseJsonSliced` does. */
export async function mapSliced<T, R>(
  list: readonly T[],
  read: (item: T, index: number) => R,
  options: SliceOptions = {},
): Promise<R[]> {
  const pause = options.pause ?? yieldToLoop;
  const budget = options.budgetMs ?? BUDGET_MS;
  const out: R[] = new Array<R>(list.length);
  let since = performance.now();
  for (let i = 0; i < list.length; i++) {
    out[i] = read(list[i], i);
    if ((i & 255) === 255 && performance.now() - since >= budget) {
      await pause();
      since = performance.now();
    }
  }
  return out;
}
