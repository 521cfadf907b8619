// The one place the read-only consultation screens get their data from. Every answer that
// reads is kept in the device cache under a `consult_` name, and every failure (a refusal, a
// server error, a time-out, an answer that does not read) is answered from that copy when it
// reads. The caller is told when an answer came from the cache and when it was written, so that
// a cached copy never passes for live data. A screen may also ask for the copy while the live
// answer is on its way (`copy` of an operation's answer), to show it at once.
import { atom } from 'jotai';

import {
  ApiException,
  apiClientProvider,
  HttpError,
  type ApiResponse,
  type Query,
  type ReadOptions,
} from '../../core/apiClient';
import { tr } from '../../core/i18n';
import { asObject, isJsonObject, readObjects, _s, type JsonObject } from '../../core/json';
import {
  concatSliced,
  encodeUtf8Sliced,
  JsonListSlicer,
  mapSliced,
  parseJsonSliced,
  yieldToLoop,
  type SliceOptions,
} from '../../core/jsonSlices';
import { localCacheProvider } from '../../core/localCache';
import { CompanyInfo } from '../printing/invoiceHtml';
import { ReportData } from './reportModels';
import {
  ClientRow,
  DocRow,
  PartyStats,
  PosSale,
  readClientMovements,
  readSupplierMovements,
  SupplierRow,
  type MovementRow,
} from './models';
import {
  readGarage,
  readMaintenance,
  readPlanning,
  readService,
  type GarageOrderRow,
  type GarageStats,
  type PlanningRow,
  type PlanningStats,
  type RepairRow,
  type RepairStats,
  type ServiceRow,
} from './workshopModels';

/** An answer, and where it came from: `cachedAt` is when the device copy was written, null when live. */
export interface Consulted<T> {
  readonly data: T;
  readonly cachedAt: number | null;
  /** For a device copy: why the server's answer was not used (a refusal, a time-out…). */
  readonly failure?: unknown;
}

/**
 * The answer of an operation. `copy` reads the device's copy while the live answer is still on
 * its way (null when there is none that reads); it is read once, and the answer falls back on
 * that same reading. Once the live answer is in, a reading still under way is given up.
 */
export type Consultation<T> = Promise<Consulted<T>> & {
  readonly copy: () => Promise<Consulted<T> | null>;
};

/** The rows of a list with totals. */
export interface WithStats<R, S> {
  readonly rows: readonly R[];
  readonly stats: S;
}

export const CONSULT_PREFIX = 'consult_';
export const LOAD_FAILED = 'Échec du chargement.';

/** The subset of the API client the repository calls. */
export interface ConsultationApi {
  get(path: string, query?: Query, read?: ReadOptions): Promise<ApiResponse>;
}

/** The subset of the device cache the repository uses. */
export interface ConsultationCache {
  writeJson(name: string, value: unknown): Promise<void>;
  writeEncoded(name: string, jsonText: string): Promise<void>;
  writeUtf8(name: string, bytes: Uint8Array): Promise<void>;
  readJson(name: string): Promise<unknown>;
  readText(name: string): Promise<string | null>;
  writtenAt(name: string): Promise<Date | null>;
}

/** The user-facing text of a refused answer: the server's message, else the fixed fallback. */
export function _msg(data: unknown): string {
  if (isJsonObject(data) && data.message !== undefined && data.message !== null) return _s(data.message);
  return tr(LOAD_FAILED);
}

/** An answer that came with the right outer shape but whose totals or rows do not read. */
export function malformed(cause: unknown): HttpError {
  return new HttpError('malformed', 200, { cause });
}

/** Runs a reader; whatever it throws becomes the "answer does not read" failure. */
function readOrFail<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw malformed(e);
  }
}

const asMap = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

/** Given up: the live answer came first. */
const DROPPED: unique symbol = Symbol('copy no longer wanted');

/** Rows of a copy read between two looks at the clock. */
const ROWS_PER_SLICE = 1024;

export class ConsultationRepository {
  private readonly _writes = new Set<Promise<void>>();

  constructor(
    private readonly api: ConsultationApi,
    private readonly cache: ConsultationCache,
    /** How a copy is read a slice at a time (tests count the turns). */
    private readonly slices: SliceOptions = {},
  ) {}

  // ---- the operations ------------------------------------------------------------------

  clients(): Consultation<WithStats<ClientRow, PartyStats>> {
    return this._getMap(
      '/stock/clients',
      (o) => ({
        rows: readObjects(o.clients, ClientRow.fromJson, 'clients'),
        stats: PartyStats.fromJson(o.stats, 'clients'),
      }),
      undefined,
      'clients',
    );
  }

  suppliers(): Consultation<WithStats<SupplierRow, PartyStats>> {
    return this._getMap(
      '/stock/suppliers',
      (o) => ({
        rows: readObjects(o.suppliers, SupplierRow.fromJson, 'suppliers'),
        stats: PartyStats.fromJson(o.stats, 'suppliers'),
      }),
      undefined,
      'suppliers',
    );
  }

  /** A customer's account, latest first. A row whose id does not read has no account to ask for. */
  clientMovements(id: number): Consultation<readonly MovementRow[]> {
    if (!isPartyId(id)) return noAccount();
    return this._getMap(`/stock/clients/${id}`, readClientMovements);
  }

  supplierMovements(id: number): Consultation<readonly MovementRow[]> {
    if (!isPartyId(id)) return noAccount();
    return this._getMap(`/stock/suppliers/${id}`, readSupplierMovements);
  }

  sales(type: string): Consultation<readonly DocRow[]> {
    return this._getRows('/stock/sales', `sales_${type}`, (o) => DocRow.fromJson(o, true), { type });
  }

  purchases(type: string): Consultation<readonly DocRow[]> {
    return this._getRows('/stock/purchases', `purchases_${type}`, (o) => DocRow.fromJson(o, false), { type });
  }

  posSales(): Consultation<readonly PosSale[]> {
    return this._getRows('/stock/pos-sales', 'pos_sales', PosSale.fromJson);
  }

  services(): Consultation<readonly ServiceRow[]> {
    return this._getRows('/stock/services', 'services', readService);
  }

  garage(): Consultation<WithStats<GarageOrderRow, GarageStats>> {
    return this._getMap('/stock/garage', readGarage, undefined, 'orders');
  }

  maintenance(): Consultation<WithStats<RepairRow, RepairStats>> {
    return this._getMap('/stock/maintenance', readMaintenance, undefined, 'repairs');
  }

  planning(): Consultation<WithStats<PlanningRow, PlanningStats>> {
    return this._getMap('/stock/planning', readPlanning, undefined, 'plannings');
  }

  reports(): Consultation<ReportData> {
    return this._getMap('/stock/reports', ReportData.fromJson);
  }

  company(): Consultation<CompanyInfo> {
    return this._getMap('/stock/company', (o) => CompanyInfo.fromJson(o), 'company');
  }

  // ---- the two fetchers every operation rests on -----------------------------------------

  /**
   * An object answer, read by `read`. Cached under `consult_` + `cacheKey` (else the path) only
   * once it has read, so a malformed answer never replaces the last good copy. `rowsKey` names
   * the member holding the rows when `read` reads them one by one (see `_readRowsSliced`): a
   * copy is then read a slice of rows at a time.
   */
  _getMap<T>(path: string, read: (o: JsonObject) => T, cacheKey?: string, rowsKey?: string): Consultation<T> {
    const name = CONSULT_PREFIX + (cacheKey ?? path);
    return this._consult(
      name,
      async () => {
        const res = await this.api.get(path);
        if (res.status !== 200 || !isJsonObject(res.data)) throw new ApiException(_msg(res.data));
        const answer = res.data;
        const data = readOrFail(() => read(answer));
        await this._store(name, answer, res.text);
        return data;
      },
      async (cached, slices) => {
        if (!isJsonObject(cached)) return NO_COPY;
        const o = asMap(cached);
        return rowsKey === undefined ? read(o) : this._readRowsSliced(o, rowsKey, read, slices);
      },
    );
  }

  /**
   * `read` of an object whose member `key` holds rows that `read` reads one by one, with the
   * rest beside them (totals): read a slice of rows at a time, with turns of the loop between.
   */
  private async _readRowsSliced<T>(
    o: JsonObject,
    key: string,
    read: (o: JsonObject) => T,
    slices: SliceOptions,
  ): Promise<T> {
    const list = o[key];
    if (!Array.isArray(list) || list.length <= ROWS_PER_SLICE) return read(o);
    const pause = slices.pause ?? yieldToLoop;
    const budget = slices.budgetMs ?? 8;
    const rows: unknown[] = [];
    let last: T | undefined;
    let since = performance.now();
    for (let i = 0; i < list.length; i += ROWS_PER_SLICE) {
      last = read({ ...o, [key]: list.slice(i, i + ROWS_PER_SLICE) });
      for (const row of (last as { rows: readonly unknown[] }).rows) rows.push(row);
      if (performance.now() - since >= budget) {
        await pause();
        since = performance.now();
      }
    }
    const one = last as T & { rows: readonly unknown[] };
    // as frozen as what `read` makes
    const all = Object.isFrozen(one.rows) ? Object.freeze(rows) : rows;
    const whole = { ...one, rows: all };
    return (Object.isFrozen(one) ? Object.freeze(whole) : whole) as T;
  }

  /** A list answer, read by `read`; cached under `consult_` + `name`, with the same rules. */
  _getList<T>(
    path: string,
    name: string,
    read: (list: readonly unknown[]) => T,
    q?: Record<string, string>,
  ): Consultation<T> {
    return this._list(path, name, read, q);
  }

  /**
   * A list whose every element is an object read into one row. The answer is decoded a slice
   * at a time while it arrives, and each element is read into its row as soon as it is parsed,
   * so that years of tickets never hold the loop, nor keep the parsed answer beside its rows.
   */
  _getRows<R>(
    path: string,
    name: string,
    readRow: (o: JsonObject) => R,
    q?: Record<string, string>,
  ): Consultation<readonly R[]> {
    const row = (e: unknown, i: number) => readRow(isJsonObject(e) ? e : asObject(e, `row ${i}`));
    return this._list(path, name, (list, slices) => mapSliced(list, row, slices), q, row);
  }

  /**
   * `element`, when given, reads each element of the live answer while it arrives (what `read`
   * would make of the list, one element at a time); the cached copy still goes through `read`.
   */
  private _list<T>(
    path: string,
    name: string,
    read: (list: readonly unknown[], slices: SliceOptions) => T | Promise<T>,
    q?: Record<string, string>,
    element?: (value: unknown, index: number) => unknown,
  ): Consultation<T> {
    const entry = CONSULT_PREFIX + name;
    return this._consult(
      entry,
      async () => {
        // one sink per request: a refused token asks again, and the last one made read the answer
        const sinks: JsonListSlicer[] = [];
        const sink = () => {
          const s = new JsonListSlicer({ element });
          sinks.push(s);
          return s;
        };
        const res = await this.api.get(path, q, { sink });
        if (res.status !== 200 || !Array.isArray(res.data)) throw new ApiException(_msg(res.data));
        const answer = res.data as readonly unknown[];
        const slicer =
          sinks.length > 0 && sinks[sinks.length - 1].result === answer ? sinks[sinks.length - 1] : null;
        const readAlready = element !== undefined && slicer !== null;
        let data: T;
        try {
          if (!readAlready) data = await read(answer, {});
          else if (slicer.failed) throw slicer.failure;
          else data = answer as T;
        } catch (e) {
          throw malformed(e);
        }
        // the rows are not the answer: only its own text or bytes may be stored
        await this._store(entry, readAlready ? undefined : answer, res.text, res.bytes);
        return data;
      },
      async (cached, slices) => (Array.isArray(cached) ? read(cached, slices) : NO_COPY),
    );
  }

  /**
   * One operation: the live answer, else the device's copy. The copy is read at most once,
   * when a screen asks for it early or when the live answer fails, and given up (at its next
   * slice) once the live answer is in.
   */
  private _consult<T>(
    name: string,
    live: () => Promise<T>,
    readCopy: (cached: unknown, slices: SliceOptions) => Promise<T | typeof NO_COPY>,
  ): Consultation<T> {
    let done = false;
    let reading: Promise<Consulted<T> | null> | null = null;
    const own = this.slices.pause ?? yieldToLoop;
    const slices: SliceOptions = {
      ...this.slices,
      pause: async () => {
        await own();
        if (done) throw DROPPED;
      },
    };
    const copy = () => (reading ??= this._copy(name, readCopy, slices));
    const answer = (async (): Promise<Consulted<T>> => {
      let data: T;
      try {
        data = await live();
      } catch (e) {
        const cached = await copy();
        if (cached === null) throw e;
        // the strip over the copy says why the server's answer is not shown
        return { ...cached, failure: e };
      }
      done = true;
      return { data, cachedAt: null };
    })();
    return Object.assign(answer, { copy });
  }

  /** The copy when it holds the right kind and reads; else null. Never fails. */
  private async _copy<T>(
    name: string,
    readCopy: (cached: unknown, slices: SliceOptions) => Promise<T | typeof NO_COPY>,
    slices: SliceOptions,
  ): Promise<Consulted<T> | null> {
    try {
      const text = await this.cache.readText(name);
      if (text === null) return null;
      const data = await readCopy(await parseJsonSliced(text, slices), slices);
      if (data === NO_COPY) return null;
      return { data, cachedAt: await this._writtenAt(name) };
    } catch {
      // not JSON, not the shape its screen reads, or no longer wanted
      return null;
    }
  }

  /**
   * Keeps an answer that has read. The text as it came is the same JSON: no second encoding.
   * A large text goes down as bytes made a slice at a time, after the rows are handed on, so
   * the screen does not wait for the disk; `settled` tells when such writes are done.
   */
  private async _store(
    name: string,
    value: unknown,
    text: string | undefined,
    bytes?: readonly Uint8Array[],
  ): Promise<void> {
    let size = 0;
    if (bytes) for (const b of bytes) size += b.length;
    if (bytes && size < LARGE_TEXT) return this.cache.writeUtf8(name, await concatSliced(bytes));
    if (!bytes && text === undefined) return this.cache.writeJson(name, value);
    if (!bytes && text !== undefined && text.length < LARGE_TEXT) return this.cache.writeEncoded(name, text);
    const write = (bytes ? concatSliced(bytes) : encodeUtf8Sliced(text!))
      .then((b) => this.cache.writeUtf8(name, b))
      // like every cache write, a failure leaves the former copy and is nobody's business
      .catch(() => undefined);
    this._writes.add(write);
    void write.finally(() => this._writes.delete(write));
  }

  /** Completes when the cache writes of large answers under way have ended. */
  async settled(): Promise<void> {
    while (this._writes.size > 0) await Promise.allSettled([...this._writes]);
  }

  private async _writtenAt(name: string): Promise<number> {
    const at = await this.cache.writtenAt(name);
    return at ? at.getTime() : 0;
  }
}

const NO_COPY: unique symbol = Symbol('no usable copy');

/** Answers above this size are written as bytes encoded in slices. */
const LARGE_TEXT = 1024 * 1024;

/** The account of a party whose id does not read: nothing to ask for, nothing cached. */
function noAccount(): Consultation<readonly MovementRow[]> {
  return Object.assign(Promise.resolve({ data: [] as readonly MovementRow[], cachedAt: null }), {
    copy: async () => null,
  });
}

/** Parties the server knows have a positive id; 0 is what an id that does not read gives. */
function isPartyId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

/** Rebuilt whenever the API client's cell is. */
export const consultationRepositoryProvider = atom(
  (get) => new ConsultationRepository(get(apiClientProvider), get(localCacheProvider)),
);
consultationRepositoryProvider.debugLabel = 'consultationRepositoryProvider';
