/*
 * Serves catalogue queries from one Catalogue value held in a field, and changes it by swapping in
 * a new value: applyPull merges changes into the current one, while a full pull gathers products
 * in a separate map that replaces it at commit. Readers therefore see the old catalogue until a
 * full pull commits. A generation counter lets only the latest full pull write or commit.
 */
import { Catalogue, searchProducts } from './catalogue';
import type {
  CataloguePage,
  CatalogueQuery,
  CatalogueStore,
  CatalogueSummary,
  FullPullWriter,
  StoreOpening,
} from './catalogueStore';
import type { Product } from './product';

// The catalogue held in memory, for a run where no device database opens (storage refused, a
// second browser tab that does not own the database): the shop is still shown and searched,
// and the next start tries the database again.

export class MemoryCatalogueStore implements CatalogueStore {
  private _catalogue = Catalogue.empty;
  private _token: string | null = null;
  private _syncedAt: Date | null = null;
  /**
   * Number of the current full pull; raising it makes the writer that holds the old number stale.
   */
  private _fullGeneration = 0;

  constructor(readonly opening: StoreOpening = 'inMemory') {}

  private _list(query: CatalogueQuery): readonly Product[] {
    return searchProducts(this._catalogue.all, query.search, query.lowOnly).list;
  }

  async summary(): Promise<CatalogueSummary> {
    return {
      size: this._catalogue.size,
      lowStockCount: this._catalogue.lowStockCount,
      token: this._token,
      syncedAt: this._syncedAt,
    };
  }

  async page(query: CatalogueQuery, offset: number, limit: number): Promise<Product[]> {
    return this._list(query).slice(offset, offset + limit);
  }

  async count(query: CatalogueQuery): Promise<number> {
    return this._list(query).length;
  }

  async pageAndCount(query: CatalogueQuery, offset: number, limit: number): Promise<CataloguePage> {
    // One search serves both the page and the total, so the two agree.
    const list = this._list(query);
    return { products: list.slice(offset, offset + limit), total: list.length };
  }

  async get(id: number): Promise<Product | null> {
    return this._catalogue.byId.get(id) ?? null;
  }

  async byCode(code: string): Promise<Product | null> {
    const wanted = code.trim();
    if (wanted === '') return null;
    for (const p of this._catalogue.all) {
      if (p.codeBar === wanted || p.ean === wanted) return p;
    }
    // A second pass, so that a match on codeBar or ean of any product wins over a listed barcode
    // of an earlier one.
    for (const p of this._catalogue.all) {
      try {
        const list: unknown = p.barcodesJson ? JSON.parse(p.barcodesJson) : [];
        if (Array.isArray(list) && list.some((x) => typeof x === 'string' && x.trim() === wanted)) return p;
      } catch {
        // not a list: no other barcodes
      }
    }
    return null;
  }

  async applyPull(
    products: readonly Product[],
    deletions: readonly number[],
    token: string | null,
    at: Date | null,
  ): Promise<void> {
    this._catalogue = this._catalogue.merge(products, deletions);
    // A null token or date keeps the stored one, which is how put changes a product without
    // touching the sync state.
    if (token !== null) this._token = token === '' ? null : token;
    if (at !== null) this._syncedAt = at;
  }

  put(product: Product): Promise<void> {
    return this.applyPull([product], [], null, null);
  }

  async beginFullPull(): Promise<FullPullWriter> {
    const generation = ++this._fullGeneration;
    const next = new Map<number, Product>();
    const live = () => {
      if (generation !== this._fullGeneration) throw new Error('a newer full pull replaced this one');
    };
    return {
      get written() {
        return next.size;
      },
      writeBatch: async (batch) => {
        live();
        // A repeated id overwrites the earlier product, so written counts distinct ids.
        for (const p of batch) next.set(p.id, p);
      },
      commit: async (token, at) => {
        live();
        // Retires this writer: a later writeBatch or second commit throws.
        this._fullGeneration++;
        this._catalogue = Catalogue.fromMap(next);
        this._token = token === '' ? null : token;
        this._syncedAt = at;
      },
      abort: async () => {
        // Aborting after a commit or a newer beginFullPull does nothing, so it can't cancel the
        // newer pull.
        if (generation === this._fullGeneration) this._fullGeneration++;
      },
    };
  }

  async close(): Promise<void> {}
}
