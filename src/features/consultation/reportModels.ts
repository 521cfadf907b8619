import { _d, _i, _s, objectOf, readObjects, type JsonObject } from '../../core/json';

// The financial report of /stock/reports, shared by the dashboard and the reports screen. The
// PC software sends some figures twice (in `dashboard` and in `finance`); the finance copy wins
// when it is there, and the totals it may omit are rebuilt from their parts.

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/**
 * A member of a decoded object, own members only: a key such as "constructor" reads nothing
 * from the prototype. Absent and JSON null both give undefined, so "present and not null" is
 * one test.
 */
function member(o: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(o, key)) return undefined;
  const v = o[key];
  return v === null ? undefined : v;
}

/** A number list: anything but a JSON array is empty; each element read as a real. */
export function _dl(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => _d(v));
}

/**
 * A number map: anything but a JSON object is empty; each value read as a real, in the object's
 * order. A Map, so that a key like "__proto__" is an ordinary entry.
 */
export function _dm(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const key of Object.keys(value)) out.set(_s(key), _d((value as JsonObject)[key]));
  return out;
}

/** One best-selling product. */
export class ProductStatRow {
  readonly designation: string;
  readonly qtySold: number;
  readonly turnover: number;
  readonly net: number;
  readonly salesCount: number;

  constructor(f: Fields<ProductStatRow>) {
    this.designation = f.designation;
    this.qtySold = f.qtySold;
    this.turnover = f.turnover;
    this.net = f.net;
    this.salesCount = f.salesCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductStatRow {
    return new ProductStatRow({
      designation: _s(member(json, 'designation')),
      qtySold: _d(member(json, 'qtySold')),
      turnover: _d(member(json, 'turnover')),
      net: _d(member(json, 'net')),
      salesCount: _i(member(json, 'salesCount')),
    });
  }

  copyWith(changes: Partial<Fields<ProductStatRow>>): ProductStatRow {
    return new ProductStatRow({ ...this, ...changes });
  }
}

export class ReportData {
  readonly totalCustomers: number;
  readonly totalSuppliers: number;
  readonly totalClientDebts: number;
  readonly totalSupplierDebts: number;
  readonly totalSales: number;
  readonly totalPurchases: number;
  readonly totalExpenses: number;
  readonly stockValue: number;
  readonly capitalInjected: number;
  readonly totalCapital: number;
  readonly zakatEstimate: number;
  readonly netAssets: number;
  readonly netRevenue: number;
  readonly salesByMonth: readonly number[];
  readonly salesBreakdown: ReadonlyMap<string, number>;
  readonly expensesBreakdown: ReadonlyMap<string, number>;
  readonly topProducts: readonly ProductStatRow[];

  constructor(f: Fields<ReportData>) {
    this.totalCustomers = f.totalCustomers;
    this.totalSuppliers = f.totalSuppliers;
    this.totalClientDebts = f.totalClientDebts;
    this.totalSupplierDebts = f.totalSupplierDebts;
    this.totalSales = f.totalSales;
    this.totalPurchases = f.totalPurchases;
    this.totalExpenses = f.totalExpenses;
    this.stockValue = f.stockValue;
    this.capitalInjected = f.capitalInjected;
    this.totalCapital = f.totalCapital;
    this.zakatEstimate = f.zakatEstimate;
    this.netAssets = f.netAssets;
    this.netRevenue = f.netRevenue;
    this.salesByMonth = Object.freeze([...f.salesByMonth]);
    this.salesBreakdown = new Map(f.salesBreakdown);
    this.expensesBreakdown = new Map(f.expensesBreakdown);
    this.topProducts = Object.freeze([...f.topProducts]);
    Object.freeze(this);
  }

  /**
   * Throws a TypeError when `dashboard`/`finance` is not an object, `topProducts` not a list of
   * objects, or a computed total is not a finite number.
   */
  static fromJson(json: JsonObject): ReportData {
    const dash = objectOf(member(json, 'dashboard'), 'dashboard');
    const fin = objectOf(member(json, 'finance'), 'finance');
    // The finance figure when the server gave one, else the dashboard's.
    const pick = (finKey: string, dashKey: string) => _d(member(fin, finKey) ?? member(dash, dashKey));

    const totalSales = pick('totalSales', 'totalSales');
    const stockValue = pick('stockPurchaseHt', 'stockValue');
    const capitalInjected = _d(
      member(dash, 'capitalInjected') ?? member(fin, 'capitalInjected') ?? member(dash, 'capitalValue'),
    );
    const totalExpenses = pick('totalExpenses', 'totalExpenses');
    const finCapital = member(fin, 'totalCapital');
    const totalCapital =
      finCapital !== undefined ? _d(finCapital) : capitalInjected + totalSales + stockValue;
    const finNet = member(fin, 'netRevenue');
    const netRevenue = finNet !== undefined ? _d(finNet) : totalCapital - totalExpenses;
    // Two readable figures near the largest number add up to Infinity (or NaN): such a total
    // is no amount at all, and must not show as 0 in the colour of a profit.
    if (!Number.isFinite(totalCapital) || !Number.isFinite(netRevenue)) {
      throw new TypeError('The report totals are beyond any amount');
    }

    return new ReportData({
      totalCustomers: _i(member(dash, 'totalCustomers')),
      totalSuppliers: _i(member(dash, 'totalSuppliers')),
      totalClientDebts: _d(member(dash, 'totalClientDebts')),
      totalSupplierDebts: _d(member(dash, 'totalSupplierDebts')),
      totalSales,
      totalPurchases: pick('totalPurchases', 'totalPurchases'),
      totalExpenses,
      stockValue,
      capitalInjected,
      totalCapital,
      zakatEstimate: _d(member(dash, 'zakatEstimate')),
      netAssets: _d(member(json, 'netAssets')),
      netRevenue,
      salesByMonth: _dl(member(dash, 'salesByMonth')),
      salesBreakdown: _dm(member(dash, 'salesBreakdown')),
      expensesBreakdown: _dm(member(dash, 'expensesBreakdown')),
      topProducts: readObjects(member(json, 'topProducts'), ProductStatRow.fromJson, 'topProducts'),
    });
  }

  copyWith(changes: Partial<Fields<ReportData>>): ReportData {
    return new ReportData({ ...this, ...changes });
  }
}
