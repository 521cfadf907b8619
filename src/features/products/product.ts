import { _d, _s, asObject, type JsonObject } from '../../core/json';
import { nameSortKey } from '../../core/textSearch';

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
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  }
  if (value === null || value === undefined) return null;
  const text = _s(value);
  if (!DECIMAL_INT.test(text)) return null;
  const n = parseInt(text, 10);
  return Number.isSafeInteger(n) ? n || 0 : null;
}

/** A 64-bit id or count as the server's records read it: 0 when absent or not an integer. */
export function readInt(value: unknown): number {
  return optInt(value) ?? 0;
}

const int = readInt;

function text(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? fallback : _s(value);
}

function real(value: unknown): number {
  // The common case first: the cache and the server send plain numbers.
  return typeof value === 'number' && Number.isFinite(value) ? value : _d(value);
}

const NO_FIELDS: Partial<ProductFields> = {};

// Designations repeat across a catalogue (variants, pulls of the same product): one folded key
// per designation, shared, folds each name once and lets equal keys compare by identity.
const sortKeys = new Map<string, string>();
const SORT_KEYS_MAX = 200_000;

function sortKeyOf(designation: string): string {
  let key = sortKeys.get(designation);
  if (key === undefined) {
    key = nameSortKey(designation);
    if (sortKeys.size >= SORT_KEYS_MAX) sortKeys.clear();
    sortKeys.set(designation, key);
  }
  return key;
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

  /** Folded designation (`foldText`): the sort key, and the first field searched. */
  declare readonly _sortKey: string;

  constructor(f: Partial<ProductFields> = {}, json?: JsonObject) {
    // Both branches set the fields in the same order, so that every product has one shape.
    if (json === undefined) {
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
    } else {
      const m = json;
      this.id = int(m.id);
      this.designation = text(m.designation, '');
      this.codeBar = text(m.codeBar, '');
      this.ean = text(m.ean, '');
      this.barcodesJson = text(m.barcodesJson, '');
      this.purchasePrice = real(m.purchasePrice);
      this.taxPercent = real(m.taxPercent);
      this.retailPrice = real(m.retailPrice);
      this.wholesalePrice = real(m.wholesalePrice);
      this.semiWholesalePrice = real(m.semiWholesalePrice);
      this.stock = real(m.stock);
      this.alertQuantity = real(m.alertQuantity);
      this.categoryId = optInt(m.categoryId);
      this.familyId = optInt(m.familyId);
      this.brandId = optInt(m.brandId);
      this.supplierId = optInt(m.supplierId);
      this.categoryName = text(m.categoryName, '');
      this.brandName = text(m.brandName, '');
      this.supplierName = text(m.supplierName, '');
      this.stockManagement = text(m.stockManagement, 'unit');
      this.shelf = text(m.shelf, '');
      this.expiryDate = text(m.expiryDate, '');
      this.batchNumber = text(m.batchNumber, '');
      this.showOnPos = m.showOnPos === true;
      this.unlimitedStock = m.unlimitedStock === true;
      this.hasImage = m.hasImage === true;
      this.updatedAt = text(m.updatedAt, '');
    }
    // Computed once per record so that sorting and search never fold it again.
    this._sortKey = sortKeyOf(this.designation);
  }

  static readonly empty = new Product();

  /** Reads a product from the server's or the cache's JSON; fails only on a non-object. */
  static fromJson(value: unknown): Product {
    return new Product(NO_FIELDS, asObject(value, 'product'));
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
