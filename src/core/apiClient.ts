// The one door to the servers.
//
//   const api = store.get(apiClientProvider);
//   const res: ApiResponse = await api.get('/stock/products', { since, limit });
//   res.status  -> the HTTP status (always below 500)
//   res.data    -> decoded body: a JSON object or array, text (HTML page, malformed JSON), or null
//
// `get`, `post` and `patch` return every answer below 500, a 401 included when the token
// could not be renewed; they throw `HttpError` (./http) for 500 and above, a time-out or a
// network failure, and never `ApiException`. `login` returns the sign-in object or throws
// `ApiException` with the server's message for a refusal. Callers treat status 200 with a
// body of the expected shape as success.
//
// Where a call goes, its designation and its token are read from the context at the moment
// it is built, so a change of address, mode or session applies to the next call.

import {
  API_TIMEOUTS,
  HttpClient,
  HttpError,
  type BodyDecoder,
  type BodySink,
  type HttpRequest,
  type HttpResponse,
  type HttpStream,
  type HttpTimeouts,
} from './http';
import type { StreamingFetch } from '../platform/ports';
import { platformProvider, sharedPrefsProvider } from './cells';
import { cloudBaseUrlProvider } from './config';
import { defaultedCell, serviceCell, type Container } from './container';
import { applyCurrency } from './currency';
import { isJsonObject, _s, type JsonObject } from './json';
import { serverConfigProvider } from './serverConfig';
import { Session, sessionProvider } from './session';
import { isRemoteModeProvider, remoteSyncProvider } from './syncMode';

export type { HttpResponse as ApiResponse, BodyDecoder, BodySink, HttpStream } from './http';

/** How an answer's body is decoded: a decoder of its whole text, or a sink fed as it arrives. */
export interface ReadOptions {
  decode?: BodyDecoder;
  sink?: () => BodySink;
  /** The whole deadline of this call, where a long answer needs more than the usual minute. */
  wholeMs?: number;
}
export { HttpError, isHttpError } from './http';

export const LOGIN_PATH = '/stock/auth/login';
export const REFRESH_PATH = '/stock/auth/refresh';
export const LOGIN_FAILED_MESSAGE = 'Échec de connexion.';

export type Query = Readonly<Record<string, string | number | boolean | null | undefined>>;
export type Body = Readonly<Record<string, unknown>>;

/** A failed server operation, with one message for the user; its text form is that message. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    /** The refusal's status, where the caller must tell one from another (a sign-in). */
    readonly status?: number,
    /** How long the server asked to wait before the next try (a 429). */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

export interface ApiSession {
  readonly token: string;
  readonly refreshToken: string;
}

export interface SessionFields {
  token: string;
  refreshToken: string;
  userName: string;
  userRole: string;
}

/** What the client reads and writes around it; the app wires it to the state container. */
export interface ApiContext {
  /** Saved PC server address (scheme, host, port) or the empty text. */
  serverUrl(): string;
  cloudBaseUrl(): string;
  /** Cloud mode in force, and its designation. */
  cloud(): { readonly inForce: boolean; readonly designation: string };
  session(): ApiSession | null;
  /** After a refresh; `refreshToken` when the server rotated it. */
  updateToken(token: string, refreshToken?: string): Promise<void>;
  savedCredentials(): Promise<{ readonly user: string; readonly pin: string } | null>;
  saveSession(session: SessionFields, pin: string, user: string): Promise<void>;
  applyCurrency(currency: unknown): Promise<void>;
  /**
   * The saved PIN was refused: ends the session at once and forgets the PIN, so that it is never
   * tried again (each try counts against the user's sign-in on every other device).
   */
  endSession?(user: string): Promise<void>;
  /** Milliseconds of the app's clock (a test's own clock). */
  now?(): number;
}

/** Silent sign-ins with the saved PIN, without the user: no more than one in this time. */
export const SILENT_SIGN_IN_GAP_MS = 60_000;

/** The wait a 429 asks for: its `Retry-After` seconds, else the seconds its message names. */
export function retryAfterMs(header: string | undefined, message: string): number | undefined {
  const fromHeader = header !== undefined && /^\d{1,6}$/.test(header.trim()) ? Number(header.trim()) : NaN;
  if (Number.isFinite(fromHeader)) return fromHeader * 1000;
  const m = /(\d{1,6})\s*s\b/.exec(message);
  return m ? Number(m[1]) * 1000 : undefined;
}

export function cloudPath(path: string): string {
  return path.startsWith('/stock') ? `/api/remote-stock${path.slice('/stock'.length)}` : path;
}

/** The session fields of a sign-in answer. */
export function sessionFromLogin(answer: JsonObject): SessionFields {
  const user = isJsonObject(answer.user) ? answer.user : {};
  return {
    token: _s(answer.token),
    refreshToken: _s(answer.refreshToken),
    userName: _s(user.name),
    userRole: _s(user.role),
  };
}

interface Target {
  url: string;
  query: Record<string, string | number | boolean | null | undefined>;
  designation: string | null;
}

export class ApiClient {
  private readonly http: HttpClient;
  /** The renewal under way, shared by every call refused meanwhile. */
  private recovery: Promise<boolean> | null = null;
  /** When the last silent sign-in was tried, and the earliest the next may be (a 429's wait). */
  private lastSilent: number | null = null;
  private silentNotBefore = 0;

  constructor(
    private readonly context: ApiContext,
    fetchFn: typeof fetch,
    timeouts?: HttpTimeouts,
    /** The fetch of `getStream` (the platform's streaming fetch); `fetchFn` when absent. */
    streamFn?: StreamingFetch,
  ) {
    this.http = new HttpClient(fetchFn, timeouts, streamFn);
  }

  /** The base address a call made now would use. */
  get base(): string {
    return this.context.cloud().inForce ? this.context.cloudBaseUrl() : this.context.serverUrl();
  }

  /** `read`, when given, decodes the body instead of the usual JSON decoding. */
  get(path: string, query?: Query, read?: BodyDecoder | ReadOptions): Promise<HttpResponse> {
    return this.call('GET', path, query, undefined, typeof read === 'function' ? { decode: read } : read);
  }

  /**
   * A GET whose answer comes back as soon as its head is in, the body to be read as it arrives
   * (a catalogue too large to be one text). Same address, token and renewal after a 401 as
   * `get`; the refused answer's body is let go before the call is repeated.
   */
  async getStream(path: string, query?: Query): Promise<HttpStream> {
    const first = this.build('GET', path, query);
    const res = await this.http.stream(first.request);
    if (res.status !== 401) return res;
    const current = this.context.session()?.token ?? '';
    const renewed = current !== '' && current !== first.token;
    if (!renewed && !(await this.recover())) return res;
    res.cancel();
    return this.http.stream(this.build('GET', path, query).request);
  }

  /** `headers` add to the usual ones (an `Idempotency-Key`, say); they go out again on the repeat. */
  post(path: string, body: Body, headers?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.call('POST', path, undefined, body, undefined, headers);
  }

  patch(path: string, body: Body, headers?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.call('PATCH', path, undefined, body, undefined, headers);
  }

  /** Signs in; a refusal becomes `ApiException` with the server's message. */
  async login(username: string, pin: string): Promise<JsonObject> {
    const target = this.target(LOGIN_PATH, undefined);
    const body: Record<string, unknown> = { username, pin };
    if (target.designation !== null) body.designation = target.designation;
    const res = await this.http.send({
      method: 'POST',
      url: target.url,
      query: target.query,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    if (res.status === 200 && isJsonObject(res.data)) return { ...res.data };
    // A page that is not JSON (a portal, a proxy, another program on that port) is not a
    // refusal by our server: it counts as not reaching it.
    if (typeof res.data === 'string' || res.status === 200) {
      throw new HttpError('malformed', res.status);
    }
    const message = isJsonObject(res.data) ? _s(res.data.message) : '';
    throw new ApiException(
      message || LOGIN_FAILED_MESSAGE,
      res.status,
      res.status === 429 ? retryAfterMs(res.retryAfter, message) : undefined,
    );
  }

  private target(path: string, query: Query | undefined): Target {
    const cloud = this.context.cloud();
    const q: Target['query'] = { ...query };
    if (cloud.inForce) {
      q.designation = cloud.designation;
      return { url: this.context.cloudBaseUrl() + cloudPath(path), query: q, designation: cloud.designation };
    }
    return { url: this.context.serverUrl() + path, query: q, designation: null };
  }

  private build(
    method: HttpRequest['method'],
    path: string,
    query?: Query,
    body?: Body,
    read?: ReadOptions,
    extra?: Readonly<Record<string, string>>,
  ) {
    const target = this.target(path, query);
    const token = this.context.session()?.token ?? '';
    const headers: Record<string, string> = { ...extra, 'Content-Type': 'application/json' };
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    const request: HttpRequest = {
      method,
      url: target.url,
      query: target.query,
      headers,
      body,
      decode: read?.decode,
      sink: read?.sink,
      wholeMs: read?.wholeMs,
    };
    return { request, token };
  }

  private async call(
    method: HttpRequest['method'],
    path: string,
    query?: Query,
    body?: Body,
    read?: ReadOptions,
    extra?: Readonly<Record<string, string>>,
  ) {
    const first = this.build(method, path, query, body, read, extra);
    const res = await this.http.send(first.request);
    if (res.status !== 401) return res;
    // Another call may already have renewed the token while this one was on the wire.
    const current = this.context.session()?.token ?? '';
    const renewed = current !== '' && current !== first.token;
    if (!renewed && !(await this.recover())) return res;
    return this.http.send(this.build(method, path, query, body, read, extra).request);
  }

  private recover(): Promise<boolean> {
    if (!this.recovery) {
      this.recovery = this.runRecovery().finally(() => {
        this.recovery = null;
      });
    }
    return this.recovery;
  }

  private async runRecovery(): Promise<boolean> {
    // A sign-out (or another sign-in) while the renewal is on the wire wins: its answer must
    // not bring back the session, nor the name and PIN that the sign-out has just deleted.
    const start = this.context.session();
    const overtaken = () => this.context.session() !== start;
    try {
      if (await this.refresh(overtaken)) return true;
    } catch {
      // falls through to the silent sign-in
    }
    if (overtaken()) return this.context.session() !== null;
    let saved: { readonly user: string; readonly pin: string } | null = null;
    try {
      saved = await this.context.savedCredentials();
      if (!saved) return false;
      // Every try with a PIN the server refuses counts towards locking the user out, also on the
      // owner's other devices: tried without the user at most once a minute, and never before
      // the wait a 429 asked for.
      const at = this.now();
      if (at < this.silentNotBefore) return false;
      if (this.lastSilent !== null && at - this.lastSilent < SILENT_SIGN_IN_GAP_MS) return false;
      this.lastSilent = at;
      const answer = await this.login(saved.user, saved.pin);
      if (overtaken()) return this.context.session() !== null;
      await this.context.applyCurrency(answer.currency);
      if (overtaken()) return this.context.session() !== null;
      await this.context.saveSession(sessionFromLogin(answer), saved.pin, saved.user);
      return true;
    } catch (e) {
      if (e instanceof ApiException && e.status === 429 && e.retryAfterMs !== undefined) {
        this.silentNotBefore = this.now() + e.retryAfterMs;
      } else if (e instanceof ApiException && e.status === 401 && saved && !overtaken()) {
        // the PIN was changed on the PC: it will never work again
        await this.context.endSession?.(saved.user).catch(() => {});
      }
      return false;
    }
  }

  private now(): number {
    return this.context.now ? this.context.now() : Date.now();
  }

  private async refresh(overtaken: () => boolean): Promise<boolean> {
    const refreshToken = this.context.session()?.refreshToken ?? '';
    if (refreshToken === '') return false;
    const target = this.target(REFRESH_PATH, undefined);
    const body: Record<string, unknown> = { refreshToken };
    if (target.designation !== null) body.designation = target.designation;
    const res = await this.http.send({
      method: 'POST',
      url: target.url,
      query: target.query,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    if (res.status !== 200 || !isJsonObject(res.data)) return false;
    const token = _s(res.data.token);
    if (token === '' || overtaken()) return false;
    // A server that rotates refresh tokens has just invalidated the one we hold.
    const rotated = _s(res.data.refreshToken);
    await this.context.updateToken(token, rotated === '' || rotated === refreshToken ? undefined : rotated);
    return true;
  }
}

/** The client's view of the state container: every value read at the moment of the call. */
export function containerApiContext(container: Container): ApiContext {
  const sessions = () => container.get(sessionProvider.notifier);
  return {
    serverUrl: () => container.get(serverConfigProvider),
    cloudBaseUrl: () => container.get(cloudBaseUrlProvider),
    cloud: () => {
      const config = container.get(remoteSyncProvider);
      return { inForce: container.get(isRemoteModeProvider), designation: config.designation };
    },
    session: () => container.get(sessionProvider),
    updateToken: async (token, refreshToken) => {
      const current = container.get(sessionProvider);
      if (refreshToken === undefined || !current) return sessions().updateToken(token);
      // keeps the saved user name and PIN: save leaves them when none is given
      await sessions().save(current.copyWith({ token, refreshToken }));
    },
    savedCredentials: () => sessions().savedCredentials(),
    saveSession: (fields, pin, user) => sessions().save(new Session(fields), pin, user),
    applyCurrency: (currency) => applyCurrency(currency, container.get(sharedPrefsProvider)),
    endSession: (user) => sessions().endRefused(user),
    now: () => container.get(platformProvider).clock.now().getTime(),
  };
}

/** The time-outs of API calls; tests and scripts override them with short ones. */
export const apiTimeoutsProvider = defaultedCell<HttpTimeouts>('apiTimeoutsProvider', () => API_TIMEOUTS);

/** The one client of the run, on the platform's fetch. */
export const apiClientProvider = serviceCell('apiClientProvider', (c) => {
  const platform = c.get(platformProvider);
  // read at the call: a platform without its own streaming fetch streams with `fetch`
  const stream: StreamingFetch = (url, init) =>
    platform.fetchStream ? platform.fetchStream(url, init) : platform.fetch(url, init);
  return new ApiClient(containerApiContext(c), platform.fetch, c.get(apiTimeoutsProvider), stream);
});
