import { fmtDate, spokenText } from '../../core/dates';
import type { DocType } from '../../core/router';
import type { DocRow, PosSale } from './models';
import { statusKey } from './statusColor';

// The documents screen's rules that need no screen: the lines under a card's number, the
// label a preview is titled with, and which answer may still be shown.

export const SEPARATOR = '  •  ';
export const WALK_IN = 'Client de passage';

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
