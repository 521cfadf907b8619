// The catalogue's pull read as it arrives: for a first pull of a large shop, whose answer is too
// large to be one text. Same request, same success test and same messages as the repository's
// `pull`; the products come out in batches for the caller to write as they come.

import { ApiException, type HttpStream, type Query } from '../../core/apiClient';
import { isJsonType } from '../../core/http';
import { _s, listOf } from '../../core/json';
import {
  readProductStream,
  type ProductStream,
  type ProductStreamEnd,
  type ProductStreamOptions,
} from '../../core/productStream';
import { readInt } from './product';
import { _msg, PULL_FAILED } from './productsRepository';

/** The part of the API client a streamed pull uses. */
export interface StreamingProductsApi {
  getStream(path: string, query?: Query): Promise<HttpStream>;
}

/** A streamed pull under way: its batches to iterate once, and the answer's length when known. */
export interface PullStream<Row> {
  readonly rows: ProductStream<Row>;
  /** Bytes the server announced; -1 when unknown (the reference server sends none). */
  readonly length: number;
  /**
   * Products the server announced (its `X-Product-Count`), at most what the answer holds;
   * -1 when it sent none. With `rows.progress.rows`, the share of the pull that has come.
   */
  readonly expected: number;
}

/**
 * Asks for the changes since `since` (the whole catalogue without it). A refusal (a status
 * other than 200, or a body that is not JSON) throws `ApiException` as `pull` does; a
 * transport failure or 5xx throws the HTTP client's error, also while the body is read.
 */
export async function pullStream<Row>(
  api: StreamingProductsApi,
  since: string | null | undefined,
  options: ProductStreamOptions<Row>,
): Promise<PullStream<Row>> {
  const query: Record<string, string | number> = { limit: 1000000 };
  if (since !== undefined && since !== null) query.since = since;
  const res = await api.getStream('/stock/products', query);
  if (res.status === 200 && isJsonType(res.contentType)) {
    const count = res.header('x-product-count')?.trim() ?? '';
    return {
      rows: readProductStream(res.body, options),
      length: res.length,
      expected: /^\d{1,15}$/.test(count) ? Number(count) : -1,
    };
  }
  throw new ApiException(_msg(await res.data(), PULL_FAILED));
}

/** The deletions and the token of a streamed pull read to its end, read as `pull` reads them. */
export function pullTail(end: ProductStreamEnd): { deletions: number[]; now: string } {
  return {
    deletions: listOf(end.fields.deletions, 'deletions').map(readInt),
    now: _s(end.fields.now),
  };
}
