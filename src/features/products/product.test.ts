/*
 * Checks how a product is read from loosely typed JSON, written back, copied and judged low on
 * stock. Table rows push one raw field at a time through the reader and look at that field alone,
 * so a row can be added without touching the others. The writing and copying tests share one
 * filled-in product, which works because copyWith builds a new instance and leaves its source
 * alone. The last table holds the low-stock function and the getter to the same answers.
 */
import { isLowStock, Product, type ProductFields } from './product';

describe('Product.fromJson', () => {
  // [what, input, field, expected]
  const cases: [string, Record<string, unknown>, keyof ProductFields, unknown][] = [
    ['id as text', { id: '42' }, 'id', 42],
    ['id as text with spaces and sign', { id: ' -7 ' }, 'id', -7],
    ['id with a fraction drops it toward zero', { id: 42.9 }, 'id', 42],
    ['negative id with a fraction', { id: -42.9 }, 'id', -42],
    ['id that does not parse', { id: 'abc' }, 'id', 0],
    ['id in hex is not decimal', { id: '0x10' }, 'id', 0],
    ['id missing', {}, 'id', 0],
    ['id null', { id: null }, 'id', 0],
    ['category as empty text', { categoryId: '' }, 'categoryId', null],
    ['category null', { categoryId: null }, 'categoryId', null],
    ['category missing', {}, 'categoryId', null],
    ['category as text', { categoryId: '7' }, 'categoryId', 7],
    ['brand as number with fraction', { brandId: 3.7 }, 'brandId', 3],
    ['supplier as garbage', { supplierId: 'x1' }, 'supplierId', null],
    ['family as zero', { familyId: 0 }, 'familyId', 0],
    ['stock as text', { stock: '12.5' }, 'stock', 12.5],
    ['stock with a decimal comma', { stock: '12,5' }, 'stock', 0],
    ['stock null', { stock: null }, 'stock', 0],
    ['stock as whole number', { stock: 3 }, 'stock', 3],
    ['price in exponent form', { retailPrice: '1e3' }, 'retailPrice', 1000],
    ['negative price text', { purchasePrice: '-3' }, 'purchasePrice', -3],
    ['alert as a flag', { alertQuantity: true }, 'alertQuantity', 0],
    ['hasImage as text true', { hasImage: 'true' }, 'hasImage', false],
    ['hasImage as number 1', { hasImage: 1 }, 'hasImage', false],
    ['hasImage as JSON true', { hasImage: true }, 'hasImage', true],
    ['unlimited as text 1', { unlimitedStock: '1' }, 'unlimitedStock', false],
    ['designation as number', { designation: 123 }, 'designation', '123'],
    ['designation as flag', { designation: true }, 'designation', 'true'],
    ['designation null', { designation: null }, 'designation', ''],
    ['stock management missing', {}, 'stockManagement', 'unit'],
    ['stock management null', { stockManagement: null }, 'stockManagement', 'unit'],
    ['stock management empty stays empty', { stockManagement: '' }, 'stockManagement', ''],
    ['updatedAt kept as text', { updatedAt: '2025-01-02 10:00:00' }, 'updatedAt', '2025-01-02 10:00:00'],
  ];

  // The same bad input ends differently by field: 'x1' fails the decimal pattern and stays null
  // for supplierId, while 'abc' fails it too but id then falls back to 0. Flags accept nothing but
  // the JSON value true, so 1 and 'true' both read as false.
  it.each(cases)('%s', (_what, input, field, expected) => {
    expect(Product.fromJson(input)[field]).toEqual(expected);
  });

  it('gives every default but the id for an object holding only an id', () => {
    // The constructor copies named fields only, so unknownKey vanishes instead of breaking the
    // equality.
    expect(Product.fromJson({ id: '42', unknownKey: 'x' })).toEqual(new Product({ id: 42 }));
    expect(new Product().stockManagement).toBe('unit');
  });

  // An array has to fail too, although typeof reports it as 'object'.
  it.each([null, [], 'text', 3, undefined])('fails on a value that is not an object: %p', (v) => {
    expect(() => Product.fromJson(v)).toThrow();
  });
});

describe('Product.toJson', () => {
  // Nearly every value differs from its default, so a field forgotten by toJson or fromJson comes
  // back as the default and breaks the round trip. brandId 0 checks that zero is kept apart from
  // null, which means absent.
  const full = new Product({
    id: 9,
    designation: 'Câble "USB" é',
    codeBar: '123',
    ean: '456',
    barcodesJson: '["789"]',
    purchasePrice: 1.5,
    taxPercent: 19,
    retailPrice: 2.25,
    wholesalePrice: 2,
    semiWholesalePrice: 2.1,
    stock: -0.5,
    alertQuantity: 4,
    categoryId: 3,
    familyId: null,
    brandId: 0,
    supplierId: 12,
    categoryName: 'Câbles',
    brandName: 'B',
    supplierName: 'S',
    stockManagement: 'weight',
    shelf: 'A1',
    expiryDate: '2026-01-01',
    batchNumber: 'L1',
    showOnPos: true,
    unlimitedStock: false,
    hasImage: true,
    updatedAt: '2025-01-02 10:00:00',
  });

  it('writes the 27 keys in record order', () => {
    // Object.keys follows insertion order for these names and array equality is order-sensitive,
    // so moving a line in toJson fails here.
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'designation',
      'codeBar',
      'ean',
      'barcodesJson',
      'purchasePrice',
      'taxPercent',
      'retailPrice',
      'wholesalePrice',
      'semiWholesalePrice',
      'stock',
      'alertQuantity',
      'categoryId',
      'familyId',
      'brandId',
      'supplierId',
      'categoryName',
      'brandName',
      'supplierName',
      'stockManagement',
      'shelf',
      'expiryDate',
      'batchNumber',
      'showOnPos',
      'unlimitedStock',
      'hasImage',
      'updatedAt',
    ]);
  });

  it.each([
    ['a full product', full],
    ['an empty product', new Product()],
  ])('round-trips %s through JSON text', (_what, p) => {
    // Going through real text matters: stringify drops undefined and turns NaN into null. The sort
    // key is not written, so equality also proves that reading recomputes it.
    const back = Product.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(back).toEqual(p);
  });

  it('writes an absent category as null and reads it back as absent', () => {
    const json = JSON.parse(JSON.stringify(new Product({ id: 1 }).toJson()));
    expect(json.categoryId).toBeNull();
    expect(Product.fromJson(json).categoryId).toBeNull();
  });

  it('copyWith changes only the given fields and refreshes the search keys', () => {
    // copyWith spreads the old _sortKey along with the fields, but the constructor ignores it and
    // folds the new designation, giving 'zed'.
    const c = full.copyWith({ designation: 'ZED', stock: 10 });
    expect(c.toJson()).toEqual({ ...full.toJson(), designation: 'ZED', stock: 10 });
    expect(c._sortKey).toBe('zed');
    expect(full.designation).toBe('Câble "USB" é');
  });

  it.each([
    ['Câble "USB" é', 'cable "usb" e'],
    ['Œuf frais ÉLEVÉ', 'oeuf frais eleve'],
    ['Œuf frais ÉLEVÉ', 'oeuf frais eleve'],
    ['قَهْوَة', 'قهوة'],
  ])('sorts %p by its folded designation %p', (designation, key) => {
    // Reading JSON and building from fields take separate constructor branches; both must end with
    // the same key.
    expect(Product.fromJson({ id: 1, designation })._sortKey).toBe(key);
    expect(new Product({ designation })._sortKey).toBe(key);
  });
});

describe('low-stock rule', () => {
  // The threshold is inclusive: 5 at 5 is low, 5.5 is not. A threshold of zero or less switches
  // the rule off even for negative stock, and unlimited stock overrides an empty shelf.
  it.each([
    [{ alertQuantity: 5, stock: 5 }, true],
    [{ alertQuantity: 5, stock: 4 }, true],
    [{ alertQuantity: 5, stock: 5.5 }, false],
    [{ alertQuantity: 0, stock: -3 }, false],
    [{ alertQuantity: -1, stock: -3 }, false],
    [{ alertQuantity: 5, stock: 0, unlimitedStock: true }, false],
  ])('%p is low: %p', (fields, low) => {
    const p = new Product(fields);
    expect(isLowStock(p)).toBe(low);
    expect(p.isLow).toBe(low);
  });
});
