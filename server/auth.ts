// Users, PIN hashes and opaque tokens. PINs are stored as salted scrypt hashes; tokens are random
// and only their SHA-256 is kept, so a copy of the database cannot be replayed as a session.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';

/** Standard scrypt cost for stored PINs; tests pass a lower one to keep start-up quick. */
export const DEFAULT_SCRYPT_COST = 16384;

export function hashPin(pin: string, cost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(pin, salt, 32, { N: cost, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  return new Promise((resolve) => {
    scrypt(pin, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, got) => {
      resolve(!err && got.length === expected.length && timingSafeEqual(got, expected));
    });
  });
}

export type User = { id: number; username: string; role: string; pin_hash: string };

const sha = (t: string) => createHash('sha256').update(t).digest('hex');

export type TokenPair = { token: string; refreshToken: string };

export type AuthTimes = { accessTtlMs: number; refreshTtlMs: number };

/**
 * Token store on a database (the shop's own, or the cloud's state database). `scope` binds a token
 * to the place that issued it ("pc", or "cloud:<designation>").
 */
export class TokenStore {
  private readonly st;

  constructor(
    db: Db,
    readonly times: AuthTimes,
    private readonly now: () => number = Date.now,
  ) {
    this.st = {
      insert: db.prepare(
        `INSERT INTO auth_tokens (hash, kind, user_id, scope, expires_at) VALUES (?, ?, ?, ?, ?)`,
      ),
      get: db.prepare(
        `SELECT user_id, expires_at FROM auth_tokens WHERE hash = ? AND kind = ? AND scope = ?`,
      ),
      del: db.prepare(`DELETE FROM auth_tokens WHERE hash = ?`),
      purge: db.prepare(`DELETE FROM auth_tokens WHERE expires_at <= ?`),
      expireAccess: db.prepare(`UPDATE auth_tokens SET expires_at = ? WHERE kind = 'access'`),
      expireAll: db.prepare(`UPDATE auth_tokens SET expires_at = ?`),
    };
  }

  private issue(kind: 'access' | 'refresh', userId: number, scope: string): string {
    const token = randomBytes(32).toString('base64url');
    const ttl = kind === 'access' ? this.times.accessTtlMs : this.times.refreshTtlMs;
    this.st.insert.run(sha(token), kind, userId, scope, this.now() + ttl);
    return token;
  }

  issuePair(userId: number, scope: string): TokenPair {
    this.st.purge.run(this.now());
    return { token: this.issue('access', userId, scope), refreshToken: this.issue('refresh', userId, scope) };
  }

  /** The user id of a live access token, or undefined. */
  check(token: string, scope: string): number | undefined {
    const r = this.st.get.get(sha(token), 'access', scope) as
      { user_id: number; expires_at: number } | undefined;
    return r && r.expires_at > this.now() ? r.user_id : undefined;
  }

  /** Exchanges a live refresh token for a new pair; the old refresh token stops working. */
  rotate(refreshToken: string, scope: string): { userId: number; pair: TokenPair } | undefined {
    const h = sha(refreshToken);
    const r = this.st.get.get(h, 'refresh', scope) as { user_id: number; expires_at: number } | undefined;
    if (!r || r.expires_at <= this.now()) return undefined;
    this.st.del.run(h);
    return { userId: r.user_id, pair: this.issuePair(r.user_id, scope) };
  }

  /** Makes every access token (or every token) already expired. */
  expire(which: 'access' | 'all' = 'access'): void {
    (which === 'access' ? this.st.expireAccess : this.st.expireAll).run(this.now() - 1);
  }
}

export class UserStore {
  private readonly st;

  constructor(db: Db) {
    this.st = {
      byName: db.prepare(`SELECT id, username, role, pin_hash FROM users WHERE username = ?`),
      byId: db.prepare(`SELECT id, username, role, pin_hash FROM users WHERE id = ?`),
      upsert: db.prepare(
        `INSERT INTO users (username, role, pin_hash) VALUES (?, ?, ?)
         ON CONFLICT(username) DO UPDATE SET role = excluded.role, pin_hash = excluded.pin_hash`,
      ),
      rename: db.prepare(`UPDATE users SET username = ?, pin_hash = ? WHERE id = ?`),
    };
  }

  byName(name: string): User | undefined {
    return this.st.byName.get(name) as User | undefined;
  }

  byId(id: number): User | undefined {
    return this.st.byId.get(id) as User | undefined;
  }

  upsert(name: string, role: string, pinHash: string): void {
    this.st.upsert.run(name, role, pinHash);
  }

  rename(id: number, name: string, pinHash: string): void {
    this.st.rename.run(name, pinHash, id);
  }
}

/**
 * Slows down guessing: after `freeTries` wrong PINs in a row for one user name, that name is
 * refused for a delay that doubles with each further miss (capped). A success clears it.
 */
export class LoginThrottle {
  private readonly misses = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    readonly freeTries = 5,
    readonly baseDelayMs = 1000,
    readonly maxDelayMs = 60000,
  ) {}

  /** Milliseconds the name must still wait, 0 when it may try. */
  waitFor(name: string): number {
    const m = this.misses.get(name.toLowerCase());
    return m ? Math.max(0, m.until - this.now()) : 0;
  }

  fail(name: string): void {
    const key = name.toLowerCase();
    const m = this.misses.get(key) ?? { count: 0, until: 0 };
    m.count++;
    if (m.count >= this.freeTries) {
      m.until = this.now() + Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** (m.count - this.freeTries));
    }
    // Bound the memory a flood of invented names can take.
    if (this.misses.size > 10000) this.misses.delete(this.misses.keys().next().value as string);
    this.misses.set(key, m);
  }

  succeed(name: string): void {
    this.misses.delete(name.toLowerCase());
  }
}
