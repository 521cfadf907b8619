/*
 * Writes catalogues with `cachePieces`, reads the text back with `readCacheEntry`, and holds the
 * result against a plain `JSON.parse` of the same text. The product texts are full of `},{`, the
 * mark at which the reader cuts its slices, so both its sliced path and its fall back to a whole
 * parse are put to work. Products are compared through `toJson`. A second group checks the
 * escaping of `asciiJson` by itself.
 */
import { asciiJson, cachePieces, readCacheEntry } from './cacheFile';
import { Catalogue } from './catalogue';
import { Product } from './product';

async function written(token: string, catalogue: Catalogue): Promise<string> {
  const out: string[] = [];
  for await (const piece of cachePieces(token, catalogue, 1000)) out.push(piece);
  return out.join('');
}

// Names that a cut between two products could be fooled by, and characters of every width.
const NAMES = [
  'Câble USB-C 2 m',
  'Huile d’olive',
  'زيت الزيتون',
  'Œuf 🥚 ×12',
  'a},{"id":7,"designation":"b',
  '},{},{"id":',
  'back\\slash "quoted"',
  '\u2028line\u2029sep',
];

function catalogueOf(n: number, name: (i: number) => string): Catalogue {
  return Catalogue.fromProducts(
    Array.from(
      { length: n },
      (_, i) =>
        new Product({
          id: i + 1,
          designation: name(i),
          codeBar: `61${String(i).padStart(8, '0')}`,
          barcodesJson: i % 5 === 0 ? `["${i}","x},{y"]` : '',
          stock: i / 4,
          retailPrice: i * 1.5,
          categoryId: i % 3 === 0 ? null : i,
          showOnPos: i % 2 === 0,
        }),
    ),
  );
}

const read = (text: string) => {
  const entry = readCacheEntry(text);
  return entry === null ? null : { now: entry.now, products: entry.products.map((p) => p.toJson()) };
};

const whole = (text: string) => {
  const entry = JSON.parse(text) as { now?: unknown; products?: unknown };
  return {
    now: entry.now,
    products: (entry.products as unknown[]).map((e) => Product.fromJson(e).toJson()),
  };
};

describe('the products cache file', () => {
  // Enough products for many slices; every product holds texts that look like a boundary.
  const big = catalogueOf(3000, (i) => `${NAMES[i % NAMES.length]} ${i}`);
  // Each name holds `},{` thirty times in over 300 characters, so 3000 of them outgrow one slice
  // of 262,144 characters, and the first `},{` past that length most likely lies inside a text.
  // Such a slice fails to parse and the whole text is read instead.
  const tricky = catalogueOf(3000, (i) => `${'},{"id":1,'.repeat(30)}${i}`);

  it('is written in ASCII only and reads back as the same entry', async () => {
    const text = await written('2026-12-20 10:00:00 ’', big);
    expect(/[^\x00-\x7f]/.test(text)).toBe(false);
    expect(JSON.parse(text)).toEqual({
      now: '2026-12-20 10:00:00 ’',
      products: big.all.map((p) => p.toJson()),
    });
    expect(read(text)).toEqual(whole(text));
  });

  // An empty list passes the sliced path without a turn of its loop. White space or another key
  // order fails the test of the opening characters. With a key after the list the text still ends
  // in `]}`, but the last slice then holds `],"more":[1`, which does not parse between brackets,
  // so the whole text decides, as it does for the list given twice.
  it.each([
    ['the app’s own file', async () => written('t1', big)],
    ['an empty catalogue', async () => written('', Catalogue.empty)],
    ['texts that look like boundaries', async () => written('t2', tricky)],
    [
      'a file in UTF-8, as former versions wrote it',
      async () => JSON.stringify({ now: 't3', products: big.all.map((p) => p.toJson()) }),
    ],
    [
      'white space',
      async () =>
        JSON.stringify({ now: 't4', products: big.all.slice(0, 50).map((p) => p.toJson()) }, null, 1),
    ],
    [
      'the keys the other way round',
      async () => JSON.stringify({ products: big.all.slice(0, 50).map((p) => p.toJson()), now: 't5' }),
    ],
    [
      'a key after the list',
      async () =>
        JSON.stringify({ now: 't6', products: big.all.slice(0, 50).map((p) => p.toJson()), more: [1] }),
    ],
    [
      'a list given twice (the last one counts)',
      async () => `{"now":"t7","products":[{"id":1}],"products":[{"id":2,"designation":"b"}]}`,
    ],
    ['a token that is not a text', async () => `{"now":12,"products":[{"id":3}]}`],
  ])('reads %s as JSON.parse of the whole text does', async (_, make) => {
    const text = await make();
    expect(read(text)).toEqual(whole(text));
  });

  it('reads the app’s own file in slices, never parsing the whole text at once', async () => {
    const text = await written('t', big);
    // The spy calls through to the real parse, so reading still works. The first call gets the
    // token alone; a cut in the wrong place would lead to a parse of the whole text, which the
    // maximum below would show.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      readCacheEntry(text);
      const lengths = parse.mock.calls.map(([t]) => (t as string).length);
      expect(lengths.length).toBeGreaterThan(3);
      expect(Math.max(...lengths)).toBeLessThan(text.length / 2);
    } finally {
      // Runs even when an expectation fails, or the spy would stay on `JSON.parse` for the later
      // tests.
      parse.mockRestore();
    }
  });

  it.each([
    ['null', 'null'],
    ['a list', '[{"id":1}]'],
    ['no list of products', '{"now":"t","products":{"id":1}}'],
    ['no products at all', '{"now":"t"}'],
  ])('gives null for JSON that is not an entry: %s', (_, text) => {
    expect(readCacheEntry(text)).toBeNull();
  });

  it('fails on a damaged file, whole or cut short, and on a product that is not an object', async () => {
    const text = await written('t', big);
    expect(() => readCacheEntry(text.slice(0, text.length >> 1))).toThrow(SyntaxError);
    expect(() => readCacheEntry(text.slice(0, -1))).toThrow(SyntaxError);
    expect(() => readCacheEntry(text.replace('"products":[', '"products":[<html>'))).toThrow(SyntaxError);
    // This text is valid JSON, so nothing falls back: the 7 reaches `Product.fromJson`, outside
    // the reader's try, and its error goes straight to the caller.
    expect(() => readCacheEntry('{"now":"t","products":[{"id":1},7]}')).toThrow();
  });
});

describe('asciiJson', () => {
  it.each([
    ['accents', 'é à Ç ²'],
    ['a right single quote', 'd’olive'],
    ['Arabic', 'زيت'],
    ['a pair of surrogates', 'œuf 🥚'],
    ['a lone surrogate', '\ud800x\udfff'],
    ['the ends of the range', '\u0080\u00ff\u0100\uffff'],
  ])('writes %s in ASCII and reads back the same value', (_, value) => {
    const json = JSON.stringify({ designation: value, list: [value] });
    const ascii = asciiJson(json);
    expect(/[^\x00-\x7f]/.test(ascii)).toBe(false);
    expect(JSON.parse(ascii)).toEqual(JSON.parse(json));
  });

  it('gives plain ASCII back as it is', () => {
    const json = JSON.stringify({ designation: 'Vis à bois'.replace('à', 'a') });
    expect(asciiJson(json)).toBe(json);
  });
});
