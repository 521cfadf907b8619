/*
 * Dates sent by a server become day/month/year text, and joiners (U+2060) and no-break spaces keep
 * a text from breaking across lines. The tables pair each input with its exact output. Anything
 * not read as a date comes back as it was.
 */
import { dayMonthYear, fmtDate, keepWhole } from '../dates';

const WJ = '\u2060';
const NBSP = '\u00a0';

describe('server dates in the reader’s form', () => {
  it.each<[string, string]>([
    ['2026-12-28', '28/12/2026'],
    ['2026-12-31 19:45:00', '31/12/2026 19:45'],
    ['2026-01-05T08:30', '05/01/2026 08:30'],
    ['2026-01-05T08:30:59.123', '05/01/2026 08:30'],
    [' 2026-12-28 ', '28/12/2026'],
    // not a date the server writes: as sent
    ['28/12/2026', '28/12/2026'],
    ['2026-13-01', '2026-13-01'],
    ['2026-12-28 25:00', '2026-12-28 25:00'],
    ['2026-12-28Z', '2026-12-28Z'],
    ['demain', 'demain'],
    ['', ''],
  ])('%j reads %j', (sent, shown) => {
    expect(dayMonthYear(sent)).toBe(shown);
  });

  it('keeps a shown date whole on its line, and a text it does not read as it is', () => {
    expect(fmtDate('2026-12-31')).toBe(`31/${WJ}12/${WJ}2026`);
    expect(fmtDate('2026-12-31 19:45')).toBe(`31/${WJ}12/${WJ}2026${NBSP}19:45`);
    expect(fmtDate('la veille')).toBe('la veille');
  });

  it.each<[string, string]>([
    ['FV-2026-0057', `FV-${WJ}2026-${WJ}0057`],
    ['ab-12 cd', `ab-${WJ}12${NBSP}cd`],
    ['16/00-123', `16/${WJ}00-${WJ}123`],
    // a trailing hyphen has nothing to hold on to
    ['A-', 'A-'],
    ['', ''],
  ])('%j is kept whole as %j', (text, whole) => {
    expect(keepWhole(text)).toBe(whole);
  });

  it('reads a long hostile text in one pass', () => {
    // Spaces are swapped one for one, so only joiners add length: 200,000 hyphens less the last
    // one give 199,999.
    const text = '-'.repeat(200_000) + ' x'.repeat(100_000);
    // the last hyphen is followed by a space: no joiner after it
    expect(keepWhole(text).length).toBe(text.length + 199_999);
    // A run of digits is no date, so its full length comes back.
    expect(dayMonthYear('2'.repeat(100_000))).toHaveLength(100_000);
  });
});
