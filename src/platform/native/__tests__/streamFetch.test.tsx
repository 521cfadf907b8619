/*
 * Drives HttpClient and the product stream reader through expo's real fetch, over a fake native
 * request and response. `mockWire` is both script and record: a test sets the pieces to send
 * before it makes its request, then reads back what was asked, sent and cancelled. Timers bring
 * the pieces to the fake response, which holds them or emits them as events; expo's fetch turns
 * these into the body that HttpClient hands to readProductStream. One test reads a whole body in
 * batches, the other lets it go silent and expects a timeout.
 */
import { HttpClient, HttpError } from '../../../core/http';
import { readProductStream } from '../../../core/productStream';

// expo's fetch runs here as it is; only its native module (OkHttp on Android) is played by a
// fake that behaves as its Kotlin side does: the body's pieces are kept until JS starts reading,
// then each piece is sent as a `didReceiveResponseData` event, and a cancel ends the stream with
// `didFailWithError`.
type Listener = (...args: unknown[]) => void;

const mockWire: {
  requests: { url: string; init: { method?: string; headers?: [string, string][] }; body: unknown }[];
  /** Pieces the next answer sends, and whether it then ends or goes silent. */
  pieces: Uint8Array[];
  endsAfter: boolean;
  /**
   * Counts cancels of the request, not calls to the response's cancelStreaming.
   */
  cancelled: number;
  /** Pieces the socket has brought so far. */
  sent: number;
} = { requests: [], pieces: [], endsAfter: true, cancelled: 0, sent: 0 };

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    private listeners = new Map<string, Set<Listener>>();
    private queued: Uint8Array[] = [];
    /**
     * Starts as 'received', when pieces are queued, and moves to 'streaming', when they are
     * emitted. 'completed' and 'failed' are the ends; a piece that comes after either is dropped.
     */
    private state: 'received' | 'streaming' | 'completed' | 'failed' = 'received';
    head = { status: 0, url: '', headers: [] as [string, string][] };
    get status() {
      return this.head.status;
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.head.url;
    }
    get redirected() {
      return false;
    }
    get _rawHeaders() {
      return this.head.headers;
    }

    addListener(event: string, fn: Listener) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)!.add(fn);
      return { remove: () => this.removeListener(event, fn) };
    }
    removeListener(event: string, fn: Listener) {
      this.listeners.get(event)?.delete(fn);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      // Loops over a copy, so a handler that adds or removes listeners does not change who gets
      // the current event.
      for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args);
    }
    /** One piece from the socket: kept until streaming starts, then sent on at once. */
    receive(piece: Uint8Array) {
      mockWire.sent++;
      if (this.state === 'received') this.queued.push(piece);
      else if (this.state === 'streaming') this.emit('didReceiveResponseData', piece);
    }
    complete() {
      // A body that ends before anyone reads it raises no event here; startStreaming then returns
      // it whole.
      if (this.state === 'streaming') this.emit('didComplete');
      if (this.state !== 'failed') this.state = 'completed';
    }
    async startStreaming(): Promise<Uint8Array | null> {
      // Joins what came before reading began: three queued pieces of 97 bytes go out as one of
      // 291.
      const all = concat(this.queued);
      this.queued = [];
      // A returned array is the complete body; null tells the caller that the data comes through
      // events instead.
      if (this.state === 'completed') return all;
      this.state = 'streaming';
      if (all.length > 0) this.emit('didReceiveResponseData', all);
      return null;
    }
    cancelStreaming() {
      this.state = 'failed';
    }
    failCanceled() {
      mockWire.cancelled++;
      // The error event goes out only while streaming, and must be sent before the state changes
      // to 'failed'.
      if (this.state === 'streaming') this.emit('didFailWithError', 'Canceled');
      this.state = 'failed';
    }
    async text() {
      return new TextDecoder().decode(concat(this.queued));
    }
    async arrayBuffer() {
      return concat(this.queued).buffer;
    }
  }
  class NativeRequest {
    private readonly response: NativeResponse;
    constructor(answer: NativeResponse) {
      this.response = answer;
    }
    async start(url: string, init: { headers?: [string, string][] }, body: unknown) {
      mockWire.requests.push({ url, init, body });
      const r = this.response;
      // The head is filled in before `start` resolves, so the status and headers can be read while
      // the body is still to come.
      r.head = { status: 200, url, headers: [['content-type', 'application/json; charset=utf-8']] };
      // Copied, so that a test changing `mockWire` later does not alter an answer already under
      // way.
      const pieces = [...mockWire.pieces];
      const endsAfter = mockWire.endsAfter;
      // the pieces come on later turns, as a socket brings them
      let i = 0;
      // Sends one piece per turn, 5 ms apart, and completes on the turn after the last. With
      // `endsAfter` false it just stops, with neither an end nor an error, which is the silence
      // the second test needs.
      const next = () => {
        if (i < pieces.length) {
          r.receive(pieces[i++]);
          setTimeout(next, 5);
        } else if (endsAfter) r.complete();
      };
      setTimeout(next, 5);
    }
    cancel() {
      this.response.failCanceled();
    }
  }
  // A function declaration is hoisted within the factory, so the classes above can use it.
  function concat(parts: Uint8Array[]): Uint8Array {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

// required after the mock, so expo's fetch is built on the fake native side
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nativeFetchStream } = require('../streamFetch') as typeof import('../streamFetch');

/**
 * Accented and Arabic letters take several bytes in UTF-8, so a cut by byte count can fall inside
 * a character and the reader has to join the halves.
 */
const products = Array.from({ length: 40 }, (_, i) => ({
  id: i + 1,
  designation: `Café n° ${i + 1} — قهوة`,
}));
const body = new TextEncoder().encode(JSON.stringify({ products, deletions: [], now: 'e.40' }));
const piecesOf = (bytes: Uint8Array, size: number) => {
  const out: Uint8Array[] = [];
  // The last piece may be shorter; slice stops at the end of the array.
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
};

// `pieces` is not reset here, so each test must set its own before the request.
beforeEach(() => {
  mockWire.requests = [];
  mockWire.cancelled = 0;
  mockWire.sent = 0;
  mockWire.endsAfter = true;
});

test("the device's streaming fetch is expo's: the request goes as asked and the body comes in pieces", async () => {
  mockWire.pieces = piecesOf(body, 97);
  const http = new HttpClient(fetch, { sendMs: 100, receiveMs: 400 }, nativeFetchStream);
  const res = await http.stream({
    method: 'GET',
    url: 'http://127.0.0.1:26080/stock/products',
    query: { limit: 1000000 },
    headers: { Authorization: 'Bearer t0k', 'Content-Type': 'application/json' },
  });
  expect(res.status).toBe(200);
  const stream = readProductStream(res.body, { readRow: (v) => v, batchRows: 7 });
  const rows: unknown[] = [];
  let batches = 0;
  // Stays at -1 if no batch ever comes, which the first check on it below would catch.
  let sentAtFirst = -1;
  for await (const b of stream) {
    if (batches === 0) sentAtFirst = mockWire.sent;
    rows.push(...b.rows);
    batches++;
  }
  // the first rows were read while most of the body was still on the way
  expect(sentAtFirst).toBeGreaterThan(0);
  // Fewer than half the pieces had been sent at the first batch, which rules out a body gathered
  // whole before it is read.
  expect(sentAtFirst).toBeLessThan(mockWire.pieces.length / 2);
  expect(rows).toEqual(products);
  // 40 rows at 7 to a batch make five full batches and a last one of 5.
  expect(batches).toBe(6);
  expect(stream.end.fields.now).toBe('e.40');
  expect(mockWire.requests).toHaveLength(1);
  const sent = mockWire.requests[0];
  expect(sent.url).toBe('http://127.0.0.1:26080/stock/products?limit=1000000');
  expect(sent.init.method).toBe('GET');
  expect(sent.init.headers).toEqual(
    expect.arrayContaining([
      ['Authorization', 'Bearer t0k'],
      ['Content-Type', 'application/json'],
    ]),
  );
});

test('a body that goes silent is timed out through the abort signal, which cancels the native request', async () => {
  // Three pieces of 100 bytes, cut off in the middle of the JSON, so the reader is left waiting
  // for more.
  mockWire.pieces = piecesOf(body.slice(0, 300), 100);
  mockWire.endsAfter = false;
  const http = new HttpClient(fetch, { sendMs: 100, receiveMs: 300 }, nativeFetchStream);
  const res = await http.stream({ method: 'GET', url: 'http://127.0.0.1:26080/stock/products' });
  const stream = readProductStream(res.body, { readRow: (v) => v });
  let error: unknown;
  try {
    // The rows do not matter here; the loop only keeps the stream being read until it throws.
    for await (const b of stream) void b;
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(HttpError);
  expect((error as HttpError).kind).toBe('timeout');
  expect(mockWire.cancelled).toBe(1);
  // The closing fields were never received, so reading `end` must throw and not pass for a
  // finished pull.
  expect(() => stream.end).toThrow();
});
