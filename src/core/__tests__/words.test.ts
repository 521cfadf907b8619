/*
 * Tests the small texts built around values: a label with its value, a count with its noun, and a
 * quantity. Language and currency locale are set for the whole module and not passed to the text
 * helpers, so each test sets what it needs and a hook puts both back.
 */
import { resetCurrency, restoreCurrency } from '../currency';
import { setTrLanguage } from '../i18n';
import { countText, labelValue, pluralForm, qtyNumber } from '../i18n/words';
import { memoryPrefs } from '../../platform/memoryPrefs';

// Without this the language or the en_US locale of one test would leak into the next.
afterEach(() => {
  setTrLanguage('fr');
  resetCurrency();
});

describe('a label and its value', () => {
  // Only French puts a space before the colon.
  it.each([
    ['fr', 'Stock actuel', 'Stock actuel : 34'],
    ['en', 'Current stock', 'Current stock: 34'],
    ['es', 'Stock actual', 'Stock actual: 34'],
    ['ar', 'المخزون الحالي', 'المخزون الحالي: 34'],
  ])('in %p', (lang, label, text) => {
    setTrLanguage(lang);
    expect(labelValue(label, '34')).toBe(text);
  });
});

describe('counts', () => {
  // The noun is given as its French plural whatever the language. French keeps the singular for 0,
  // English does not. Arabic goes by the last two digits: 3 to 10 take one form, 11 another, 100 a
  // third, and 103 returns to the first because it ends in 03.
  it.each([
    // [language, count, text]
    ['fr', 0, '0 produit'],
    ['fr', 1, '1 produit'],
    ['fr', 2, '2 produits'],
    ['en', 0, '0 products'],
    ['en', 1, '1 product'],
    ['en', 12, '12 products'],
    ['es', 1, '1 producto'],
    ['es', 3, '3 productos'],
    ['ar', 3, '3 منتجات'],
    ['ar', 10, '10 منتجات'],
    ['ar', 11, '11 منتجًا'],
    ['ar', 100, '100 منتج'],
    ['ar', 103, '103 منتجات'],
  ])('%p %p reads %p', (lang, n, text) => {
    setTrLanguage(lang);
    expect(countText(n, 'produits')).toBe(text);
  });

  it('keeps the French plural of a noun it does not know', () => {
    setTrLanguage('en');
    expect(countText(2, 'bidules')).toBe('2 bidules');
  });

  // French looks at the whole part, so 1.5 counts as one; English and Arabic put the same number
  // under 'other'.
  it.each([
    ['fr', 1.5, 'one'],
    ['en', 1.5, 'other'],
    ['ar', 2, 'two'],
    ['ar', 0, 'zero'],
    ['ar', 1.5, 'other'],
  ])('the %p plural form of %p is %p', (lang, n, form) => {
    expect(pluralForm(lang, n)).toBe(form);
  });
});

describe('quantities', () => {
  it('follow the shop number locale, as prices do', async () => {
    // Runs on the default locale, which writes a decimal comma; -2 below gets no padding zeros.
    expect(qtyNumber(34.5)).toBe('34,5');
    expect(qtyNumber(-2)).toBe('-2');
    await restoreCurrency(memoryPrefs({ currency_number_locale: 'en_US' }));
    expect(qtyNumber(34.5)).toBe('34.5');
    // Rounded to two decimals, 1234.567 gives 1,234.57, with the thousands grouped.
    expect(qtyNumber(1234.567)).toBe('1,234.57');
  });
});
