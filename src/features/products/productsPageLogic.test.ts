/*
 * Checks the pure helpers that turn numbers, dates and typed text into what the products screen
 * shows. Most cases are tables of inputs and exact expected strings, so a changed space, separator
 * or dash fails a row. Helpers that translate take the translator as an argument, and the sync age
 * also takes the current time, so no case depends on a locale setting or the machine's clock. The
 * cases share no mutable state and can run in any order.
 */
import { readAdjustText, type AdjustInput } from './adjustInput';
import { qtyText } from './numberText';
import {
  counterText,
  isTypedCode,
  lowStockChipLabel,
  notFoundText,
  pageView,
  rangeText,
  syncAgeText,
  syncBadge,
  tileSubtitle,
  visibleCountText,
} from './productsPageLogic';

/**
 * Identity translator: the French wording is itself the lookup key, so expectations can be written
 * in French.
 */
const fr = (s: string) => s;

describe('page bar', () => {
  // Pages hold ten products and the stored index is zero-based. An index out of range is clamped:
  // 12 products make pages 0 and 1, so index 2 falls back to 1 and reads 11–12, while -4 becomes
  // 0.
  it.each`
    total | index | range             | counter    | bar      | back     | forward
    ${0}  | ${0}  | ${null}           | ${'1 / 1'} | ${false} | ${false} | ${false}
    ${10} | ${0}  | ${null}           | ${'1 / 1'} | ${false} | ${false} | ${false}
    ${11} | ${0}  | ${'1–10 sur 11'}  | ${'1 / 2'} | ${true}  | ${false} | ${true}
    ${23} | ${1}  | ${'11–20 sur 23'} | ${'2 / 3'} | ${true}  | ${true}  | ${true}
    ${23} | ${2}  | ${'21–23 sur 23'} | ${'3 / 3'} | ${true}  | ${true}  | ${false}
    ${12} | ${2}  | ${'11–12 sur 12'} | ${'2 / 2'} | ${true}  | ${true}  | ${false}
    ${30} | ${-4} | ${'1–10 sur 30'}  | ${'1 / 3'} | ${true}  | ${false} | ${true}
  `('$total products, stored index $index', ({ total, index, range, counter, bar, back, forward }) => {
    const v = pageView(total, index);
    expect(v.showBar).toBe(bar);
    // Rows with a null range fit on one page and have no bar, so their range text is left
    // unchecked.
    if (range) expect(rangeText(v, fr)).toBe(range);
    expect(counterText(v)).toBe(counter);
    expect([v.canBack, v.canForward]).toEqual([back, forward]);
  });

  it('a list that shrinks under a high index shows its last page without a gap', () => {
    // `start` is zero-based and `end` exclusive: 10 and 12 here are the products shown as 11–12.
    const v = pageView(12, 2);
    expect([v.page, v.start, v.end]).toEqual([1, 10, 12]);
    expect(pageView(0, 5)).toMatchObject({ page: 0, start: 0, end: 0 });
  });
});

describe('number text of a quantity', () => {
  // At most two decimals are kept and trailing zeros dropped; thousands are split by a narrow
  // no-break space (U+202F), not an ordinary one.
  it.each([
    [7, '7'],
    [-3, '-3'],
    [7.25, '7,25'],
    [7.5, '7,5'],
    [2.333, '2,33'],
    [34.5, '34,5'],
    [1234.5, '1\u202f234,5'],
  ])('%p shows %p in a French number locale', (n, text) => expect(qtyText(n)).toBe(text));
});

describe('adjust dialog text', () => {
  // Zero counts as nothing to do, not as an error. `Number` would accept '1e3' and `parseFloat`
  // would read '5abc' as 5, so neither alone satisfies these rows.
  it.each<[string, AdjustInput]>([
    ['-2,5', { kind: 'delta', delta: -2.5 }],
    ['  5 ', { kind: 'delta', delta: 5 }],
    ['+3.25', { kind: 'delta', delta: 3.25 }],
    ['', { kind: 'nothing' }],
    ['  ', { kind: 'nothing' }],
    ['0', { kind: 'nothing' }],
    ['0,0', { kind: 'nothing' }],
    ['abc', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['2+2', { kind: 'invalid' }],
    ['--3', { kind: 'invalid' }],
    ['1.234,5', { kind: 'invalid' }],
    ['5abc', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
  ])('%p asks for %p', (text, input) => expect(readAdjustText(text)).toEqual(input));
});

describe('sync age', () => {
  const now = new Date(2026, 0, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Ages round down to the unit shown: 5 min 59 s gives 5 min. A time one hour ahead of `now`
  // reads as just now.
  it.each<[Date | null, string]>([
    [null, ''],
    [ago(59_000), " (synchro: à l'instant)"],
    [ago(-3_600_000), " (synchro: à l'instant)"],
    [ago(5 * 60_000 + 59_000), ' (synchro: 5 min)'],
    [ago(59 * 60_000), ' (synchro: 59 min)'],
    [ago(3 * 3_600_000 + 1), ' (synchro: 3 h)'],
    [ago(23 * 3_600_000 + 59 * 60_000), ' (synchro: 23 h)'],
    [ago(2 * 86_400_000), ' (synchro: 2 j)'],
  ])('%p gives %p', (t, text) => expect(syncAgeText(t, now, fr)).toBe(text));

  it('translates only the word and "synchro"', () => {
    // An unknown key comes back prefixed with '?', so sending the unit or the whole phrase through
    // the translator would break the match.
    const en = (s: string) => ({ synchro: 'sync', "à l'instant": 'just now' })[s] ?? `?${s}`;
    expect(syncAgeText(ago(0), now, en)).toBe(' (sync: just now)');
    expect(syncAgeText(ago(2 * 3_600_000), now, en)).toBe(' (sync: 2 h)');
  });
});

describe('screen texts', () => {
  it('chip shows the count only when there is a low-stock product', () => {
    expect(lowStockChipLabel(0, fr)).toBe('Stock faible');
    expect(lowStockChipLabel(4, fr)).toBe('Stock faible (4)');
  });

  // Zero takes the singular, as French requires.
  it.each([
    [0, '0 produit'],
    [1, '1 produit'],
    [2, '2 produits'],
    [1234, '1\u202f234 produits'],
  ])('%p visible products read %p', (n, text) => {
    expect(visibleCountText(n)).toBe(text);
  });

  it('subtitle skips the empty barcode and category', () => {
    const p = { codeBar: '', categoryName: '', unlimitedStock: false, stock: 0 };
    expect(tileSubtitle(p, '5,00 DA')).toBe('5,00 DA');
    expect(tileSubtitle({ ...p, codeBar: '123', categoryName: 'Café' }, '5,00 DA')).toBe(
      '123  •  Café  •  5,00 DA',
    );
  });

  // With `online` false, the presence of an error is what separates offline from still connecting.
  it.each`
    online   | error        | badge
    ${true}  | ${undefined} | ${'online'}
    ${false} | ${undefined} | ${'connecting'}
    ${false} | ${'refused'} | ${'offline'}
  `('sync badge online=$online error=$error', ({ online, error, badge }) => {
    expect(syncBadge({ online, error })).toBe(badge);
  });

  it('not-found dialog quotes the code on its own line', () => {
    expect(notFoundText('ABC', fr)).toBe('Aucun produit pour ce code-barres.\n« ABC »');
  });
});

describe('a submitted search text', () => {
  // Outer spaces are tolerated, but a plain word, a phrase with inner spaces and a two-digit
  // number remain ordinary searches.
  it.each([
    ['3017620422003', true],
    [' 3017620422003 ', true],
    ['ABC-123', true],
    ['huile', false],
    ['vis 6 mm', false],
    ['12', false],
    ['', false],
  ])('%j is a typed code: %s', (text, code) => {
    expect(isTypedCode(text)).toBe(code);
  });
});
