/*
 * Collects the pieces that `cachePieces` yields and checks what they join into, how many and how
 * long they are, and that other tasks run between them. The budget steers the cuts: 0 ends a piece
 * after one group of 16 products, while 1000 leaves it to the length in an ordinary run.
 */
import { cachePieces } from './cacheFile';
import { Catalogue } from './catalogue';
import { Product } from './product';

async function collect(it: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const piece of it) out.push(piece);
  return out;
}

describe('the products cache entry written a piece at a time', () => {
  const products = Array.from(
    { length: 50 },
    (_, i) => new Product({ id: i + 1, designation: `${i % 2 ? 'é' : 'a'} "${i}"`, stock: i / 4 }),
  );
  const catalogue = Catalogue.fromProducts(products);

  it.each([
    ['an empty catalogue', Catalogue.empty, 4],
    ['many pieces (no time to spare)', catalogue, 0],
    ['few pieces', catalogue, 1000],
  ])('joins into the JSON of the entry, in designation order, for %s', async (_, cat, budget) => {
    const pieces = await collect(cachePieces('t "1"', cat, budget));
    const entry = JSON.parse(pieces.join(''));
    expect(entry).toEqual({ now: 't "1"', products: cat.all.map((p) => p.toJson()) });
    // 50 products in groups of 16 make four pieces (16, 16, 16 and 2), six with the opening and
    // closing ones.
    if (budget === 0) expect(pieces.length).toBeGreaterThan(3);
  });

  it('keeps every piece small enough for the young heap, even with time to spare', async () => {
    const many = Catalogue.fromProducts(
      Array.from(
        { length: 3000 },
        (_, i) => new Product({ id: i + 1, designation: `Produit ${i} ${'x'.repeat(400)}` }),
      ),
    );
    const pieces = await collect(cachePieces('t', many, 1000));
    expect(pieces.join('').length).toBeGreaterThan(1_000_000);
    // The length is looked at after each group of 16 products, so a piece may pass 65,536
    // characters by up to one group.
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(100_000);
  });

  it('gives the loop a turn between pieces', async () => {
    let turns = 0;
    let on = true;
    const count = () => {
      turns++;
      if (on) setImmediate(count);
    };
    setImmediate(count);
    const pieces = await collect(cachePieces('', catalogue, 0));
    on = false;
    // The opening and closing pieces come without a wait for the loop, hence the 2.
    expect(turns).toBeGreaterThanOrEqual(pieces.length - 2);
  });
});
