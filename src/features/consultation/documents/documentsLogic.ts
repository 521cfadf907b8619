import { fmtDate, spokenText } from '../../../core/dates';
import type { DocType } from '../../../core/router';
import { foldText, matchesWords, queryWords } from '../../../core/textSearch';
import { WALK_IN, type DocRow, type PosSale } from '../models';
import { statusKey } from '../statusColor';

// The documents screen's rules that need no screen: the lines under a card's number, the
// label a preview is titled with, and which answer may still be shown.

export const SEPARATOR = '  •  ';

/** A ticket's customer: the walk-in text for no name or the till's "comptant". */
export function customerOf(clientName: string, translate: (fr: string) => string): string {
  const name = clientName.trim();
  return name === '' || name.toLowerCase() === 'comptant' ? translate(WALK_IN) : name;
}

const present = (s: string) => s.trim() !== '';

export function docSubtitle(row: DocRow): string {
  return [row.partyName, fmtDate(row.date)].filter(present).join(SEPARATOR);
}

export function posSubtitle(sale: PosSale, translate: (fr: string) => string): string {
  return [customerOf(sale.clientName, translate), fmtDate(sale.date)].filter(present).join(SEPARATOR);
}

/**
 * What a screen reader says for a card: number, status, second line and amount, in the language
 * shown. The status goes through the table like the chip that shows it.
 */
export function cardLabel(
  number: string,
  status: string,
  subtitle: string,
  amount: string,
  translate: (fr: string) => string,
): string {
  const shownStatus = status.trim() === '' ? '' : translate(statusKey(status));
  return spokenText([number, shownStatus, subtitle, amount].filter(present).join(', '));
}

/** The French label of the kind `value`; the first kind's when none matches. */
export function labelOf(types: readonly DocType[], value: string): string {
  return (types.find((t) => t.value === value) ?? types[0]).label;
}

/**
 * Hands out a ticket per load; only the newest load's answer may be shown, so a slow answer
 * for a kind the user has left never replaces the kind now selected.
 */
export class LatestLoad {
  private seq = 0;

  begin(): number {
    return ++this.seq;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.seq;
  }

  /** Makes every pending load stale (the screen is going away). */
  cancel(): void {
    this.seq++;
  }
}

/** What the search and the unpaid filter read of a document or a ticket. */
export interface SearchedDoc {
  readonly number: string;
  /** The customer or supplier as the card shows it. */
  readonly party: string;
  readonly amount: number;
  readonly status: string;
}

// Statuses that leave money to collect or to pay, as the PC software and servers word them.
const UNPAID = [
  'impayé',
  'impaye',
  'unpaid',
  'non payé',
  'non paye',
  'not paid',
  'partiel',
  'partial',
  'retard',
  'overdue',
  'crédit',
  'credit',
];

/** Whether a status leaves something owed: unpaid, partly paid, late or sold on credit. */
export function isUnpaid(status: string): boolean {
  const s = status.toLowerCase();
  return UNPAID.some((w) => s.includes(w));
}

// Only digits, spaces and separators: the search may be an amount ("16 892,70", "16892.7").
const AMOUNT_LIKE = /^[\d\s.,'\u00a0\u202f]+$/;

/** The amount's digits to the centime ("1689270"), which a typed amount's digits begin. */
const centDigits = (amount: number) =>
  Number.isFinite(amount) ? String(Math.round(Math.abs(amount) * 100)) : '';

/**
 * The rows a search and the unpaid filter keep, in the server's order: every word of the
 * search in the number or the party (case and accents aside), or an amount that begins as typed.
 */
export function filterDocuments<T>(
  rows: readonly T[],
  search: string,
  unpaidOnly: boolean,
  read: (row: T) => SearchedDoc,
): readonly T[] {
  const words = queryWords(search);
  const typed = search.trim();
  // leading zeros ("0,50") say nothing about the amount's digits ("50")
  const digits = AMOUNT_LIKE.test(typed) ? typed.replace(/\D/g, '').replace(/^0+(?=\d)/, '') : '';
  if (words.length === 0 && !unpaidOnly) return rows;
  return rows.filter((row) => {
    const d = read(row);
    if (unpaidOnly && !isUnpaid(d.status)) return false;
    if (words.length === 0) return true;
    if (matchesWords(`${foldText(d.number)}\n${foldText(d.party)}`, words)) return true;
    return digits !== '' && centDigits(d.amount).startsWith(digits);
  });
}
