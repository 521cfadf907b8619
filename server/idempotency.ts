// Replays of a change: a request that carries an `Idempotency-Key` already seen within the
// retention gets the first answer again and changes nothing. A phone on a flaky Wi-Fi resends
// an adjustment whose answer it never got (and a browser may resend a POST on its own); without
// this the stock would move twice.
import { fail, type Reply } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const KEY_RE = /^[A-Za-z0-9._:-]{8,128}$/;

type Entry = {
  /** Who sent it and where: a key reused for another request is refused, never replayed. */
  owner: string;
  at: number;
  /** The first request's answer, or its run while it is still being made. */
  reply: Promise<Reply>;
  done: boolean;
};

export class IdempotencyStore {
  // Insertion order is age order: expired entries are dropped from the front.
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly nowMs: () => number = Date.now,
    readonly ttlMs = IDEMPOTENCY_TTL_MS,
  ) {}

  /** Reads the header; undefined when absent, a 400 when it is not a usable key. */
  static keyOf(header: string | string[] | undefined): string | undefined {
    if (header === undefined) return undefined;
    const k = Array.isArray(header) ? header[0] : header;
    if (!KEY_RE.test(k)) fail(400, 'En-tête Idempotency-Key invalide (8 à 128 caractères simples).');
    return k;
  }

  /**
   * Runs `run` once for a key. Only a 200 is kept: a refusal changed nothing, so running the
   * request again (after a new token, say) is as safe as it is useful.
   */
  async once(scope: string, key: string, owner: string, run: () => Promise<Reply>): Promise<Reply> {
    this.prune();
    const id = `${scope}|${key}`;
    const seen = this.entries.get(id);
    if (seen) {
      if (seen.owner !== owner) fail(422, 'Cette clé Idempotency-Key a déjà servi pour une autre requête.');
      const first = await seen.reply.catch(() => null);
      if (first !== null && first.status === 200) return first;
      // the first one failed; it changed nothing and this one runs anew below
    }
    const entry: Entry = { owner, at: this.nowMs(), reply: run(), done: false };
    this.entries.delete(id);
    this.entries.set(id, entry);
    try {
      const r = await entry.reply;
      if (r.status !== 200 && this.entries.get(id) === entry) this.entries.delete(id);
      return r;
    } catch (e) {
      if (this.entries.get(id) === entry) this.entries.delete(id);
      throw e;
    } finally {
      entry.done = true;
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private prune(): void {
    const limit = this.nowMs() - this.ttlMs;
    for (const [id, e] of this.entries) {
      if (e.at > limit || !e.done) break;
      this.entries.delete(id);
    }
  }
}
