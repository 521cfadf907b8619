// The one HTTP layer of the app, over the platform's fetch. It applies the time-outs and the
// status policy of API calls: every answer below 500 comes back to the caller, whatever its
// status; 500 and above, a time-out or a network failure is an `HttpError`.

/**
 * fetch does not tell when the connection is made nor when the body has gone, so connecting,
 * sending and receiving fold into two timers: the answer's head must come within `receiveMs`
 * of the start (connecting included), plus `sendMs` when a large body has to go out first;
 * after the head, no more than `receiveMs` may pass between two chunks of the body.
 */
export interface HttpTimeouts {
  sendMs: number;
  receiveMs: number;
}

/** A body above this size (a photo) gets the send allowance on top of the receive limit. */
const LARGE_BODY = 64 * 1024;

export const API_TIMEOUTS: HttpTimeouts = { sendMs: 12_000, receiveMs: 20_000 };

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

/** A resettable timer that aborts the request when it fires. */
class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  fired = false;

  constructor(private readonly controller: AbortController) {}

  arm(ms: number): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

type Fetch = typeof fetch;

export class HttpClient {
  constructor(
    private readonly fetchFn: Fetch,
    readonly timeouts: HttpTimeouts = API_TIMEOUTS,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // A relative address would go to the page's own origin on the web; without a saved
    // server there is nowhere to send, on every platform alike.
    if (!ABSOLUTE.test(request.url)) throw new HttpError('address');
    const url = buildUrl(request.url, request.query);
    const controller = new AbortController();
    const deadline = new Deadline(controller);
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
