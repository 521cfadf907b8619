import { tr } from '../../core/i18n';
import { _d, _i, _s, objectOf, readObjects, strictReal, type JsonObject } from '../../core/json';
import { statusKey } from './statusColor';

// Read-only records of the consultation answers. Each is filled once from the server's JSON
// with the lenient readers; only `items` of the wrong container kind fails a read.

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** One line of a document or of a ticket. */
export class DocItem {
  readonly designation: string;
  readonly description: string;
  readonly unitPrice: number;
  readonly quantity: number;
  readonly total: number;
  /** Absent unless the server sends it (null counts as absent). */
  readonly width: number | null;
  readonly height: number | null;

  constructor(f: Fields<DocItem>) {
    this.designation = f.designation;
    this.description = f.description;
    this.unitPrice = f.unitPrice;
    this.quantity = f.quantity;
    this.total = f.total;
    this.width = f.width;
    this.height = f.height;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DocItem {
    return new DocItem({
      designation: _s(json.designation),
      description: _s(json.description),
      unitPrice: _d(json.unitPrice),
      quantity: _d(json.quantity),
      total: _d(json.total),
      width: optionalReal(json.width),
      height: optionalReal(json.height),
    });
  }

  copyWith(changes: Partial<Fields<DocItem>>): DocItem {
    return new DocItem({ ...this, ...changes });
  }
}

/** One sales or purchase document; `isSale` decides where the party name is read from. */
export class DocRow {
  readonly number: string;
  readonly partyName: string;
  readonly date: string;
  readonly validUntil: string;
  readonly status: string;
  readonly note: string;
  readonly taxRate: number;
  readonly stampDuty: number;
  readonly totalHt: number;
  readonly tvaAmount: number;
  readonly totalTtc: number;
  readonly items: readonly DocItem[];

  constructor(f: Fields<DocRow>) {
    this.number = f.number;
    this.partyName = f.partyName;
    this.date = f.date;
    this.validUntil = f.validUntil;
    this.status = f.status;
    this.note = f.note;
    this.taxRate = f.taxRate;
    this.stampDuty = f.stampDuty;
    this.totalHt = f.totalHt;
    this.tvaAmount = f.tvaAmount;
    this.totalTtc = f.totalTtc;
    this.items = ownItems(f.items);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, isSale: boolean): DocRow {
    return new DocRow({
      number: _s(json.number),
      partyName: _s(isSale ? json.clientName : json.supplierName),
      date: _s(json.date),
      validUntil: _s(json.validUntil),
      status: _s(json.status),
      note: _s(json.note),
      taxRate: _d(json.taxRate),
      stampDuty: _d(json.stampDuty),
      totalHt: _d(json.totalHt),
      tvaAmount: _d(json.tvaAmount),
      totalTtc: _d(json.totalTtc),
      items: readItems(json.items),
    });
  }

  copyWith(changes: Partial<Fields<DocRow>>): DocRow {
    return new DocRow({ ...this, ...changes });
  }
}

/** One point-of-sale ticket. `total` is what was due, after any discount. */
export class PosSale {
  readonly number: string;
  readonly clientName: string;
  readonly date: string;
  readonly status: string;
  readonly paymentMethod: string;
  readonly total: number;
  readonly received: number;
  readonly change: number;
  readonly discount: number;
  readonly items: readonly DocItem[];

  constructor(f: Fields<PosSale>) {
    this.number = f.number;
    this.clientName = f.clientName;
    this.date = f.date;
    this.status = f.status;
    this.paymentMethod = f.paymentMethod;
    this.total = f.total;
    this.received = f.received;
    this.change = f.change;
    this.discount = f.discount;
    this.items = ownItems(f.items);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PosSale {
    return new PosSale({
      number: _s(json.number),
      clientName: _s(json.clientName),
      date: _s(json.date),
      status: _s(json.status),
      paymentMethod: _s(json.paymentMethod),
      total: _d(json.total),
      received: _d(json.received),
      change: _d(json.change),
      discount: _d(json.discount),
      items: readItems(json.items),
    });
  }

  copyWith(changes: Partial<Fields<PosSale>>): PosSale {
    return new PosSale({ ...this, ...changes });
  }
}

function optionalReal(value: unknown): number | null {
  return value === null || value === undefined ? null : _d(value);
}

function readItems(value: unknown): readonly DocItem[] {
  return Object.freeze(readObjects(value, DocItem.fromJson, 'items'));
}

/**
 * The record's own frozen list of lines. A list that is already frozen (read from the JSON, or
 * another record's) cannot change under the record and is shared: 50,000 tickets copy none.
 */
function ownItems(items: readonly DocItem[]): readonly DocItem[] {
  return Array.isArray(items) && Object.isFrozen(items) ? items : Object.freeze([...items]);
}

/** `typeSolde` of a balance against the shop's favour (the party owes, or the shop owes a supplier). */
export const NEGATIVE_BALANCE = 'negatif';

function owes(typeSolde: string, solde: number): boolean {
  return typeSolde === NEGATIVE_BALANCE && solde !== 0;
}

/** The walk-in customer as the screens name it, through the translation table. */
export const WALK_IN = 'Client de passage';

/** One customer with its balance. */
export class ClientRow {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly city: string;
  readonly typeSolde: string;
  readonly solde: number;
  /** The customer owes the shop. */
  readonly owesUs: boolean;

  constructor(f: Omit<Fields<ClientRow>, 'owesUs'>) {
    this.id = f.id;
    this.code = f.code;
    this.name = f.name;
    this.phone = f.phone;
    this.city = f.city;
    this.typeSolde = f.typeSolde;
    this.solde = f.solde;
    this.owesUs = owes(f.typeSolde, f.solde);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ClientRow {
    return new ClientRow({
      id: _i(json.id),
      code: _s(json.code),
      name: _s(json.name),
      phone: _s(json.phone),
      city: _s(json.city),
      typeSolde: _s(json.typeSolde),
      solde: _d(json.solde),
    });
  }

  copyWith(changes: Partial<Omit<Fields<ClientRow>, 'owesUs'>>): ClientRow {
    const { owesUs: _, ...fields } = this;
    return new ClientRow({ ...fields, ...changes });
  }
}

/** One supplier with its balance; `owesUs` true means the shop owes the supplier. */
export class SupplierRow {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly category: string;
  readonly typeSolde: string;
  readonly solde: number;
  /** The shop owes the supplier. */
  readonly owesUs: boolean;

  constructor(f: Omit<Fields<SupplierRow>, 'owesUs'>) {
    this.id = f.id;
    this.code = f.code;
    this.name = f.name;
    this.phone = f.phone;
    this.category = f.category;
    this.typeSolde = f.typeSolde;
    this.solde = f.solde;
    this.owesUs = owes(f.typeSolde, f.solde);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SupplierRow {
    return new SupplierRow({
      id: _i(json.id),
      code: _s(json.code),
      name: _s(json.name),
      phone: _s(json.phone),
      category: _s(json.category),
      typeSolde: _s(json.typeSolde),
      solde: _d(json.solde),
    });
  }

  copyWith(changes: Partial<Omit<Fields<SupplierRow>, 'owesUs'>>): SupplierRow {
    const { owesUs: _, ...fields } = this;
    return new SupplierRow({ ...fields, ...changes });
  }
}

/** Totals of a customer or supplier list, as the server computed them for all parties. */
export class PartyStats {
  readonly count: number;
  readonly paid: number;
  readonly due: number;

  constructor(f: Fields<PartyStats>) {
    this.count = f.count;
    this.paid = f.paid;
    this.due = f.due;
    Object.freeze(this);
  }

  /**
   * From the `stats` member; `countKey` is "clients" or "suppliers". Totals are read strictly:
   * a figure sent as text means the answer is not what we asked for.
   */
  static fromJson(stats: unknown, countKey: string): PartyStats {
    const o = objectOf(stats, 'stats');
    const count = o[countKey];
    if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isFinite(count)))
      throw new TypeError(`Expected stats.${countKey} to be a number`);
    return new PartyStats({
      count: count === undefined || count === null ? 0 : Math.trunc(count) || 0,
      paid: strictReal(o.paid),
      due: strictReal(o.due),
    });
  }

  copyWith(changes: Partial<Fields<PartyStats>>): PartyStats {
    return new PartyStats({ ...this, ...changes });
  }
}

/** One line of a customer's or supplier's account. */
export class MovementRow {
  readonly date: string;
  readonly label: string;
  readonly detail: string;
  /** As sent, not signed by direction. */
  readonly amount: number;
  /** Money towards the shop's side of the account: a customer's payment, a supplier's credit. */
  readonly isCredit: boolean;

  constructor(f: Fields<MovementRow>) {
    this.date = f.date;
    this.label = f.label;
    this.detail = f.detail;
    this.amount = f.amount;
    this.isCredit = f.isCredit;
    Object.freeze(this);
  }

  /** An element of `sales` of a customer's account. */
  static fromSale(json: JsonObject): MovementRow {
    const number = json.invoiceNumber;
    return new MovementRow({
      date: _s(json.date),
      label: number === undefined || number === null ? tr('Vente') : _s(number),
      detail: [tr(_s(json.source)), tr(statusKey(_s(json.status)))].join(' • '),
      amount: strictReal(json.amount),
      isCredit: false,
    });
  }

  /** An element of `payments` of a customer's account. */
  static fromPayment(json: JsonObject): MovementRow {
    return new MovementRow({
      date: _s(json.date),
      label: tr('Paiement'),
      detail: tr(_s(json.method)),
      amount: strictReal(json.amount),
      isCredit: true,
    });
  }

  /** An element of `ledger` of a supplier's account. */
  static fromLedger(json: JsonObject): MovementRow {
    const { label, detail } = ledgerWords(_s(json.description), _s(json.reference));
    const credit = strictReal(json.credit);
    const debit = strictReal(json.debit);
    const isCredit = credit > 0;
    return new MovementRow({
      date: _s(json.date),
      label,
      detail,
      amount: isCredit ? credit : debit,
      isCredit,
    });
  }

  copyWith(changes: Partial<Fields<MovementRow>>): MovementRow {
    return new MovementRow({ ...this, ...changes });
  }
}

/**
 * The label and detail of a supplier's ledger line. A description that already ends with the
 * line's reference ("Facture d'achat FA-12") shows it once; the words the PC software writes
 * are translated, and any other text stays as the shop wrote it.
 */
function ledgerWords(description: string, reference: string): { label: string; detail: string } {
  if (description.trim() === '') return { label: tr('Mouvement'), detail: reference };
  const ref = reference.trim();
  if (ref !== '' && description.endsWith(` ${ref}`)) {
    const words = description.slice(0, -ref.length - 1);
    return { label: `${tr(words)} ${ref}`, detail: '' };
  }
  return { label: tr(description), detail: reference };
}

/** Latest first by the date text, compared code unit by code unit; stable for equal dates. */
export function sortMovements(rows: readonly MovementRow[]): MovementRow[] {
  return [...rows].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** A customer's account answer: its sales, then its payments, latest first. */
export function readClientMovements(o: JsonObject): MovementRow[] {
  return sortMovements([
    ...readObjects(o.sales, MovementRow.fromSale, 'sales'),
    ...readObjects(o.payments, MovementRow.fromPayment, 'payments'),
  ]);
}

/** A supplier's account answer: its ledger, latest first. */
export function readSupplierMovements(o: JsonObject): MovementRow[] {
  return sortMovements(readObjects(o.ledger, MovementRow.fromLedger, 'ledger'));
}
