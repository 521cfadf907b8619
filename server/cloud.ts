// The cloud side: per-designation read-only copies of the shop database, as the PC uploads them.
import Database from 'better-sqlite3';

import { Shop } from './api';
import { TokenStore, type AuthTimes } from './auth';
import type { Db } from './db';

export class CloudStore {
  private readonly copies = new Map<string, { shop: Shop; uploadedAt: string }>();
  /** Cloud sessions live in the cloud's own database, never in an uploaded copy. */
  readonly tokens: TokenStore;
  private readonly state: Db;

  constructor(times: AuthTimes, now: () => number = Date.now) {
    this.state = new Database(':memory:');
    this.state
      .exec(`CREATE TABLE auth_tokens (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, user_id INTEGER NOT NULL,
      scope TEXT NOT NULL, expires_at INTEGER NOT NULL)`);
    this.tokens = new TokenStore(this.state, times, now);
  }

  /** Takes a fresh copy of `source` under `designation` (the PC's upload). */
  upload(designation: string, source: Db): void {
    const d = designation.trim();
    if (!d || d.length > 200) throw new Error('Désignation invalide.');
    const image = source.serialize();
    // A file database runs in WAL mode, which an in-memory image cannot open: mark the image as
    // a rollback-journal database (header bytes 18 and 19, the write and read versions).
    if (image[18] === 2) image[18] = 1;
    if (image[19] === 2) image[19] = 1;
    const copy = new Database(image, { readonly: true });
    const old = this.copies.get(d);
    this.copies.set(d, { shop: new Shop(copy), uploadedAt: new Date().toISOString() });
    old?.shop.db.close();
  }

  remove(designation: string): boolean {
    const c = this.copies.get(designation);
    if (!c) return false;
    c.shop.db.close();
    this.copies.delete(designation);
    return true;
  }

  get(designation: string): Shop | undefined {
    return this.copies.get(designation)?.shop;
  }

  designations(): string[] {
    return [...this.copies.keys()];
  }

  close(): void {
    for (const c of this.copies.values()) c.shop.db.close();
    this.copies.clear();
    this.state.close();
  }
}
