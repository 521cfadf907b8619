import { foldText, matchesWords } from '../../core/textSearch';

import type { Product } from './product';

// The search index of the catalogue's sorted list: its searched texts in long pieces, made in the
// background a few milliseconds at a time, and spliced from the former list's index when a merge
// changed a few products.

/** How a sorted list was made from `base`: indices of `base` dropped, products put in before `at`. */
export interface ListEdit {
  readonly base: readonly Product[];
  readonly dropped: readonly number[];
  readonly entering: readonly Product[];
  readonly at: readonly number[];
}

const edits = new WeakMap<readonly Product[], ListEdit>();

/** Notes how `list` was made from `edit.base`, so that its index can be spliced from the base's. */
export function rememberEdit(list: readonly Product[], edit: ListEdit): void {
  edits.set(list, edit);
}

/** How `list` was made by one merge, while its index is not built yet. */
export function editOf(list: readonly Product[]): ListEdit | undefined {
  return edits.get(list);
}

/**
 * The searched texts of a product, folded, each followed by a line break. Not kept per product:
 * the index holds them already, and a table of 100,000 weak entries would make every collection
 * of the app's heap longer.
 */
export function searchPart(p: Product): string {
  return `${p._sortKey}\n${foldText(p.codeBar)}\n${foldText(p.ean)}\n${foldText(p.barcodesJson)}\n`;
}

// Products per piece of the index: small enough that a pull of a few changes leaves most pieces
// as they were, large enough that a search makes few scans (each piece costs a keystroke a
// little, which shows on an interpreter).
const CHUNK = 128;
// Background work on the index stops for a turn of the loop after this long: with the cache
// write and a collection in the same turn, still well inside a frame.
const STEP_MS = 3;

const clockMs: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * The searched texts of a sorted list laid end to end in pieces of a few hundred products, with
 * where each product starts in its piece. A search is then a few native substring scans over
 * long strings instead of a walk over every product, and each hit maps back to its product by
 * its offset. The index of a list made by `merge` is spliced from the former list's index: the
 * pieces that no change touched are taken over as they are.
 */
export class SearchIndex {
  private static readonly built = new WeakMap<readonly Product[], SearchIndex>();
  /** Indexes under way, made a step at a time in the background. */
  private static readonly making = new WeakMap<readonly Product[], IndexJob>();

  constructor(
    private readonly list: readonly Product[],
    private readonly texts: readonly string[],
    /** first[c]: the first product of piece c; first[texts.length]: the products covered. */
    private readonly first: ArrayLike<number>,
    /** local[i]: where product i starts in its piece's text. */
    private readonly local: Uint32Array,
    /** Spliced from a former index: how many of its pieces had their text made again. */
    readonly remade = 0,
  ) {}

  /** How many products, from the start of the list, this index covers. */
  get covered(): number {
    return this.first[this.texts.length];
  }

  get complete(): boolean {
    return this.covered === this.list.length;
  }

  static isBuilt(list: readonly Product[]): boolean {
    return SearchIndex.built.has(list);
  }

  static isUnderWay(list: readonly Product[]): boolean {
    return SearchIndex.making.has(list);
  }

  /** The whole index of a list: kept, finished at once if under way, or made at once. */
  static of(list: readonly Product[]): SearchIndex {
    let index = SearchIndex.built.get(list);
    if (index === undefined) {
      const job = SearchIndex._job(list);
      job.step(Infinity);
      index = SearchIndex._finish(list, job);
    }
    return index;
  }

  /**
   * The index as far as it is made: the whole one when ready, the products indexed so far
   * while it is made in the background, or null when nothing is under way.
   */
  static soFar(list: readonly Product[]): SearchIndex | null {
    return SearchIndex.built.get(list) ?? SearchIndex.making.get(list)?.partial() ?? null;
  }

  /**
   * Makes the index of a list ahead of the first search, in the background: a few milliseconds
   * (and at most `slice` products) at a time, with `pause` between steps, so that the loop is
   * never held for long. A search meanwhile answers from what is made (`soFar`). Gives up when
   * `unwanted` says the list is no longer needed; `progress` hears of every step.
   */
  static async warm(
    list: readonly Product[],
    pause: () => Promise<void>,
    unwanted: () => boolean = () => false,
    slice = Infinity,
    progress?: () => void,
  ): Promise<void> {
    if (SearchIndex.built.has(list)) return;
    // Under way from now on, so that a search typed before the first step finds it.
    const job = SearchIndex._job(list);
    for (;;) {
      await pause();
      if (SearchIndex.built.has(list)) return;
      if (unwanted()) {
        if (SearchIndex.making.get(list) === job) SearchIndex.making.delete(list);
        return;
      }
      const done = job.step(clockMs() + STEP_MS, slice);
      if (done) SearchIndex._finish(list, job);
      progress?.();
      if (done) return;
    }
  }

  private static _job(list: readonly Product[]): IndexJob {
    let job = SearchIndex.making.get(list);
    if (job === undefined) {
      const edit = edits.get(list);
      // a base still being made is finished first: splicing beats making anew
      const base =
        edit &&
        (SearchIndex.built.get(edit.base) ??
          (SearchIndex.making.has(edit.base) ? SearchIndex.of(edit.base) : undefined));
      job = edit && base ? new IndexJob(list, base, edit) : new IndexJob(list);
      SearchIndex.making.set(list, job);
    }
    return job;
  }

  private static _finish(list: readonly Product[], job: IndexJob): SearchIndex {
    const index = job.partial();
    SearchIndex.built.set(list, index);
    SearchIndex.making.delete(list);
    edits.delete(list);
    return index;
  }

  /** The searched texts of products [from, to) of piece c. */
  _textOf(c: number, from: number, to: number): string {
    const text = this.texts[c];
    const end = to < this.first[c + 1] ? this.local[to] : text.length;
    return text.slice(this.local[from], end);
  }

  _piece(c: number): { text: string; first: number; end: number } {
    return { text: this.texts[c], first: this.first[c], end: this.first[c + 1] };
  }

  _localOf(i: number): number {
    return this.local[i];
  }

  _pieces(): number {
    return this.texts.length;
  }

  /**
   * The products whose searched texts hold every word (folded, no white space), in list order,
   * from the piece that holds product `start` on. The longest word, the rarest as a rule, is
   * scanned for; the others are checked only in the products it hits.
   */
  find(words: readonly string[], keep?: (p: Product) => boolean, start = 0): Product[] {
    const out: Product[] = [];
    const { texts, first, local, list } = this;
    if (words.length === 0) {
      for (let i = start; i < this.covered; i++) if (keep === undefined || keep(list[i])) out.push(list[i]);
      return out;
    }
    let lead = 0;
    for (let w = 1; w < words.length; w++) if (words[w].length > words[lead].length) lead = w;
    const query = words[lead];
    const rest = words.length > 1 ? words.filter((_, w) => w !== lead) : null;
    for (let c = 0; c < texts.length; c++) {
      // products before `start` were searched already (an index being made grows piece by piece)
      if (first[c + 1] <= start) continue;
      const text = texts[c];
      const last = first[c + 1] - 1;
      let j = first[c];
      let from = 0;
      for (;;) {
        const hit = text.indexOf(query, from);
        if (hit < 0) break;
        while (j < last && local[j + 1] <= hit) j++;
        from = j < last ? local[j + 1] : text.length;
        if (rest !== null && !matchesWords(text.slice(local[j], from), rest)) continue;
        if (keep === undefined || keep(list[j])) out.push(list[j]);
        if (from >= text.length) break;
      }
    }
    return out;
  }
}

/**
 * An index being made, a step at a time: fresh, product by product, or spliced from the index
 * of the list a merge started from, piece by piece of that index. What is made so far covers
 * the first products of the list and can answer a search over them.
 */
class IndexJob {
  private readonly texts: string[] = [];
  private readonly first: number[] = [0];
  private readonly local: Uint32Array;
  /** The next product of the list to index, or with a base: the next base piece to take. */
  private next = 0;
  // splicing: the next dropped index and the next entering product
  private d = 0;
  private e = 0;
  private remade = 0;

  constructor(
    private readonly list: readonly Product[],
    private readonly base?: SearchIndex,
    private readonly edit?: ListEdit,
  ) {
    this.local = new Uint32Array(list.length);
  }

  /** Whether this job is done; works until `until` (clock time) or `slice` units of work. */
  step(until: number, slice = Infinity): boolean {
    if (this.base !== undefined && this.edit !== undefined)
      return this._splice(this.base, this.edit, until, slice);
    return this._fresh(until, slice);
  }

  partial(): SearchIndex {
    return new SearchIndex(this.list, this.texts.slice(), this.first.slice(), this.local, this.remade);
  }

  private get made(): number {
    return this.first[this.first.length - 1];
  }

  private _fresh(until: number, slice: number): boolean {
    const { list, local } = this;
    let budget = slice;
    while (this.next < list.length) {
      const end = Math.min(list.length, this.next + CHUNK, this.next + budget);
      const parts: string[] = [];
      let offset = 0;
      for (let i = this.next; i < end; i++) {
        const part = searchPart(list[i]);
        local[i] = offset;
        offset += part.length;
        parts.push(part);
      }
      this.texts.push(parts.join(''));
      this.first.push(end);
      budget -= end - this.next;
      this.next = end;
      if (budget <= 0 || clockMs() >= until) break;
    }
    return this.next >= list.length;
  }

  private _splice(base: SearchIndex, edit: ListEdit, until: number, slice: number): boolean {
    const { local } = this;
    const { dropped, entering, at } = edit;
    const n = edit.base.length;
    const pieces = base._pieces();
    let budget = slice;
    // One piece of the new index per piece of the base, with the changes that fall in it; a
    // last one for what enters after the whole base.
    while (this.next <= pieces) {
      const c = this.next;
      const { text, first: s, end: t } = c < pieces ? base._piece(c) : { text: '', first: n, end: n };
      const made = this.made;
      let k = made;
      const parts: string[] = [];
      let offset = 0;
      let touched = false;
      const put = (p: Product) => {
        const part = searchPart(p);
        local[k++] = offset;
        offset += part.length;
        parts.push(part);
        touched = true;
      };
      let i = s;
      for (;;) {
        // A product that takes the place of one with the same searched texts (a change of
        // stock, of price) leaves the piece's text as it was: most pulls make nothing again.
        if (
          i < t &&
          this.d < dropped.length &&
          dropped[this.d] === i &&
          this.e < entering.length &&
          at[this.e] === i &&
          (this.e + 1 === entering.length || at[this.e + 1] !== i)
        ) {
          const part = searchPart(entering[this.e]);
          if (part === base._textOf(c, i, i + 1)) {
            local[k++] = offset;
            offset += part.length;
            parts.push(part);
            this.e++;
            this.d++;
            i++;
            continue;
          }
        }
        // what enters before base product i (after everything, in the last piece)
        while (this.e < entering.length && at[this.e] === i && (i < t || c === pieces))
          put(entering[this.e++]);
        if (i >= t) break;
        if (this.d < dropped.length && dropped[this.d] === i) {
          this.d++;
          i++;
          touched = true;
          continue;
        }
        const nextAt = this.e < entering.length ? at[this.e] : t;
        const nextDrop = this.d < dropped.length ? dropped[this.d] : t;
        const stop = Math.min(t, nextAt, nextDrop);
        const shift = offset - base._localOf(i);
        for (let j = i; j < stop; j++) local[k++] = base._localOf(j) + shift;
        const kept = base._textOf(c, i, stop);
        parts.push(kept);
        offset += kept.length;
        i = stop;
      }
      if (k > made) {
        if (touched) this.remade++;
        this.texts.push(touched ? parts.join('') : text);
        this.first.push(k);
      }
      this.next++;
      budget -= t - s + 1;
      if (budget <= 0 || clockMs() >= until) break;
    }
    return this.next > pieces;
  }
}
