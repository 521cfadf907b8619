import { foldText, matchesWords, queryWords, searchKey } from '../../core/textSearch';

import { LayeredMap } from './layeredMap';
import { isLowStock, type Product } from './product';

// The catalogue as one immutable value: the map by id, the list sorted by designation and the
// low-stock count, kept together so that a change of a few products touches only those few
// instead of re-sorting and re-counting the whole catalogue.

/**
 * Designation order as people read it: by the folded designation made once per product (accents
 * fold into their letter, so "Câble" comes before "Couscous"), then by id, so that every product
 * has one place, which lets a change find it. Names that fold alike ("Cable", "Câble") go by id.
 */
export function compareProducts(a: Product, b: Product): number {
  const ka = a._sortKey;
  const kb = b._sortKey;
  if (ka !== kb) return ka < kb ? -1 : 1;
  return a.id - b.id;
}

/** First index whose product does not sort before `p`. */
function lowerBound(list: readonly Product[], p: Product): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareProducts(list[mid], p) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class Catalogue {
  private constructor(
    readonly byId: ReadonlyMap<number, Product>,
    /** Sorted by `compareProducts`. */
    readonly all: readonly Product[],
    readonly lowStockCount: number,
  ) {}

  static readonly empty = new Catalogue(new Map(), [], 0);

  /** From products in map order; a later product with an id already seen replaces it in place. */
  static fromProducts(products: Iterable<Product>): Catalogue {
    const byId = new Map<number, Product>();
    for (const p of products) byId.set(p.id, p);
    return Catalogue.fromMap(byId);
  }

  /**
   * From a list it may keep (the cache's, say). One pass builds the map and the count and
   * checks the order; a list already in designation order, as the cache writes it, needs no sort.
   */
  static fromList(list: Product[]): Catalogue {
    const byId = new Map<number, Product>();
    let low = 0;
    let sorted = true;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      byId.set(p.id, p);
      if (isLowStock(p)) low++;
      if (sorted && i > 0 && compareProducts(list[i - 1], p) >= 0) sorted = false;
    }
    if (byId.size !== list.length) return Catalogue.fromMap(byId);
    if (!sorted) list.sort(compareProducts);
    return new Catalogue(byId, list, low);
  }

  /** Takes `byId` as it is; the caller must not change it afterwards. */
  static fromMap(byId: ReadonlyMap<number, Product>): Catalogue {
    const all = Array.from(byId.values());
    let low = 0;
    for (let i = 0; i < all.length; i++) if (isLowStock(all[i])) low++;
    all.sort(compareProducts);
    return new Catalogue(byId, all, low);
  }

  get size(): number {
    return this.byId.size;
  }

  /**
   * Puts every product under its id (a replaced product keeps its place in the map, a new one
   * comes last), then drops the deleted ids. Returns this same catalogue when nothing was asked.
   */
  merge(products: readonly Product[], deletions: readonly number[] = []): Catalogue {
    if (products.length === 0 && deletions.length === 0) return this;
    // The final fate of every id touched: its last pulled copy, or null when deleted.
    const fate = new Map<number, Product | null>();
    for (const p of products) fate.set(p.id, p);
    for (const id of deletions) if (fate.has(id) || this.byId.has(id)) fate.set(id, null);
    let low = this.lowStockCount;
    const leaving: Product[] = [];
    const entering: Product[] = [];
    const sets: [number, Product][] = [];
    const deletes: number[] = [];
    for (const [id, p] of fate) {
      const old = this.byId.get(id);
      if (old !== undefined) {
        leaving.push(old);
        if (isLowStock(old)) low--;
      }
      if (p === null) {
        deletes.push(id);
      } else {
        entering.push(p);
        sets.push([id, p]);
        if (isLowStock(p)) low++;
      }
    }
    const byId = LayeredMap.of(this.byId).with(sets, deletes);
    return new Catalogue(byId, Catalogue._resort(this.all, leaving, entering), low);
  }

  /** One product in or replaced, as a local edit does. */
  put(product: Product): Catalogue {
    return this.merge([product]);
  }

  private static _resort(all: readonly Product[], leaving: Product[], entering: Product[]): Product[] {
    // Each change finds its place by binary search; the untouched products between two places
    // are copied as they are, never compared.
    const drop = new Uint8Array(all.length);
    const dropped: number[] = [];
    for (const old of leaving) {
      const i = lowerBound(all, old);
      if (all[i] === old && drop[i] === 0) {
        drop[i] = 1;
        dropped.push(i);
      }
    }
    entering.sort(compareProducts);
    const at = entering.map((p) => lowerBound(all, p));
    const out = new Array<Product>(all.length - dropped.length + entering.length);
    let k = 0;
    let e = 0;
    for (let i = 0; i < all.length; i++) {
      while (e < entering.length && at[e] === i) out[k++] = entering[e++];
      if (drop[i] === 0) out[k++] = all[i];
    }
    while (e < entering.length) out[k++] = entering[e++];
    // A search index of the former list can be brought up to date from these same places.
    if (SearchIndex.isBuilt(all) || SearchIndex.isUnderWay(all)) {
      dropped.sort((x, y) => x - y);
      edits.set(out, { base: all, dropped, entering, at });
    }
    return out;
  }
}

/** How a sorted list was made from `base`: indices of `base` dropped, products put in before `at`. */
interface ListEdit {
  readonly base: readonly Product[];
  readonly dropped: readonly number[];
  readonly entering: readonly Product[];
  readonly at: readonly number[];
}

const edits = new WeakMap<readonly Product[], ListEdit>();

/**
 * The search text as it is compared: its folded words (case, accents and Arabic marks dropped)
 * joined by one space, so that two texts that search alike are the same key.
 */
export function searchQuery(text: string): string {
  return searchKey(text);
}

/**
 * The searched texts of a product, folded, each followed by a line break. Not kept per product:
 * the index holds them already, and a table of 100,000 weak entries would make every collection
 * of the app's heap longer.
 */
function searchPart(p: Product): string {
  return `${p._sortKey}\n${foldText(p.codeBar)}\n${foldText(p.ean)}\n${foldText(p.barcodesJson)}\n`;
}

/**
 * Whether every word of a query occurs in the designation or the barcodes, in any order. Words
 * hold no white space, so none can straddle the line break between two searched texts.
 */
export function matchesQuery(p: Product, query: string): boolean {
  return matchesWords(searchPart(p), queryWords(query));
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

/** The visible list: low-stock filter, then every word of the search, in the order of `all`. */
export function filterProducts(all: readonly Product[], query: string, lowOnly: boolean): readonly Product[] {
  return searchProducts(all, query, lowOnly).list;
}

/**
 * The visible list as far as the search index allows now. While the index is made in the
 * background, the products it covers so far are searched and `complete` is false: the list is
 * then the first of the matches, in order, and grows to the whole result as the index does.
 */
export function searchProducts(
  all: readonly Product[],
  query: string,
  lowOnly: boolean,
  after?: { list: readonly Product[]; covered: number },
): { list: readonly Product[]; complete: boolean; covered: number } {
  const words = queryWords(query);
  if (words.length === 0)
    return { list: lowOnly ? all.filter(isLowStock) : all, complete: true, covered: all.length };
  const index = SearchIndex.soFar(all) ?? SearchIndex.of(all);
  const keep = lowOnly ? isLowStock : undefined;
  // `after`: the matches among the first products, found before the index grew
  const list =
    after !== undefined && after.covered <= index.covered
      ? after.list.concat(index.find(words, keep, after.covered))
      : index.find(words, keep);
  return { list, complete: index.complete, covered: index.covered };
}

/**
 * The result of a search over a list made by `merge`, from its result over the former list: the
 * products that left are dropped and those that entered are tested one by one and put in their
 * places. Exact, and the index of the new list is not needed (it is spliced in the background
 * meanwhile). Null when the new list was not made from `before` by one merge.
 */
export function followMerge(
  before: readonly Product[],
  result: readonly Product[],
  all: readonly Product[],
  query: string,
  lowOnly: boolean,
): Product[] | null {
  const edit = edits.get(all);
  if (edit === undefined || edit.base !== before) return null;
  const words = queryWords(query);
  const gone = new Set<Product>();
  for (const i of edit.dropped) gone.add(before[i]);
  const found = edit.entering.filter(
    (p) => (!lowOnly || isLowStock(p)) && matchesWords(searchPart(p), words),
  );
  const out: Product[] = [];
  let e = 0;
  for (const p of result) {
    if (gone.has(p)) continue;
    while (e < found.length && compareProducts(found[e], p) < 0) out.push(found[e++]);
    out.push(p);
  }
  while (e < found.length) out.push(found[e++]);
  return out;
}

/** Remembers the last visible list, so that the same inputs give the very same list. */
export class VisibleMemo {
  private _all: readonly Product[] | null = null;
  private _query = '';
  private _lowOnly = false;
  private _result: readonly Product[] = [];
  private _complete = true;
  private _covered = 0;

  /** The last list is only the first of the matches: the index is still being made. */
  get pending(): boolean {
    return !this._complete;
  }

  get(all: readonly Product[], searchText: string, lowOnly: boolean): readonly Product[] {
    const query = searchQuery(searchText);
    const same = all === this._all && query === this._query && lowOnly === this._lowOnly;
    if (same && this._complete) return this._result;
    if (same && (SearchIndex.soFar(all)?.covered ?? -1) === this._covered) return this._result;
    // A pull while a search is shown: follow the change rather than wait for the new index.
    if (
      !same &&
      this._complete &&
      this._all !== null &&
      query !== '' &&
      query === this._query &&
      lowOnly === this._lowOnly
    ) {
      const followed = followMerge(this._all, this._result, all, query, lowOnly);
      if (followed !== null) {
        this._result = followed;
        this._all = all;
        this._covered = all.length;
        return followed;
      }
    }
    // the same search over a grown index: only the new products are searched
    const r = searchProducts(
      all,
      query,
      lowOnly,
      same ? { list: this._result, covered: this._covered } : undefined,
    );
    this._result = r.list;
    this._complete = r.complete;
    this._covered = r.covered;
    this._all = all;
    this._query = query;
    this._lowOnly = lowOnly;
    return this._result;
  }
}
