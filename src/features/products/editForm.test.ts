/*
 * Checks the product form's pure functions, with no screen or server: number to text, text to
 * validated number, form to request body, server refusal to field, and the merge with a product
 * changed meanwhile. Most tests start from `initialForm`, overwrite a few texts, then pass the
 * form to `validateForm` and `buildSaveBody`. The two must agree: a text that validation refuses
 * as unreadable has to make the body throw.
 */
import {
  buildSaveBody,
  EMPTIED,
  initialForm,
  mergeWithLive,
  NO_MINUS_HERE,
  NOT_A_NUMBER,
  numberInputProblem,
  refusalOnField,
  photoFileName,
  shownChoice,
  validateForm,
  type EditableProduct,
} from './editForm';
import { editText } from './numberText';

/**
 * Holds the awkward values on purpose: a shelf with outer spaces to trim, a stock of 0 that shows
 * as an empty field, and one undefined and one null id that must both be sent as null.
 */
const product: EditableProduct = {
  id: 9,
  designation: 'Café moulu',
  codeBar: '',
  purchasePrice: 99.5,
  retailPrice: 150,
  wholesalePrice: 0.1,
  stock: 0,
  alertQuantity: 3,
  shelf: ' A2 ',
  categoryId: 77,
  brandId: undefined,
  supplierId: null,
};

describe('edit text of a number', () => {
  // Very small and very large numbers are written out in full, since JavaScript would print 1.5e-7
  // with an exponent and the form refuses exponents such as '1e3'.
  it.each([
    [0, ''],
    [12, '12'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [-3, '-3'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
  ])('%p starts as %p', (n, text) => expect(editText(n)).toBe(text));

  it('every start text of a number reads back as that number', () => {
    // The texts go through `stock` because it is the one field where a negative number passes
    // validation.
    for (const n of [0.1, 12.5, 1.5e-7, -2e-7, 1e21, 123456.789, -0.000001]) {
      const form = { ...initialForm(product), stock: editText(n) };
      expect(validateForm(form)).toEqual({});
      expect(buildSaveBody(form).stock).toBe(n);
    }
  });
});

describe('form body', () => {
  it('an untouched product sends the values it opened with, in the server order', () => {
    const body = buildSaveBody(initialForm(product));
    expect(body).toEqual({
      designation: 'Café moulu',
      codeBar: '',
      purchasePrice: 99.5,
      retailPrice: 150,
      wholesalePrice: 0.1,
      stock: 0,
      alertQuantity: 3,
      shelf: 'A2',
      categoryId: 77,
      brandId: null,
      supplierId: null,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual([
      'designation',
      'codeBar',
      'purchasePrice',
      'retailPrice',
      'wholesalePrice',
      'stock',
      'alertQuantity',
      'shelf',
      'categoryId',
      'brandId',
      'supplierId',
    ]);
    // JSON drops a key whose value is undefined; null keeps `brandId` in the body that is sent.
    expect(JSON.stringify(body)).toContain('"brandId":null');
  });

  // Blank texts pass here because `validateForm` gets no start form and so cannot tell an emptied
  // field from one never filled. '-0' passes too: the minus is refused only when the number is not
  // zero. `toBe` tells -0 from 0, hence the -0 expected.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['', 0],
    ['   ', 0],
    [' 7 ', 7],
    ['7.', 7],
    [',5', 0.5],
    ['-0', -0],
  ])('a price typed as %p is valid and sent as %p', (typed, sent) => {
    const form = { ...initialForm(null), designation: 'x', retailPrice: typed };
    expect(validateForm(form)).toEqual({});
    expect(buildSaveBody(form).retailPrice).toBe(sent);
  });

  // A comma or a point may stand for the decimal mark, but only once, so thousands separators are
  // refused. The 400 nines exceed what a number can hold and would otherwise become Infinity.
  it.each(['1,5,3', '1.234,5', '1,000.50', '1e3', '--2', '.', ',', '1-', 'Infinity', '9'.repeat(400)])(
    'a number field typed as %p is refused under the field and never sent as 0',
    (typed) => {
      // One signed and one unsigned field get the same text: '--2' gives the same message in both,
      // as readability is checked before the sign.
      const form = { ...initialForm(product), stock: typed, alertQuantity: typed };
      expect(validateForm(form)).toEqual({ stock: 'Nombre invalide', alertQuantity: 'Nombre invalide' });
      expect(() => buildSaveBody(form)).toThrow(RangeError);
    },
  );

  // The barcode keeps its leading space in the form; trimming happens only when the body is built.
  it('create mode starts with the scanned barcode and sends it trimmed', () => {
    const form = initialForm(null, ' 3017620422003');
    expect(form.codeBar).toBe(' 3017620422003');
    expect(buildSaveBody({ ...form, designation: ' Pâte ' })).toMatchObject({
      designation: 'Pâte',
      codeBar: '3017620422003',
      categoryId: null,
    });
  });

  it('a designation of only spaces is refused', () => {
    expect(validateForm({ ...initialForm(null), designation: '   ' })).toEqual({
      designation: 'Obligatoire',
    });
    expect(validateForm({ ...initialForm(null), designation: 'a' })).toEqual({});
  });
});

describe('number fields', () => {
  // what was typed is never changed: the field says what is wrong with it
  it.each<[string, string, string | null]>([
    ['retailPrice', '12,5', null],
    ['retailPrice', '', null],
    ['retailPrice', '-20', NO_MINUS_HERE],
    ['alertQuantity', '-1', NO_MINUS_HERE],
    ['stock', '-20', null],
    ['retailPrice', '4a5', NOT_A_NUMBER],
    ['stock', '12😀', NOT_A_NUMBER],
    ['purchasePrice', '1 000', NOT_A_NUMBER],
    ['wholesalePrice', '12 €', NOT_A_NUMBER],
    ['stock', '--3', NOT_A_NUMBER],
  ])('%s typed as %p: %p', (field, typed, problem) =>
    expect(numberInputProblem(field as 'stock', typed)).toBe(problem),
  );

  // The start form decides: a blank field is refused only if it opened with a value. '150'
  // replaced by '0' is accepted, as the user typed the zero.
  it.each<[string, string, string, string | undefined]>([
    ['stock', '85', '', EMPTIED],
    ['stock', '85', '   ', EMPTIED],
    ['stock', '', '', undefined],
    ['retailPrice', '150', '', EMPTIED],
    ['retailPrice', '150', '0', undefined],
    ['alertQuantity', '', '3', undefined],
  ])('%s that opened as %p and is now %p: %p', (field, opened, now, problem) => {
    const start = { ...initialForm(product), [field]: opened };
    const form = { ...start, [field]: now };
    expect(validateForm(form, start)[field as 'stock']).toBe(problem);
  });

  // A quoted body key is looked for first and replaced by its label. Without one, the words
  // "désignation" or "code-barres" choose the field and the message stays whole, so the quoted «
  // Café » is left alone.
  it.each<[string, string | null, string]>([
    [
      'Valeur numérique invalide pour « wholesalePrice ».',
      'wholesalePrice',
      'Valeur numérique invalide pour « Prix de gros ».',
    ],
    [
      'La valeur de « retailPrice » ne peut pas être négative.',
      'retailPrice',
      'La valeur de « Prix de détail » ne peut pas être négative.',
    ],
    [
      '« shelf » ne doit pas dépasser 64 caractères.',
      'shelf',
      '« Rayon » ne doit pas dépasser 64 caractères.',
    ],
    ['La désignation est obligatoire.', 'designation', 'La désignation est obligatoire.'],
    [
      'Le code-barres 123 est déjà utilisé par « Café ».',
      'codeBar',
      'Le code-barres 123 est déjà utilisé par « Café ».',
    ],
    ['Serveur injoignable.', null, ''],
  ])('the refusal %p goes under %p', (message, field, shown) => {
    const labels: Record<string, string> = {
      wholesalePrice: 'Prix de gros',
      retailPrice: 'Prix de détail',
      shelf: 'Rayon',
    };
    const r = refusalOnField(message, (f) => labels[f] ?? f);
    expect(r === null ? null : r.field).toBe(field);
    // Skipped for the refusal that names no field, so the empty text in that row is never
    // compared.
    if (r) expect(r.message).toBe(shown);
  });
});

describe('choice fields', () => {
  const list = [
    { id: 1, name: 'A' },
    { id: 2, name: 'B' },
  ];
  // Only the display falls back to null. The form keeps an id the list lacks and still sends it,
  // like category 77 in the untouched product above.
  it('shows the held id only when the list has it', () => {
    expect(shownChoice(list, 2)).toBe(2);
    expect(shownChoice(list, 77)).toBeNull();
    expect(shownChoice([], 1)).toBeNull();
  });
});

it('a photo without a name is sent as photo.jpg', () => {
  expect(photoFileName('')).toBe('photo.jpg');
  expect(photoFileName(null)).toBe('photo.jpg');
  expect(photoFileName('IMG_1.png')).toBe('IMG_1.png');
});

describe('a save over a product changed meanwhile', () => {
  // The common starting point of the merge cases: stock '85' and retail price '150', as texts.
  const start = initialForm({ ...product, stock: 85, retailPrice: 150 });
  it.each<
    [
      string,
      Partial<ReturnType<typeof initialForm>>,
      Partial<ReturnType<typeof initialForm>>,
      object,
      string[],
    ]
  >([
    // another phone adjusted the stock by +10; the user changed only the price
    [
      'keeps an adjustment made meanwhile',
      { retailPrice: '160' },
      { stock: '95' },
      { stock: 95, retailPrice: 160 },
      [],
    ],
    [
      'takes a rename made meanwhile',
      { stock: '80' },
      { designation: 'Café fort' },
      { designation: 'Café fort', stock: 80 },
      [],
    ],
    [
      'asks when both changed one field',
      { retailPrice: '160' },
      { retailPrice: '170' },
      { retailPrice: 160 },
      ['retailPrice'],
    ],
    [
      'needs no question when both typed the same',
      { retailPrice: '170' },
      { retailPrice: '170' },
      { retailPrice: 170 },
      [],
    ],
    [
      'leaves a category chosen meanwhile alone',
      { shelf: 'B1' },
      { categoryId: 4 },
      { categoryId: 4, shelf: 'B1' },
      [],
    ],
  ])('%s', (_what, typed, meanwhile, sent, conflicts) => {
    // The arguments are the form as opened, as typed and as the server has it now. In the first
    // case the stock is still '85', so the live '95' is taken; the price went from '150' to '160'
    // while the live one stayed '150', so the typed value stands without a conflict.
    const r = mergeWithLive(start, { ...start, ...typed }, { ...start, ...meanwhile });
    // Even a conflicting field keeps the typed value in the merged form: 160 here against a live
    // 170. `planSave` relies on this when the user keeps theirs.
    expect(buildSaveBody(r.form)).toMatchObject(sent);
    expect(r.conflicts.map((c) => c.field)).toEqual(conflicts);
  });

  it('a conflict names both values', () => {
    const r = mergeWithLive(start, { ...start, stock: '80' }, { ...start, stock: '95' });
    expect(r.conflicts).toEqual([{ field: 'stock', mine: '80', theirs: '95' }]);
  });

  // This is the path of a new product, which has no live counterpart to merge with.
  it('without a live product the form goes as typed', () => {
    const form = { ...start, retailPrice: '1' };
    expect(mergeWithLive(start, form, null)).toEqual({ form, conflicts: [] });
  });
});
