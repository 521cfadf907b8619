/*
 * Exercises generateProducts through its output, without a server. The tests cover repeatability,
 * barcode uniqueness over 30000 products, and the variety that a catalogue of 2000 must contain.
 * The last table checks isValidEan13 itself, on which the barcode test relies.
 */
import { generateProducts } from '../generator';
import { isValidEan13 } from '../rng';

test('generated products are deterministic and a larger run extends a smaller one', () => {
  const small = generateProducts(200, 5);
  expect(generateProducts(200, 5)).toEqual(small);
  // Equal prefixes mean a product may depend on its position and the second argument, but not on
  // how many products were asked for.
  expect(generateProducts(400, 5).slice(0, 200)).toEqual(small);
  expect(generateProducts(200, 6)).not.toEqual(small);
});

test('every barcode is a valid EAN-13 and no two products share one', () => {
  const products = generateProducts(30000);
  // One set covers main codes, EANs and further codes alike, so a repeat inside a single product
  // fails too.
  const seen = new Set<string>();
  for (const p of products) {
    const codes = [
      p.codeBar,
      ...(p.ean ? [p.ean] : []),
      ...(p.barcodesJson ? (JSON.parse(p.barcodesJson) as string[]) : []),
    ];
    for (const c of codes) {
      expect(isValidEan13(c)).toBe(true);
      expect(seen.has(c)).toBe(false);
      seen.add(c);
    }
  }
});

test('the catalogue has low-stock, unlimited-stock and photographed products', () => {
  const products = generateProducts(2000);
  const low = products.filter((p) => !p.unlimitedStock && p.alertQuantity > 0 && p.stock <= p.alertQuantity);
  expect(low.length).toBeGreaterThan(20);
  expect(products.some((p) => p.unlimitedStock)).toBe(true);
  expect(products.some((p) => p.hasImage)).toBe(true);
  expect(products.every((p) => p.unlimitedStock || p.categoryName !== '')).toBe(true);
});

// For 400638133393 the digits weighted 1, 3, 1, 3 and so on add up to 89, so the check digit is 1
// and a final 2 fails.
test.each([
  ['4006381333931', true],
  ['4006381333932', false],
  ['400638133393', false],
  ['40063813339a1', false],
])('isValidEan13(%s) is %s', (code, ok) => {
  expect(isValidEan13(code)).toBe(ok);
});
