/*
 * Checks the sorted catalogue and its search against plain ways to the same answer: a full sort
 * for the list, and `matchesQuery` with `isLowStock` on each product for the search. Random
 * catalogues come from a seeded generator and go through rounds of `merge`, each starting from the
 * last result, so an error carries on into later rounds. An index belongs to one sorted list: for
 * the next list's index to be spliced from it, it must be built before the merge.
 * `SearchIndex.warm` calls back between steps, which is where half-made indexes are looked at.
 */
import {
  Catalogue,
  compareProducts,
  filterProducts,
  matchesQuery,
  searchProducts,
  searchQuery,
  VisibleMemo,
} from './catalogue';
import { isLowStock, Product, type ProductFields } from './product';
import { SearchIndex } from './searchIndex';

const p = (id: number, designation: string, more: Partial<ProductFields> = {}) =>
  new Product({ id, designation, ...more });
const names = (list: readonly Product[]) => list.map((x) => x.designation);

/** A small deterministic generator, so that the random cases are the same on every run. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 × 1,664,525 is about 7.1 × 10^15), so a double holds it
    // exactly and `>>> 0` keeps its true low 32 bits. A much larger multiplier would lose them.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Ids are drawn from 1 to 2n above `idBase`, so they can repeat, and a catalogue made from the
 * list may hold fewer than n products. The draws share one sequence: a field added or moved here
 * changes the products that follow.
 */
function randomProducts(n: number, r: () => number, idBase = 0): Product[] {
  const words = ['câble', 'Cable', 'ÉCRAN', 'ecran', 'vis', 'Vis', 'zèbre', 'abc', ''];
  return Array.from({ length: n }, (_, i) =>
    p(
      idBase + 1 + Math.floor(r() * n * 2),
      `${words[Math.floor(r() * words.length)]} ${Math.floor(r() * 20)}`,
      {
        codeBar: r() < 0.5 ? `61${Math.floor(r() * 1000)}` : '',
        ean: r() < 0.3 ? `ABC${i}` : '',
        barcodesJson: r() < 0.2 ? `["x${i}"]` : '',
        stock: Math.floor(r() * 10),
        alertQuantity: Math.floor(r() * 4),
        unlimitedStock: r() < 0.1,
      },
    ),
  );
}

/** The plain way: a map in the record order, re-sorted from scratch. */
function plainMerge(before: Map<number, Product>, products: Product[], deletions: number[]) {
  // Works on a copy, so the map of the former round stays as it was. Deletions come last: an id
  // both sent and deleted is gone.
  const m = new Map(before);
  for (const x of products) m.set(x.id, x);
  for (const id of deletions) m.delete(id);
  return m;
}

describe('Catalogue', () => {
  it('sorts by designation in reading order, accents folded into their letter', () => {
    // By character code 'Zinc' would come before 'b', and 'Écouteurs' and 'Œuf' after all the
    // rest. 'Œuf' has to land where "oeuf" would, just after 'odeur'.
    const c = Catalogue.fromProducts([
      p(1, 'b'),
      p(2, 'Couscous'),
      p(3, 'Écouteurs'),
      p(4, 'Zinc'),
      p(5, 'Câble'),
      p(6, 'cable'),
      p(7, 'Œuf'),
      p(8, 'odeur'),
      p(9, 'A'),
    ]);
    expect(names(c.all)).toEqual([
      'A',
      'b',
      'Câble',
      'cable',
      'Couscous',
      'Écouteurs',
      'odeur',
      'Œuf',
      'Zinc',
    ]);
  });

  it.each([
    ['in order', [p(1, 'a'), p(2, 'b'), p(3, 'b')]],
    ['out of order', [p(3, 'c'), p(1, 'a'), p(2, 'B')]],
    ['with an id twice', [p(1, 'a'), p(2, 'b'), p(1, 'z')]],
    ['empty', []],
  ])('reads a list %s like a map', (_what, list) => {
    const expected = Catalogue.fromProducts(list);
    const got = Catalogue.fromList([...list]);
    expect(got.all).toEqual(expected.all);
    // Spread into arrays, the entries are compared in order too; `toEqual` on two maps would not
    // look at their order.
    expect([...got.byId]).toEqual([...expected.byId]);
    expect(got.lowStockCount).toBe(expected.lowStockCount);
  });

  it('keeps the later copy of an id seen twice', () => {
    const c = Catalogue.fromProducts([p(1, 'old'), p(2, 'x'), p(1, 'new')]);
    expect(c.byId.get(1)?.designation).toBe('new');
    expect(names(c.all)).toEqual(['new', 'x']);
    expect([...c.byId.keys()]).toEqual([1, 2]);
  });

  it('merges a pull: known one replaced in place, new one last in the map, deleted one gone', () => {
    const before = Catalogue.fromProducts([p(1, 'alpha'), p(2, 'beta'), p(3, 'gamma')]);
    // 404 is no id of this catalogue, so deleting it must change nothing.
    const after = before.merge([p(2, 'Zeta', { stock: 1, alertQuantity: 2 }), p(9, 'delta')], [3, 404]);
    expect([...after.byId.keys()]).toEqual([1, 2, 9]);
    expect(names(after.all)).toEqual(['alpha', 'delta', 'Zeta']);
    expect(after.lowStockCount).toBe(1);
    // the published value before the merge is untouched
    expect(names(before.all)).toEqual(['alpha', 'beta', 'gamma']);
    expect(before.byId.size).toBe(3);
  });

  it.each([
    ['added then deleted in the same pull', [p(5, 'e')], [5], ['a']],
    ['sent twice in one pull, the last copy wins', [p(1, 'z1'), p(1, 'b1')], [], ['b1']],
    ['replaced by an identical key', [p(1, 'a', { stock: 7 })], [], ['a']],
  ])('%s', (_what, products, deletions, expected) => {
    const after = Catalogue.fromProducts([p(1, 'a')]).merge(products, deletions);
    expect(names(after.all)).toEqual(expected);
    expect(after.byId.size).toBe(expected.length);
  });

  it('returns the same catalogue for a pull that brings nothing', () => {
    const c = Catalogue.fromProducts([p(1, 'a')]);
    expect(c.merge([], [])).toBe(c);
  });

  // Both ways of re-placing changed products (one by one and in bulk) against a full re-sort.
  it.each([3, 40, 400])('matches a full re-sort after pulls of %i changes', (k) => {
    const r = rng(k);
    let cat = Catalogue.fromProducts(randomProducts(2000, r));
    let plain = new Map(cat.byId);
    for (let round = 0; round < 5; round++) {
      const ids = [...plain.keys()];
      // Odd places take the id of a known product and so are updates; even ones keep a random id
      // from 1 to 2k, which may be known or new. For k = 3 that is one update, of `ids[7]`, and
      // two random ids.
      const changed = randomProducts(k, r).map((x, i) => (i % 2 ? x.copyWith({ id: ids[i * 7] }) : x));
      const deletions = Array.from({ length: k >> 1 }, () => ids[Math.floor(r() * ids.length)]);
      cat = cat.merge(changed, deletions);
      plain = plainMerge(plain, changed, deletions);
      const sorted = [...plain.values()].sort(compareProducts);
      expect(cat.all).toEqual(sorted);
      const byKey = (m: ReadonlyMap<number, Product>) => [...m.entries()].sort((x, y) => x[0] - y[0]);
      expect(cat.byId.size).toBe(plain.size);
      expect(byKey(cat.byId)).toEqual(byKey(plain));
      for (const id of deletions) expect(cat.byId.has(id)).toBe(false);
      expect(cat.lowStockCount).toBe(sorted.filter(isLowStock).length);
    }
  });
});

describe('visible list', () => {
  // Category and shelf are not searched, so 'abc' does not find 'Cable', while codes and barcodes
  // are. A stock equal to its alert counts as low ('Seau', 5 and 5), but not when the stock is
  // unlimited ('Pince', 3 and 3).
  const all = Catalogue.fromProducts([
    p(1, 'Lampe', { ean: 'X-aBc-9' }),
    p(2, 'Cable', { categoryName: 'abc', shelf: 'abc' }),
    p(3, 'Vis ABC', { stock: 1, alertQuantity: 2 }),
    p(4, 'Écrou', { codeBar: '12abc', stock: 0, alertQuantity: 1 }),
    p(5, 'Pince', { barcodesJson: '["ABC1"]', stock: 3, alertQuantity: 3, unlimitedStock: true }),
    p(6, 'Seau', { stock: 5, alertQuantity: 5 }),
  ]).all;

  // Words are split at any white space and may match in any order: for 'c\nx' both letters are
  // found in the code 'X-aBc-9' of 'Lampe'.
  it.each([
    ['  ABC  ', false, ['Écrou', 'Lampe', 'Pince', 'Vis ABC']],
    ['', true, ['Écrou', 'Seau', 'Vis ABC']],
    ['abc', true, ['Écrou', 'Vis ABC']],
    ['ÉC', false, ['Écrou']],
    ['nothing', false, []],
    ['c\nx', false, ['Lampe']],
    ['ecrou', false, ['Écrou']],
    ['abc vis', false, ['Vis ABC']],
    ['vis  abc', true, ['Vis ABC']],
    ['abc cable', false, []],
  ])('query %p, low only %p', (text, lowOnly, expected) => {
    expect(names(filterProducts(all, searchQuery(text), lowOnly))).toEqual(expected);
  });

  it('gives the sorted list itself when nothing filters', () => {
    expect(filterProducts(all, '', false)).toBe(all);
  });

  it('finds with the index exactly what a product-by-product test finds', () => {
    const r = rng(7);
    const list = Catalogue.fromProducts(randomProducts(3000, r)).all;
    for (const q of [
      'a',
      'abc',
      'c',
      '61',
      '"x1',
      'bre 1',
      'é',
      ' ',
      'zz',
      '1"]',
      '0',
      '1 cable',
      'ZÈ 6 b',
      'vis vis',
    ]) {
      for (const lowOnly of [false, true]) {
        // `q` goes in raw on both sides, without `searchQuery`, so a lone space or the capitals of
        // 'ZÈ 6 b' must mean the same to the index as to the plain test.
        const plain = list.filter((x) => (!lowOnly || isLowStock(x)) && matchesQuery(x, q));
        expect(filterProducts(list, q, lowOnly)).toEqual(plain);
      }
    }
  });

  it('keeps the index right across merges, spliced from the former one', () => {
    const r = rng(11);
    let cat = Catalogue.fromProducts(randomProducts(3000, r));
    for (let round = 0; round < 6; round++) {
      filterProducts(cat.all, 'a', false); // builds the index the next list is spliced from
      const ids = [...cat.byId.keys()];
      // The six rounds change 1, 5, 60, 700, 1 and 5 products. From round 1 on, the even ones get
      // ids above any in use and so are new, while the odd ones replace products from the start of
      // the map and the last k of the map are deleted.
      const k = [1, 5, 60, 700][round % 4];
      const changed = randomProducts(k, r, 10000 * round).map((x, i) =>
        i % 2 ? x.copyWith({ id: ids[i] }) : x,
      );
      cat = cat.merge(changed, ids.slice(-k));
      for (const q of ['a', 'abc', '61', 'x1', 'cable 1', '"]', 'é']) {
        expect(filterProducts(cat.all, q, false)).toEqual(cat.all.filter((x) => matchesQuery(x, q)));
      }
    }
  });

  it('makes again only the pieces of the index whose searched texts a pull changed, and stays right', () => {
    const r = rng(13);
    let cat = Catalogue.fromProducts(randomProducts(4000, r));
    for (let round = 0; round < 4; round++) {
      SearchIndex.of(cat.all);
      const list = cat.all;
      // stock moves all over the list; a few renames, codes changed, a new product, a deletion
      const moved = list
        .filter((_, i) => i % 97 === round)
        .map((x) => x.copyWith({ stock: x.stock + 5, retailPrice: 2 }));
      const renamed = list
        .filter((_, i) => i % 1000 === 7)
        .map((x) => x.copyWith({ designation: `${x.designation} bis` }));
      const recoded = list
        .filter((_, i) => i % 1500 === 11)
        .map((x) => x.copyWith({ codeBar: `${x.codeBar}9` }));
      // The id lies above the random ones, which end at 8000, so the product is new. Its texts are
      // those of one already in the list, yet the piece it enters must still be made again.
      const fresh = p(90_000 + round, `${list[2000].designation}`, {
        codeBar: list[2000].codeBar,
        ean: list[2000].ean,
        barcodesJson: list[2000].barcodesJson,
      });
      // The later copy of an id wins, so the order here matters: in a list that long, index 3007
      // is in both `moved` and `renamed` in round 0 (31 × 97, and 3 × 1000 + 7), and it must count
      // as renamed.
      cat = cat.merge([...moved, ...renamed, ...recoded, fresh], [list[3000].id]);
      const after = SearchIndex.of(cat.all);
      // every piece holds a stock move; only those with a rename (where it leaves and where it
      // enters), a new code, the new product or the deletion are made again
      expect(moved.length).toBeGreaterThan(after._pieces());
      expect(after.remade).toBeGreaterThan(0);
      expect(after.remade).toBeLessThanOrEqual(renamed.length * 2 + recoded.length + 2);
      // Low stock is tried as well because stock is not a searched text: a piece kept from the
      // former index must still answer with the new stock of the products moved above.
      for (const q of ['a', 'abc', '61', 'x1', 'cable 1', 'bis', '9', 'é'])
        for (const low of [false, true])
          expect(filterProducts(cat.all, q, low)).toEqual(
            cat.all.filter((x) => (!low || isLowStock(x)) && matchesQuery(x, q)),
          );
    }
  });

  it('makes the index in the background, slice by slice, the same as on demand', async () => {
    const r = rng(5);
    const list = Catalogue.fromProducts(randomProducts(5000, r)).all;
    let pauses = 0;
    await SearchIndex.warm(list, async () => void pauses++, undefined, 700);
    expect(pauses).toBeGreaterThan(5);
    expect(SearchIndex.isBuilt(list)).toBe(true);
    for (const q of ['a', 'abc', '61', 'x1', 'é']) {
      expect(filterProducts(list, q, false)).toEqual(list.filter((x) => matchesQuery(x, q)));
    }
    const other = Catalogue.fromProducts(randomProducts(3000, r)).all;
    // The last callback asks to stop from the start, so no finished index may be left behind. This
    // takes a list of its own, as the first one is already indexed.
    await SearchIndex.warm(
      other,
      async () => undefined,
      () => true,
    );
    expect(SearchIndex.isBuilt(other)).toBe(false);
  });

  it('does not match a word across two searched fields or two products', () => {
    // Were the texts simply run together, 'ab', 'cd' and 'ef' would read "abcdef", and both 'bc'
    // and 'def' would be found though no field holds them.
    const list = Catalogue.fromProducts([p(1, 'ab', { codeBar: 'cd' }), p(2, 'ef')]).all;
    expect(filterProducts(list, 'bc', false)).toEqual([]);
    expect(filterProducts(list, 'def', false)).toEqual([]);
    // two words may each be in a field of their own
    expect(names(filterProducts(list, 'b\nc', false))).toEqual(['ab']);
    expect(names(filterProducts(list, 'cd ab', false))).toEqual(['ab']);
    expect(filterProducts(list, 'ab ef', false)).toEqual([]);
  });

  it('remembers the result for the same inputs and recomputes on any change', () => {
    const memo = new VisibleMemo();
    const a = memo.get(all, 'abc', false);
    expect(memo.get(all, ' ABC ', false)).toBe(a);
    expect(names(memo.get(all, 'abc', true))).toEqual(['Écrou', 'Vis ABC']);
    const grown = Catalogue.fromProducts(all).merge([p(9, 'abc new')]).all;
    expect(names(memo.get(grown, 'abc', false))).toContain('abc new');
  });
});

describe('search while the index is made in the background', () => {
  // A build that moves only when the test lets it: one small step per pause.
  async function slowBuild(list: readonly Product[], onStep: () => void): Promise<void> {
    // `onStep` runs inside the pause, before `warm` goes on, so it sees the index just as the last
    // small step left it.
    await SearchIndex.warm(list, async () => onStep(), undefined, 50);
  }

  const queries = ['a', 'abc', 'cable 1', 'é', 'zz', 'vis 1', '1'];

  it.each([
    ['made fresh', false],
    ['spliced after a merge', true],
  ])(
    'answers, at every step of an index %s, the first of the final matches and at the end all of them',
    async (_, spliced) => {
      const r = rng(spliced ? 21 : 23);
      let cat = Catalogue.fromProducts(randomProducts(2500, r));
      if (spliced) {
        SearchIndex.of(cat.all);
        const ids = [...cat.byId.keys()];
        const changed = randomProducts(300, r, 50_000).map((x, i) =>
          i % 2 ? x.copyWith({ id: ids[i * 7] }) : x,
        );
        // deletions in a run, so that whole pieces of the former index go
        cat = cat.merge(changed, ids.slice(100, 600));
      }
      const list = cat.all;
      const expected = (q: string, low: boolean) =>
        list.filter((x) => (!low || isLowStock(x)) && matchesQuery(x, q));
      const memo = new VisibleMemo();
      let steps = 0;
      let pendingSeen = false;
      const check = () => {
        steps++;
        for (const q of queries)
          for (const low of [false, true]) {
            const r = searchProducts(list, searchQuery(q), low);
            // `covered` counts the places of the list, from its start, that the index has reached:
            // at 100, a partial answer must hold the matches at places 0 to 99, no more and no
            // fewer.
            const want = expected(q, low);
            if (r.complete) expect(r.list).toEqual(want);
            else expect(r.list).toEqual(want.filter((x) => list.indexOf(x) < r.covered));
          }
        // the screen's memo grows its list step by step and never shows a product twice
        const shown = memo.get(list, 'a', false);
        // Gathered over all steps, since `pending` is false again once the index is complete;
        // without it a build never seen half-made would go unnoticed.
        pendingSeen ||= memo.pending;
        expect(shown).toEqual(
          expected('a', false).filter((x) => list.indexOf(x) < (SearchIndex.soFar(list)?.covered ?? 0)),
        );
      };
      await slowBuild(list, check);
      // Guards against a build that hardly pauses: `check` would then not run, and the
      // expectations inside it would prove nothing.
      expect(steps).toBeGreaterThan(10);
      expect(pendingSeen).toBe(true);
      expect(SearchIndex.isBuilt(list)).toBe(true);
      for (const q of queries)
        for (const low of [false, true])
          expect(filterProducts(list, searchQuery(q), low)).toEqual(expected(q, low));
      expect(memo.get(list, 'a', false)).toEqual(expected('a', false));
      expect(memo.pending).toBe(false);
    },
  );

  it('finishes at once an index under way when the whole of it is asked for', async () => {
    const list = Catalogue.fromProducts(randomProducts(1500, rng(3))).all;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Not awaited: `warm` stops at its first pause with nothing covered yet, and waiting for it
    // here would never end, since `release` is called further down. The promise's executor has
    // already run, so `release` holds the real resolver.
    const warming = SearchIndex.warm(list, () => held);
    expect(SearchIndex.soFar(list)?.covered).toBe(0);
    expect(SearchIndex.of(list).complete).toBe(true);
    release();
    await warming;
    expect(filterProducts(list, 'abc', false)).toEqual(list.filter((x) => matchesQuery(x, 'abc')));
  });

  it('keeps the index right across a long run of merges spliced step by step', async () => {
    const r = rng(31);
    let cat = Catalogue.fromProducts(randomProducts(1200, r));
    await SearchIndex.warm(cat.all, async () => undefined);
    for (let round = 0; round < 12; round++) {
      const ids = [...cat.byId.keys()];
      // k = 0 falls on the rounds where `round % 4` is 3, the same ones that delete the first 200
      // products of the list. The two must stay in step: `ids.slice(-0)` is the whole array, so a
      // 0 in another round would delete every product.
      const k = [1, 40, 300, 0][round % 4];
      const changed = randomProducts(k, r, 10_000 * (round + 1)).map((x, i) =>
        i % 3 ? x.copyWith({ id: ids[i] }) : x,
      );
      // every fourth round deletes from the very start of the list
      const gone = round % 4 === 3 ? cat.all.slice(0, 200).map((x) => x.id) : ids.slice(-k);
      cat = cat.merge(changed, gone);
      await SearchIndex.warm(cat.all, async () => undefined, undefined, 37);
      for (const q of ['a', 'abc', '61', 'cable 1', 'é'])
        expect(filterProducts(cat.all, q, false)).toEqual(cat.all.filter((x) => matchesQuery(x, q)));
    }
  });
});

describe('a search shown across pulls', () => {
  it('follows each merge exactly, without waiting for the index of the new list', () => {
    const r = rng(41);
    let cat = Catalogue.fromProducts(randomProducts(2000, r));
    // Each query keeps a memo of its own, so that each `get` after a merge asks the same question
    // of a newer list. The call below gives every memo a first result to go on from.
    const memos = ['a', 'cable 1', 'é'].map((q) => ({ q, low: q === 'é', memo: new VisibleMemo() }));
    for (const m of memos) m.memo.get(cat.all, m.q, m.low);
    for (let round = 0; round < 8; round++) {
      const ids = [...cat.byId.keys()];
      const k = [3, 50, 400, 1][round % 4];
      const changed = randomProducts(k, r, 20_000 * (round + 1)).map((x, i) =>
        i % 2 ? x.copyWith({ id: ids[i * 3] }) : x,
      );
      cat = cat.merge(changed, ids.slice(-k));
      for (const m of memos) {
        const shown = m.memo.get(cat.all, m.q, m.low);
        // Nothing may be pending although the new list has no index yet, as checked below: the
        // answer has to be whole without one.
        expect(m.memo.pending).toBe(false);
        expect(shown).toEqual(cat.all.filter((x) => (!m.low || isLowStock(x)) && matchesQuery(x, m.q)));
      }
      // nothing asked for the index of the new list: it is left to the background
      expect(SearchIndex.isBuilt(cat.all)).toBe(false);
      // as the background would, before the next pull
      SearchIndex.of(cat.all);
    }
  });
});
