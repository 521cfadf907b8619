/*
 * Fixes how raw JSON becomes document, line and ticket records. Loose scalar values are tolerated:
 * numbers may come as text, and unreadable ones become 0. A wrong shape for the items is not
 * tolerated and throws a TypeError, so a malformed answer fails as a whole instead of showing a
 * partial document. The last case follows one complete document through reading, copying and
 * freezing.
 */
import { DocItem, DocRow, PosSale } from '../models';

describe('document records', () => {
  // Each row holds a function, so parsing runs inside its own case and a throw fails that case
  // alone. A missing or null width stays null, meaning no measure, while the unreadable 'abc'
  // becomes 0; code using widths must keep the two apart. A decimal comma is not accepted: '12,5'
  // gives 0, not 12.5. The boolean flag picks the party: true reads clientName, false reads
  // supplierName, and a sale without clientName stays empty rather than borrowing the supplier.
  it.each<[string, () => unknown, unknown]>([
    ['line without width has none', () => DocItem.fromJson({}).width, null],
    ['line with width null has none', () => DocItem.fromJson({ width: null }).width, null],
    ['line width as text', () => DocItem.fromJson({ width: '2.5' }).width, 2.5],
    ['line width 0 is kept', () => DocItem.fromJson({ height: 0 }).height, 0],
    ['line width unreadable text is 0', () => DocItem.fromJson({ width: 'abc' }).width, 0],
    ['line quantity as text', () => DocItem.fromJson({ quantity: '3' }).quantity, 3],
    ['line price with comma is 0', () => DocItem.fromJson({ unitPrice: '12,5' }).unitPrice, 0],
    ['line designation from a number', () => DocItem.fromJson({ designation: 42 }).designation, '42'],
    ['line designation null', () => DocItem.fromJson({ designation: null }).designation, ''],
    [
      'purchase takes supplierName',
      () => DocRow.fromJson({ clientName: 'C', supplierName: 'S' }, false).partyName,
      'S',
    ],
    [
      'sale takes clientName',
      () => DocRow.fromJson({ clientName: 'C', supplierName: 'S' }, true).partyName,
      'C',
    ],
    ['sale without clientName', () => DocRow.fromJson({ supplierName: 'S' }, true).partyName, ''],
    ['number from an integer', () => DocRow.fromJson({ number: 12 }, true).number, '12'],
    ['date as sent', () => DocRow.fromJson({ date: '2024-03-01T10:00' }, true).date, '2024-03-01T10:00'],
    ['total as text', () => DocRow.fromJson({ totalTtc: ' 1190.5 ' }, true).totalTtc, 1190.5],
    ['tax rate boolean is 0', () => DocRow.fromJson({ taxRate: true }, true).taxRate, 0],
    ['stamp in exponent form', () => DocRow.fromJson({ stampDuty: '1e2' }, true).stampDuty, 100],
    ['items absent', () => DocRow.fromJson({}, true).items, []],
    ['items null', () => DocRow.fromJson({ items: null }, true).items.length, 0],
    [
      'items read in order',
      () =>
        DocRow.fromJson({ items: [{ designation: 'a' }, { designation: 'b' }] }, true).items.map(
          (i) => i.designation,
        ),
      ['a', 'b'],
    ],
    ['ticket received as text', () => PosSale.fromJson({ received: '1000' }).received, 1000],
    ['ticket change null', () => PosSale.fromJson({ change: null }).change, 0],
    ['ticket discount', () => PosSale.fromJson({ discount: 100 }).discount, 100],
    ['ticket method from boolean', () => PosSale.fromJson({ paymentMethod: false }).paymentMethod, 'false'],
    ['ticket items', () => PosSale.fromJson({ items: [{ total: '5' }] }).items[0].total, 5],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Absent or null items mean an empty list, but anything else that is not a list of objects must
  // throw. One bad line is enough: [{}, 3] fails although its first line is fine.
  it.each<[string, () => unknown]>([
    ['document items that are an object', () => DocRow.fromJson({ items: {} }, true)],
    ['document items that are a text', () => DocRow.fromJson({ items: 'x' }, false)],
    ['document line that is not an object', () => DocRow.fromJson({ items: [{}, 3] }, true)],
    ['document line that is null', () => DocRow.fromJson({ items: [null] }, true)],
    ['ticket items that are an object', () => PosSale.fromJson({ items: {} })],
    ['ticket line that is a list', () => PosSale.fromJson({ items: [[]] })],
  ])('fails on %s', (_name, read) => {
    // The function itself is handed over, since calling it here would throw before expect could
    // catch it.
    expect(read).toThrow(TypeError);
  });

  it('reads every field of a full document and copies with changes', () => {
    const doc = DocRow.fromJson(
      {
        id: 9,
        number: 'FA-12',
        clientName: 'Sarl Atlas',
        date: '2024-05-02',
        validUntil: '2024-06-02',
        status: 'payée',
        note: 'merci',
        taxRate: 19,
        stampDuty: '1.5',
        totalHt: 1000,
        tvaAmount: 190,
        totalTtc: 1191.5,
        paymentMethod: 'cash',
        items: [
          {
            designation: 'Vitre',
            description: 'trempée',
            unitPrice: 500,
            quantity: 2,
            total: 1000,
            width: 1.2,
            height: '0.8',
            isService: false,
          },
        ],
      },
      true,
    );
    // The comparison fails on an extra key with a value, so it also proves that id, paymentMethod
    // and isService are not carried into the records. Text numbers arrive converted: '1.5' as 1.5
    // and '0.8' as 0.8.
    expect({ ...doc, items: doc.items.map((i) => ({ ...i })) }).toEqual({
      number: 'FA-12',
      partyName: 'Sarl Atlas',
      date: '2024-05-02',
      validUntil: '2024-06-02',
      status: 'payée',
      note: 'merci',
      taxRate: 19,
      stampDuty: 1.5,
      totalHt: 1000,
      tvaAmount: 190,
      totalTtc: 1191.5,
      items: [
        {
          designation: 'Vitre',
          description: 'trempée',
          unitPrice: 500,
          quantity: 2,
          total: 1000,
          width: 1.2,
          height: 0.8,
        },
      ],
    });
    // An empty text is a real change: copyWith must test for a missing field, not for a falsy one,
    // or 'merci' would survive in the copy.
    const copy = doc.copyWith({ note: '' });
    expect(copy.note).toBe('');
    expect(copy.items).toEqual(doc.items);
    expect(copy.partyName).toBe('Sarl Atlas');
    // The source keeps its note, so the copy is a separate record.
    expect(doc.note).toBe('merci');
    expect(Object.isFrozen(doc)).toBe(true);
  });
});
