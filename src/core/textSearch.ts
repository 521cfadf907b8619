// Search and name order as people type and read: case, accents, ligatures and Arabic vowel
// marks do not count, and the words of a search may come in any order. Every list of the app
// (products, customers, suppliers, workshop) goes through these helpers so that they all agree.

const NON_ASCII = /[^\x00-\x7f]/;

// Combining marks left by the decomposition: Latin accents, Hebrew points, Arabic harakat,
// Quranic marks and the superscript alef, plus the Arabic tatweel (a stretch, not a letter).
const MARKS =
  /[\u0300-\u036f\u0483-\u0489\u0591-\u05c7\u0610-\u061a\u0640\u064b-\u065f\u0670\u06d6-\u06ed\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

// Letters that no decomposition splits but that people write out in two letters or without
// their stroke, and digits of the Arabic keyboards.
const SPELLED: Readonly<Record<string, string>> = {
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ı: 'i',
  þ: 'th',
  ٱ: 'ا',
  '٠': '0',
  '١': '1',
  '٢': '2',
  '٣': '3',
  '٤': '4',
  '٥': '5',
  '٦': '6',
  '٧': '7',
  '٨': '8',
  '٩': '9',
  '۰': '0',
  '۱': '1',
  '۲': '2',
  '۳': '3',
  '۴': '4',
  '۵': '5',
  '۶': '6',
  '۷': '7',
  '۸': '8',
  '۹': '9',
};
const SPELLED_RE = new RegExp(`[${Object.keys(SPELLED).join('')}]`, 'g');

/**
 * A text as search and sort compare it: lower-cased, accents and Arabic vowel marks dropped,
 * ligatures and compatibility forms written out ("Œuf" → "oeuf", "ﬁl" → "fil", "إبرة" → "ابرة").
 * Plain ASCII, the bulk of names and every barcode, takes the short way.
 */
export function foldText(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(MARKS, '')
    .replace(SPELLED_RE, (c) => SPELLED[c]);
}

/** The folded words of a search, in the order typed; white space of any kind separates them. */
export function queryWords(text: string): string[] {
  const folded = foldText(text);
  const out: string[] = [];
  for (const w of folded.split(/\s+/)) if (w !== '') out.push(w);
  return out;
}

/** The canonical form of a search: its folded words joined by one space ("" for no word). */
export function searchKey(text: string): string {
  return queryWords(text).join(' ');
}

/** Whether every word occurs somewhere in a folded text (any order, inside other words too). */
export function matchesWords(foldedHaystack: string, words: readonly string[]): boolean {
  for (let i = 0; i < words.length; i++) if (!foldedHaystack.includes(words[i])) return false;
  return true;
}

/** Whether the folded texts together hold every word of a search typed as it was typed. */
export function matchesSearch(texts: readonly string[], search: string): boolean {
  const words = queryWords(search);
  if (words.length === 0) return true;
  return matchesWords(texts.map(foldText).join('\n'), words);
}

/** The key a name sorts by; make it once per record and compare keys with `compareKeys`. */
export function nameSortKey(name: string): string {
  return foldText(name);
}

/** Code-unit order of two keys, which is the reading order for folded names. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Two names in reading order ("Câble" before "Couscous", "Écouteurs" among the "E"); names that
 * fold alike fall back to their own code units, so the order is total. For short lists; a long
 * list keeps each record's `nameSortKey` instead of folding on every comparison.
 */
export function compareNames(a: string, b: string): number {
  return compareKeys(nameSortKey(a), nameSortKey(b)) || compareKeys(a, b);
}

/** A copy of `items` in reading order of `name`, each key made once. */
export function sortByName<T>(items: readonly T[], name: (item: T) => string): T[] {
  const keyed = items.map((item) => ({ item, key: nameSortKey(name(item)), raw: name(item) }));
  keyed.sort((x, y) => compareKeys(x.key, y.key) || compareKeys(x.raw, y.raw));
  return keyed.map((k) => k.item);
}
