// In-process reference server for integration and end-to-end tests: seeded, on free loopback
// ports, stopped by the test. Seeding runs once per process; every server gets its own copy.
import Database from 'better-sqlite3';

import { type Db } from './db';
import type { FaultRule, Mutation } from './faults';
import type { ProductJson } from './generator';
import { demoUsers, prepareDatabase, startServer, type RunningServer, type ServerOptions } from './server';
import { newEpoch } from './db';
import type { UpdateConfig } from './update';

export { generateProducts, generateProduct, type ProductJson } from './generator';
export type { FaultRule, Mutation } from './faults';
export type { UpdateConfig } from './update';

/** The seeded demo user of test servers. */
export const TEST_USER = { name: 'admin', pin: '1234', role: 'admin' };
/** The second seeded user. */
export const TEST_SELLER = { name: 'vendeur', pin: '5678', role: 'vendeur' };
/** The designation whose cloud copy test servers take at start. */
export const TEST_DESIGNATION = 'BD-DEMO-2026';
/** Low scrypt cost: tests hash PINs thousands of times faster than the production setting. */
const TEST_SCRYPT_COST = 1024;

export type TestServerOptions = {
  /** Catalogue size of the seeded shop (default 2 000). */
  products?: number;
  seed?: number;
  /** Start the UDP discovery responder on a free loopback port. */
  udp?: boolean;
  /** Web build folder served at the same origin. */
  webDir?: string;
  accessTtlMs?: number;
  refreshTtlMs?: number;
  /** Cloud copies taken at start (default [TEST_DESIGNATION]). */
  cloudDesignations?: string[];
  update?: UpdateConfig;
  maxImageBytes?: number;
  maxBodyBytes?: number;
  clock?: () => Date;
  /** A database file instead of a private in-memory copy. */
  dbFile?: string;
  /** A fixed loopback port (a restart at the same address); default a free one. */
  port?: number;
};

export type TestServer = {
  baseUrl: string;
  port: number;
  udpPort?: number;
  user: { name: string; pin: string };
  designation: string;
  db: Db;
  server: RunningServer;
  faults: {
    add(rule: FaultRule): void;
    clear(): void;
    pending(): FaultRule[];
    /** How many requests reached `path` so far. */
    hits(path: string): number;
    /** The next `count` requests to `path` get `status` with the JSON `body` instead of the real answer. */
    answer(path: string, status: number, body: unknown, count?: number): void;
  };
  products: {
    get(id: number): ProductJson | undefined;
    /** Changes fields of a product as the PC would; the next pull carries it. */
    update(id: number, fields: Partial<ProductJson>): ProductJson;
    setStock(id: number, stock: number): ProductJson;
    /** Deletes a product; the next pull lists it in `deletions`. */
    remove(id: number): void;
    add(fields: Partial<ProductJson> & { designation: string }): ProductJson;
    count(): number;
  };
  /** Makes the next matching requests change data after their answer was computed (mid-sync). */
  mutateDuring(path: string, mutation: Mutation, count?: number): void;
  tokens: {
    setTtl(accessTtlMs: number, refreshTtlMs?: number): void;
    /** Expires every access token (or every token) issued so far. */
    expire(which?: 'access' | 'all'): void;
  };
  cloudUpload(designation?: string): void;
  setUpdate(cfg: UpdateConfig): void;
  updateInstalls(): { update_id: number; version_code: number; designation: string }[];
  stop(): Promise<void>;
};

const seeded = new Map<string, Buffer>();

function seededCopy(products: number, seed: number, clock: () => Date): Db {
  const today = clock();
  const key = `${products}:${seed}:${today.toDateString()}`;
  let image = seeded.get(key);
  if (!image) {
    const db = prepareDatabase({
      db: ':memory:',
      products,
      seed,
      user: TEST_USER,
      extraUsers: [TEST_SELLER],
      scryptCost: TEST_SCRYPT_COST,
      clock: () => today,
    });
    image = db.serialize();
    db.close();
    seeded.set(key, image);
  }
  const copy = new Database(image);
  copy.pragma('foreign_keys = ON');
  // Each server is its own database: sync tokens of one are not valid on another.
  copy.prepare(`UPDATE meta SET value = ? WHERE key = 'epoch'`).run(newEpoch());
  return copy;
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const products = opts.products ?? 2000;
  const seed = opts.seed ?? 26;
  const database = opts.dbFile
    ? prepareDatabase({
        db: opts.dbFile,
        products,
        seed,
        user: TEST_USER,
        extraUsers: [TEST_SELLER],
        scryptCost: TEST_SCRYPT_COST,
        clock: opts.clock,
      })
    : seededCopy(products, seed, opts.clock ?? (() => new Date()));
  const serverOpts: ServerOptions = {
    host: '127.0.0.1',
    port: opts.port ?? 0,
    udpPort: opts.udp ? 0 : null,
    database,
    webDir: opts.webDir,
    accessTtlMs: opts.accessTtlMs,
    refreshTtlMs: opts.refreshTtlMs,
    cloudDesignations: opts.cloudDesignations ?? [TEST_DESIGNATION],
    update: opts.update,
    maxImageBytes: opts.maxImageBytes,
    maxBodyBytes: opts.maxBodyBytes,
    clock: opts.clock,
    scryptCost: TEST_SCRYPT_COST,
  };
  const s = await startServer(serverOpts);
  const p = s.shop.products;
  const must = (v: ProductJson | undefined, id: number) => {
    if (!v) throw new Error(`Produit ${id} introuvable.`);
    return v;
  };
  return {
    baseUrl: s.url,
    port: s.port,
    udpPort: s.udpPort,
    user: { name: TEST_USER.name, pin: TEST_USER.pin },
    designation: TEST_DESIGNATION,
    db: s.db,
    server: s,
    faults: {
      add: (r) => s.faults.add(r),
      clear: () => s.faults.clear(),
      pending: () => s.faults.pending(),
      hits: (path) => s.faults.hits.get(path) ?? 0,
      answer: (path, status, body, count = 1) => s.faults.add({ kind: 'answer', path, status, body, count }),
    },
    products: {
      get: (id) => p.get(id),
      update: (id, fields) =>
        must(s.applyMutation({ op: 'update', id, fields }) as ProductJson | undefined, id),
      setStock: (id, stock) =>
        must(s.applyMutation({ op: 'update', id, fields: { stock } }) as ProductJson | undefined, id),
      remove: (id) => {
        if (!p.remove(id)) throw new Error(`Produit ${id} introuvable.`);
      },
      add: (fields) => s.applyMutation({ op: 'add', fields }) as ProductJson,
      count: () => p.count(),
    },
    mutateDuring: (path, mutation, count = 1) => s.faults.add({ kind: 'mutate', path, mutation, count }),
    tokens: {
      setTtl: (a, r) => {
        s.tokens.times.accessTtlMs = a;
        if (r !== undefined) s.tokens.times.refreshTtlMs = r;
      },
      expire: (which = 'access') => {
        s.tokens.expire(which);
        s.cloud.tokens.expire(which);
      },
    },
    cloudUpload: (d = TEST_DESIGNATION) => s.cloud.upload(d, s.db),
    setUpdate: (cfg) => s.updates.configure(cfg),
    updateInstalls: () => s.updates.installs(),
    stop: async () => {
      await s.close();
      database.close();
    },
  };
}

export { demoUsers };
