import type { Product } from './product';

// The catalogue kept on the device. The JS side asks it for what a screen shows (a page of ten,
// the counts, one product) and hands it what the server sends; it never holds the catalogue.
// Two implementations: the device database (sqliteCatalogueStore.ts) and, where no database can
// be opened, one held in memory (memoryCatalogueStore.ts).

/** What the products screen lists: the search as typed and the low-stock filter. */
export interface CatalogueQuery {
  readonly search: string;
  readonly lowOnly: boolean;
}

/** A page of the list and the number of products in the whole list. */
export interface CataloguePage {
  readonly products: Product[];
  readonly total: number;
}

/** The figures a screen shows beside the list, and the sync's position. */
export interface CatalogueSummary {
  readonly size: number;
  readonly lowStockCount: number;
  /** The since-token of the next pull; null: the next pull is a full one. */
  readonly token: string | null;
  /** When a pull last changed the catalogue. */
  readonly syncedAt: Date | null;
}

/**
 * A full pull being written beside the catalogue in use, which stays as it is until `commit`
 * swaps the two in one step. A newer `beginFullPull` makes this one void.
 */
export interface FullPullWriter {
  writeBatch(products: readonly Product[]): Promise<void>;
  /** The products written so far (a product sent twice counts twice until the commit). */
  readonly written: number;
  /** Swaps the new catalogue in, with its token, in one step. */
  commit(token: string | null, at: Date): Promise<void>;
  /** Drops what was written; the catalogue in use is untouched. */
  abort(): Promise<void>;
}

/** How the store was found when opened. */
export type StoreOpening =
  /** Opened as it was left. */
  | 'opened'
  /** There was none: made empty. */
  | 'created'
  /** The file was damaged or unreadable: removed and made empty. */
  | 'rebuilt'
  /** No database could be opened: kept in memory for this run. */
  | 'inMemory';

export interface CatalogueStore {
  readonly opening: StoreOpening;
  summary(): Promise<CatalogueSummary>;
  /** Up to `limit` products of the list from `offset`, in designation order. */
  page(query: CatalogueQuery, offset: number, limit: number): Promise<Product[]>;
  /** How many products the list holds. */
  count(query: CatalogueQuery): Promise<number>;
  /** `page` and `count` in one step: what a small catalogue shows at each keystroke. */
  pageAndCount(query: CatalogueQuery, offset: number, limit: number): Promise<CataloguePage>;
  get(id: number): Promise<Product | null>;
  /** The first product, in list order, whose barcode, EAN or other barcodes is this code. */
  byCode(code: string): Promise<Product | null>;
  /**
   * An incremental pull: the products put under their ids, the deletions dropped and the token
   * (when given) stored, all in one transaction.
   */
  applyPull(
    products: readonly Product[],
    deletions: readonly number[],
    token: string | null,
    at: Date | null,
  ): Promise<void>;
  /** One product put under its id, as a local edit does; token and time untouched. */
  put(product: Product): Promise<void>;
  beginFullPull(): Promise<FullPullWriter>;
  close(): Promise<void>;
}
