/*
 * Builds what a product screen test needs, in layers: a server's fetch goes into screenPlatform,
 * the platform into screenContainer, and the container into renderScreen, which draws the screen
 * on it. The server's product list is live state: adjusting, creating and patching change it, and
 * later pulls send the changed list. Platform members that were not provided throw when read, so a
 * test that reaches further than planned stops at once.
 */
import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platformProvider, sharedPrefsProvider } from '../core/cells';
import { createContainer, override, type Container, type Override } from '../core/container';
import { memoryPrefs } from '../platform/memoryPrefs';
import type { Clock, FeedbackPort, FileStore, Platform, PrintPort, UrlOpenerPort } from '../platform/ports';
import { Session, sessionProvider } from '../core/session';
import { nodeSqlite } from '../platform/node/sqlite';
import { memorySecureStore } from './memoryPlatform';

// Product screens rendered in a real container on an in-memory platform. The app's own API
// client, repository and controller run; only the network is a stand-in (`CatalogueServer`),
// because fetch under jest-expo never reaches a socket.

export class FakeFeedback implements FeedbackPort {
  readonly calls: string[] = [];
  async beep() {
    this.calls.push('beep');
  }
  async hapticMedium() {
    this.calls.push('hapticMedium');
  }
}

/**
 * Files and directories are kept apart: a directory exists only after makeDir, and writing a file
 * under a path does not create its parents.
 */
export function memoryFiles(): FileStore {
  const files = new Map<string, { text: string; at: Date }>();
  const dirs = new Set<string>();
  return {
    supportDir: async () => '/support',
    tempDir: async () => '/tmp',
    exists: async (p) => files.has(p) || dirs.has(p),
    readText: async (p) => {
      const f = files.get(p);
      if (!f) throw new Error(`no file ${p}`);
      return f.text;
    },
    writeText: async (p, text) => void files.set(p, { text, at: new Date() }),
    // Only the byte count is kept, as text: after writing 3 bytes, readText gives "3".
    writeBytes: async (p, bytes) => void files.set(p, { text: String(bytes.length), at: new Date() }),
    delete: async (p) => void files.delete(p),
    // A missing source is passed over without an error, and an existing target is replaced.
    rename: async (from, to) => {
      const f = files.get(from);
      if (f) files.set(to, f);
      files.delete(from);
    },
    makeDir: async (p) => void dirs.add(p),
    modifiedAt: async (p) => files.get(p)?.at ?? null,
  };
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: any;
}

/**
 * A handler may return a promise, which lets a test hold an answer back and look at the screen
 * while the request is pending.
 */
type Handler = (
  req: SeenRequest,
) => { status: number; data: unknown } | Promise<{ status: number; data: unknown }>;

/** A tiny stand-in for the PC server's product endpoints, recording every request. */
export class CatalogueServer {
  readonly requests: SeenRequest[] = [];
  products: Record<string, unknown>[] = [];
  lookups: Record<string, unknown> = { categories: [], families: [], brands: [], suppliers: [] };
  /** Per path-and-method answers that replace the built-in ones. */
  readonly routes = new Map<string, Handler>();
  /**
   * While true, each fetch rejects before it is recorded, so offline attempts do not appear in
   * `requests`.
   */
  down = false;
  /** The `Idempotency-Key` each request carried. */
  readonly keys = new WeakMap<SeenRequest, string>();

  /**
   * An arrow function held in a field keeps its `this`, so `server.fetch` can be passed on by
   * itself as the platform's fetch.
   */
  readonly fetch = (async (
    input: string,
    init?: { method?: string; body?: string; headers?: Record<string, string> },
  ) => {
    const url = new URL(input);
    const req: SeenRequest = {
      method: init?.method ?? 'GET',
      // Cloud mode reaches the same endpoints under another prefix.
      path: url.pathname.replace(/^\/api\/remote-stock/, '/stock'),
      query: Object.fromEntries(url.searchParams),
      body: init?.body ? JSON.parse(init.body) : undefined,
    };
    if (this.down) throw new TypeError('Network request failed');
    // Recorded before the answer is worked out, so a request can be seen even while its handler is
    // still waiting or if it throws.
    this.requests.push(req);
    // A plain property lookup: the header must come in an ordinary object with exactly this
    // capitalisation.
    const key = init?.headers?.['Idempotency-Key'];
    if (key !== undefined) this.keys.set(req, key);
    // Keys look like "GET /stock/lookups": the path after the prefix rewrite, without the query.
    const custom = this.routes.get(`${req.method} ${req.path}`);
    const { status, data } = custom ? await custom(req) : this.answer(req);
    // Turning the data into text here takes a snapshot, so later changes to `products` cannot
    // alter an answer already given.
    const text = JSON.stringify(data);
    return {
      status,
      headers: { get: () => 'application/json' },
      body: null,
      text: async () => text,
    } as unknown as Response;
  }) as unknown as typeof fetch;

  /** Requests other than the live sync's pulls. */
  calls(): SeenRequest[] {
    return this.requests.filter((r) => !(r.method === 'GET' && r.path === '/stock/products'));
  }

  private answer(req: SeenRequest): { status: number; data: unknown } {
    if (req.method === 'GET' && req.path === '/stock/products') {
      // The whole list goes out on every pull, whatever the query asks, with a fixed `now`.
      return { status: 200, data: { products: this.products, deletions: [], now: 'T1' } };
    }
    if (req.method === 'GET' && req.path === '/stock/lookups') return { status: 200, data: this.lookups };
    if (req.method === 'GET' && req.path === '/stock/products/by-barcode') {
      // Strict comparison with a query string: a product's codeBar must be text to be found, and
      // the first of any duplicates wins.
      const p = this.products.find((x) => x.codeBar === req.query.code);
      return p
        ? { status: 200, data: p }
        : { status: 404, data: { message: 'Aucun produit pour ce code-barres.' } };
    }
    const adjust = /^\/stock\/products\/(\d+)\/adjust$/.exec(req.path);
    if (req.method === 'POST' && adjust) {
      const p = this.products.find((x) => String(x.id) === adjust[1]);
      if (!p) return { status: 404, data: { message: 'Produit inconnu' } };
      // Changes the stored object itself. Stock 5 with delta -2 becomes 3; a missing stock counts
      // as 0, and nothing stops the result going below zero.
      p.stock = Number(p.stock ?? 0) + Number(req.body.delta);
      return { status: 200, data: { product: p } };
    }
    if (req.path === '/stock/products' && req.method === 'POST') {
      // The id comes after the spread, so it wins over one in the body. With 2 products in the
      // list the new one gets 502.
      const p = { ...req.body, id: 500 + this.products.length };
      this.products.push(p);
      return { status: 200, data: { product: p } };
    }
    const one = /^\/stock\/products\/(\d+)$/.exec(req.path);
    if (one && req.method === 'PATCH') {
      const i = this.products.findIndex((x) => String(x.id) === one[1]);
      // A new object takes the old one's place, with only the fields in the body changed; a
      // reference the test kept to the old object does not see the patch.
      const p = { ...this.products[i], ...req.body };
      this.products[i] = p;
      return { status: 200, data: { product: p } };
    }
    if (/^\/stock\/products\/\d+\/image$/.test(req.path)) return { status: 200, data: { success: true } };
    return { status: 404, data: { message: 'not here' } };
  }
}

export function screenPlatform(
  opts: {
    feedback?: FeedbackPort;
    clock?: Clock;
    fetch?: typeof fetch;
    print?: PrintPort;
    urlOpener?: UrlOpenerPort;
  } = {},
): Platform {
  // print and urlOpener are added only when given: a key holding undefined would still count as
  // present below and be handed out instead of throwing.
  const given: Partial<Platform> = {
    ...(opts.print ? { print: opts.print } : {}),
    ...(opts.urlOpener ? { urlOpener: opts.urlOpener } : {}),
    name: 'node',
    feedback: opts.feedback ?? new FakeFeedback(),
    clock: opts.clock ?? { now: () => new Date() },
    prefs: { open: async () => memoryPrefs() },
    files: memoryFiles(),
    secure: memorySecureStore(),
    // the device database, in memory: each container starts with an empty one
    sqlite: nodeSqlite(null),
    // no streaming fetch of its own: a streamed answer goes through `fetch`, read whole
    fetchStream: undefined,
    fetch:
      opts.fetch ??
      ((async () => {
        throw new TypeError('Network request failed');
      }) as unknown as typeof fetch),
  };
  // Members a screen test did not provide fail loudly instead of reaching the real device.
  return new Proxy(given, {
    get: (t, key) => {
      // Tests for the key, not its value, so `fetchStream: undefined` is answered as absent rather
      // than as an error.
      if (key in t) return t[key as keyof Platform];
      // Promise code reads `then` on any object it resolves with; undefined marks the platform as
      // a plain value, where throwing would reject the promise.
      if (key === 'then') return undefined;
      throw new Error(`platform member not provided in screen tests: ${String(key)}`);
    },
  }) as Platform;
}

export const TEST_SERVER_URL = 'http://127.0.0.1:26080';

/**
 * A container on the given platform, signed in (the live sync waits for a session) unless
 * `signedIn` is false.
 */
export function screenContainer(
  platform: Platform = screenPlatform(),
  prefs: Record<string, string | boolean> = { server_url: TEST_SERVER_URL },
  more: Override[] = [],
  { signedIn = true }: { signedIn?: boolean } = {},
): Container {
  const c = createContainer([
    override(sharedPrefsProvider, memoryPrefs(prefs)),
    override(platformProvider, platform),
    ...more,
  ]);
  if (signedIn) {
    const session = new Session({ token: 'screen-token', userName: 'admin', userRole: 'admin' });
    // The save is not awaited: whatever it does after its first await may still be pending when
    // the container is returned.
    void c.get(sessionProvider.notifier).save(session);
  }
  return c;
}

/**
 * SafeAreaProvider holds its children back until it knows its measurements, and no device reports
 * them in a test, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The container serves as the Jotai store, so the screen and the test read and change the same
 * state.
 */
export function renderScreen(ui: ReactElement, container: Container) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <JotaiProvider store={container}>
        <PaperProvider>{ui}</PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
}

/** A product as the server sends it, with only the fields a test cares about. */
export function productJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` comes last and overrides the defaults: id 7 alone gives "Produit 007" with barcode
  // "C7" and stock 5, and passing { stock: 0 } changes only the stock.
  return {
    id,
    designation: `Produit ${String(id).padStart(3, '0')}`,
    codeBar: `C${id}`,
    retailPrice: 10,
    stock: 5,
    ...fields,
  };
}
