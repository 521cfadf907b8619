import { _d, _s, asObject, type JsonObject } from '../../core/json';

// The one record of the catalogue. Reading is tolerant: every field has a default and no value
// makes the read fail; only a non-object does. Fields the app does not use are carried through
// so that the device cache keeps the server's record whole.

export interface ProductFields {
  readonly id: number;
  readonly designation: string;
  readonly codeBar: string;
  readonly ean: string;
  readonly barcodesJson: string;
  readonly purchasePrice: number;
  readonly taxPercent: number;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly semiWholesalePrice: number;
  readonly stock: number;
  readonly alertQuantity: number;
  readonly categoryId: number | null;
  readonly familyId: number | null;
  readonly brandId: number | null;
  readonly supplierId: number | null;
  readonly categoryName: string;
  readonly brandName: string;
  readonly supplierName: string;
  readonly stockManagement: string;
  readonly shelf: string;
  readonly expiryDate: string;
  readonly batchNumber: string;
  readonly showOnPos: boolean;
  readonly unlimitedStock: boolean;
  readonly hasImage: boolean;
  readonly updatedAt: string;
}

/** The product as `toJson` writes it: the 27 keys in record order. */
export type ProductJson = { [K in keyof ProductFields]: ProductFields[K] };

const DEFAULTS: ProductFields = {
  id: 0,
  designation: '',
  codeBar: '',
  ean: '',
  barcodesJson: '',
  purchasePrice: 0,
  taxPercent: 0,
  retailPrice: 0,
  wholesalePrice: 0,
  semiWholesalePrice: 0,
  stock: 0,
  alertQuantity: 0,
  categoryId: null,
  familyId: null,
  brandId: null,
  supplierId: null,
  categoryName: '',
  brandName: '',
  supplierName: '',
  stockManagement: 'unit',
  shelf: '',
  expiryDate: '',
  batchNumber: '',
  showOnPos: false,
  unlimitedStock: false,
  hasImage: false,
  updatedAt: '',
};

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

/** Integer of an id: numbers lose their fraction; texts must be a plain decimal integer. */
function optInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  const text = _s(value);
  if (!DECIMAL_INT.test(text)) return null;
  const n = parseInt(text, 10);
  return Number.isSafeInteger(n) ? n || 0 : null;
}

function int(value: unknown): number {
  return optInt(value) ?? 0;
}

function text(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : _s(value);
}

function real(value: unknown): number {
  // The common case first: the cache and the server send plain numbers.
  return typeof value === 'number' && Number.isFinite(value) ? value : _d(value);
}

export class Product implements ProductFields {
  declare readonly id: number;
  declare readonly designation: string;
  declare readonly codeBar: string;
  declare readonly ean: string;
  declare readonly barcodesJson: string;
  declare readonly purchasePrice: number;
  declare readonly taxPercent: number;
  declare readonly retailPrice: number;
  declare readonly wholesalePrice: number;
  declare readonly semiWholesalePrice: number;
  declare readonly stock: number;
  declare readonly alertQuantity: number;
  declare readonly categoryId: number | null;
  declare readonly familyId: number | null;
  declare readonly brandId: number | null;
  declare readonly supplierId: number | null;
  declare readonly categoryName: string;
  declare readonly brandName: string;
  declare readonly supplierName: string;
  declare readonly stockManagement: string;
  declare readonly shelf: string;
  declare readonly expiryDate: string;
  declare readonly batchNumber: string;
  declare readonly showOnPos: boolean;
  declare readonly unlimitedStock: boolean;
  declare readonly hasImage: boolean;
  declare readonly updatedAt: string;

  /** Lower-cased designation: the sort key, and the first field searched. */
  declare readonly _sortKey: string;
  /** Lower-cased barcodes, one per line, searched after the designation. */
  declare readonly _codesKey: string;

  constructor(f: Partial<ProductFields> = {}) {
    this.id = f.id ?? DEFAULTS.id;
    this.designation = f.designation ?? DEFAULTS.designation;
    this.codeBar = f.codeBar ?? DEFAULTS.codeBar;
    this.ean = f.ean ?? DEFAULTS.ean;
    this.barcodesJson = f.barcodesJson ?? DEFAULTS.barcodesJson;
    this.purchasePrice = f.purchasePrice ?? DEFAULTS.purchasePrice;
    this.taxPercent = f.taxPercent ?? DEFAULTS.taxPercent;
    this.retailPrice = f.retailPrice ?? DEFAULTS.retailPrice;
    this.wholesalePrice = f.wholesalePrice ?? DEFAULTS.wholesalePrice;
    this.semiWholesalePrice = f.semiWholesalePrice ?? DEFAULTS.semiWholesalePrice;
    this.stock = f.stock ?? DEFAULTS.stock;
    this.alertQuantity = f.alertQuantity ?? DEFAULTS.alertQuantity;
    this.categoryId = f.categoryId ?? DEFAULTS.categoryId;
    this.familyId = f.familyId ?? DEFAULTS.familyId;
    this.brandId = f.brandId ?? DEFAULTS.brandId;
    this.supplierId = f.supplierId ?? DEFAULTS.supplierId;
    this.categoryName = f.categoryName ?? DEFAULTS.categoryName;
    this.brandName = f.brandName ?? DEFAULTS.brandName;
    this.supplierName = f.supplierName ?? DEFAULTS.supplierName;
    this.stockManagement = f.stockManagement ?? DEFAULTS.stockManagement;
    this.shelf = f.shelf ?? DEFAULTS.shelf;
    this.expiryDate = f.expiryDate ?? DEFAULTS.expiryDate;
    this.batchNumber = f.batchNumber ?? DEFAULTS.batchNumber;
    this.showOnPos = f.showOnPos ?? DEFAULTS.showOnPos;
    this.unlimitedStock = f.unlimitedStock ?? DEFAULTS.unlimitedStock;
    this.hasImage = f.hasImage ?? DEFAULTS.hasImage;
    this.updatedAt = f.updatedAt ?? DEFAULTS.updatedAt;
    // Computed once per record so that sorting and each keystroke of a search stay cheap.
    this._sortKey = this.designation.toLowerCase();
    this._codesKey =
      this.codeBar.toLowerCase() + '\n' + this.ean.toLowerCase() + '\n' + this.barcodesJson.toLowerCase();
  }

  static readonly empty = new Product();

  static fromJson(value: unknown): Product {
    const m: JsonObject = asObject(value, 'product');
    return new Product({
      id: int(m.id),
      designation: text(m.designation, ''),
      codeBar: text(m.codeBar, ''),
      ean: text(m.ean, ''),
      barcodesJson: text(m.barcodesJson, ''),
      purchasePrice: real(m.purchasePrice),
      taxPercent: real(m.taxPercent),
      retailPrice: real(m.retailPrice),
      wholesalePrice: real(m.wholesalePrice),
      semiWholesalePrice: real(m.semiWholesalePrice),
      stock: real(m.stock),
      alertQuantity: real(m.alertQuantity),
      categoryId: optInt(m.categoryId),
      familyId: optInt(m.familyId),
      brandId: optInt(m.brandId),
      supplierId: optInt(m.supplierId),
      categoryName: text(m.categoryName, ''),
      brandName: text(m.brandName, ''),
      supplierName: text(m.supplierName, ''),
      stockManagement: text(m.stockManagement, 'unit'),
      shelf: text(m.shelf, ''),
      expiryDate: text(m.expiryDate, ''),
      batchNumber: text(m.batchNumber, ''),
      showOnPos: m.showOnPos === true,
      unlimitedStock: m.unlimitedStock === true,
      hasImage: m.hasImage === true,
      updatedAt: text(m.updatedAt, ''),
    });
  }

  toJson(): ProductJson {
    return {
      id: this.id,
      designation: this.designation,
      codeBar: this.codeBar,
      ean: this.ean,
      barcodesJson: this.barcodesJson,
      purchasePrice: this.purchasePrice,
      taxPercent: this.taxPercent,
      retailPrice: this.retailPrice,
      wholesalePrice: this.wholesalePrice,
      semiWholesalePrice: this.semiWholesalePrice,
      stock: this.stock,
      alertQuantity: this.alertQuantity,
      categoryId: this.categoryId,
      familyId: this.familyId,
      brandId: this.brandId,
      supplierId: this.supplierId,
      categoryName: this.categoryName,
      brandName: this.brandName,
      supplierName: this.supplierName,
      stockManagement: this.stockManagement,
      shelf: this.shelf,
      expiryDate: this.expiryDate,
      batchNumber: this.batchNumber,
      showOnPos: this.showOnPos,
      unlimitedStock: this.unlimitedStock,
      hasImage: this.hasImage,
      updatedAt: this.updatedAt,
    };
  }

  copyWith(changes: Partial<ProductFields>): Product {
    return new Product({ ...this, ...changes });
  }

  /** Low on stock: counted, with a positive threshold, and at or under it. */
  get isLow(): boolean {
    return isLowStock(this);
  }
}

export function isLowStock(p: ProductFields): boolean {
  return !p.unlimitedStock && p.alertQuantity > 0 && p.stock <= p.alertQuantity;
}
