// Reads a pull answer, `{"products":[...], "deletions":[...], "now":"..."}`, while it arrives:
// the products come out in batches of rows read by the caller's row reader, the other keys at
// the end, and the whole answer is never one string, so a catalogue of a million products
// (over half a gigabyte of JSON) fits a phone's memory.
//
// A scanner walks the bytes once, in linear time: outside texts it looks at each byte, inside
// a text it jumps from quote to quote. It finds where each element of `products` ends, and a
// batch of whole elements is then decoded and handed to JSON.parse, which checks every value
// strictly; the scanner only has to be right about the boundaries, and its count of elements
// is checked against what JSON.parse gives. In a compact answer most of the list is not even
// scanned: a batch is cut where the bytes between two elements look as they do between the
// first two, and JSON.parse of the batch proves the cut (the list slicer's way, see
// jsonSlices.ts). Anything that is not a complete, valid answer (a
// body cut short, an HTML page, trailing bytes) is refused with an error, never reported as
// a shorter complete list.

import { yieldToLoop } from './jsonSlices';

/** The answer's bytes: a web ReadableStream (fetch's body) or any async iterable of chunks. */
export type ByteSource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>;

export type ProductStreamErrorKind = 'truncated' | 'malformed' | 'tooLarge';

const MESSAGES: Record<ProductStreamErrorKind, string> = {
  truncated: 'Réponse du serveur incomplète.',
  malformed: 'Réponse du serveur illisible.',
  tooLarge: 'Réponse du serveur illisible.',
};

/** A pull answer that does not read to its end. `detail` says where and why, for a log or a test. */
export class ProductStreamError extends Error {
  override readonly name = 'ProductStreamError';

  constructor(
    readonly kind: ProductStreamErrorKind,
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(MESSAGES[kind], options);
  }

  override toString(): string {
    return this.message;
  }
}

export interface StreamProgress {
  /** Bytes of the body taken so far. */
  readonly bytes: number;
  /** Elements of `products` read so far, refused ones included. */
  readonly rows: number;
  /** Elements the row reader refused (returned null). */
  readonly refused: number;
}

export interface ProductBatch<Row> {
  /** The rows of this batch, in the answer's order; refused elements are left out. */
  readonly rows: readonly Row[];
  /** Index in `products` of this batch's first element. */
  readonly first: number;
  readonly progress: StreamProgress;
}

/** What the answer held besides its products, once the body has been read to its end. */
export interface ProductStreamEnd {
  /** Every top-level key but `products`, with its value as JSON.parse gives it. */
  readonly fields: Readonly<Record<string, unknown>>;
  /** Whether `products` was there: a list (possibly empty), null, or absent. */
  readonly products: 'list' | 'null' | 'absent';
  readonly progress: StreamProgress;
}

/**
 * Reads one element of `products`: the row to keep, or null to leave it out (it is counted in
 * `refused`). A throw refuses the whole answer, with the throw as the error's cause.
 */
export type RowReader<Row> = (value: unknown, index: number) => Row | null;

export interface ProductStreamOptions<Row> {
  readRow: RowReader<Row>;
  /**
   * A batch is handed out once it holds this many elements or this many bytes, whichever comes
   * first; a compact answer is cut by bytes only (a batch then holds whole elements from about
   * `batchBytes` on).
   */
  batchRows?: number;
  batchBytes?: number;
  /** Longest element of `products` taken; a longer one refuses the answer. */
  maxElementBytes?: number;
  /** Longest value of another key (the deletions) taken. */
  maxFieldBytes?: number;
  /** Longest stretch of work between two turns of the event loop. */
  budgetMs?: number;
  pause?: () => Promise<void>;
  /** Called after each batch and at the end. */
  onProgress?: (progress: StreamProgress) => void;
}

const BATCH_ROWS = 1000;
const BATCH_BYTES = 256 * 1024;
const MAX_ELEMENT = 4 * 1024 * 1024;
const MAX_FIELD = 64 * 1024 * 1024;
const BUDGET_MS = 8;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Where the reading stands between two bytes of the top-level object. */
type Place =
  | 'start' // before "{"
  | 'nameOrEnd' // after "{": a key or "}"
  | 'name' // after ",": a key
  | 'colon'
  | 'value'
  | 'afterValue' // "," or "}"
  | 'listStart' // after "[" of products: an element or "]"
  | 'element' // after "," in products
  | 'afterElement' // "," or "]"
  | 'done'; // after the final "}": white space only

/** The end of one JSON value being scanned: texts, containers, or a bare word or number. */
interface ValueScan {
  depth: number;
  inText: boolean;
  /** A number, true, false or null: ends before the first delimiter. */
  bare: boolean;
}

let decoder: TextDecoder | undefined;
const utf8 = (bytes: Uint8Array): string => (decoder ??= new TextDecoder('utf-8')).decode(bytes);

/**
 * One reading of a pull answer. Iterate it once (`for await`); each batch should be written
 * before the next is asked for, which also holds the body back. After the loop ends without a
 * throw, `end` holds the other keys; `progress` is live throughout.
 */
export class ProductStream<Row> implements AsyncIterable<ProductBatch<Row>> {
  private readonly readRow: RowReader<Row>;
  private readonly batchRows: number;
  private readonly batchBytes: number;
  private readonly maxElement: number;
  private readonly maxField: number;
  private readonly budget: number;
  private readonly pause: () => Promise<void>;
  private readonly onProgress: ((p: StreamProgress) => void) | undefined;

  private buf = new Uint8Array(64 * 1024);
  /** `buf` up to `length`: a search in it never runs into the stale bytes past the end. */
  private view = this.buf.subarray(0, 0);
  /** Bytes before `keep` are no longer needed. */
  private keep = 0;
  private length = 0;
  /** Where the scanner stands. */
  private pos = 0;
  /** Bytes of the body before buf[0]. */
  private base = 0;
  private place: Place = 'start';
  private key = '';
  private keyStart = -1;
  private valueStart = -1;
  private value: ValueScan | null = null;
  /** Whole elements not handed out yet: from `batchStart` to `batchEnd`. */
  private batchStart = -1;
  private batchEnd = -1;
  private batchCount = 0;
  private readonly fields: Record<string, unknown> = {};
  private productsSeen: 'list' | 'null' | 'absent' = 'absent';
  private rows = 0;
  private refused = 0;
  /**
   * The fast way through `products`: "}," and the opening of the first element up to its first
   * key's colon (`},{"id":`), which a compact answer has between each two elements. A batch is
   * taken up to the next such place and handed to JSON.parse; a successful parse proves the
   * place a real boundary (JSON.parse started at a real one, so it reads the bytes as they are
   * meant), a failed one (the place was inside an element, in a nested list of the same shape)
   * sends the scanner over that stretch instead.
   */
  private marker: Uint8Array | null = null;
  /** Where the next look for the marker starts; before `guessFrom`, only the scanner reads. */
  private searchFrom = 0;
  private guessFrom = 0;
  /** Places found so far for the batch being guessed. */
  private seen = 0;
  private misses = 0;
  /** The source has no more bytes: nothing is waited for any more. */
  private ended = false;
  private started = false;
  private finished: ProductStreamEnd | undefined;

  constructor(
    private readonly source: ByteSource,
    options: ProductStreamOptions<Row>,
  ) {
    this.readRow = options.readRow;
    this.batchRows = options.batchRows ?? BATCH_ROWS;
    this.batchBytes = options.batchBytes ?? BATCH_BYTES;
    this.maxElement = options.maxElementBytes ?? MAX_ELEMENT;
    this.maxField = options.maxFieldBytes ?? MAX_FIELD;
    this.budget = options.budgetMs ?? BUDGET_MS;
    this.pause = options.pause ?? yieldToLoop;
    this.onProgress = options.onProgress;
  }

  get progress(): StreamProgress {
    return { bytes: this.base + this.length, rows: this.rows, refused: this.refused };
  }

  /** Bytes the reader keeps for the pieces not read yet (its buffer), whatever the body's size. */
  get held(): number {
    return this.buf.length;
  }

  /** The other keys of the answer; throws until the body has been read to its end. */
  get end(): ProductStreamEnd {
    if (!this.finished) throw new ProductStreamError('truncated', 'the answer has not been read to its end');
    return this.finished;
  }

  async *[Symbol.asyncIterator](): AsyncIterator<ProductBatch<Row>> {
    if (this.started) throw new Error('A pull answer is read once.');
    this.started = true;
    const chunks = openSource(this.source);
    let since = now();
    // The time of the last batch, its reading and what the caller did with it: the loop turns
    // before a batch that would take the stretch past the budget, not after, so that a
    // stretch ends near the budget even when the caller's work never waits for the loop.
    let step = 0;
    try {
      for (;;) {
        const next = await chunks.next();
        if (next.done) break;
        this.append(next.value);
        for (;;) {
          if (now() - since + step >= this.budget) {
            await this.pause();
            since = now();
          }
          const start = now();
          const batch = this.scan();
          if (!batch) break;
          yield batch;
          step = now() - start;
        }
      }
      this.ended = true;
      for (let batch = this.scan(); batch; batch = this.scan()) yield batch;
      if (this.place !== 'done') {
        throw new ProductStreamError(
          'truncated',
          `the body ends at byte ${this.base + this.length} (${this.place})`,
        );
      }
      const last = this.flush();
      if (last) yield last;
      this.finished = { fields: this.fields, products: this.productsSeen, progress: this.progress };
      this.onProgress?.(this.finished.progress);
    } finally {
      // a reading that stops early (a throw, a break of the caller) lets the body go
      await chunks.return?.();
    }
  }

  private append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const need = this.length - this.keep + chunk.length;
    if (this.length + chunk.length > this.buf.length) {
      // Bytes already handed out are dropped from the front; the buffer grows only for what is
      // still needed (the batch being gathered, or one long element).
      const target =
        need > this.buf.length / 2 ? new Uint8Array(Math.max(need * 2, this.buf.length)) : this.buf;
      target.set(this.buf.subarray(this.keep, this.length), 0);
      this.buf = target;
      this.shift(this.keep);
    }
    this.buf.set(chunk, this.length);
    this.length += chunk.length;
    this.view = this.buf.subarray(0, this.length);
  }

  /** Moves every position `by` bytes back, after the front of the buffer was dropped. */
  private shift(by: number): void {
    if (by === 0) return;
    this.base += by;
    this.length -= by;
    this.pos -= by;
    this.keep -= by;
    if (this.keyStart >= 0) this.keyStart -= by;
    if (this.valueStart >= 0) this.valueStart -= by;
    if (this.batchStart >= 0) this.batchStart -= by;
    if (this.batchEnd >= 0) this.batchEnd -= by;
    this.searchFrom = Math.max(0, this.searchFrom - by);
    this.guessFrom = Math.max(0, this.guessFrom - by);
  }

  private fail(detail: string, kind: ProductStreamErrorKind = 'malformed'): never {
    throw new ProductStreamError(kind, `${detail} at byte ${this.base + this.pos}`);
  }

  /** Scans what is in; a batch when one is full, else null once every byte in is scanned. */
  private scan(): ProductBatch<Row> | null {
    const b = this.view;
    while (this.pos < this.length) {
      if (this.value) {
        if (!this.scanValue()) return null;
        const batch = this.valueEnded();
        if (batch) return batch;
        continue;
      }
      const c = b[this.pos];
      if (isSpace(c)) {
        this.pos++;
        continue;
      }
      switch (this.place) {
        case 'start':
          if (c === 0xef && this.pos === 0 && this.base === 0) {
            // a byte order mark, which decoding the body as text would drop too
            if (this.length < 3) return null;
            if (b[1] !== 0xbb || b[2] !== 0xbf) this.fail('the answer is not a JSON object');
            this.pos = 3;
            break;
          }
          if (c !== OPEN_BRACE) this.fail('the answer is not a JSON object');
          this.place = 'nameOrEnd';
          this.pos++;
          break;
        case 'nameOrEnd':
        case 'name':
          if (c === CLOSE_BRACE && this.place === 'nameOrEnd') {
            this.endObject();
            break;
          }
          if (c !== QUOTE) this.fail('a key was expected');
          this.keyStart = this.pos;
          this.startValue();
          break;
        case 'colon':
          if (c !== COLON) this.fail('":" was expected');
          this.place = 'value';
          this.pos++;
          break;
        case 'value':
          if (this.key === 'products' && c === OPEN_BRACKET) {
            if (this.productsSeen !== 'absent') this.fail('"products" comes twice');
            this.productsSeen = 'list';
            this.place = 'listStart';
            this.pos++;
            this.keep = this.pos;
            break;
          }
          this.valueStart = this.pos;
          this.startValue();
          break;
        case 'afterValue':
          if (c === COMMA) this.place = 'name';
          else if (c === CLOSE_BRACE) {
            this.endObject();
            break;
          } else this.fail('"," or "}" was expected');
          this.pos++;
          break;
        case 'listStart':
        case 'element':
          if (c === CLOSE_BRACKET && this.place === 'listStart') {
            this.place = 'afterValue';
            this.pos++;
            break;
          }
          this.valueStart = this.pos;
          if (this.batchStart < 0) this.batchStart = this.pos;
          this.startValue();
          break;
        case 'afterElement':
          if (c === COMMA && this.marker && this.batchCount > 0 && this.pos >= this.guessFrom) {
            const guessed = this.guess();
            if (guessed === 'wait') return null;
            if (guessed) return guessed;
          }
          if (c === COMMA) {
            this.place = 'element';
            this.pos++;
            break;
          }
          if (c !== CLOSE_BRACKET) this.fail('"," or "]" was expected in "products"');
          this.pos++;
          this.place = 'afterValue';
          {
            const batch = this.flush();
            if (batch) return batch;
          }
          break;
        case 'done':
          this.fail('bytes after the end of the answer');
      }
    }
    return null;
  }

  private endObject(): void {
    this.place = 'done';
    this.pos++;
    this.keep = this.pos;
  }

  private startValue(): void {
    const c = this.view[this.pos];
    if (c === QUOTE) {
      this.value = { depth: 0, inText: true, bare: false };
      this.pos++;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      this.value = { depth: 1, inText: false, bare: false };
      this.pos++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET || c === COMMA || c === COLON) {
      this.fail('a value was expected');
    } else {
      this.value = { depth: 0, inText: false, bare: true };
    }
  }

  /** Moves `pos` to the end of the value being scanned; false when the bytes in run out first. */
  private scanValue(): boolean {
    const b = this.view;
    const v = this.value!;
    const end = this.length;
    let i = this.pos;
    const start = this.place === 'name' || this.place === 'nameOrEnd' ? this.keyStart : this.valueStart;
    const limit = this.inProducts() ? this.maxElement : this.maxField;
    if (v.bare) {
      while (i < end) {
        const c = b[i];
        if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || isSpace(c)) {
          this.pos = i;
          this.value = null;
          return true;
        }
        if (c === QUOTE || c === OPEN_BRACE || c === OPEN_BRACKET || c === COLON) {
          this.pos = i;
          this.fail('an unexpected character after a value');
        }
        i++;
      }
      this.pos = i;
      if (i - start > 64) this.fail('a number or word too long');
      return false;
    }
    for (;;) {
      if (v.inText) {
        // from quote to quote; a quote after an odd run of backslashes is part of the text
        let q = b.indexOf(QUOTE, i);
        while (q >= 0 && q < end) {
          let k = q - 1;
          while (b[k] === BACKSLASH) k--;
          if ((q - 1 - k) % 2 === 0) break;
          q = b.indexOf(QUOTE, q + 1);
        }
        if (q < 0 || q >= end) {
          this.pos = end;
          if (end - start > limit) this.fail('a value too long', 'tooLarge');
          return false;
        }
        i = q + 1;
        v.inText = false;
        if (v.depth === 0) break;
        continue;
      }
      if (i >= end) {
        this.pos = end;
        if (end - start > limit) this.fail('a value too long', 'tooLarge');
        return false;
      }
      const c = b[i++];
      if (c === QUOTE) v.inText = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) v.depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (--v.depth === 0) break;
      }
    }
    this.pos = i;
    this.value = null;
    if (i - start > limit) this.fail('a value too long', 'tooLarge');
    return true;
  }

  private inProducts(): boolean {
    return this.place === 'listStart' || this.place === 'element';
  }

  /** A value has just been scanned to its end; a batch when that filled one. */
  private valueEnded(): ProductBatch<Row> | null {
    switch (this.place) {
      case 'name':
      case 'nameOrEnd':
        this.key = this.parse(this.keyStart, this.pos, 'a key') as string;
        this.keyStart = -1;
        this.place = 'colon';
        return null;
      case 'value': {
        const value = this.parse(this.valueStart, this.pos, `the value of "${this.key}"`);
        this.valueStart = -1;
        this.keep = this.pos;
        if (this.key === 'products') {
          if (value !== null) this.fail('"products" is not a list');
          if (this.productsSeen !== 'absent') this.fail('"products" comes twice');
          this.productsSeen = 'null';
        } else this.fields[this.key] = value;
        this.place = 'afterValue';
        return null;
      }
      case 'listStart':
        this.learnMarker();
        this.batchEnd = this.pos;
        this.batchCount++;
        this.valueStart = -1;
        this.place = 'afterElement';
        if (this.batchCount >= this.batchRows || this.batchEnd - this.batchStart >= this.batchBytes) {
          return this.flush();
        }
        return null;
      case 'element':
        this.batchEnd = this.pos;
        this.batchCount++;
        this.valueStart = -1;
        this.place = 'afterElement';
        if (this.batchCount >= this.batchRows || this.batchEnd - this.batchStart >= this.batchBytes) {
          return this.flush();
        }
        return null;
      default:
        return null;
    }
  }

  private parse(from: number, to: number, what: string): unknown {
    try {
      return JSON.parse(utf8(this.buf.subarray(from, to))) as unknown;
    } catch (e) {
      throw new ProductStreamError('malformed', `${what} does not read (byte ${this.base + from})`, {
        cause: e,
      });
    }
  }

  /** The marker, from the first element of `products` when it opens with a plain short key. */
  private learnMarker(): void {
    const b = this.view;
    const from = this.valueStart;
    if (b[from] !== OPEN_BRACE || b[from + 1] !== QUOTE) return;
    const close = b.indexOf(QUOTE, from + 2);
    if (close < 0 || close - from > 64 || b[close + 1] !== COLON) return;
    for (let i = from + 2; i < close; i++) if (b[i] === BACKSLASH) return;
    const marker = new Uint8Array(close - from + 4);
    marker[0] = CLOSE_BRACE;
    marker[1] = COMMA;
    marker.set(b.subarray(from, close + 2), 2);
    this.marker = marker;
  }

  /**
   * At the comma after an element: the batch taken up to a marker at least a batch's length on,
   * or 'wait' for more bytes, or null for the scanner to go on (no marker near, or a wrong guess).
   */
  private guess(): ProductBatch<Row> | 'wait' | null {
    const b = this.view;
    const m = this.marker!;
    const want = this.batchStart + this.batchBytes;
    const last = this.length - m.length;
    // past the element just read: the first place found closes the next one
    let at = Math.max(this.searchFrom, this.pos);
    let found = -1;
    while (at <= last) {
      const i = b.indexOf(CLOSE_BRACE, at);
      if (i < 0 || i > last) break;
      let k = 1;
      while (k < m.length && b[i + k] === m[k]) k++;
      // each place is one more element, as far as the guess goes
      if (k === m.length && (++this.seen + this.batchCount >= this.batchRows || i >= want)) {
        found = i;
        break;
      }
      at = i + 1;
    }
    if (found < 0) {
      this.searchFrom = Math.max(this.searchFrom, last + 1);
      // no marker in a long stretch (another shape of element): the scanner reads it
      if (this.ended || this.length - this.batchStart > 4 * this.batchBytes + this.maxElement) {
        this.guessFrom = this.length;
        return null;
      }
      return 'wait';
    }
    let list: unknown;
    try {
      list = JSON.parse(`[${utf8(b.subarray(this.batchStart, found + 1))}]`);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      // the marker was inside an element: the scanner reads past it; twice, and guessing stops
      this.guessFrom = found + 1;
      this.searchFrom = found + 1;
      this.seen = 0;
      if (++this.misses >= 2) this.marker = null;
      return null;
    }
    this.pos = found + 1;
    this.searchFrom = this.pos;
    this.seen = 0;
    this.batchEnd = this.pos;
    return this.emit(list);
  }

  /** The whole elements gathered so far, read into rows. */
  private flush(): ProductBatch<Row> | null {
    if (this.batchCount === 0) return null;
    const from = this.batchStart;
    const count = this.batchCount;
    let list: unknown;
    try {
      list = JSON.parse(`[${utf8(this.buf.subarray(from, this.batchEnd))}]`);
    } catch (e) {
      throw new ProductStreamError('malformed', `products from index ${this.rows} do not read`, { cause: e });
    }
    if (!Array.isArray(list) || list.length !== count) {
      throw new ProductStreamError('malformed', `products from index ${this.rows} do not read`);
    }
    return this.emit(list);
  }

  /** The elements of the batch, parsed, read into rows; the batch's bytes are let go. */
  private emit(list: readonly unknown[]): ProductBatch<Row> {
    const count = list.length;
    this.keep = this.valueStart >= 0 ? this.valueStart : this.pos;
    this.batchStart = -1;
    this.batchEnd = -1;
    this.batchCount = 0;
    const first = this.rows;
    const rows: Row[] = [];
    for (let i = 0; i < count; i++) {
      let row: Row | null;
      try {
        row = this.readRow(list[i], first + i);
      } catch (e) {
        throw new ProductStreamError('malformed', `product ${first + i} does not read`, { cause: e });
      }
      if (row === null) this.refused++;
      else rows.push(row);
    }
    this.rows += count;
    const progress = this.progress;
    this.onProgress?.(progress);
    return { rows, first, progress };
  }
}

/** Reads a pull answer from its body; see `ProductStream`. */
export function readProductStream<Row>(
  source: ByteSource,
  options: ProductStreamOptions<Row>,
): ProductStream<Row> {
  return new ProductStream(source, options);
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function openSource(source: ByteSource): AsyncIterator<Uint8Array> {
  const stream = source as ReadableStream<Uint8Array>;
  // A reader where there is one: not every platform's ReadableStream is async iterable.
  if (typeof stream.getReader === 'function') {
    const reader = stream.getReader();
    return {
      next: () => reader.read() as Promise<IteratorResult<Uint8Array>>,
      return: async () => {
        try {
          await reader.cancel();
        } catch {
          // the body is gone already
        }
        return { done: true, value: undefined };
      },
    };
  }
  return (source as AsyncIterable<Uint8Array>)[Symbol.asyncIterator]();
}
