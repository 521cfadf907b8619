/*
 * Pins down how the report model reads the server's JSON: which source wins for each figure, what
 * becomes zero, and what makes the whole reading fail. Cases are written as JSON text and parsed
 * by read, so they have the exact shape of a server answer, including keys an object literal would
 * treat differently. ReportData.fromJson picks each figure from the finance or dashboard part and
 * rebuilds totals that are absent, while _dl and _dm turn loose lists and objects into numbers.
 */
import type { JsonObject } from '../../../core/json';
import { ProductStatRow, ReportData, _dl, _dm } from '../reportModels';

const read = (json: string) => ReportData.fromJson(JSON.parse(json) as JsonObject);

describe('ReportData fallbacks', () => {
  // Missing totals are rebuilt from other figures. With capital 1000, sales 500 and stock 250,
  // total capital is 1750, and expenses of 2000 bring net revenue to -250. With no finance part
  // the same sums use the dashboard: 100 + 10 + 5 = 115, less 15 gives 100. A total the server
  // does send is used as it stands, even when its parts would add up to something else.
  it.each<[string, string, keyof ReportData, unknown]>([
    ['sales from finance', '{"finance":{"totalSales":5},"dashboard":{"totalSales":9}}', 'totalSales', 5],
    [
      'sales: finance null falls back',
      '{"finance":{"totalSales":null},"dashboard":{"totalSales":9}}',
      'totalSales',
      9,
    ],
    ['sales: finance absent falls back', '{"dashboard":{"totalSales":9}}', 'totalSales', 9],
    [
      'sales: finance 0 is kept',
      '{"finance":{"totalSales":0},"dashboard":{"totalSales":9}}',
      'totalSales',
      0,
    ],
    // Present and not null is the test, not "readable": a bad text reads 0 without falling back.
    [
      'sales: finance unreadable is 0',
      '{"finance":{"totalSales":"x"},"dashboard":{"totalSales":9}}',
      'totalSales',
      0,
    ],
    [
      'purchases from dashboard',
      '{"finance":{},"dashboard":{"totalPurchases":"12.5"}}',
      'totalPurchases',
      12.5,
    ],
    [
      'expenses from finance',
      '{"finance":{"totalExpenses":7},"dashboard":{"totalExpenses":1}}',
      'totalExpenses',
      7,
    ],
    [
      'stock from stockPurchaseHt',
      '{"finance":{"stockPurchaseHt":3},"dashboard":{"stockValue":4}}',
      'stockValue',
      3,
    ],
    [
      'stock from dashboard stockValue',
      '{"finance":{"stockPurchaseHt":null},"dashboard":{"stockValue":4}}',
      'stockValue',
      4,
    ],
    [
      'capital: dashboard first',
      '{"dashboard":{"capitalInjected":1,"capitalValue":3},"finance":{"capitalInjected":2}}',
      'capitalInjected',
      1,
    ],
    [
      'capital: then finance',
      '{"dashboard":{"capitalInjected":null,"capitalValue":3},"finance":{"capitalInjected":2}}',
      'capitalInjected',
      2,
    ],
    [
      'capital: then capitalValue',
      '{"dashboard":{"capitalValue":3},"finance":{"capitalInjected":null}}',
      'capitalInjected',
      3,
    ],
    ['capital: nothing is 0', '{}', 'capitalInjected', 0],
    [
      'total capital from finance',
      '{"finance":{"totalCapital":"1e3","capitalInjected":1}}',
      'totalCapital',
      1000,
    ],
    [
      'total capital rebuilt when null',
      '{"finance":{"totalCapital":null,"capitalInjected":1000,"totalSales":500,"stockPurchaseHt":250}}',
      'totalCapital',
      1750,
    ],
    [
      'net revenue rebuilt: capital less expenses',
      '{"finance":{"totalCapital":null,"capitalInjected":1000,"totalSales":500,"stockPurchaseHt":250,"totalExpenses":2000}}',
      'netRevenue',
      -250,
    ],
    ['net revenue from finance', '{"finance":{"netRevenue":-4,"totalCapital":10}}', 'netRevenue', -4],
    ['net revenue from finance as text', '{"finance":{"netRevenue":" 4.5 "}}', 'netRevenue', 4.5],
    [
      'no finance: all from dashboard',
      '{"dashboard":{"totalSales":10,"stockValue":5,"capitalValue":100,"totalExpenses":15}}',
      'netRevenue',
      100,
    ],
    ['net assets at the top level', '{"netAssets":"-12","dashboard":{"netAssets":5}}', 'netAssets', -12],
    ['customers as integer text', '{"dashboard":{"totalCustomers":"42"}}', 'totalCustomers', 42],
    ['customers real truncates', '{"dashboard":{"totalCustomers":7.9}}', 'totalCustomers', 7],
    ['customers 7.5 text is 0', '{"dashboard":{"totalCustomers":"7.5"}}', 'totalCustomers', 0],
    ['suppliers from boolean is 0', '{"dashboard":{"totalSuppliers":true}}', 'totalSuppliers', 0],
    ['client debts with a comma is 0', '{"dashboard":{"totalClientDebts":"12,5"}}', 'totalClientDebts', 0],
    [
      'supplier debts from an object is 0',
      '{"dashboard":{"totalSupplierDebts":{}}}',
      'totalSupplierDebts',
      0,
    ],
    ['zakat', '{"dashboard":{"zakatEstimate":25.5}}', 'zakatEstimate', 25.5],
    ['dashboard null reads as empty', '{"dashboard":null,"finance":null}', 'totalSales', 0],
  ])('%s', (_name, json, field, expected) => {
    // Counts and amounts follow different rules. A count given as the number 7.9 is cut to 7, but
    // the text "7.5" is not an integer and reads 0, while an amount accepts "12.5". A decimal
    // comma is not understood, so "12,5" reads 0.
    expect(read(json)[field]).toEqual(expected);
  });

  it('reads nothing through a prototype key', () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal in the test would
    // not do. That is why the case has to be written as text.
    const r = read(
      '{"dashboard":{"__proto__":{"totalSales":99,"totalCustomers":5},"salesBreakdown":{"__proto__":3,"constructor":4}},"finance":{"__proto__":{"totalCapital":1}}}',
    );
    expect(r.totalSales).toBe(0);
    expect(r.totalCustomers).toBe(0);
    expect(r.totalCapital).toBe(0);
    // In a breakdown these names are plain data and must survive as entries. Spreading the result
    // into pairs also checks their order.
    expect([...r.salesBreakdown]).toEqual([
      ['__proto__', 3],
      ['constructor', 4],
    ]);
  });

  it('reads own members only, even when a shared prototype carries the name', () => {
    // Every plain object inherits from this prototype, so a lookup that followed the chain would
    // find 99 in the empty finance and dashboard parts.
    const proto = Object.prototype as Record<string, unknown>;
    proto.totalSales = 99;
    try {
      expect(read('{"dashboard":{},"finance":{}}').totalSales).toBe(0);
    } finally {
      // Removed even when the check fails; otherwise the extra member would show up on objects in
      // the tests that follow.
      delete proto.totalSales;
    }
  });

  // A part of the wrong shape is an error, unlike a null or absent part, which reads as empty. The
  // same goes for one bad product in an otherwise good list. Results must be finite as well:
  // 1.7e308 + 1.7e308 is past the largest double, about 1.8e308, and becomes Infinity, which is
  // refused and not shown as an amount.
  it.each<[string, string]>([
    ['dashboard a list', '{"dashboard":[]}'],
    ['dashboard a number', '{"dashboard":3}'],
    ['finance a text', '{"finance":"x"}'],
    ['topProducts an object', '{"topProducts":{}}'],
    ['topProducts a text', '{"topProducts":"x"}'],
    ['a product that is null', '{"topProducts":[null]}'],
    ['a product that is a number', '{"topProducts":[{}, 4]}'],
    // two valid figures near the largest number: their sum is not an amount
    [
      'a total capital that overflows',
      '{"dashboard":{"capitalInjected":1.7e308},"finance":{"totalSales":1.7e308}}',
    ],
    ['a net revenue that overflows', '{"finance":{"totalCapital":1.7e308,"totalExpenses":-1.7e308}}'],
    [
      'a net revenue of Infinity less Infinity',
      '{"dashboard":{"capitalInjected":1.7e308,"totalSales":1.7e308},"finance":{"totalExpenses":-1}}',
    ],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('never fails on malformed month lists and breakdowns', () => {
    // These charts are treated more gently than topProducts: an object where a list belongs, or a
    // list where an object belongs, gives an empty result, and the rest of the report can still be
    // read.
    const r = read('{"dashboard":{"salesByMonth":{"0":1},"salesBreakdown":[1,2],"expensesBreakdown":"x"}}');
    expect(r.salesByMonth).toEqual([]);
    expect(r.salesBreakdown.size).toBe(0);
    expect(r.expensesBreakdown.size).toBe(0);
  });

  it('reads the best sellers in order, and topProducts null as none', () => {
    const r = read(
      '{"topProducts":[{"designation":"Vis","qtySold":"2.5","turnover":100,"net":-40,"salesCount":"3","isService":true,"cost":140},{"designation":12}]}',
    );
    // Members the row does not know, here isService and cost, are left out. A numeric designation
    // becomes text, and missing figures become 0, so the second product is still a complete row.
    expect(r.topProducts).toEqual([
      new ProductStatRow({ designation: 'Vis', qtySold: 2.5, turnover: 100, net: -40, salesCount: 3 }),
      new ProductStatRow({ designation: '12', qtySold: 0, turnover: 0, net: 0, salesCount: 0 }),
    ]);
    expect(read('{"topProducts":null}').topProducts).toEqual([]);
  });

  it('is immutable and copies with changes', () => {
    const r = read('{"dashboard":{"salesByMonth":[1,2],"salesBreakdown":{"pos":1}}}');
    expect(Object.isFrozen(r)).toBe(true);
    // Freezing an object does not reach what it holds, so the list needs its own check.
    expect(Object.isFrozen(r.salesByMonth)).toBe(true);
    // Fields not named in the change carry over, and the original keeps its own sales figure of 0.
    const c = r.copyWith({ totalSales: 3 });
    expect(c.totalSales).toBe(3);
    expect(c.salesByMonth).toEqual([1, 2]);
    expect(c.salesBreakdown.get('pos')).toBe(1);
    expect(r.totalSales).toBe(0);
  });
});

describe('number lists and maps', () => {
  // Unreadable items become 0 and are not dropped, so the result keeps the length and positions of
  // the input: seven items in, seven numbers out. In a list by month, dropping one would shift
  // every later month. Outer spaces and exponents are accepted, so " 1e2 " is 100, while true and
  // [3] are not taken as numbers.
  it.each<[string, unknown, number[]]>([
    ['not a list', { a: 1 }, []],
    ['null', null, []],
    ['a text', '1,2', []],
    ['numbers, null, texts and junk', [1, null, '2.5', 'abc', true, [3], ' 1e2 '], [1, 0, 2.5, 0, 0, 0, 100]],
  ])('_dl of %s', (_name, value, expected) => {
    expect(_dl(value)).toEqual(expected);
  });

  it.each<[string, unknown, [string, number][]]>([
    ['not an object', [1, 2], []],
    ['null', null, []],
    [
      'values by the number rule, in order',
      { pos: '10', invoices: null, x: 'n/a', y: 2 },
      [
        ['pos', 10],
        ['invoices', 0],
        ['x', 0],
        ['y', 2],
      ],
    ],
  ])('_dm of %s', (_name, value, expected) => {
    // Compared as pairs because Jest's equality for maps ignores order, and the order of the
    // entries is part of what is promised here. A key with an unreadable value is kept with 0.
    expect([..._dm(value)]).toEqual(expected);
  });
});
