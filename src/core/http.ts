// The one HTTP layer of the app, over the platform's fetch. It applies the time-outs and the
// status policy of API calls: every answer below 500 comes back to the caller, whatever its
// status; 500 and above, a time-out or a network failure is an `HttpError`.

import type { StreamingFetch, StreamingResponse } from '../platform/ports';

/**
 * fetch does not tell when the connection is made nor when the body has gone, so connecting,
 * sending and receiving fold into two timers: the answer's head must come within `receiveMs`
 * of the start (connecting included), plus `sendMs` when a large body has to go out first;
 * after the head, no more than `receiveMs` may pass between two chunks of the body.
 *
 * A server that sends a byte now and then never trips those, so the whole request also has a
 * deadline, `wholeMs`: time spent waiting on the server, head and body, our own decoding left
 * out. Past it the request fails as a time-out, and the caller falls back to its copy.
 */
export interface HttpTimeouts {
  sendMs: number;
  receiveMs: number;
  /** Defaults to `WHOLE_MS`. */
  wholeMs?: number;
}

/** A body above this size (a photo) gets the send allowance on top of the receive limit. */
const LARGE_BODY = 64 * 1024;

/** A full catalogue over weak Wi-Fi comes within a minute; a drip holds nothing longer. */
export const WHOLE_MS = 60_000;

export const API_TIMEOUTS: HttpTimeouts = { sendMs: 12_000, receiveMs: 20_000, wholeMs: WHOLE_MS };

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute http(s) address without query. */
  url: string;
  /** Null and undefined values are left out. */
  query?: Readonly<Record<string, QueryValue>>;
  headers?: Readonly<Record<string, string>>;
  /** Sent as JSON. */
  body?: Readonly<Record<string, unknown>>;
  /** Decodes the body text in place of `decodeBody` (a large answer decoded in slices, say). */
  decode?: BodyDecoder;
  /**
   * Decodes a JSON body while it arrives: each piece of text goes to the sink as it comes, and
   * the answer keeps the body's bytes instead of its text. Other bodies are decoded as usual.
   */
  sink?: () => BodySink;
  /** The request's whole deadline in place of the client's `wholeMs` (a large download, say). */
  wholeMs?: number;
}

export type BodyDecoder = (text: string, contentType: string | null) => unknown;

export interface BodySink {
  write(piece: string): void | Promise<void>;
  /** The body's bytes as they come, in place of `write`'s text, where the sink takes them. */
  writeBytes?(chunk: Uint8Array): void | Promise<void>;
  /** The decoded value; throws when the whole is not valid JSON. */
  end(): unknown;
}

/**
 * An answer of the server: its status and its decoded body, which is a JSON value when the
 * server declared JSON and the text parsed, the raw text otherwise (an HTML error page, a
 * malformed JSON body), or null for an empty body.
 */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
  /**
   * The body's text as received, when it was decoded as JSON: lets a caller store the answer
   * without encoding it a second time.
   */
  readonly text?: string;
  /** The body's bytes as received, in pieces, when a sink decoded it. */
  readonly bytes?: readonly Uint8Array[];
  /** A 429's `Retry-After` header as sent. */
  readonly retryAfter?: string;
}

export type HttpErrorKind = 'timeout' | 'network' | 'server' | 'address' | 'malformed';

const MESSAGES: Record<HttpErrorKind, string> = {
  timeout: 'Le serveur ne répond pas (délai dépassé).',
  network: 'Serveur injoignable.',
  server: 'Erreur du serveur.',
  address: 'Adresse du serveur invalide.',
  malformed: 'Réponse du serveur illisible.',
};

/**
 * Failure of the transport or of the server itself. Its message is short and never holds the
 * address (which may carry the designation) nor any header.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(kind === 'server' && status ? `Erreur du serveur (HTTP ${status}).` : MESSAGES[kind], options);
  }

  override toString(): string {
    return this.message;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

export function buildUrl(url: string, query?: Readonly<Record<string, QueryValue>>): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

const ABSOLUTE = /^https?:\/\/[^/?#\s]+/i;

export function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

/** JSON when declared and parseable, else the text as it came; empty is null. */
export function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The request's two limits, armed while it waits on the server: the idle time of this wait,
 * set anew each time, and what is left of the whole deadline, which only goes down.
 */
class Deadline {
  private idle: ReturnType<typeof setTimeout> | undefined;
  private whole: ReturnType<typeof setTimeout> | undefined;
  private since = 0;
  fired = false;

  constructor(
    private readonly controller: AbortController,
    private left: number,
  ) {}

  arm(ms: number): void {
    this.clear();
    const fire = () => {
      this.fired = true;
      this.controller.abort();
    };
    this.since = Date.now();
    this.idle = setTimeout(fire, ms);
    this.whole = setTimeout(fire, Math.max(0, this.left));
  }

  clear(): void {
    if (this.idle === undefined) return;
    clearTimeout(this.idle);
    clearTimeout(this.whole);
    this.idle = this.whole = undefined;
    this.left -= Date.now() - this.since;
  }
}

type Fetch = typeof fetch;

/** The whole deadline of a streamed answer, unless the call gives its own: half an hour. */
export const STREAM_WHOLE_MS = 30 * 60_000;

/**
 * An answer whose body is read as it arrives (`HttpClient.stream`). Its status is below 500;
 * the body is read once, through `body` or `data`, or let go with `cancel`.
 */
export interface HttpStream {
  readonly status: number;
  readonly contentType: string | null;
  /** Bytes the server announced; -1 when it sent no length (a chunked answer). */
  readonly length: number;
  /** A header of the answer; null when it has none of that name. */
  header(name: string): string | null;
  /**
   * The body's pieces as they come. No more than the receive limit may pass while waiting for a
   * piece (the time the caller spends on a piece does not count); a time-out or a broken
   * connection is an `HttpError`. Stopping the loop early lets the rest of the body go.
   */
  readonly body: AsyncIterable<Uint8Array>;
  /** The whole body decoded as `send` decodes it: for a refusal and its message. */
  data(): Promise<unknown>;
  cancel(): void;
}

export class HttpClient {
  constructor(
    private readonly fetchFn: Fetch,
    readonly timeouts: HttpTimeouts = API_TIMEOUTS,
    /** The fetch of `stream`; `fetchFn` when absent (the web's and Node's fetch stream). */
    private readonly streamFn?: StreamingFetch,
  ) {}

  /**
   * Sends the request and hands back the answer once its head is in, its body still on the
   * wire. The head must come within the receive limit (plus the send allowance for a large
   * body); 500 and above, a time-out or a network failure is an `HttpError`, as for `send`.
   * The body should be read (or cancelled) at once: some platforms keep what arrives meanwhile,
   * and a body neither read nor cancelled keeps its connection.
   */
  async stream(request: HttpRequest): Promise<HttpStream> {
    if (!ABSOLUTE.test(request.url)) throw new HttpError('address');
    const url = buildUrl(request.url, request.query);
    const controller = new AbortController();
    // a streamed answer may be a whole catalogue: its own deadline is far longer than a call's
    const deadline = new Deadline(controller, request.wholeMs ?? STREAM_WHOLE_MS);
    const body = request.body !== undefined ? JSON.stringify(request.body) : undefined;
    const large = body !== undefined && body.length > LARGE_BODY;
    const idleMs = this.timeouts.receiveMs;
    deadline.arm(idleMs + (large ? this.timeouts.sendMs : 0));
    const fetchFn: StreamingFetch = this.streamFn ?? ((u, init) => this.fetchFn(u, init));
    let response: StreamingResponse;
    try {
      response = await fetchFn(url, {
        method: request.method,
        headers: { ...request.headers },
        body,
        signal: controller.signal,
      });
    } catch (e) {
      deadline.clear();
      throw deadline.fired ? new HttpError('timeout') : new HttpError('network', undefined, { cause: e });
    }
    if (response.status >= 500 || response.status < 100) {
      deadline.clear();
      controller.abort();
      throw new HttpError('server', response.status);
    }
    // the head is in: the idle limit now runs only while a piece of the body is awaited
    deadline.clear();
    const contentType = response.headers.get('content-type');
    const declared = response.headers.get('content-length')?.trim() ?? '';
    let taken = false;
    const take = () => {
      if (taken) throw new Error('The body of an answer is read once.');
      taken = true;
    };
    const cancel = () => {
      deadline.clear();
      controller.abort();
    };
    const failed = (e: unknown) =>
      deadline.fired
        ? new HttpError('timeout')
        : isHttpError(e)
          ? e
          : new HttpError('network', undefined, { cause: e });
    return {
      status: response.status,
      contentType,
      length: /^\d{1,15}$/.test(declared) ? Number(declared) : -1,
      header: (name) => response.headers.get(name),
      body: {
        [Symbol.asyncIterator]: () => {
          take();
          return streamBody(response, deadline, idleMs, cancel, failed);
        },
      },
      data: async () => {
        take();
        try {
          deadline.arm(idleMs);
          const text = await response.text();
          return decodeBody(text, contentType);
        } catch (e) {
          throw failed(e);
        } finally {
          deadline.clear();
        }
      },
      cancel,
    };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // A relative address would go to the page's own origin on the web; without a saved
    // server there is nowhere to send, on every platform alike.
    if (!ABSOLUTE.test(request.url)) throw new HttpError('address');
    const url = buildUrl(request.url, request.query);
    const controller = new AbortController();
    const deadline = new Deadline(controller, request.wholeMs ?? this.timeouts.wholeMs ?? WHOLE_MS);
    const body = request.body !== undefined ? JSON.stringify(request.body) : undefined;
    const large = body !== undefined && body.length > LARGE_BODY;
    deadline.arm(this.timeouts.receiveMs + (large ? this.timeouts.sendMs : 0));
    try {
      let response: Response;
      try {
        response = await this.fetchFn(url, {
          method: request.method,
          headers: { ...request.headers },
          body,
          signal: controller.signal,
        });
      } catch (e) {
        throw deadline.fired ? new HttpError('timeout') : new HttpError('network', undefined, { cause: e });
      }
      if (response.status >= 500 || response.status < 100) {
        controller.abort();
        throw new HttpError('server', response.status);
      }
      const contentType = response.headers.get('content-type');
      if (request.sink && isJsonType(contentType)) {
        const sink = request.sink();
        let body: { bytes: Uint8Array[] } | { text: string };
        try {
          body = await streamInto(response, deadline, this.timeouts.receiveMs, sink);
        } catch (e) {
          if (deadline.fired) throw new HttpError('timeout');
          throw new HttpError('network', undefined, { cause: e });
        }
        deadline.clear();
        return sunk(response.status, sink, body);
      }
      let text: string;
      try {
        text = await readText(response, deadline, this.timeouts.receiveMs);
      } catch (e) {
        if (deadline.fired) throw new HttpError('timeout');
        throw new HttpError('network', undefined, { cause: e });
      }
      // The body is all here: decoding is not a wait on the server.
      deadline.clear();
      const data = request.decode ? await request.decode(text, contentType) : decodeBody(text, contentType);
      const answer: HttpResponse =
        typeof data === 'string' || data === null
          ? { status: response.status, data }
          : { status: response.status, data, text };
      const retryAfter = response.status === 429 ? response.headers.get('retry-after') : null;
      return retryAfter ? { ...answer, retryAfter } : answer;
    } finally {
      deadline.clear();
    }
  }
}

async function readText(response: Response, deadline: Deadline, idleMs: number): Promise<string> {
  const body = response.body;
  // React Native's fetch has no body stream: there the whole body gets one receive period.
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    deadline.arm(idleMs);
    return response.text();
  }
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  // Pieces joined once at the end give one flat text; a text grown by += stays a chain of
  // pieces that the first search through it would have to flatten in one long hold.
  const parts: string[] = [];
  for (;;) {
    deadline.arm(idleMs);
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The body fed to `sink` piece by piece; its bytes, or its text where the platform has no stream. */
async function streamInto(
  response: Response,
  deadline: Deadline,
  idleMs: number,
  sink: BodySink,
): Promise<{ bytes: Uint8Array[] } | { text: string }> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    deadline.arm(idleMs);
    const text = await response.text();
    await sink.write(text);
    return { text };
  }
  const reader = body.getReader();
  const bytes: Uint8Array[] = [];
  // A sink that takes bytes decodes them itself, once, instead of a text per piece here.
  const decoder = sink.writeBytes ? null : new TextDecoder('utf-8');
  for (;;) {
    deadline.arm(idleMs);
    const { done, value } = await reader.read();
    if (done) break;
    bytes.push(value);
    // The sink's work is not a wait on the server.
    deadline.clear();
    if (decoder) await sink.write(decoder.decode(value, { stream: true }));
    else await sink.writeBytes!(value);
  }
  if (decoder) await sink.write(decoder.decode());
  return { bytes };
}

/** The answer of a streamed body; a body that is not valid JSON is kept as its text, as `decodeBody` does. */
function sunk(
  status: number,
  sink: BodySink,
  body: { bytes: Uint8Array[] } | { text: string },
): HttpResponse {
  const empty = 'text' in body ? body.text === '' : body.bytes.every((b) => b.length === 0);
  if (empty) return { status, data: null };
  try {
    const data = sink.end();
    return 'text' in body ? { status, data, text: body.text } : { status, data, bytes: body.bytes };
  } catch {
    const text = 'text' in body ? body.text : new TextDecoder('utf-8').decode(concatBytes(body.bytes));
    return { status, data: text };
  }
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The pieces of a streamed answer's body, with the idle limit between two of them. */
function streamBody(
  response: StreamingResponse,
  deadline: Deadline,
  idleMs: number,
  cancel: () => void,
  failed: (e: unknown) => HttpError,
): AsyncIterator<Uint8Array> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function') {
    // A platform without a body stream: the whole body in one piece (one receive period).
    let done = false;
    return {
      next: async () => {
        if (done) return { done: true, value: undefined };
        done = true;
        deadline.arm(idleMs);
        try {
          const text = await response.text();
          return { done: false, value: new TextEncoder().encode(text) };
        } catch (e) {
          throw failed(e);
        } finally {
          deadline.clear();
        }
      },
      return: async () => {
        cancel();
        return { done: true, value: undefined };
      },
    };
  }
  const reader = body.getReader();
  let over = false;
  return {
    next: async () => {
      if (over) return { done: true, value: undefined };
      deadline.arm(idleMs);
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (e) {
        over = true;
        cancel();
        throw failed(e);
      }
      // what the caller does with a piece is not a wait on the server
      deadline.clear();
      if (next.done) {
        over = true;
        return { done: true, value: undefined };
      }
      return { done: false, value: next.value };
    },
    return: async () => {
      if (!over) {
        over = true;
        cancel();
        reader.cancel().catch(() => undefined);
      }
      return { done: true, value: undefined };
    },
  };
}
