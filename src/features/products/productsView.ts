import { atom } from 'jotai';

import { controllerCell, StateController, type Container, type ControllerCell } from '../../core/container';
import { searchKey } from '../../core/textSearch';
import type { CatalogueQuery } from './catalogueStore';
import type { Product } from './product';
import {
  lowStockOnlyProvider,
  productsControllerProvider,
  productSearchProvider,
  type ProductsController,
} from './productsController';

// What the products screen shows of the catalogue: one page of ten and the number of products
// in the list, asked of the store whenever the search, the filter, the page or the catalogue
// changes. Only the latest question's answer is published. In a small catalogue a keystroke's
// page and count are asked together and shown together; in a large one the count of a common
// word can take longer than the page, so the page shows first and its count follows.

export const PAGE_SIZE = 10;

/**
 * Catalogues below this size count a list in less than a frame: page and count are one answer,
 * drawn once, instead of the page and then the count in a second render.
 */
export const COUNT_WITH_PAGE_BELOW = 20_000;

export interface ProductsView {
  /** The products of the page shown, at most ten. */
  readonly products: readonly Product[];
  /** Products in the whole list (search and filter applied). */
  readonly total: number;
  /** The page shown, counted from 0: the page asked for, within the pages there are. */
  readonly page: number;
  /** An answer for the current search and filter has arrived. */
  readonly ready: boolean;
  /** The count of the current list is still on its way (`total` is the former one). */
  readonly counting: boolean;
}

const EMPTY: ProductsView = { products: [], total: 0, page: 0, ready: false, counting: false };

/** The page asked for, within the pages a list of `total` products has. */
export function clampPage(index: number, total: number): number {
  const pages = total === 0 ? 1 : Math.ceil(total / PAGE_SIZE);
  return Math.min(Math.max(0, index), pages - 1);
}

/** The page index the products screen asks for; set to 0 by every new search or filter. */
export const productsPageIndexProvider = atom(0);
productsPageIndexProvider.debugLabel = 'productsPageIndexProvider';

export class ProductsViewController extends StateController<ProductsView> {
  private _asked = 0;
  /** The list (search, filter, catalogue version) whose count `state.total` is. */
  private _counted: string | null = null;
  /** The catalogue version of the last question. */
  private _version = -1;

  private _latest: Promise<void> = Promise.resolve();

  constructor(
    container: Container,
    private readonly cell: ControllerCell<ProductsController> = productsControllerProvider,
  ) {
    super(container, EMPTY);
    const again = () => void this.refresh();
    container.sub(productSearchProvider, again);
    container.sub(lowStockOnlyProvider, again);
    container.sub(productsPageIndexProvider, again);
    container.sub(cell, () => {
      // only a change of the catalogue changes what is shown
      if (container.get(cell).version !== this._version) again();
    });
    again();
  }

  /** Ends when the answer to the newest question is published (or dropped for a newer one). */
  settled(): Promise<void> {
    return this._latest;
  }

  /** Asks the store again; ends when the newest answer is published. */
  refresh(): Promise<void> {
    const mine = this._ask();
    this._latest = mine;
    return mine;
  }

  private async _ask(): Promise<void> {
    const asked = ++this._asked;
    const c = this.container;
    const query: CatalogueQuery = {
      search: c.get(productSearchProvider),
      lowOnly: c.get(lowStockOnlyProvider),
    };
    const { version, size } = c.get(this.cell);
    this._version = version;
    const key = `${searchKey(query.search)}|${query.lowOnly}|${version}`;
    const index = c.get(productsPageIndexProvider);
    const ctl = c.get(this.cell.notifier);
    try {
      let total: number | null = key === this._counted ? this.state.total : null;
      // a page past the first needs the count first, to stay within the pages there are
      if (total === null && index > 0) total = await ctl.count(query);
      if (asked !== this._asked) return;
      if (total === null && size < COUNT_WITH_PAGE_BELOW) {
        const answer = await ctl.pageAndCount(query, 0, PAGE_SIZE);
        if (asked !== this._asked) return;
        this._counted = key;
        this._publish({
          products: answer.products,
          total: answer.total,
          page: 0,
          ready: true,
          counting: false,
        });
        return;
      }
      const page = total === null ? 0 : clampPage(index, total);
      const products = await ctl.page(query, page * PAGE_SIZE, PAGE_SIZE);
      if (asked !== this._asked) return;
      if (total === null) {
        // a short first page is the whole list; a full one shows now and its count follows
        if (products.length < PAGE_SIZE) total = products.length;
        else {
          this._publish({
            products,
            total: Math.max(this.state.total, products.length),
            page,
            ready: true,
            counting: true,
          });
          total = await ctl.count(query);
          if (asked !== this._asked) return;
        }
      }
      this._counted = key;
      this._publish({ products, total, page, ready: true, counting: false });
    } catch {
      // the store failed: the controller says so and makes it anew; keep what is shown
    }
  }

  /** Publishes `next`, keeping the products shown that did not change: their tiles stay as they are. */
  private _publish(next: ProductsView): void {
    const before = new Map(this.state.products.map((p) => [p.id, p]));
    const products = next.products.map((p) => {
      const o = before.get(p.id);
      return o !== undefined && sameProduct(o, p) ? o : p;
    });
    this.setState({ ...next, products });
  }
}

/** Every field alike: a product read again from the store that is still the one shown. */
function sameProduct(a: Product, b: Product): boolean {
  for (const k of Object.keys(a) as (keyof Product)[]) if (a[k] !== b[k]) return false;
  return true;
}

export const productsViewProvider = controllerCell(
  'productsViewProvider',
  (c) => new ProductsViewController(c),
);
