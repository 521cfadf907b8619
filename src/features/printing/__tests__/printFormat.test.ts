/*
 * Pins the text that numbers become on printed documents: two decimals, plain digits, or an amount
 * with its currency symbol. The tables call the formatters in the test process and cover locale
 * spelling, unknown locales, grouping and small negatives that round to zero and lose their sign.
 * The last test repeats a few cases in a child Node process under German settings, where a
 * fallback to the machine's own language would show up.
 */
import { execFileSync } from 'node:child_process';

import { fixed2, money, plainNumber } from '../printFormat';

const NNBSP = '\u202f'; // French group separator

describe('printed number formats', () => {
  it.each<[string, number, string]>([
    ['fr_FR', 1234.5, `1${NNBSP}234,50`],
    ['fr-FR', 0, '0,00'],
    ['en_US', 1234567.891, '1,234,567.89'],
    ['de_DE', 1234.5, '1.234,50'],
    ['es_ES', 12345.5, '12.345,50'],
    ['fr_FR.UTF-8', 2.5, '2,50'],
    // Unknown or malformed locales fall back to French, never to the runtime's own language.
    ['zz_ZZ', 1234.5, `1${NNBSP}234,50`],
    ['not a locale!', 1234.5, `1${NNBSP}234,50`],
    ['', 1234.5, `1${NNBSP}234,50`],
    ['fr_FR', -0.001, '0,00'],
    ['fr_FR', -12.5, '-12,50'],
  ])('fixed2 in %p of %p', (locale, value, expected) => {
    expect(fixed2(value, locale)).toBe(expected);
  });

  it.each<[number, string, string]>([
    [3, 'fr_FR', '3'],
    [1200, 'fr_FR', '1200'],
    [1200, 'en_US', '1200'],
    [2.5, 'fr_FR', '2,50'],
    [2.5, 'en_US', '2.50'],
    [9.5, 'fr_FR', '9,50'],
    [-0, 'fr_FR', '0'],
  ])('plainNumber(%p) in %p', (value, locale, expected) => {
    expect(plainNumber(value, locale)).toBe(expected);
  });

  it('puts the symbol on the configured side with one space', () => {
    expect(money(1234.5, 'DA', true, 'fr_FR')).toBe(`1${NNBSP}234,50 DA`);
    expect(money(1234.5, '€', false, 'fr_FR')).toBe(`€ 1${NNBSP}234,50`);
  });
});

describe('printed numbers under another phone language', () => {
  it('follow the document locale, and fall back to French, not to the phone', () => {
    const script =
      "const { fixed2 } = require('./printFormat');" +
      "console.log(JSON.stringify([new Intl.NumberFormat().resolvedOptions().locale, fixed2(1234.5, 'fr_FR'), fixed2(1234.5, 'zz_ZZ'), fixed2(1234.5, 'en_US')]));";
    // Node takes its default locale from the environment at start, so another language needs a new
    // process. The working directory lets the inline script resolve './printFormat'.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: `${__dirname}/..`,
      env: { ...process.env, LC_ALL: 'de_DE.UTF-8', LANG: 'de_DE.UTF-8' },
      encoding: 'utf8',
    });
    // The leading de-DE proves that the child really ran in German; without it the French results
    // would prove nothing.
    expect(JSON.parse(out)).toEqual(['de-DE', `1${NNBSP}234,50`, `1${NNBSP}234,50`, '1,234.50']);
  });
});
