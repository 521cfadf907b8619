// Small HTTP helpers: JSON answers, bounded body reading, French error messages.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers of the refusal (`Retry-After` of a 429). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export type Reply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | {
      status: number;
      bytes: Buffer;
      type: string;
      headers?: Record<string, string>;
      chunked?: boolean;
      /** For tests of clients: send half the body, then close (end) or reset the connection. */
      cut?: 'end' | 'reset';
    }
  | {
      status: number;
      /**
       * The body made a piece at a time while it is sent (a large list), so it is never held
       * whole: each piece goes out when the client has taken the one before.
       */
      stream: () => Iterator<string>;
      type: string;
      headers?: Record<string, string>;
    };

export const json = (body: unknown, status = 200): Reply => ({ status, json: body });

export function fail(status: number, message: string, headers?: Record<string, string>): never {
  throw new HttpError(status, message, headers);
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/** Reads the whole body, refusing with 413 as soon as it exceeds `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Refuses from the header before any chunk is read. A missing length gives 0 and a malformed
    // one NaN; neither exceeds limit, so the running count below decides.
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      reject(new HttpError(413, 'Requête trop volumineuse.'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // Marks the promise as settled: later chunks are dropped instead of kept in memory, and a late
    // end or error does nothing.
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > limit) {
        done = true;
        reject(new HttpError(413, 'Requête trop volumineuse.'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', (e) => {
      if (!done) {
        done = true;
        reject(e);
      }
    });
  });
}

/** Parses a JSON object body; anything else is a 400 with a French message. */
export function parseJsonObject(buf: Buffer): Record<string, unknown> {
  if (buf.length === 0) return {};
  let v: unknown;
  try {
    v = JSON.parse(buf.toString('utf8'));
  } catch {
    fail(400, 'Corps de requête JSON invalide.');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    fail(400, 'Le corps de la requête doit être un objet JSON.');
  return v as Record<string, unknown>;
}

export function writeReply(res: ServerResponse, r: Reply, head = false): void {
  if ('stream' in r) {
    writeStream(res, r, head);
    return;
  }
  if ('json' in r) {
    const body = Buffer.from(JSON.stringify(r.json));
    res.writeHead(r.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      ...r.headers,
    });
    res.end(head ? undefined : body);
    return;
  }
  const headers: Record<string, string> = { 'Content-Type': r.type, ...r.headers };
  if (!r.chunked) headers['Content-Length'] = String(r.bytes.length);
  res.writeHead(r.status, headers);
  if (head) {
    res.end();
  } else if (r.cut) {
    res.flushHeaders();
    res.write(r.bytes.subarray(0, Math.floor(r.bytes.length / 2)), () => {
      const s = res.socket as (typeof res.socket & { resetAndDestroy?: () => void }) | null;
      if (r.cut === 'reset' && s?.resetAndDestroy) s.resetAndDestroy();
      else s?.destroy();
    });
  } else if (r.chunked) {
    // Sent in pieces without a length, as some proxies and CDNs do.
    const step = 64 * 1024;
    for (let i = 0; i < r.bytes.length; i += step) res.write(r.bytes.subarray(i, i + step));
    res.end();
  } else res.end(r.bytes);
}

/** Counts of the streamed answers, for tests that check a body is never held whole. */
export const streamStats = {
  /** Pieces written by streamed answers since start. */
  pieces: 0,
  /** Most bytes a streamed answer ever had waiting in its socket's queue. */
  maxQueued: 0,
};

function writeStream(res: ServerResponse, r: Extract<Reply, { stream: unknown }>, head: boolean): void {
  const headers = { 'Content-Type': r.type, 'Cache-Control': 'no-store', ...r.headers };
  if (head) {
    res.writeHead(r.status, headers);
    res.end();
    return;
  }
  let pieces: Iterator<string>;
  let first: IteratorResult<string>;
  try {
    // The first piece is made before the head goes, so a failure there is still a clean 500.
    pieces = r.stream();
    first = pieces.next();
  } catch {
    writeReply(res, json({ message: 'Erreur interne du serveur.' }, 500));
    return;
  }
  res.writeHead(r.status, headers);
  let closed = false;
  res.on('close', () => {
    if (closed) return;
    closed = true;
    // a client gone mid-way: the rest is never made
    try {
      pieces.return?.();
    } catch {
      // nothing more to send anyway
    }
  });
  const send = (n: IteratorResult<string>): boolean => {
    if (n.done) {
      closed = true;
      res.end();
      return false;
    }
    streamStats.pieces++;
    const more = res.write(n.value);
    if (res.writableLength > streamStats.maxQueued) streamStats.maxQueued = res.writableLength;
    return more;
  };
  const step = () => {
    if (closed || res.destroyed) return;
    try {
      // Next piece only once the client has taken the queued ones; the loop turns between
      // pieces so other requests are served meanwhile.
      if (send(pieces.next())) setImmediate(step);
      else if (!closed) res.once('drain', step);
    } catch {
      // Half a body cannot become an error answer: the connection is cut, so the client sees
      // a truncated answer, never a shorter one that looks whole.
      closed = true;
      res.destroy();
    }
  };
  if (send(first)) setImmediate(step);
  else if (!closed) res.once('drain', step);
}

/** The whole body of an answer (a streamed one made to its end). */
export function serialize(r: Reply): Buffer {
  if ('stream' in r) {
    const parts: Buffer[] = [];
    const it = r.stream();
    for (let n = it.next(); !n.done; n = it.next()) parts.push(Buffer.from(n.value));
    return Buffer.concat(parts);
  }
  return 'json' in r ? Buffer.from(JSON.stringify(r.json)) : r.bytes;
}

/** The answer with its body made now, whole (for a change that must come after it). */
export function materialize(r: Reply): Reply {
  return 'stream' in r ? { status: r.status, bytes: serialize(r), type: r.type, headers: r.headers } : r;
}
