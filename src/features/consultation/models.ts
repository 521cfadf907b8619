import { _d, _s, readObjects, type JsonObject } from '../../core/json';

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
    this.items = Object.freeze([...f.items]);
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
    this.items = Object.freeze([...f.items]);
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

function readItems(value: unknown): DocItem[] {
  return readObjects(value, DocItem.fromJson, 'items');
}
