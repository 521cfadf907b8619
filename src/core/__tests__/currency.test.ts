/*
 * Checks how amounts and counts are written, and how currency settings are applied, stored and
 * restored. The settings and the text language are module state shared by all tests: the currency
 * is reset before each one, while tests that change the language put French back themselves.
 * Preferences are in-memory stores, so a restore can be tried without a disk.
 */
import {
  applyCurrency,
  currencySettings,
  fmtCount,
  fmtCur,
  fmtNum,
  resetCurrency,
  restoreCurrency,
  toBcp47,
  withCur,
} from '../currency';
import { setTrLanguage } from '../i18n';
import { memoryPrefs } from '../../platform/memoryPrefs';

const nbsp = /[\u00a0\u202f]/g;
/**
 * French number formats use no-break spaces between groups; turning them into ordinary ones lets
 * the expected texts be typed plainly.
 */
const plain = (s: string) => s.replace(nbsp, ' ');

beforeEach(() => resetCurrency());

describe('formatting', () => {
  // The # decimals are optional: 2.499 rounds to 2.50 and shows as 2,5, where 0.00 keeps both
  // digits. An amount that rounds to zero loses its minus, and NaN reads as 0.
  it.each([
    ['#,##0.##', 1234.5, '1 234,5'],
    ['#,##0.##', 0, '0'],
    ['#,##0.##', 2.499, '2,5'],
    ['#,##0.00', 2.5, '2,50'],
    ['#,##0.00', 1234567.891, '1 234 567,89'],
    ['#,##0.00', -0.001, '0,00'],
    ['#,##0.##', -12.3, '-12,3'],
    ['0.0', 1234, '1234,0'],
    ['#,##0.##', Number.NaN, '0'],
  ])('fmtNum(%j, %p) in fr_FR is %j', (pattern, amount, expected) => {
    // Some locale data writes the minus as U+2212, so it is brought back to the ASCII hyphen
    // before comparing.
    expect(plain(fmtNum(pattern, amount)).replace('\u2212', '-')).toBe(expected);
  });

  it('puts the default symbol DA after the number, with two decimals', () => {
    expect(fmtCur(0)).toBe('0,00 DA');
    expect(plain(fmtCur(2.5))).toBe('2,50 DA');
    expect(plain(fmtCur(3835091.7))).toBe('3 835 091,70 DA');
    expect(plain(fmtCur(2.5, '#,##0.##'))).toBe('2,5 DA');
  });

  it.each<[string, number, string]>([
    ['fr', -91540, '-91 540,00 DA'],
    ['en', 12, '12,00 DA'],
    ['es', 12, '12,00 DA'],
    // an isolate: beside an Arabic label the minus and DA stay where they are written
    ['ar', -91540, '\u2068-91 540,00 DA\u2069'],
  ])('in %s an amount reads %j', (lang, amount, shown) => {
    setTrLanguage(lang);
    try {
      expect(plain(fmtCur(amount)).replace('\u2212', '-')).toBe(shown);
    } finally {
      // Runs even when the expectation throws; otherwise one failing Arabic row would leave its
      // isolates in the results of later tests.
      setTrLanguage('fr');
    }
  });

  it.each<[string, number, string]>([
    ['fr', 2000, '2 000'],
    ['fr', 7, '7'],
    ['ar', 2000, '\u20682 000\u2069'],
  ])('in %s the count %p reads %j', (lang, n, shown) => {
    setTrLanguage(lang);
    try {
      expect(plain(fmtCount(n))).toBe(shown);
    } finally {
      setTrLanguage('fr');
    }
  });
});

// An encoding suffix is cut off, so de_DE.UTF-8 gives de-DE. A well-formed but unknown tag such as
// xx_YY falls back to fr-FR just like a malformed one.
describe('toBcp47', () => {
  it.each([
    ['fr_FR', 'fr-FR'],
    ['en_US', 'en-US'],
    ['ar_DZ', 'ar-DZ'],
    ['de_DE.UTF-8', 'de-DE'],
    ['xx_YY', 'fr-FR'],
    ['', 'fr-FR'],
    ['!!', 'fr-FR'],
    ['en__US', 'fr-FR'],
    ['123', 'fr-FR'],
  ])('%j -> %j', (locale, tag) => {
    expect(toBcp47(locale)).toBe(tag);
  });

  it('formats with a malformed stored locale without throwing', async () => {
    await restoreCurrency(memoryPrefs({ currency_number_locale: 'no such locale!' }));
    expect(plain(fmtNum('#,##0.##', 1234.5))).toBe('1 234,5');
  });
});

describe('applyCurrency / restoreCurrency', () => {
  it.each([undefined, null, 'DA', 12, ['€'], true])(
    'ignores a block that is not an object: %p',
    async (block) => {
      const prefs = memoryPrefs();
      await applyCurrency(block, prefs);
      expect(currencySettings()).toEqual({ symbol: 'DA', symbolAfter: true, numberLocale: 'fr_FR' });
      // Checks the store as well as the settings in force: an ignored block must not leave a value
      // for the next start.
      expect(prefs.getString('currency_symbol')).toBeNull();
    },
  );

  // One bad value does not spoil its neighbours: 'no' is not a boolean, so the symbol stays after
  // the number, yet ' en_US ' in the same block is trimmed and applied.
  it.each([
    [
      { symbol: '  ', symbol_after: false },
      { symbol: 'DA', symbolAfter: false, numberLocale: 'fr_FR' },
    ],
    [{ symbol: ' € ' }, { symbol: '€', symbolAfter: true, numberLocale: 'fr_FR' }],
    [
      { symbol_after: 'no', number_locale: ' en_US ' },
      { symbol: 'DA', symbolAfter: true, numberLocale: 'en_US' },
    ],
    [
      { symbol: 5, number_locale: '' },
      { symbol: 'DA', symbolAfter: true, numberLocale: 'fr_FR' },
    ],
  ])(
    'applies each usable value of %j on its own, and restores it at the next start',
    async (block, expected) => {
      const prefs = memoryPrefs();
      await applyCurrency(block, prefs);
      expect(currencySettings()).toEqual(expected);
      // Back to the defaults first, so the second check can pass only on what was read from the
      // preferences.
      resetCurrency();
      await restoreCurrency(prefs);
      expect(currencySettings()).toEqual(expected);
    },
  );

  it('puts every usable value in force and stores the others when one write fails', async () => {
    const prefs = memoryPrefs();
    const failing = {
      ...prefs,
      // Only the symbol's write rejects; the others go to the real in-memory store, where they are
      // read back below.
      setString: (k: string, v: string) =>
        k === 'currency_symbol' ? Promise.reject(new Error('disk full')) : prefs.setString(k, v),
    };
    await expect(
      applyCurrency({ symbol: '€', symbol_after: false, number_locale: 'en_US' }, failing),
    ).rejects.toThrow('disk full');
    // The symbol is in force although its write failed: the error reaches the caller without
    // undoing the settings of this run.
    expect(currencySettings()).toEqual({ symbol: '€', symbolAfter: false, numberLocale: 'en_US' });
    expect([prefs.getBool('currency_symbol_after'), prefs.getString('currency_number_locale')]).toEqual([
      false,
      'en_US',
    ]);
  });

  it('symbol before the number after symbol_after false', async () => {
    await applyCurrency({ symbol: 'DZD', symbol_after: false }, memoryPrefs());
    // withCur takes a number that is already formatted and only places the symbol.
    expect(withCur('12,50')).toBe('DZD 12,50');
    expect(fmtCur(0)).toBe('DZD 0,00');
  });

  it('restores after-the-number from a stored position that is not yes/no', async () => {
    // Moves the symbol before the number first, so the final true must come from the restore and
    // not from the reset.
    await applyCurrency({ symbol_after: false }, memoryPrefs());
    await restoreCurrency(memoryPrefs({ currency_symbol_after: 'maybe' }));
    expect(currencySettings().symbolAfter).toBe(true);
  });
});
