/*
 * Tests how texts are made comparable for search and sorting in French, Arabic and other scripts.
 * Folding is the base: search words are cut from folded text, matching looks for each of them in
 * the folded texts, and name order compares folded forms before it breaks ties. The tables go from
 * folding single words up to sorting records.
 */
import {
  compareNames,
  foldText,
  matchesSearch,
  matchesWords,
  queryWords,
  searchKey,
  sortByName,
} from '../textSearch';

describe('foldText', () => {
  // Removing accents is not enough for every row: Ł, Ø and ß do not decompose into a letter and a
  // mark, and Œ and Æ must become two letters. Eastern digits become ASCII ones, so a barcode
  // typed on an Arabic keyboard finds the same article.
  it.each([
    ['Café', 'cafe'],
    ['CAFÉ MOULU', 'cafe moulu'],
    ['Œuf', 'oeuf'],
    ['Ærø', 'aero'],
    ['Straße', 'strasse'],
    ['ﬁlet', 'filet'],
    ['Ñandú', 'nandu'],
    ['İzmir', 'izmir'],
    ['Łódź', 'lodz'],
    ['çà et là', 'ca et la'],
    // harakat, shadda, sukun and the tatweel are not letters
    ['قَهْوَة', 'قهوة'],
    ['سُكَّر', 'سكر'],
    ['قـــهوة', 'قهوة'],
    // hamza on its alef and the alef wasla fold into the bare alef
    ['أرز', 'ارز'],
    ['إبرة', 'ابرة'],
    ['آلة', 'الة'],
    ['ٱلكتاب', 'الكتاب'],
    // Arabic-keyboard digits as a barcode is typed
    ['٦١٣٠', '6130'],
    ['۱۲', '12'],
    // presentation forms as some PCs store them
    ['ﻗﻬﻮﺓ', 'قهوة'],
    ['6130-AB', '6130-ab'],
    ['', ''],
  ])('%p folds to %p', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('is stable: folding a folded text changes nothing', () => {
    // The capital ẞ is the hard case: its lower case is ß, which must become 'ss' in the same
    // pass, or a second folding would change the text again.
    for (const t of ['Crème brûlée', 'سُكَّر', 'Œuvre ﬁne', 'ẞ'])
      expect(foldText(foldText(t))).toBe(foldText(t));
  });
});

describe('search words', () => {
  // No-break spaces separate words as ordinary ones do, so '1 000' written with a narrow one gives
  // the two words '1' and '000'.
  it.each([
    ['  Moulu   1\tKG ', ['moulu', '1', 'kg']],
    ['café\u00a0moulu', ['cafe', 'moulu']],
    ['1\u202f000', ['1', '000']],
    ['   ', []],
    ['', []],
  ])('%p gives the words %p', (text, words) => {
    expect(queryWords(text)).toEqual(words);
    expect(searchKey(text)).toBe(words.join(' '));
  });

  // A word may sit anywhere inside a text, as 'oulu' in 'moulu', and in any order. Different words
  // may be found in different texts: 'bois' in the name, '6130' in the code. One word may not
  // straddle two texts, so 'bc' is not found in 'ab' and 'cd'. A blank search finds everything.
  it.each([
    // [searched texts, typed search, found]
    [['Café moulu 1 kg'], 'cafe', true],
    [['Café moulu 1 kg'], 'moulu 1 kg', true],
    [['Café moulu 1 kg'], 'KG café', true],
    [['Café moulu 1 kg'], 'cafe 2 kg', false],
    [['Café moulu 1 kg'], 'oulu', true],
    [['Œufs frais'], 'oeufs', true],
    [['Oeufs frais'], 'œufs', true],
    [['قَهْوَة مطحونة'], 'قهوة', true],
    [['قهوة مطحونة'], 'مطحونة قَهْوَة', true],
    [['أرز بسمتي'], 'ارز', true],
    [['Vis à bois', '6130001'], 'bois 6130', true],
    [['Vis à bois', '6130001'], 'vis 7', false],
    [['ab', 'cd'], 'bc', false],
    [['anything'], '  ', true],
  ])('%p searched for %p: %p', (texts, search, found) => {
    expect(matchesSearch(texts, search)).toBe(found);
  });

  it('needs every word, and an empty list of words matches anything', () => {
    expect(matchesWords('cafe moulu', ['moulu', 'cafe'])).toBe(true);
    expect(matchesWords('cafe moulu', ['moulu', 'the'])).toBe(false);
    expect(matchesWords('cafe', [])).toBe(true);
  });
});

describe('reading order', () => {
  it('sorts accented names among their letter and ligatures as two letters', () => {
    const names = [
      'Zinc',
      'Écouteurs',
      'Couscous',
      'Câble',
      'cable',
      'Œuf',
      'odeur',
      'Ordinateur',
      'éclair',
      'Eau',
    ];
    // Sorted on a copy, since sort works in place. 'Œuf' counts as 'oeuf' and so falls between
    // 'odeur' and 'Ordinateur', where plain code order would put it after 'Zinc'.
    expect([...names].sort(compareNames)).toEqual([
      'Câble',
      'cable',
      'Couscous',
      'Eau',
      'éclair',
      'Écouteurs',
      'odeur',
      'Œuf',
      'Ordinateur',
      'Zinc',
    ]);
  });

  it('orders Arabic names by their letters, vowel marks aside', () => {
    expect(['سُكَّر', 'أرز', 'بن', 'زيت'].sort(compareNames)).toEqual(['أرز', 'بن', 'زيت', 'سُكَّر']);
  });

  it('gives names that fold alike one fixed order', () => {
    // Both fold to 'cafe', so a second comparison has to decide; a zero would leave their order to
    // that of the input.
    expect(compareNames('Cafe', 'Café')).not.toBe(0);
    // Swapping the arguments must flip the sign, or the sort would depend on which name comes
    // first.
    expect(Math.sign(compareNames('Cafe', 'Café'))).toBe(-Math.sign(compareNames('Café', 'Cafe')));
    expect(compareNames('Café', 'Café')).toBe(0);
  });

  it('sorts records by a name without touching the input', () => {
    const rows = [{ n: 'Éric' }, { n: 'david' }, { n: 'Zoé' }, { n: 'Eva' }];
    // 'Éric' compares as 'eric' and goes before 'Eva', r coming before v.
    expect(sortByName(rows, (r) => r.n).map((r) => r.n)).toEqual(['david', 'Éric', 'Eva', 'Zoé']);
    expect(rows[0].n).toBe('Éric');
  });
});
