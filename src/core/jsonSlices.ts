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

/** What `JsonListSlicer` does with each element of a list as soon as it is parsed. */
export interface ListOptions extends SliceOptions {
  /**
   * Reads each element of a top-level list into what the list holds instead, while the rest
   * is still arriving, so the parsed element can be dropped young. The first throw stops the
   * reading and is kept in `failure`; the text is still checked to its end.
   */
  element?: (value: unknown, index: number) => unknown;
}

/** One turn of the loop: a timer of 0 waits a millisecond or more where setImmediate is faster. */
export const yieldToLoop = (): Promise<void> =>
  new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

// A text with one character past Latin-1 takes two bytes a character: at 48 K characters a slice
// stays under the size V8 puts in its large-object space (128 KB), where each allocation maps
// fresh pages; with 64 K slices a large list read from a text took about a fifth longer.
const SLICE_CHARS = 48 * 1024;
const BUDGET_MS = 8;

// Not fatal, and taking a byte order mark off the front: what the body's own decoding does.
// Made on first use: only bodies that come as bytes need it, and not every platform has one.
let decoder: TextDecoder | undefined;
const utf8Text = (bytes: Uint8Array): string => (decoder ??= new TextDecoder('utf-8')).decode(bytes);

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/**
 * Decodes JSON text that arrives in pieces. While the text looks like a list of objects, every
 * slice of whole elements is parsed as soon as it is in, so the work is spread over the
 * arrival; anything else is parsed in one piece at the end. `end` gives what JSON.parse of the
 * whole text gives, or throws the SyntaxError it would throw.
 */
export class JsonListSlicer {
  private readonly sliceChars: number;
  private readonly budget: number;
  private readonly pause: () => Promise<void>;
  /** Text not parsed yet: the whole text until the list's shape is known, then the current slice. */
  private pending = '';
  private queued: string[] = [];
  private queuedLength = 0;
  /** `probe`: looking for "[{" and the first key; `list`: slicing; `whole`: parse at the end. */
  private mode: 'probe' | 'list' | 'whole' = 'probe';
  private marker = '';
  private misses = 0;
  /** Elements parsed so far stay; the rest is one list added to them at the end. */
  private wholeTail = false;
  /** Where to look for the next boundary in `pending` (after a wrong guess, past it). */
  private from = 0;
  private readonly out: unknown[] = [];
  private readonly element: ((value: unknown, index: number) => unknown) | undefined;
  /** An element did not read; `failure` holds what it threw (see `ListOptions.element`). */
  failed = false;
  failure: unknown = undefined;
  /** What `end` gave, once it has. */
  result: unknown = undefined;
  private since = performance.now();
  /**
   * Bytes not parsed yet, when the body comes as bytes: the list's own "[" and what follows.
   * A slice is decoded straight from here with its closing bracket written over the comma, so
   * each byte is decoded once into a flat text and never copied again by a join.
   */
  private buf: Uint8Array | null = null;
  private bufLength = 0;
  private markerBytes: number[] = [];

  constructor(options: ListOptions = {}) {
    this.element = options.element;
    this.sliceChars = options.sliceChars ?? SLICE_CHARS;
    this.budget = options.budgetMs ?? BUDGET_MS;
    this.pause = options.pause ?? yieldToLoop;
  }

  async write(piece: string): Promise<void> {
    if (this.buf) throw new Error('JsonListSlicer: text after bytes');
    // Pieces wait in a queue until a slice's worth is in: one join, instead of a search through
    // a text grown piece by piece (which flattens it again on every piece).
    this.queued.push(piece);
    this.queuedLength += piece.length;
    if (this.mode !== 'probe' && this.pending.length + this.queuedLength < this.sliceChars * 1.25) return;
    this.flush();
    if (this.mode === 'probe') this.probe();
    while (this.mode === 'list') {
      const cut = this.pending.indexOf(this.marker, Math.max(this.from, this.sliceChars));
      if (cut < 0) {
        // Next time, look only at what arrives (the marker may straddle two pieces).
        this.from = Math.max(this.from, this.pending.length - this.marker.length + 1);
        return;
      }
      if (this.take(this.pending.slice(0, cut + 1))) {
        this.misses = 0;
        this.pending = this.pending.slice(cut + 2);
        this.from = 0;
      } else if (++this.misses >= 2) {
        // Elements that keep looking like boundaries: the rest goes in one piece.
        this.mode = 'whole';
        this.wholeTail = true;
        this.pending = `[${this.pending}`;
      } else this.from = cut + 1;
      if (performance.now() - this.since >= this.budget) {
        await this.pause();
        this.since = performance.now();
      }
    }
  }

  /**
   * The body's next bytes (UTF-8). A slicer is fed either bytes or text, never both. Slices are
   * cut at ASCII bytes, so no character is ever split between two decodes.
   */
  async writeBytes(chunk: Uint8Array): Promise<void> {
    if (this.pending !== '' || this.queued.length > 0) throw new Error('JsonListSlicer: bytes after text');
    this.append(chunk);
    if (this.mode === 'probe') this.probeBytes();
    if (this.mode !== 'list' || this.bufLength < this.sliceChars * 1.25) return;
    const buf = this.buf!;
    while (this.mode === 'list') {
      const cut = this.findMarker(Math.max(this.from, this.sliceChars));
      if (cut < 0) {
        this.from = Math.max(this.from, this.bufLength - this.markerBytes.length);
        return;
      }
      buf[cut + 1] = 0x5d; // "]" over the comma that follows the slice's last element
      const ok = this.take(utf8Text(buf.subarray(0, cut + 2)), true);
      buf[cut + 1] = 0x2c;
      if (ok) {
        this.misses = 0;
        // the list's "[" stays in front of what is left
        buf.copyWithin(1, cut + 2, this.bufLength);
        this.bufLength -= cut + 1;
        this.from = 0;
      } else if (++this.misses >= 2) {
        this.mode = 'whole';
        this.wholeTail = true;
      } else this.from = cut + 1;
      // pieces that are already in come without a turn of the loop: the pause is ours to take
      if (performance.now() - this.since >= this.budget) {
        await this.pause();
        this.since = performance.now();
      }
      if (this.bufLength < this.sliceChars * 1.25) return;
    }
  }

  end(): unknown {
    this.result = this.finish();
    return this.result;
  }

  private finish(): unknown {
    if (this.buf) return this.endBytes();
    this.flush();
    if (this.mode !== 'list') return this.finishWhole();
    // The rest: the last elements, the closing bracket, white space.
    let last = this.pending.length - 1;
    while (last >= 0 && isSpace(this.pending.charCodeAt(last))) last--;
    if (last < 0 || this.pending[last] !== ']') return JSON.parse(`[${this.pending}`);
    this.keep(JSON.parse(`[${this.pending.slice(0, last)}]`) as unknown[]);
    return this.out;
  }

  private flush(): void {
    if (this.queued.length === 0) return;
    this.pending += this.queued.length === 1 ? this.queued[0] : this.queued.join('');
    this.queued = [];
    this.queuedLength = 0;
  }

  private probe(): void {
    const t = this.pending;
    let i = 0;
    while (i < t.length && isSpace(t.charCodeAt(i))) i++;
    if (i === t.length) return;
    if (t[i] !== '[') {
      this.mode = 'whole';
      return;
    }
    let open = i + 1;
    while (open < t.length && isSpace(t.charCodeAt(open))) open++;
    if (open === t.length) return;
    if (t[open] !== '{') {
      this.mode = 'whole';
      return;
    }
    const colon = t.indexOf(':', open);
    if (colon < 0) {
      if (t.length - open > 64) this.mode = 'whole';
      return;
    }
    // A list of objects whose first key is a short plain text: that key marks element starts.
    if (colon - open > 64) {
      this.mode = 'whole';
      return;
    }
    this.marker = '},' + t.slice(open, colon + 1);
    this.mode = 'list';
    this.pending = t.slice(i + 1);
  }

  private append(chunk: Uint8Array): void {
    const need = this.bufLength + chunk.length;
    if (!this.buf || need > this.buf.length) {
      const grown = new Uint8Array(
        Math.max(need, this.sliceChars * 2 + chunk.length, (this.buf?.length ?? 0) * 2),
      );
      if (this.buf) grown.set(this.buf.subarray(0, this.bufLength));
      this.buf = grown;
    }
    this.buf.set(chunk, this.bufLength);
    this.bufLength = need;
  }

  /** Like `probe`, on bytes; in list mode the buffer then starts at the list's "[". */
  private probeBytes(): void {
    const b = this.buf!;
    const n = this.bufLength;
    let i = 0;
    while (i < n && isSpace(b[i])) i++;
    if (i === n) return;
    // anything else (a byte order mark among them) is decoded and parsed whole, as text is
    if (b[i] !== 0x5b) {
      this.mode = 'whole';
      return;
    }
    let open = i + 1;
    while (open < n && isSpace(b[open])) open++;
    if (open === n) return;
    if (b[open] !== 0x7b) {
      this.mode = 'whole';
      return;
    }
    const colon = b.indexOf(0x3a, open);
    if (colon < 0 || colon >= n) {
      if (n - open > 64) this.mode = 'whole';
      return;
    }
    if (colon - open > 64) {
      this.mode = 'whole';
      return;
    }
    this.markerBytes = [0x7d, 0x2c, ...b.subarray(open, colon + 1)];
    this.mode = 'list';
    b.copyWithin(0, i, n);
    this.bufLength = n - i;
  }

  /** Where the marker starts in the buffer at or after `from` (the element's "}"), or -1. */
  private findMarker(from: number): number {
    const b = this.buf!;
    const m = this.markerBytes;
    const last = this.bufLength - m.length;
    for (let i = from; i <= last; i++) {
      i = b.indexOf(0x7d, i);
      if (i < 0 || i > last) return -1;
      let k = 1;
      while (k < m.length && b[i + k] === m[k]) k++;
      if (k === m.length) return i;
    }
    return -1;
  }

  private endBytes(): unknown {
    const text = utf8Text(this.buf!.subarray(0, this.bufLength));
    this.buf = null;
    if (this.mode !== 'list' && !this.wholeTail) return this.whole(JSON.parse(text));
    const rest = JSON.parse(text) as unknown;
    // in list mode the rest opens with the list's own "[": anything but a list cannot come of it
    if (!Array.isArray(rest)) throw new SyntaxError('Unexpected JSON after a list');
    this.keep(rest);
    return this.out;
  }

  /** Parses a slice of whole elements; false when the guess of the boundary was wrong. */
  private take(body: string, bracketed = false): boolean {
    let part: unknown[];
    try {
      part = JSON.parse(bracketed ? body : `[${body}]`) as unknown[];
    } catch (e) {
      if (e instanceof SyntaxError) return false;
      throw e;
    }
    this.keep(part);
    return true;
  }

  /** Parsed elements added to the list, read by `element` when there is one. */
  private keep(part: unknown[]): void {
    const out = this.out;
    const element = this.element;
    if (element === undefined || this.failed) {
      for (let i = 0; i < part.length; i++) out.push(part[i]);
      return;
    }
    for (let i = 0; i < part.length; i++) {
      let row: unknown;
      try {
        row = element(part[i], out.length);
      } catch (e) {
        // the rest is only checked: the caller refuses the whole answer
        this.failed = true;
        this.failure = e;
        for (; i < part.length; i++) out.push(part[i]);
        return;
      }
      out.push(row);
    }
  }

  /** A value parsed in one piece: a list gets its elements read like the slices' ones. */
  private whole(value: unknown): unknown {
    if (this.element === undefined || !Array.isArray(value)) return value;
    this.keep(value);
    return this.out;
  }

  private finishWhole(): unknown {
    if (this.mode === 'probe' || !this.wholeTail) return this.whole(JSON.parse(this.pending));
    this.keep(JSON.parse(this.pending) as unknown[]);
    return this.out;
  }
}

/**
 * JSON.parse of `text`, the same value or the same SyntaxError, without one long hold for a
 * large list, nor for an object whose members hold large lists (a list with its totals).
 */
export async function parseJsonSliced(text: string, options: SliceOptions = {}): Promise<unknown> {
  let i = 0;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) === 0x7b) return parseObjectSliced(text, i, options);
  const slicer = new JsonListSlicer(options);
  // Fed in pieces so that the slicing pauses between slices as it does for a body that streams in.
  const piece = (options.sliceChars ?? SLICE_CHARS) * 4;
  for (let i = 0; i < text.length; i += piece) await slicer.write(text.slice(i, i + piece));
  return slicer.end();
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

/** The pieces joined into one array, copied a few at a time with turns of the loop between. */
export async function concatSliced(
  parts: readonly Uint8Array[],
  options: SliceOptions = {},
): Promise<Uint8Array> {
  const pause = options.pause ?? yieldToLoop;
  const budget = options.budgetMs ?? BUDGET_MS;
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  let since = performance.now();
  for (let i = 0; i < parts.length; i++) {
    out.set(parts[i], at);
    at += parts[i].length;
    if (performance.now() - since >= budget) {
      await pause();
      since = performance.now();
    }
  }
  return out;
}

/**
 * An object read member by member: a member that is a list is parsed a slice of elements at a
 * time, any other member in one piece. Scanning only finds where values end (strings, nesting);
 * JSON.parse checks every piece, and anything the scan does not expect is handed to JSON.parse
 * of the whole text, so the value, or the SyntaxError, is always the one it gives.
 */
async function parseObjectSliced(text: string, open: number, options: SliceOptions): Promise<unknown> {
  const sliceChars = options.sliceChars ?? SLICE_CHARS;
  const budget = options.budgetMs ?? BUDGET_MS;
  const pause = options.pause ?? yieldToLoop;
  let since = performance.now();
  const n = text.length;
  const ws = (i: number) => {
    while (i < n && isSpace(text.charCodeAt(i))) i++;
    return i;
  };
  const out: Record<string, unknown> = {};
  let i = ws(open + 1);
  if (text.charCodeAt(i) === 0x7d) return whole(text);
  for (;;) {
    if (text.charCodeAt(i) !== 0x22) return whole(text);
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return whole(text);
    const key = piece(text.slice(i, keyEnd));
    if (key === BAD || typeof key !== 'string') return whole(text);
    i = ws(keyEnd);
    if (text.charCodeAt(i) !== 0x3a) return whole(text);
    i = ws(i + 1);
    let value: unknown;
    let end: number;
    if (text.charCodeAt(i) === 0x5b) {
      // the elements of a list, a slice of them at a time
      const list: unknown[] = [];
      let j = ws(i + 1);
      if (text.charCodeAt(j) === 0x5d) end = j + 1;
      else {
        let start = j;
        let count = 0;
        for (;;) {
          const e = valueEnd(text, j);
          if (e < 0) return whole(text);
          const k = ws(e);
          const c = text.charCodeAt(k);
          if (c !== 0x2c && c !== 0x5d) return whole(text);
          if (c === 0x5d || e - start >= sliceChars) {
            const part = piece(`[${text.slice(start, e)}]`);
            if (part === BAD) return whole(text);
            for (const v of part as unknown[]) list.push(v);
            start = ws(k + 1);
            if (performance.now() - since >= budget) {
              await pause();
              since = performance.now();
            }
          }
          if (c === 0x5d) {
            end = k + 1;
            break;
          }
          j = ws(k + 1);
          // a list of many tiny elements: look at the clock now and then all the same
          if ((++count & 1023) === 0 && performance.now() - since >= budget) {
            await pause();
            since = performance.now();
          }
        }
      }
      value = list;
    } else {
      end = valueEnd(text, i);
      if (end < 0) return whole(text);
      value = piece(text.slice(i, end));
      if (value === BAD) return whole(text);
    }
    // as JSON.parse makes it: an own member, even "__proto__"; a repeated key keeps its place
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
    i = ws(end);
    const c = text.charCodeAt(i);
    if (c === 0x7d) break;
    if (c !== 0x2c) return whole(text);
    i = ws(i + 1);
    if (performance.now() - since >= budget) {
      await pause();
      since = performance.now();
    }
  }
  if (ws(i + 1) !== n) return whole(text);
  return out;
}

const BAD: unique symbol = Symbol('not JSON');

function piece(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    if (e instanceof SyntaxError) return BAD;
    throw e;
  }
}

/** What JSON.parse makes of the whole: the value, or the SyntaxError it throws. */
function whole(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** Past the closing quote of the string opening at `at`; -1 when it does not close. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const q = text.indexOf('"', from);
    if (q < 0) return -1;
    let b = q - 1;
    while (b > at && text.charCodeAt(b) === 0x5c) b--;
    // an even run of backslashes escapes itself, not the quote
    if ((q - 1 - b) % 2 === 0) return q + 1;
    from = q + 1;
  }
}

/** Past the value starting at `at` (its closing bracket, quote or last character); -1 when it does not end. */
function valueEnd(text: string, at: number): number {
  const n = text.length;
  const first = text.charCodeAt(at);
  if (first === 0x22) return stringEnd(text, at);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    for (let j = at; j < n; j++) {
      const c = text.charCodeAt(j);
      if (c === 0x22) {
        const e = stringEnd(text, j);
        if (e < 0) return -1;
        j = e - 1;
      } else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        // a bracket closed by the wrong kind is left for JSON.parse of the piece to refuse
        if (--depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = at;
  while (j < n) {
    const c = text.charCodeAt(j);
    if (c === 0x2c || c === 0x7d || c === 0x5d || isSpace(c)) break;
    j++;
  }
  return j === at ? -1 : j;
}
