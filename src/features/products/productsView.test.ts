import {
  controllerCell,
  createContainer,
  StateController,
  type Container,
  type ControllerCell,
} from '../../core/container';
import type { CataloguePage, CatalogueQuery } from './catalogueStore';
import { MemoryCatalogueStore } from './memoryCatalogueStore';
import { Product } from './product';
import { productSearchProvider, type ProductsController } from './productsController';
import { COUNT_WITH_PAGE_BELOW, ProductsViewController, type ProductsView } from './productsView';

// The view over a stand-in of the products controller: it answers from a catalogue in memory,
// but only when the test lets it, so that what is asked, in what order and what is published
// in between can be seen. `size` is what the controller says the catalogue holds.

interface Asked {
  what: 'page' | 'count' | 'pageAndCount';
  search: string;
  answer: () => void;
}

class HeldProducts extends StateController<{ size: number; version: number }> {
  readonly asked: Asked[] = [];
  private readonly store = new MemoryCatalogueStore();
  readonly filled: Promise<void>;

  constructor(container: Container, size: number, products: readonly Product[]) {
    super(container, { size, version: 1 });
    this.filled = this.store.applyPull(products, [], null, null);
  }

  private _held<T>(what: Asked['what'], query: CatalogueQuery, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.asked.push({ what, search: query.search, answer: () => void work().then(resolve, reject) }),
    );
  }

  page(query: CatalogueQuery, offset: number, limit: number): Promise<Product[]> {
    return this._held('page', query, async () =>
      (await this.store.page(query, offset, limit)).map(readAgain),
    );
  }

  count(query: CatalogueQuery): Promise<number> {
    return this._held('count', query, () => this.store.count(query));
  }

  pageAndCount(query: CatalogueQuery, offset: number, limit: number): Promise<CataloguePage> {
    return this._held('pageAndCount', query, async () => {
      const { products, total } = await this.store.pageAndCount(query, offset, limit);
      return { products: products.map(readAgain), total };
    });
  }

  /** A pull of changes: the store changes and the catalogue's version with it. */
  async pull(products: readonly Product[]): Promise<void> {
    await this.store.applyPull(products, [], null, null);
    this.setState({ ...this.state, version: this.state.version + 1 });
  }

  /** Answers what is waiting, oldest first, until nothing more is asked. */
  async answerAll(): Promise<void> {
    for (;;) {
      const next = this.asked.shift();
      if (next === undefined) {
        await flush();
        if (this.asked.length === 0) return;
        continue;
      }
      next.answer();
      await flush();
    }
  }
}

/** A new object for each product asked for, as a database reads its rows anew. */
const readAgain = (p: Product) => p.copyWith({});

const flush = () => new Promise((r) => setImmediate(r));

/** 30 screws and 3 oils: a search for "vis" fills its first page, one for "huile" does not. */
const PRODUCTS = [
  ...Array.from({ length: 30 }, (_, i) => new Product({ id: i + 1, designation: `Vis ${100 + i}` })),
  ...Array.from({ length: 3 }, (_, i) => new Product({ id: 100 + i, designation: `Huile ${i}` })),
];

async function viewOver(size: number) {
  const c = createContainer();
  let held: HeldProducts | null = null;
  const cell = controllerCell(
    'heldProducts',
    (container) => (held = new HeldProducts(container, size, PRODUCTS)),
  );
  const view = new ProductsViewController(c, cell as unknown as ControllerCell<ProductsController>);
  const ctl = held as unknown as HeldProducts;
  await ctl.filled;
  await ctl.answerAll();
  await view.settled();
  const published: ProductsView[] = [];
  c.sub(view.stateAtom, () => published.push(c.get(view.stateAtom)));
  return { c, view, ctl, published };
}

const shown = (v: ProductsView) => ({
  total: v.total,
  counting: v.counting,
  first: v.products[0]?.designation,
});

describe('a keystroke in the products search', () => {
  it.each`
    size                         | kind
    ${PRODUCTS.length}           | ${'small'}
    ${COUNT_WITH_PAGE_BELOW - 1} | ${'small'}
    ${COUNT_WITH_PAGE_BELOW}     | ${'large'}
    ${1_000_000}                 | ${'large'}
  `('in a catalogue of $size products ($kind)', async ({ size, kind }: { size: number; kind: string }) => {
    const { c, view, ctl, published } = await viewOver(size);
    expect(shown(view.state)).toEqual({ total: 33, counting: false, first: 'Huile 0' });
    c.set(productSearchProvider, 'vis');
    await flush();
    if (kind === 'small') {
      // page and count asked as one question, and published as one
      expect(ctl.asked.map((a) => a.what)).toEqual(['pageAndCount']);
      await ctl.answerAll();
      expect(published.map(shown)).toEqual([{ total: 30, counting: false, first: 'Vis 100' }]);
    } else {
      // the page alone first, shown with the former count while its own is asked
      expect(ctl.asked.map((a) => a.what)).toEqual(['page']);
      await ctl.answerAll();
      expect(published.map(shown)).toEqual([
        { total: 33, counting: true, first: 'Vis 100' },
        { total: 30, counting: false, first: 'Vis 100' },
      ]);
    }
    await view.settled();
  });

  it.each([[PRODUCTS.length], [1_000_000]])(
    'in a catalogue of %d products, an older answer that comes last is never shown',
    async (size) => {
      const { c, view, ctl, published } = await viewOver(size);
      c.set(productSearchProvider, 'vis');
      await flush();
      const older = ctl.asked.splice(0);
      c.set(productSearchProvider, 'huile');
      await ctl.answerAll();
      for (const a of older) a.answer();
      await flush();
      await view.settled();
      expect(published.map(shown)).toEqual([{ total: 3, counting: false, first: 'Huile 0' }]);
      expect(view.state.products.map((p) => p.designation)).toEqual(['Huile 0', 'Huile 1', 'Huile 2']);
    },
  );
});

describe('a product still shown after a keystroke or a pull', () => {
  it.each([[PRODUCTS.length], [1_000_000]])(
    'in a catalogue of %d products, is the same object, and only a changed one is new',
    async (size) => {
      const { c, view, ctl } = await viewOver(size);
      c.set(productSearchProvider, 'vis');
      await ctl.answerAll();
      await view.settled();
      const before = view.state.products;
      expect(before.map((p) => p.designation)).toEqual(
        Array.from({ length: 10 }, (_, i) => `Vis ${100 + i}`),
      );
      // the same ten products for a longer search
      c.set(productSearchProvider, 'vis 10');
      await ctl.answerAll();
      await view.settled();
      expect(view.state.products).toHaveLength(10);
      view.state.products.forEach((p, i) => expect(p).toBe(before[i]));
      // a pull changes the stock of one of them
      await ctl.pull([before[3].copyWith({ stock: 42 })]);
      await ctl.answerAll();
      await view.settled();
      const after = view.state.products;
      expect(after[3]).not.toBe(before[3]);
      expect(after[3].stock).toBe(42);
      after.forEach((p, i) => i !== 3 && expect(p).toBe(before[i]));
    },
  );
});
