// Dates and codes as the reader sees them: a server date in the day/month/year form, and texts
// that a line must never cut in two (a date, a document number, a plate).

const WORD_JOINER = '\u2060';
const NO_BREAK_SPACE = '\u00a0';

/**
 * `text` as one unbreakable piece: no line break after its hyphens and slashes (a word joiner
 * follows each; it has no width and no glyph) nor at its spaces (no-break spaces).
 */
export function keepWhole(text: string): string {
  return text.replace(/([-/])(?=[^\s])/g, `$1${WORD_JOINER}`).replace(/ /g, NO_BREAK_SPACE);
}

/** `text` without the joiners of `keepWhole`, for what a screen reader says. */
export function spokenText(text: string): string {
  return text.replace(/\u2060/g, '');
}

// "2026-12-28", "2026-12-28 19:45", "2026-12-28T19:45:00" (local times, as the PC sends them).
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d{1,6})?)?)?$/;

/**
 * A server date in the reader's form, 28/12/2026, with its time when it has one (28/12/2026
 * 19:45). Day first in all four languages the app speaks (its English is British English). A
 * text that is not such a date comes back as sent.
 */
export function dayMonthYear(text: string): string {
  const m = SERVER_DATE.exec(text.trim());
  if (m === null) return text;
  const [, y, mo, d, h, mi] = m;
  const month = Number(mo);
  const day = Number(d);
  const timeOk = h === undefined || (Number(h) < 24 && Number(mi) < 60);
  if (month < 1 || month > 12 || day < 1 || day > 31 || !timeOk) return text;
  const date = `${d}/${mo}/${y}`;
  return h === undefined ? date : `${date} ${h}:${mi}`;
}

/** A server date as the screens show it: in the reader's form, kept whole on its line. */
export function fmtDate(text: string): string {
  const shown = dayMonthYear(text);
  return shown === text ? text : keepWhole(shown);
}
