// The reference PC server and cloud server in one process: HTTP API, discovery over UDP, the
// cloud copies, the update service, static web files and the loopback-only test controls.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket as UdpSocket } from 'node:dgram';

import { Shop, handleApi, productFields, type ApiContext } from './api';
import { DEFAULT_SCRYPT_COST, LoginThrottle, TokenStore, hashPin } from './auth';
import { CloudStore } from './cloud';
import { openDatabase, type Db } from './db';
import { Faults, type FaultRule, type Mutation } from './faults';
import {
  HttpError,
  fail,
  isLoopback,
  json,
  materialize,
  parseJsonObject,
  readBody,
  serialize,
  writeReply,
  type Reply,
} from './http';
import { IdempotencyStore } from './idempotency';
import { DEFAULT_DEMO_PRODUCTS, seedDemo, type SeedUser } from './seed';
import { BANNER, settings } from './settings';
import { startDiscoveryResponder } from './udp';
import { UpdateService, type UpdateConfig } from './update';
import { precompress, serveStatic } from './web';

/**
 * Every field may be left out: startServer and prepareDatabase then fall back to settings or a
 * default. The fields products, seed and extraUsers count only when a new database is seeded. With
 * database given, db and user are ignored too.
 */
export type ServerOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** null: no UDP responder; 0 picks a free port. */
  udpPort?: number | null;
  /** A file, or ":memory:". A new database starts seeded with the demo shop. */
  db?: string;
  products?: number;
  seed?: number;
  /** The demo user (takes this name and PIN, also in an existing database). */
  user?: { name: string; pin: string };
  /** Further users to seed in a new database. */
  extraUsers?: SeedUser[];
  /**
   * Used for the seeded PINs, for a replaced demo PIN and for the dummy hash in startServer. The
   * dummy hash has to cost as much as the real ones to hide which names exist.
   */
  scryptCost?: number;
  /**
   * Starting values only: a POST to /__test/tokens/ttl can change both lifetimes while the server
   * runs.
   */
  accessTtlMs?: number;
  refreshTtlMs?: number;
  /** Folder of the web build to serve at the same origin. */
  webDir?: string;
  /** Designations whose cloud copy is taken at start. */
  cloudDesignations?: string[];
  update?: UpdateConfig;
  /** Origin used in download addresses (default: the Host the client used). */
  publicUrl?: string;
  maxBodyBytes?: number;
  maxImageBytes?: number;
  /**
   * The one source of time for the shop, the token stores and both login throttles. The delay
   * fault still waits in real time.
   */
  clock?: () => Date;
  log?: (line: string) => void;
  /** A prepared database to use instead of opening one (tests reuse seeded copies). */
  database?: Db;
};

/**
 * Holds the same objects the request handlers use, not copies, so a test that adds a fault or
 * changes a product here sees the effect in the next request.
 */
export type RunningServer = {
  host: string;
  port: number;
  udpPort?: number;
  url: string;
  db: Db;
  shop: Shop;
  faults: Faults;
  cloud: CloudStore;
  updates: UpdateService;
  tokens: TokenStore;
  throttle: LoginThrottle;
  applyMutation(m: Mutation): unknown;
  close(): Promise<void>;
};

const HTML_PAGE =
  '<!doctype html><html><head><title>Connexion requise</title></head><body><h1>Portail Wi-Fi</h1><p>Veuillez vous connecter pour accéder à Internet.</p></body></html>';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
  'Access-Control-Max-Age': '600',
  'Access-Control-Expose-Headers': 'X-Product-Count',
};

/**
 * Passing extraUsers, even as an empty list, replaces the default seller account. Example: user
 * "Sam" with extraUsers "SAM" and "Lea" gives Sam as admin, then Lea.
 */
export function demoUsers(opts: ServerOptions): SeedUser[] {
  const name = opts.user?.name ?? settings.demoUser;
  // User names are unique whatever their case: the demo user's name wins over a further user's.
  const others = (
    opts.extraUsers ?? [{ name: settings.sellerUser, pin: settings.sellerPin, role: 'vendeur' }]
  ).filter((u) => u.name.toLowerCase() !== name.toLowerCase());
  // The demo user stays first in the list because prepareDatabase later looks for it at the
  // smallest user id.
  return [{ name, pin: opts.user?.pin ?? settings.demoPin, role: 'admin' }, ...others];
}

export function prepareDatabase(opts: ServerOptions): Db {
  if (opts.database) return opts.database;
  const { db, fresh } = openDatabase(opts.db ?? ':memory:');
  if (fresh) {
    seedDemo(db, {
      products: opts.products ?? DEFAULT_DEMO_PRODUCTS,
      seed: opts.seed,
      users: demoUsers(opts),
      scryptCost: opts.scryptCost,
      today: (opts.clock ?? (() => new Date()))(),
    });
  } else if (opts.user) {
    // The demo user (the first one) takes the name and PIN given at start.
    const holder = db
      .prepare(`SELECT id FROM users WHERE username = ? AND id != (SELECT MIN(id) FROM users)`)
      .get(opts.user.name);
    if (holder) {
      db.close();
      throw new Error(`Le nom « ${opts.user.name} » est déjà celui d’un autre utilisateur de cette base.`);
    }
    db.prepare(`UPDATE users SET username = ?, pin_hash = ? WHERE id = (SELECT MIN(id) FROM users)`).run(
      opts.user.name,
      hashPin(opts.user.pin, opts.scryptCost ?? DEFAULT_SCRYPT_COST),
    );
  }
  return db;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? settings.host;
  const clock = opts.clock ?? (() => new Date());
  const nowMs = () => clock().getTime();
  const db = prepareDatabase(opts);
  const shop = new Shop(db, clock);
  const times = {
    accessTtlMs: opts.accessTtlMs ?? settings.accessTtlMs,
    refreshTtlMs: opts.refreshTtlMs ?? settings.refreshTtlMs,
  };
  const tokens = new TokenStore(db, times, nowMs);
  const throttle = new LoginThrottle(nowMs);
  const cloud = new CloudStore(times, nowMs);
  const cloudThrottle = new LoginThrottle(nowMs);
  const updates = new UpdateService(db, opts.update);
  const faults = new Faults();
  const idempotency = new IdempotencyStore(nowMs);
  const limits = {
    body: opts.maxBodyBytes ?? settings.maxBodyBytes,
    image: opts.maxImageBytes ?? settings.maxImageBytes,
  };
  const log = opts.log ?? (() => undefined);
  for (const d of opts.cloudDesignations ?? []) cloud.upload(d, db);
  let port = 0;
  // Unknown names cost a full hash too, so the answer time does not tell which names exist.
  const dummyHash = hashPin(randomBytes(16).toString('hex'), opts.scryptCost ?? DEFAULT_SCRYPT_COST);

  const applyMutation = (m: Mutation): unknown => {
    if (m.op === 'delete') return shop.products.remove(m.id);
    if (m.op === 'add') return shop.products.create(productFields(shop, m.fields, true));
    return shop.products.update(m.id, productFields(shop, m.fields, false, m.id));
  };

  const originOf = (req: IncomingMessage) => {
    if (opts.publicUrl) return opts.publicUrl.replace(/\/+$/, '');
    const h = req.headers.host ?? '';
    return /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(h)
      ? `http://${h}`
      : `http://${host}:${port}`;
  };

  async function control(req: IncomingMessage, path: string, method: string): Promise<Reply> {
    // Test controls answer only on this machine, whatever address the server listens on.
    if (!isLoopback(req)) fail(403, 'Accès réservé à la machine locale.');
    // A web page open in this machine's browser is also "local": a foreign Host (DNS rebinding)
    // is refused, and writes must be JSON, which a cross-site page cannot send without a preflight.
    if (!/^(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?$/i.test(req.headers.host ?? ''))
      fail(403, 'Accès réservé à la machine locale.');
    if (
      method !== 'GET' &&
      method !== 'DELETE' &&
      !/^application\/json\b/i.test(req.headers['content-type'] ?? '')
    )
      fail(415, 'Corps JSON attendu (Content-Type: application/json).');
    const b =
      method === 'GET' || method === 'DELETE' ? {} : parseJsonObject(await readBody(req, limits.body));
    try {
      if (path === '/faults' && method === 'POST') {
        faults.add(b as FaultRule);
        return json({ success: true, pending: faults.pending() });
      }
      if (path === '/faults' && method === 'DELETE') {
        faults.clear();
        return json({ success: true });
      }
      if (path === '/faults' && method === 'GET')
        return json({ pending: faults.pending(), hits: Object.fromEntries(faults.hits) });
      if (path === '/mutate' && method === 'POST')
        return json({ success: true, result: applyMutation(b as Mutation) ?? null });
      if (path === '/cloud/upload' && method === 'POST') {
        cloud.upload(String(b.designation ?? ''), db);
        return json({ success: true, designations: cloud.designations().length });
      }
      if (path === '/update' && method === 'POST') {
        updates.configure(b as UpdateConfig);
        return json({ success: true });
      }
      if (path === '/tokens/expire' && method === 'POST') {
        tokens.expire(b.which === 'all' ? 'all' : 'access');
        cloud.tokens.expire(b.which === 'all' ? 'all' : 'access');
        return json({ success: true });
      }
      if (path === '/tokens/ttl' && method === 'POST') {
        if (typeof b.accessTtlMs === 'number') times.accessTtlMs = b.accessTtlMs;
        if (typeof b.refreshTtlMs === 'number') times.refreshTtlMs = b.refreshTtlMs;
        return json({ success: true, ...times });
      }
    } catch (e) {
      if (e instanceof HttpError) throw e;
      fail(400, (e as Error).message);
    }
    fail(404, 'Commande de test inconnue.');
  }

  async function cloudApi(
    req: IncomingMessage,
    path: string,
    method: string,
    query: URLSearchParams,
  ): Promise<Reply> {
    const isAuth = path === '/auth/login' || path === '/auth/refresh';
    if (method !== 'GET' && method !== 'HEAD' && !(method === 'POST' && isAuth)) {
      fail(403, 'Lecture seule en mode Cloud : passez en réseau local (Wi-Fi) pour modifier.');
    }
    const preBody = isAuth ? parseJsonObject(await readBody(req, limits.body)) : undefined;
    const fromBody = typeof preBody?.designation === 'string' ? preBody.designation : '';
    const designation = (query.get('designation') ?? fromBody).trim();
    if (!designation) fail(400, 'Mot de passe BD manquant.');
    const copy = cloud.get(designation);
    if (!copy) fail(404, 'Mot de passe BD inconnu : aucune copie de la base pour cette désignation.');
    const ctx: ApiContext = {
      req,
      method,
      path,
      query,
      shop: copy,
      tokens: cloud.tokens,
      throttle: cloudThrottle,
      scope: `cloud:${designation}`,
      readOnly: true,
      limits,
      dummyHash,
      preBody,
    };
    return handleApi(ctx);
  }

  async function route(req: IncomingMessage, url: URL, method: string): Promise<Reply | undefined> {
    const path = url.pathname;
    if (path === '/api/ping') return json({ server: BANNER, name: BANNER, status: 'ok', port });
    if (path === '/stock' || path.startsWith('/stock/')) {
      const ctx: ApiContext = {
        req,
        method,
        path: path.slice('/stock'.length),
        query: url.searchParams,
        shop,
        tokens,
        throttle,
        scope: 'pc',
        readOnly: false,
        limits,
        dummyHash,
        idempotency,
      };
      return handleApi(ctx);
    }
    if (path.startsWith('/api/remote-stock/'))
      return cloudApi(req, path.slice('/api/remote-stock'.length), method, url.searchParams);
    if (path === '/api/mobile/app-update/check' && (method === 'GET' || method === 'HEAD'))
      return updates.check(url.searchParams, originOf(req));
    if (path === '/api/mobile/app-update/installed' && method === 'POST') {
      return updates.installed(parseJsonObject(await readBody(req, limits.body)));
    }
    const dl = /^\/api\/mobile\/app-update\/download\/(\d{1,12})$/.exec(path);
    if (dl && (method === 'GET' || method === 'HEAD')) return updates.download(dl[1], url.searchParams);
    if (path.startsWith('/api/')) fail(404, 'Adresse inconnue.');
    if (opts.webDir && (method === 'GET' || method === 'HEAD')) {
      const r = serveStatic(opts.webDir, path, req.headers['accept-encoding']);
      if (r) return r;
    }
    return undefined;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      writeReply(res, json({ message: 'Adresse invalide.' }, 400));
      return;
    }
    const path = url.pathname;
    const isApi = path === '/stock' || path.startsWith('/stock/') || path.startsWith('/api/');
    if (isApi) for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    if (method === 'OPTIONS' && isApi) {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path.startsWith('/__test/')) {
      await answer(res, method, () => control(req, path.slice('/__test'.length), method));
      return;
    }
    const rule = faults.take(method, path);
    if (rule) {
      switch (rule.kind) {
        case 'error500':
          writeReply(res, json({ message: 'Erreur interne du serveur (panne simulée).' }, 500));
          return;
        case 'html': {
          const body = Buffer.from(HTML_PAGE);
          writeReply(res, { status: rule.status ?? 200, bytes: body, type: 'text/html; charset=utf-8' });
          return;
        }
        case 'hang':
          // Never answers; the socket is closed when the server stops or the client gives up.
          return;
        case 'reset': {
          const s = req.socket as typeof req.socket & { resetAndDestroy?: () => void };
          if (s.resetAndDestroy) s.resetAndDestroy();
          else s.destroy();
          return;
        }
        case 'stall': {
          const r = await compute(() => route(req, url, method));
          const bytes = serialize(r);
          res.writeHead(r.status, {
            'Content-Type': 'json' in r ? 'application/json; charset=utf-8' : r.type,
            'Content-Length': String(bytes.length),
          });
          // Half the body, then silence: the client must time out on its own.
          res.write(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))));
          return;
        }
        case 'cut': {
          // Half the body, then the connection closes: an answer cut short on the way.
          const r = await compute(() => route(req, url, method));
          const type = 'json' in r ? 'application/json; charset=utf-8' : r.type;
          writeReply(res, { status: r.status, bytes: serialize(r), type, cut: 'end' });
          return;
        }
        case 'delay':
          await new Promise((r) => setTimeout(r, rule.ms ?? 1000));
          break;
        case 'drip': {
          // The real answer, one byte at a time: never silent long enough for an idle time-out.
          const r = await compute(() => route(req, url, method));
          const bytes = serialize(r);
          res.writeHead(r.status, {
            'Content-Type': 'json' in r ? 'application/json; charset=utf-8' : r.type,
            'Content-Length': String(bytes.length),
          });
          let at = 0;
          const timer = setInterval(() => {
            if (res.destroyed || at >= bytes.length) {
              clearInterval(timer);
              if (!res.destroyed) res.end();
              return;
            }
            res.write(bytes.subarray(at, at + 1));
            at++;
          }, rule.ms ?? 1000);
          res.on('close', () => clearInterval(timer));
          return;
        }
        case 'answer':
          // A chosen status and JSON body in place of the real answer (refusals, malformed data).
          writeReply(res, json(rule.body, rule.status ?? 200));
          return;
        case 'mutate': {
          // a streamed answer is made whole first: the change must come after all of it
          const r = materialize(await compute(() => route(req, url, method)));
          try {
            applyMutation(rule.mutation!);
          } catch (e) {
            log(`mutation de test refusée : ${(e as Error).message}`);
          }
          writeReply(res, r, method === 'HEAD');
          return;
        }
      }
    }
    await answer(res, method, () => route(req, url, method));
  }

  async function compute(run: () => Promise<Reply | undefined>): Promise<Reply> {
    try {
      return (await run()) ?? json({ message: 'Page introuvable.' }, 404);
    } catch (e) {
      if (e instanceof HttpError) return { ...json({ message: e.message }, e.status), headers: e.headers };
      log(`erreur interne : ${(e as Error).stack ?? String(e)}`);
      return json({ message: 'Erreur interne du serveur.' }, 500);
    }
  }

  async function answer(
    res: ServerResponse,
    method: string,
    run: () => Promise<Reply | undefined>,
  ): Promise<void> {
    const r = await compute(run);
    if (r.status === 413) {
      // The rest of an oversized body is not read: close the connection after the answer.
      res.setHeader('Connection', 'close');
      res.on('finish', () => res.req.socket.destroySoon?.());
    }
    if (!res.headersSent && !res.destroyed) writeReply(res, r, method === 'HEAD');
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      log(`erreur interne : ${(e as Error).stack ?? String(e)}`);
      if (!res.headersSent) writeReply(res, json({ message: 'Erreur interne du serveur.' }, 500));
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  // The web files are packed before the first request, so none waits for a compression.
  if (opts.webDir) await precompress(opts.webDir);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? settings.port, host, () => {
      server.removeListener('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  let udp: UdpSocket | undefined;
  const udpPortOpt = opts.udpPort === undefined ? settings.udpPort : opts.udpPort;
  if (udpPortOpt !== null) {
    try {
      // The responder is IPv4 (phones broadcast over IPv4): an IPv6 host maps to its IPv4 counterpart.
      const udpHost = !host.includes(':') ? host : host === '::1' ? '127.0.0.1' : '0.0.0.0';
      udp = await startDiscoveryResponder(udpHost, udpPortOpt, () => port);
    } catch (e) {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      throw e;
    }
  }
  const udpPort = udp ? udp.address().port : undefined;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    host,
    port,
    udpPort,
    url: `http://${shownHost}:${port}`,
    db,
    shop,
    faults,
    cloud,
    updates,
    tokens,
    throttle,
    applyMutation,
    close: async () => {
      const closed = new Promise((r) => server.close(r));
      server.closeAllConnections();
      await closed;
      if (udp) await new Promise<void>((r) => udp!.close(() => r()));
      cloud.close();
      if (!opts.database) db.close();
    },
  };
}
