import { deflateRawSync } from 'zlib';

import { crc32 } from '../zipCheck';

// Builds real ZIP archives (contents deflated by zlib) with the variations that packaging
// tools produce: data descriptors with or without their signature, zipalign's padding in the
// local extra field, an APK signing block before the central directory, an archive comment.

export interface FixtureEntry {
  name: string;
  data: Buffer;
  /** 0 stored, 8 deflated (default). */
  method?: 0 | 8;
  /** Sizes and CRC after the data instead of in the local header. */
  descriptor?: 'signed' | 'bare';
  /** Bytes of padding in the local extra field. */
  padding?: number;
}

export interface Fixture {
  bytes: Buffer;
  /** Where each entry's (compressed) data starts, in entry order. */
  dataAt: number[];
  /** Where each entry's local header starts. */
  headerAt: number[];
  centralAt: number;
}

export function signingBlock(payload = 64): Buffer {
  const pairs = Buffer.alloc(12 + payload);
  pairs.writeBigUInt64LE(BigInt(4 + payload), 0);
  pairs.writeUInt32LE(0x7109871a, 8);
  const size = pairs.length + 8 + 16;
  const out = Buffer.alloc(8 + size);
  out.writeBigUInt64LE(BigInt(size), 0);
  pairs.copy(out, 8);
  out.writeBigUInt64LE(BigInt(size), 8 + pairs.length);
  out.write('APK Sig Block 42', 16 + pairs.length, 'latin1');
  return out;
}

export function buildZip(
  entries: FixtureEntry[],
  opts: { comment?: string; beforeCentral?: Buffer } = {},
): Fixture {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  const dataAt: number[] = [];
  const headerAt: number[] = [];
  let at = 0;
  for (const e of entries) {
    const method = e.method ?? 8;
    const body = method === 8 ? deflateRawSync(e.data) : e.data;
    const crc = crc32(e.data);
    const name = Buffer.from(e.name);
    const flags = e.descriptor ? 0x0008 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    if (!e.descriptor) {
      local.writeUInt32LE(crc, 14);
      local.writeUInt32LE(body.length, 18);
      local.writeUInt32LE(e.data.length, 22);
    }
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(e.padding ?? 0, 28);
    headerAt.push(at);
    const head = Buffer.concat([local, name, Buffer.alloc(e.padding ?? 0)]);
    dataAt.push(at + head.length);
    const descriptor = Buffer.alloc(e.descriptor === 'signed' ? 16 : e.descriptor ? 12 : 0);
    if (e.descriptor) {
      let d = 0;
      if (e.descriptor === 'signed') d = descriptor.writeUInt32LE(0x08074b50, 0);
      d = descriptor.writeUInt32LE(crc, d);
      d = descriptor.writeUInt32LE(body.length, d);
      descriptor.writeUInt32LE(e.data.length, d);
    }
    const rec = Buffer.alloc(46);
    rec.writeUInt32LE(0x02014b50, 0);
    rec.writeUInt16LE(20, 4);
    rec.writeUInt16LE(20, 6);
    rec.writeUInt16LE(flags, 8);
    rec.writeUInt16LE(method, 10);
    rec.writeUInt32LE(crc, 16);
    rec.writeUInt32LE(body.length, 20);
    rec.writeUInt32LE(e.data.length, 24);
    rec.writeUInt16LE(name.length, 28);
    rec.writeUInt32LE(at, 42);
    central.push(rec, name);
    parts.push(head, body, descriptor);
    at += head.length + body.length + descriptor.length;
  }
  if (opts.beforeCentral) {
    parts.push(opts.beforeCentral);
    at += opts.beforeCentral.length;
  }
  const dir = Buffer.concat(central);
  const comment = Buffer.from(opts.comment ?? '');
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(at, 16);
  end.writeUInt16LE(comment.length, 20);
  return { bytes: Buffer.concat([...parts, dir, end, comment]), dataAt, headerAt, centralAt: at };
}

/** Text that compresses like a package's resources: varied, but not random. */
export function sampleText(size: number, seed = 1): Buffer {
  let s = seed;
  let out = '';
  while (out.length < size) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    out += `ligne ${s % 9973} du paquet, ressource ${(s >> 8) % 311}\n`;
  }
  return Buffer.from(out.slice(0, size));
}
