import { matchesWords, queryWords, searchKey } from '../../core/textSearch';

import { LayeredMap } from './layeredMap';
import { isLowStock, type Product } from './product';
import { editOf, rememberEdit, SearchIndex, searchPart } from './searchIndex';

// The catalogue as one immutable value: the map by id, the list sorted by designation and the
// low-stock count, kept together so that a change of a few products touches only those few
// instead of re-sorting and re-counting the whole catalogue; and the searches over that list,
// which go through its search index (searchIndex.ts).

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
      rememberEdit(out, { base: all, dropped, entering, at });
    }
    return out;
  }
}

/**
 * The search text as it is compared: its folded words (case, accents and Arabic marks dropped)
 * joined by one space, so that two texts that search alike are the same key.
 */
export function searchQuery(text: string): string {
  return searchKey(text);
}

/**
 * Whether every word of a query occurs in the designation or the barcodes, in any order. Words
 * hold no white space, so none can straddle the line break between two searched texts.
 */
export function matchesQuery(p: Product, query: string): boolean {
  return matchesWords(searchPart(p), queryWords(query));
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
  const edit = editOf(all);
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
