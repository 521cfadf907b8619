import {
  apiClientProvider,
  ApiException,
  type ApiResponse,
  type Body,
  type Query,
} from '../../core/apiClient';
import { serviceCell } from '../../core/container';
import type { HttpStream } from '../../core/http';
import { _s, asObject, isJsonObject, listOf, readObjects, type JsonObject } from '../../core/json';
import { isRemoteModeProvider } from '../../core/syncMode';
import { Product, readInt } from './product';
import { readPulledProduct } from './pulledProduct';
import type { StreamedPull } from './productsController';
import { pullStream, pullTail, type StreamingProductsApi } from './productsPullStream';

// The app's only door to the product endpoints. Success is status 200 with the expected shape;
// any other answer below 500 becomes `ApiException` with the server's message or a fixed
// French fallback. Transport failures and 5xx reach the caller as the API client's own error.

export const PULL_FAILED = 'Échec de synchronisation.';
export const NO_PRODUCT_FOR_CODE = 'Aucun produit pour ce code-barres.';
export const ADJUST_FAILED = "Échec de l'ajustement.";
export const SAVE_FAILED = "Échec de l'enregistrement.";
export const UPLOAD_FAILED = "Échec de l'envoi de la photo.";
export const LOOKUPS_FAILED = 'Échec du chargement.';

/** What one incremental pull brought. */
export interface ProductsPull {
  readonly products: readonly Product[];
  readonly deletions: readonly number[];
  /** The server's stamp for the next pull, opaque; "" when it sent none. */
  readonly now: string;
  /** Rows left out because they do not read as a product (absent: none). */
  readonly refused?: number;
}

/**
 * Reads a pull answer; a `products` or `deletions` of the wrong kind fails the whole answer. A
 * row whose id or numbers do not read is left out and counted in `refused`.
 */
export function readProductsPull(data: JsonObject): ProductsPull {
  const rows = readObjects(data.products, readPulledProduct, 'products');
  const products = rows.filter((p): p is Product => p !== null);
  const refused = rows.length - products.length;
  return {
    products,
    deletions: listOf(data.deletions, 'deletions').map(readInt),
    now: _s(data.now),
    ...(refused > 0 ? { refused } : {}),
  };
}

export interface Lookup {
  readonly id: number;
  readonly name: string;
}

export class Lookups {
  constructor(
    readonly categories: readonly Lookup[] = [],
    readonly families: readonly Lookup[] = [],
    readonly brands: readonly Lookup[] = [],
    readonly suppliers: readonly Lookup[] = [],
  ) {}

  static readonly empty = new Lookups();

  static fromJson(data: JsonObject): Lookups {
    const list = (v: unknown, what: string): Lookup[] =>
      Array.isArray(v)
        ? v.map((e, i) => {
            const o = asObject(e, `${what}[${i}]`);
            return { id: readInt(o.id), name: _s(o.name) };
          })
        : [];
    return new Lookups(
      list(data.categories, 'categories'),
      list(data.families, 'families'),
      list(data.brands, 'brands'),
      list(data.suppliers, 'suppliers'),
    );
  }
}

/** The server's `message` as text when it sent one, else the operation's own fallback. */
export function _msg(data: unknown, fallback: string): string {
  if (isJsonObject(data) && data.message !== undefined && data.message !== null) return _s(data.message);
  return fallback;
}

/** The subset of the API client the repository calls. */
export interface ProductsApi {
  readonly base: string;
  get(path: string, query?: Query): Promise<ApiResponse>;
  post(path: string, body: Body, headers?: Readonly<Record<string, string>>): Promise<ApiResponse>;
  patch(path: string, body: Body, headers?: Readonly<Record<string, string>>): Promise<ApiResponse>;
  /** A GET whose body is read as it arrives; without it a full pull is read whole. */
  getStream?(path: string, query?: Query): Promise<HttpStream>;
}

/** A change sent with its key: the server applies a repeat of it once. */
const keyed = (key: string | undefined) => (key ? { 'Idempotency-Key': key } : undefined);

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding; no platform helper is the same on every engine. */
export function base64(bytes: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out.push(B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63]);
  }
  if (i < bytes.length) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8);
    out.push(B64[n >> 18] + B64[(n >> 12) & 63] + (i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=') + '=');
  }
  return out.join('');
}

export class ProductsRepository {
  constructor(
    private readonly api: ProductsApi,
    private readonly isRemoteMode: () => boolean,
  ) {}

  /**
   * The whole catalogue, read as it arrives and handed out in batches, so that a large shop's
   * answer is never one text. A row that does not read is left out and counted; an element that
   * is not an object, a cut or a malformed answer fails the pull, in the middle if need be.
   */
  async pullFull(): Promise<StreamedPull> {
    if (!this.api.getStream) {
      const whole = await this.pull(null);
      return {
        batches: (async function* () {
          yield whole.products;
        })(),
        end: () => ({ now: whole.now, refused: whole.refused ?? 0 }),
      };
    }
    const { rows } = await pullStream(this.api as StreamingProductsApi, null, {
      readRow: (value) => readPulledProduct(isJsonObject(value) ? value : asObject(value, 'products[]')),
    });
    return {
      batches: (async function* () {
        for await (const batch of rows) yield batch.rows;
      })(),
      end: () => {
        const end = rows.end;
        if (end.products !== 'list') listOf(null, 'products');
        return { now: pullTail(end).now, refused: end.progress.refused };
      },
    };
  }

  /** Changes since `since` (the whole catalogue without it). */
  async pull(since?: string | null): Promise<ProductsPull> {
    const query: Record<string, string | number> = { limit: 1000000 };
    if (since !== undefined && since !== null) query.since = since;
    const res = await this.api.get('/stock/products', query);
    return readProductsPull(ok(res, PULL_FAILED));
  }

  async byBarcode(code: string): Promise<Product> {
    const res = await this.api.get('/stock/products/by-barcode', { code });
    return Product.fromJson(ok(res, NO_PRODUCT_FOR_CODE));
  }

  /** `key`: made once when the user confirmed, the same on every resend. */
  async adjust(id: number, delta: number, key?: string): Promise<Product> {
    const res = await this.api.post(`/stock/products/${id}/adjust`, { delta, reason: '' }, keyed(key));
    return Product.fromJson(withProduct(res, ADJUST_FAILED));
  }

  /** Creates a product (no id) or updates product `id` with the edit form's body. */
  async save(body: Body, id?: number | null, key?: string): Promise<Product> {
    const res =
      id === undefined || id === null
        ? await this.api.post('/stock/products', body, keyed(key))
        : await this.api.patch(`/stock/products/${id}`, body, keyed(key));
    return Product.fromJson(withProduct(res, SAVE_FAILED));
  }

  async uploadImage(id: number, bytes: Uint8Array, filename: string): Promise<void> {
    const res = await this.api.post(`/stock/products/${id}/image`, { filename, data: base64(bytes) });
    const data = ok(res, UPLOAD_FAILED);
    if (data.success !== true) throw new ApiException(_msg(data, UPLOAD_FAILED));
  }

  async lookups(): Promise<Lookups> {
    const res = await this.api.get('/stock/lookups');
    return Lookups.fromJson(ok(res, LOOKUPS_FAILED));
  }

  /** The photo's address, versioned by the product's stamp; "" in Cloud mode, which has no photos. */
  imageUrl(id: number, version: string): string {
    if (this.isRemoteMode()) return '';
    const url = `${this.api.base}/stock/products/${id}/image`;
    return version === '' ? url : `${url}?v=${encodeURIComponent(version)}`;
  }
}

function ok(res: ApiResponse, fallback: string): JsonObject {
  if (res.status === 200 && isJsonObject(res.data)) return res.data;
  throw new ApiException(_msg(res.data, fallback), res.status);
}

function withProduct(res: ApiResponse, fallback: string): unknown {
  const data = ok(res, fallback);
  if (data.product === undefined || data.product === null)
    throw new ApiException(_msg(data, fallback), res.status);
  return data.product;
}

export const productsRepositoryProvider = serviceCell(
  'productsRepositoryProvider',
  (c) => new ProductsRepository(c.get(apiClientProvider), () => c.get(isRemoteModeProvider)),
);
