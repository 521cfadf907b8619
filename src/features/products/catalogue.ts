import { foldText, matchesWords, queryWords, searchKey } from '../../core/textSearch';

import { LayeredMap } from './layeredMap';
import { isLowStock, type Product } from './product';

// The catalogue as one immutable value: the map by id, the list sorted by designation and the
// low-stock count, kept together so that a change of a few products touches only those few
// instead of re-sorting and re-counting the whole catalogue.

/**
 * Designation order as people read it: by the folded designation made once per product (accents
 * fold into their letter, so "Câble" comes before "Couscous"), then by the designation's own code
 * units, then by id, so that every product has one place, which lets a change find it.
 */
export function compareProducts(a: Product, b: Product): number {
  const ka = a._sortKey;
  const kb = b._sortKey;
  if (ka !== kb) return ka < kb ? -1 : 1;
  const da = a.designation;
  const db = b.designation;
  if (da !== db) return da < db ? -1 : 1;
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
    if (SearchIndex.isBuilt(all)) {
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

const parts = new WeakMap<Product, string>();

/** The searched texts of a product, folded, each followed by a line break; made once. */
function searchPart(p: Product): string {
  let part = parts.get(p);
  if (part === undefined) {
    part = `${p._sortKey}\n${foldText(p.codeBar)}\n${foldText(p.ean)}\n${foldText(p.barcodesJson)}\n`;
    parts.set(p, part);
  }
  return part;
}

/**
 * Whether every word of a query occurs in the designation or the barcodes, in any order. Words
 * hold no white space, so none can straddle the line break between two searched texts.
 */
export function matchesQuery(p: Product, query: string): boolean {
  return matchesWords(searchPart(p), queryWords(query));
}

/**
 * The searched texts of a sorted list laid end to end in one string, with where each product
 * starts. A search is then a few native substring scans over one block of memory instead of a
 * walk over every product, and each hit maps back to its product by its offset. The index of
 * a list made by `merge` is spliced from the former list's index rather than rebuilt.
 */
export class SearchIndex {
  private static readonly built = new WeakMap<readonly Product[], SearchIndex>();

  private constructor(
    private readonly list: readonly Product[],
    private readonly text: string,
    /** starts[i]: offset of product i; starts[list.length]: the text's length. */
    private readonly starts: Float64Array,
  ) {}

  static isBuilt(list: readonly Product[]): boolean {
    return SearchIndex.built.has(list);
  }

  /** The index of a list, made on its first search and kept as long as the list is. */
  static of(list: readonly Product[]): SearchIndex {
    let index = SearchIndex.built.get(list);
    if (index === undefined) {
      const edit = edits.get(list);
      const base = edit && SearchIndex.built.get(edit.base);
      index = edit && base ? SearchIndex._spliced(list, base, edit) : SearchIndex._fresh(list);
      edits.delete(list);
      SearchIndex.built.set(list, index);
    }
    return index;
  }

  /**
   * Makes the index of a list ahead of the first search, in the background: a slice of products
   * at a time, with `pause` between slices, so that the loop is never held for long. Gives up
   * when `unwanted` says the list is no longer needed.
   */
  static async warm(
    list: readonly Product[],
    pause: () => Promise<void>,
    unwanted: () => boolean = () => false,
    slice = 2000,
  ): Promise<void> {
    await pause();
    if (SearchIndex.built.has(list) || unwanted()) return;
    const edit = edits.get(list);
    if (edit && SearchIndex.built.has(edit.base)) {
      SearchIndex.of(list);
      return;
    }
    const chunks: string[] = [];
    const starts = new Float64Array(list.length + 1);
    let offset = 0;
    for (let i = 0; i < list.length; i += slice) {
      if (i > 0) {
        await pause();
        if (SearchIndex.built.has(list) || unwanted()) return;
      }
      const end = Math.min(list.length, i + slice);
      const texts = new Array<string>(end - i);
      for (let j = i; j < end; j++) {
        const part = searchPart(list[j]);
        texts[j - i] = part;
        starts[j] = offset;
        offset += part.length;
      }
      chunks.push(texts.join(''));
    }
    starts[list.length] = offset;
    await pause();
    if (SearchIndex.built.has(list) || unwanted()) return;
    edits.delete(list);
    SearchIndex.built.set(list, new SearchIndex(list, chunks.join(''), starts));
  }

  private static _fresh(list: readonly Product[]): SearchIndex {
    const texts = new Array<string>(list.length);
    const starts = new Float64Array(list.length + 1);
    let offset = 0;
    for (let i = 0; i < list.length; i++) {
      const part = searchPart(list[i]);
      texts[i] = part;
      starts[i] = offset;
      offset += part.length;
    }
    starts[list.length] = offset;
    return new SearchIndex(list, texts.join(''), starts);
  }

  private static _spliced(list: readonly Product[], base: SearchIndex, edit: ListEdit): SearchIndex {
    const pieces: string[] = [];
    const starts = new Float64Array(list.length + 1);
    let k = 0;
    let offset = 0;
    let e = 0;
    let d = 0;
    const old = base.starts;
    const keep = (from: number, to: number) => {
      if (from >= to) return;
      pieces.push(base.text.slice(old[from], old[to]));
      const shift = offset - old[from];
      for (let i = from; i < to; i++) starts[k++] = old[i] + shift;
      offset += old[to] - old[from];
    };
    const put = (p: Product) => {
      const part = searchPart(p);
      pieces.push(part);
      starts[k++] = offset;
      offset += part.length;
    };
    // Walk the base list from change to change, copying the runs in between.
    let i = 0;
    const n = edit.base.length;
    while (i < n || e < edit.entering.length) {
      const nextAt = e < edit.entering.length ? edit.at[e] : n;
      const nextDrop = d < edit.dropped.length ? edit.dropped[d] : n;
      const stop = Math.min(nextAt, nextDrop, n);
      keep(i, stop);
      i = stop;
      if (e < edit.entering.length && edit.at[e] === i) put(edit.entering[e++]);
      else if (d < edit.dropped.length && edit.dropped[d] === i) {
        d++;
        i++;
      } else if (i >= n) break;
    }
    starts[k] = offset;
    return new SearchIndex(list, pieces.join(''), starts);
  }

  /**
   * The products whose searched texts hold every word (folded, no white space), in list order.
   * The longest word, the rarest as a rule, is scanned for; the others are checked only in the
   * products it hits.
   */
  find(words: readonly string[], keep?: (p: Product) => boolean): Product[] {
    const out: Product[] = [];
    if (words.length === 0) {
      for (const p of this.list) if (keep === undefined || keep(p)) out.push(p);
      return out;
    }
    let lead = 0;
    for (let w = 1; w < words.length; w++) if (words[w].length > words[lead].length) lead = w;
    const query = words[lead];
    const rest = words.length > 1 ? words.filter((_, w) => w !== lead) : null;
    const { text, starts, list } = this;
    let j = 0;
    let from = 0;
    for (;;) {
      const hit = text.indexOf(query, from);
      if (hit < 0) break;
      while (starts[j + 1] <= hit) j++;
      from = starts[j + 1];
      if (rest !== null && !matchesWords(text.slice(starts[j], from), rest)) continue;
      if (keep === undefined || keep(list[j])) out.push(list[j]);
    }
    return out;
  }
}

/** The visible list: low-stock filter, then every word of the search, in the order of `all`. */
export function filterProducts(all: readonly Product[], query: string, lowOnly: boolean): readonly Product[] {
  const words = queryWords(query);
  if (words.length === 0) return lowOnly ? all.filter(isLowStock) : all;
  return SearchIndex.of(all).find(words, lowOnly ? isLowStock : undefined);
}

/** Remembers the last visible list, so that the same inputs give the very same list. */
export class VisibleMemo {
  private _all: readonly Product[] | null = null;
  private _query = '';
  private _lowOnly = false;
  private _result: readonly Product[] = [];

  get(all: readonly Product[], searchText: string, lowOnly: boolean): readonly Product[] {
    const query = searchQuery(searchText);
    if (all !== this._all || query !== this._query || lowOnly !== this._lowOnly) {
      this._result = filterProducts(all, query, lowOnly);
      this._all = all;
      this._query = query;
      this._lowOnly = lowOnly;
    }
    return this._result;
  }
}
