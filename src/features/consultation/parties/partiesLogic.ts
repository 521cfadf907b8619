import { foldText, matchesWords, queryWords } from '../../../core/textSearch';
import { consultColors as c } from '../consultColors';
import { WALK_IN } from '../models';
import type { MovementLook } from '../MovementsSheet';

// What the customers and suppliers screens show of a party, as pure functions: the two
// screens differ only in the words of this table.

export type PartyKind = 'clients' | 'suppliers';

/** The fields of a customer or supplier row the screens use. */
export interface PartyFields {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly solde: number;
  readonly owesUs: boolean;
}

type Tr = (text: string) => string;

/**
 * The rows the search keeps, in the server's order: every word of the search in the name, the
 * code or the phone, in any order, case, accents and Arabic marks aside.
 */
export function filterParties<R extends PartyFields>(rows: readonly R[], search: string): readonly R[] {
  const words = queryWords(search);
  if (words.length === 0) return rows;
  return rows.filter((r) => matchesWords(searchedText(r), words));
}

// Each row's searched texts folded once, kept as long as the row is.
const searched = new WeakMap<PartyFields, string>();
function searchedText(r: PartyFields): string {
  let t = searched.get(r);
  if (t === undefined) {
    t = `${foldText(r.name)}\n${foldText(r.code)}\n${foldText(r.phone)}`;
    searched.set(r, t);
  }
  return t;
}

// The PC software's own name of the walk-in customer account, and the till's word for it.
const WALK_IN_NAMES = new Set(['client de passage', 'comptant']);

/**
 * The name a party is shown by: the walk-in customer account, which the PC software names
 * itself, in the reader's language; every other name as the shop wrote it.
 */
export function partyName(kind: PartyKind, name: string, tr: Tr): string {
  return kind === 'clients' && WALK_IN_NAMES.has(name.trim().toLowerCase()) ? tr(WALK_IN) : name;
}

/** The grey line under a party's name: phone and city (or category), those that are not empty. */
export function partySubtitle(phone: string, place: string): string {
  return [phone, place].filter((s) => s !== '').join('  •  ');
}

export interface BalanceView {
  readonly amount: string;
  readonly color: string;
  /** The small word under the amount, a French key; none for a zero balance. */
  readonly word: string | null;
}

const WORDS: Record<PartyKind, { owes: string; credit: string }> = {
  clients: { owes: 'doit', credit: 'avoir' },
  suppliers: { owes: 'à payer', credit: 'avance' },
};

const SHEET_WORDS: Record<PartyKind, { owes: string; credit: string }> = {
  clients: { owes: 'Doit', credit: 'Avoir' },
  suppliers: { owes: 'À payer', credit: 'Avance' },
};

/** The balance at the end of a row: red when owed, green in the party's favour, a grey dash at zero. */
export function balanceView(kind: PartyKind, r: PartyFields, fmtCur: (n: number) => string): BalanceView {
  if (r.owesUs) return { amount: fmtCur(r.solde), color: c.red, word: WORDS[kind].owes };
  if (r.solde !== 0) return { amount: fmtCur(r.solde), color: c.green, word: WORDS[kind].credit };
  return { amount: '—', color: c.grey, word: null };
}

/** The movements sheet's subtitle: the balance in words, or "Solde nul". */
export function sheetSubtitle(
  kind: PartyKind,
  r: PartyFields,
  fmtCur: (n: number) => string,
  tr: Tr,
): string {
  if (r.owesUs) return `${tr(SHEET_WORDS[kind].owes)} ${fmtCur(r.solde)}`;
  if (r.solde !== 0) return `${tr(SHEET_WORDS[kind].credit)} ${fmtCur(r.solde)}`;
  return tr('Solde nul');
}

/**
 * A movement's arrow and colour, matching the screen's header tiles: for a customer a payment
 * comes in (green, down-left, as "Encaissé") and a sale adds to what is owed (red, up-right, as
 * "Créances"); for a supplier a purchase invoice adds to what the shop owes (red, down-left, as
 * "À payer") and a payment goes out (green, up-right, as "Payé").
 */
export function movementLook(kind: PartyKind, isCredit: boolean): MovementLook {
  if (kind === 'clients')
    return isCredit
      ? { icon: 'arrow-bottom-left', color: c.green }
      : { icon: 'arrow-top-right', color: c.red };
  return isCredit ? { icon: 'arrow-bottom-left', color: c.red } : { icon: 'arrow-top-right', color: c.green };
}
