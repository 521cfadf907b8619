import { Inflate } from 'fflate';

// An Android package is a ZIP archive. Before it goes to the installer (and before the cloud is
// told it was taken) the whole file is read once: the end record, the central directory, every
// entry's local header against its directory record, and every entry's content against its
// CRC-32. A body cut short, an HTML page or damage in the middle of the file is refused.
//
// Layout accepted, without gaps: entries from offset 0, then (optionally) the APK signing block,
// then the central directory, then the end record and its comment. ZIP64 archives are refused:
// no package of this app comes near their limits.

type ReadBytes = (path: string, offset: number, length: number) => Promise<Uint8Array>;

const LOCAL_SIG = 0x04034b50;
const CENTRAL_SIG = 0x02014b50;
const END_SIG = 0x06054b50;
const DESCRIPTOR_SIG = 0x08074b50;
const END_SIZE = 22;
const LOCAL_SIZE = 30;
const CENTRAL_SIZE = 46;
const MAX_COMMENT = 0xffff;
const SIGNING_MAGIC = 'APK Sig Block 42';
const CHUNK = 256 * 1024;
/** Work between two yields to the event loop, so a screen keeps answering during the check. */
const YIELD_EVERY = 2 * 1024 * 1024;

const FLAG_ENCRYPTED = 0x0001;
const FLAG_DESCRIPTOR = 0x0008;

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) + b[i + 3] * 0x1000000;

// four tables: four bytes a step (the interpreter on the phone pays per operation, not per byte)
const CRC_TABLES = (() => {
  const t = new Int32Array(256 * 4);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 4; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** Feeds `bytes` into a running CRC-32 (start with 0). */
export function crc32(bytes: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const end4 = bytes.length - (bytes.length & 3);
  while (i < end4) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c = t[768 + (c & 0xff)] ^ t[512 + ((c >>> 8) & 0xff)] ^ t[256 + ((c >>> 16) & 0xff)] ^ t[c >>> 24];
    i += 4;
  }
  while (i < bytes.length) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

class ZipProblem extends Error {}

const refuse = (why: string): never => {
  throw new ZipProblem(why);
};

interface Entry {
  name: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
}

/** Reads the file front to back in large pieces, once. */
class SequentialReader {
  private buf: Uint8Array = new Uint8Array(0);
  private bufAt = 0;
  private sinceYield = 0;
  pos = 0;

  constructor(
    private readonly read: ReadBytes,
    private readonly path: string,
    private readonly end: number,
  ) {}

  /** Up to `max` bytes from the current position; fails at the end of the region. */
  async next(max: number): Promise<Uint8Array> {
    if (this.pos >= this.end) refuse('the archive ends inside an entry');
    if (this.pos >= this.bufAt + this.buf.length) {
      const length = Math.min(CHUNK, this.end - this.pos);
      const got = await this.read(this.path, this.pos, length);
      if (got.length !== length) refuse('the file could not be read whole');
      this.buf = got;
      this.bufAt = this.pos;
      this.sinceYield += length;
      if (this.sinceYield >= YIELD_EVERY) {
        this.sinceYield = 0;
        await new Promise((r) => setTimeout(r, 0));
      }
    }
    const from = this.pos - this.bufAt;
    const piece = this.buf.subarray(from, Math.min(this.buf.length, from + max));
    this.pos += piece.length;
    return piece;
  }

  /** Exactly `n` bytes. */
  async take(n: number): Promise<Uint8Array> {
    const first = await this.next(n);
    if (first.length === n) return first;
    const out = new Uint8Array(n);
    out.set(first);
    let filled = first.length;
    while (filled < n) {
      const piece = await this.next(n - filled);
      out.set(piece, filled);
      filled += piece.length;
    }
    return out;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const nameKey = (name: Uint8Array) => Array.from(name, (c) => String.fromCharCode(c)).join('');

async function readEnd(read: ReadBytes, path: string, size: number) {
  const tailLength = Math.min(size, END_SIZE + MAX_COMMENT);
  const tailStart = size - tailLength;
  const tail = await read(path, tailStart, tailLength);
  if (tail.length !== tailLength) refuse('the file could not be read whole');
  // the record sits right before its comment, whose length it holds: scan back from the end
  for (let i = tail.length - END_SIZE; i >= 0; i--) {
    if (u32(tail, i) !== END_SIG || u16(tail, i + 20) !== tail.length - i - END_SIZE) continue;
    const count = u16(tail, i + 10);
    const dirSize = u32(tail, i + 12);
    const dirOffset = u32(tail, i + 16);
    if (count === 0xffff || dirSize === 0xffffffff || dirOffset === 0xffffffff)
      refuse('ZIP64 archives are not accepted');
    if (u16(tail, i + 4) !== 0 || u16(tail, i + 6) !== 0 || u16(tail, i + 8) !== count)
      refuse('multi-part archives are not accepted');
    const recordAt = tailStart + i;
    if (dirOffset + dirSize !== recordAt) refuse('the central directory does not end at the end record');
    return { count, dirSize, dirOffset };
  }
  return refuse('no end record');
}

async function readDirectory(
  read: ReadBytes,
  path: string,
  at: number,
  length: number,
  count: number,
): Promise<Entry[]> {
  const dir = await read(path, at, length);
  if (dir.length !== length) refuse('the file could not be read whole');
  const entries: Entry[] = [];
  const names = new Set<string>();
  let p = 0;
  while (p < length) {
    if (p + CENTRAL_SIZE > length || u32(dir, p) !== CENTRAL_SIG)
      refuse('a central directory record is damaged');
    const nameLength = u16(dir, p + 28);
    const recordLength = CENTRAL_SIZE + nameLength + u16(dir, p + 30) + u16(dir, p + 32);
    if (p + recordLength > length) refuse('a central directory record runs past the directory');
    const e: Entry = {
      flags: u16(dir, p + 8),
      method: u16(dir, p + 10),
      crc: u32(dir, p + 16),
      compressed: u32(dir, p + 20),
      size: u32(dir, p + 24),
      offset: u32(dir, p + 42),
      name: dir.slice(p + CENTRAL_SIZE, p + CENTRAL_SIZE + nameLength),
    };
    if (e.compressed === 0xffffffff || e.size === 0xffffffff || e.offset === 0xffffffff)
      refuse('ZIP64 archives are not accepted');
    if (u16(dir, p + 34) !== 0) refuse('multi-part archives are not accepted');
    if (e.flags & FLAG_ENCRYPTED) refuse('an entry is encrypted');
    if (e.method !== 0 && e.method !== 8) refuse('an entry uses an unknown compression method');
    if (e.method === 0 && e.compressed !== e.size) refuse('a stored entry has two sizes');
    // two entries of one name: readers disagree on which one counts
    const key = nameKey(e.name);
    if (names.has(key)) refuse('two entries have the same name');
    names.add(key);
    entries.push(e);
    p += recordLength;
  }
  if (entries.length !== count) refuse('the end record counts another number of entries');
  return entries;
}

/** Reads one entry's content from the reader's position and checks its size and CRC-32. */
async function checkContent(r: SequentialReader, e: Entry): Promise<void> {
  let crc = 0;
  let produced = 0;
  let inflater: Inflate | null = null;
  if (e.method === 8) {
    inflater = new Inflate((chunk) => {
      produced += chunk.length;
      // more than the directory announces: stop before a bomb fills the memory
      if (produced > e.size) refuse('an entry holds more than its directory record says');
      crc = crc32(chunk, crc);
    });
  }
  let left = e.compressed;
  if (left === 0 && inflater) refuse('a compressed entry is empty');
  while (left > 0) {
    const piece = await r.next(left);
    left -= piece.length;
    if (inflater) {
      try {
        inflater.push(piece, left === 0);
      } catch (err) {
        if (err instanceof ZipProblem) throw err;
        refuse('an entry does not decompress');
      }
    } else {
      produced += piece.length;
      crc = crc32(piece, crc);
    }
  }
  if (produced !== e.size) refuse('an entry is shorter than its directory record says');
  if (crc !== e.crc) refuse('an entry does not match its CRC');
}

async function checkDescriptor(r: SequentialReader, e: Entry): Promise<void> {
  let d = await r.take(12);
  if (u32(d, 0) === DESCRIPTOR_SIG) {
    // the signature is optional; with it the record is four bytes longer
    const rest = await r.take(4);
    const whole = new Uint8Array(16);
    whole.set(d);
    whole.set(rest, 12);
    d = whole.subarray(4);
  }
  if (u32(d, 0) !== e.crc || u32(d, 4) !== e.compressed || u32(d, 8) !== e.size)
    refuse("an entry's data descriptor differs from its directory record");
}

/** The APK signing block: its two size fields agree with the gap and it ends with its magic. */
async function checkSigningBlock(read: ReadBytes, path: string, at: number, length: number): Promise<void> {
  if (length < 32) refuse('unknown bytes before the central directory');
  const head = await read(path, at, 8);
  const tail = await read(path, at + length - 24, 24);
  if (head.length !== 8 || tail.length !== 24) refuse('the file could not be read whole');
  const u64 = (b: Uint8Array, i: number) => u32(b, i) + u32(b, i + 4) * 0x100000000;
  const magic = String.fromCharCode(...tail.subarray(8));
  if (magic !== SIGNING_MAGIC || u64(head, 0) !== length - 8 || u64(tail, 0) !== length - 8)
    refuse('unknown bytes before the central directory');
}

/**
 * What is wrong with the ZIP archive of `size` bytes at `path`, or null when every part of it
 * reads and every entry matches its CRC. Never throws on the file's content; a failing read
 * is passed on.
 */
export async function zipProblem(read: ReadBytes, path: string, size: number): Promise<string | null> {
  try {
    if (size < LOCAL_SIZE + CENTRAL_SIZE + END_SIZE) refuse('too small for an archive');
    const end = await readEnd(read, path, size);
    if (end.count === 0) refuse('the archive is empty');
    const entries = await readDirectory(read, path, end.dirOffset, end.dirSize, end.count);
    // entries lie one after another from the very start: nothing hides between them
    const byOffset = entries.slice().sort((a, b) => a.offset - b.offset);
    const r = new SequentialReader(read, path, end.dirOffset);
    for (const e of byOffset) {
      if (e.offset !== r.pos)
        refuse(e.offset < r.pos ? 'two entries overlap' : 'unknown bytes between entries');
      const h = await r.take(LOCAL_SIZE);
      if (u32(h, 0) !== LOCAL_SIG) refuse('a local header is missing');
      const flags = u16(h, 6);
      if ((flags & FLAG_DESCRIPTOR) !== (e.flags & FLAG_DESCRIPTOR) || u16(h, 8) !== e.method)
        refuse('a local header differs from its directory record');
      const lCrc = u32(h, 14);
      const lCompressed = u32(h, 18);
      const lSize = u32(h, 22);
      const deferred = (flags & FLAG_DESCRIPTOR) !== 0 && lCrc === 0 && lCompressed === 0 && lSize === 0;
      if (!deferred && (lCrc !== e.crc || lCompressed !== e.compressed || lSize !== e.size))
        refuse('a local header differs from its directory record');
      const name = await r.take(u16(h, 26));
      if (!sameBytes(name, e.name)) refuse('a local header names another entry');
      const extra = u16(h, 28);
      if (extra > 0) await r.take(extra);
      await checkContent(r, e);
      if (flags & FLAG_DESCRIPTOR) await checkDescriptor(r, e);
    }
    if (r.pos < end.dirOffset) await checkSigningBlock(read, path, r.pos, end.dirOffset - r.pos);
    return null;
  } catch (e) {
    if (e instanceof ZipProblem) return e.message;
    throw e;
  }
}

/** Whether the file of `size` bytes is a whole ZIP archive (see `zipProblem`). */
export async function isZipPackage(read: ReadBytes, path: string, size: number): Promise<boolean> {
  return (await zipProblem(read, path, size)) === null;
}
