/*
 * Feeds zipProblem whole archives, which must give null, and damaged ones, which must give a
 * reason matching a pattern. The archives are built in memory and then altered at exact offsets of
 * the ZIP layout, so that each case breaks one thing and keeps the rest consistent. A later test
 * flips bytes one at a time across two entries and their records, and the last one compares the
 * CRC-32 with a known value and with the server's own. Two shared archives serve as the base, and
 * the helpers alter copies of them.
 */
import { randomBytes } from 'crypto';

import { demoPackage } from '../../../server/update';
import { buildZip, sampleText, signingBlock, type FixtureEntry } from './__tests__/zipFixtures';
import { crc32 as serverCrc32 } from '../../../server/png';
import { crc32, isZipPackage, zipProblem } from './zipCheck';

/**
 * Stands in for the file store's ranged read. subarray stops at the end of the buffer, so a read
 * past it returns fewer bytes than asked for.
 */
const reader = (bytes: Buffer) => async (_p: string, offset: number, length: number) =>
  new Uint8Array(bytes.subarray(offset, offset + length));

const problem = (bytes: Buffer) => zipProblem(reader(bytes), 'pkg', bytes.length);

function withComment(zip: Buffer, comment: string): Buffer {
  const c = Buffer.from(comment);
  const out = Buffer.concat([zip, c]);
  // The comment length is the last two bytes of an end record without a comment, so `zip` must not
  // have one yet. The length counts bytes: 'signé' is 6 in UTF-8.
  out.writeUInt16LE(c.length, zip.length - 2);
  return out;
}

const zip = demoPackage('2.0.0', 2048);

// three entries as a package has them: compressed code, a stored resource, a large compressed one
const ENTRIES: FixtureEntry[] = [
  { name: 'AndroidManifest.xml', data: sampleText(3000, 1) },
  { name: 'resources.arsc', data: randomBytes(5000), method: 0, padding: 3 },
  { name: 'classes.dex', data: sampleText(600_000, 2) },
];
/**
 * The two-byte comment moves the end record to 24 bytes before the end of the file; the case that
 * alters the entry count relies on this.
 */
const apk = buildZip(ENTRIES, { beforeCentral: signingBlock(), comment: 'ok' });

/** A copy of `bytes` with the byte at `at` changed. */
function flipped(bytes: Buffer, at: number): Buffer {
  const out = Buffer.from(bytes);
  out[at] ^= 0x5a;
  return out;
}

test.each<[string, Buffer]>([
  ['a stored archive', zip],
  ['a stored archive with a comment', withComment(zip, 'signé')],
  ['a package: compressed and stored entries, padding, signing block, comment', apk.bytes],
  [
    'entries with data descriptors, with and without their signature',
    buildZip([
      { name: 'a.txt', data: sampleText(70_000), descriptor: 'signed' },
      { name: 'b.bin', data: randomBytes(900), method: 0, descriptor: 'bare' },
      { name: 'c/', data: Buffer.alloc(0), method: 0 },
    ]).bytes,
  ],
])('%s reads whole', async (_name, bytes) => {
  expect(await problem(bytes)).toBeNull();
  expect(await isZipPackage(reader(bytes), 'pkg', bytes.length)).toBe(true);
});

const mid = (i: number) => apk.dataAt[i] + 100;

// Offsets follow the local header: +18 is the compressed size and +30 the first byte of the name.
// A changed byte in compressed data can break the stream, alter its length or only its CRC, so
// those rows accept several reasons.
test.each<[string, Buffer, RegExp]>([
  [
    'an HTML page',
    Buffer.from('<!doctype html><html><body>Portail Wi-Fi</body></html>'.repeat(4)),
    /end record/,
  ],
  ['the first half of an archive', apk.bytes.subarray(0, apk.bytes.length >> 1), /end record/],
  ['bytes after the end record', Buffer.concat([zip, Buffer.from('xx')]), /end record/],
  ['an archive without its first bytes', apk.bytes.subarray(8), /central directory|end record/],
  ['a tiny file', Buffer.from('PK\x03\x04'), /too small/],
  // damage in the middle, both ends intact
  ['a changed byte inside compressed code', flipped(apk.bytes, mid(2)), /CRC|decompress|holds more|shorter/],
  ['a changed byte inside a stored entry', flipped(apk.bytes, mid(1)), /CRC/],
  [
    'a changed byte inside a small compressed entry',
    flipped(apk.bytes, mid(0)),
    /CRC|decompress|holds more|shorter/,
  ],
  ['a local header whose signature is gone', flipped(apk.bytes, apk.headerAt[1]), /local header is missing/],
  ['a local header with another size', flipped(apk.bytes, apk.headerAt[2] + 18), /differs/],
  ['a local header with another name', flipped(apk.bytes, apk.headerAt[2] + 30), /another entry/],
  ['a signing block whose magic is damaged', flipped(apk.bytes, apk.centralAt - 3), /unknown bytes/],
  ['a central record that is damaged', flipped(apk.bytes, apk.centralAt), /central directory record/],
])('%s is refused', async (_name, bytes, why) => {
  expect(await problem(bytes)).toMatch(why);
});

test.each<[string, () => Buffer, RegExp]>([
  [
    'bytes hidden between two entries',
    () => {
      // the second entry's offset moved on by one byte that nobody accounts for
      const a = buildZip([ENTRIES[0]]).bytes;
      const b = buildZip(ENTRIES.slice(0, 2)).bytes;
      // Where the first entry ends: the one-entry archive less its 22-byte end record and its
      // central record of 46 bytes plus the name. AndroidManifest.xml has 19 characters, so that
      // is 87 bytes before its end.
      const cut = a.length - 22 - (46 + ENTRIES[0].name.length);
      const out = Buffer.concat([b.subarray(0, cut), Buffer.from([0]), b.subarray(cut)]);
      const dir = out.length - 22 - (46 * 2 + ENTRIES[0].name.length + ENTRIES[1].name.length);
      // Offset 42 of the second central record holds its local header's position. This and the
      // directory offset in the end record move on by one, so that the extra byte is the only
      // thing wrong.
      out.writeUInt32LE(cut + 1, dir + 46 + ENTRIES[0].name.length + 42);
      out.writeUInt32LE(out.readUInt32LE(out.length - 6) + 1, out.length - 6);
      return out;
    },
    /unknown bytes between entries/,
  ],
  [
    'two entries of one name',
    () => buildZip([ENTRIES[0], { ...ENTRIES[0], data: sampleText(10) }]).bytes,
    /same name/,
  ],
  [
    'an entry that inflates to more than its record says',
    () => {
      const f = buildZip([{ name: 'bomb', data: Buffer.alloc(200_000) }]);
      const out = Buffer.from(f.bytes);
      // Writes the false size of 1000 into both the local and the central record. They agree with
      // each other, so only inflating the 200,000 bytes shows the mismatch.
      out.writeUInt32LE(1000, 22);
      out.writeUInt32LE(1000, f.centralAt + 24);
      return out;
    },
    /holds more/,
  ],
  [
    'an encrypted entry',
    () => {
      const f = buildZip([{ name: 'x', data: sampleText(100), method: 0 }]);
      const out = Buffer.from(f.bytes);
      // Bit 0 of the flags marks encryption; it is set in both records so that they do not
      // disagree.
      out.writeUInt16LE(1, 6);
      out.writeUInt16LE(1, f.centralAt + 8);
      return out;
    },
    /encrypted/,
  ],
  [
    'an unknown compression method',
    () => {
      const f = buildZip([{ name: 'x', data: sampleText(100) }]);
      const out = Buffer.from(f.bytes);
      out.writeUInt16LE(12, 8);
      out.writeUInt16LE(12, f.centralAt + 10);
      return out;
    },
    /compression method/,
  ],
  [
    'a data descriptor that disagrees',
    () => {
      const f = buildZip([{ name: 'x', data: sampleText(100), method: 0, descriptor: 'bare' }]);
      const out = Buffer.from(f.bytes);
      // The byte just before the directory is the top byte of the descriptor's uncompressed size,
      // so 100 turns into 16,777,316.
      out[f.centralAt - 1] ^= 1;
      return out;
    },
    /descriptor/,
  ],
  [
    'an end record counting another number of entries',
    () => {
      const out = Buffer.from(apk.bytes);
      const end = out.length - 2 - 22;
      out.writeUInt16LE(2, end + 8);
      out.writeUInt16LE(2, end + 10);
      return out;
    },
    /number of entries/,
  ],
  [
    'an end record whose directory lies past it',
    () => {
      const out = Buffer.from(zip);
      out.writeUInt32LE(out.length, out.length - 6);
      return out;
    },
    /central directory/,
  ],
  [
    'a ZIP64 marker',
    () => {
      const out = Buffer.from(zip);
      // All ones in the directory offset is the format's sign that the real value is in a ZIP64
      // record.
      out.writeUInt32LE(0xffffffff, out.length - 6);
      return out;
    },
    /ZIP64/,
  ],
])('%s is refused', async (_name, make, why) => {
  expect(await problem(make())).toMatch(why);
});

test('no changed byte in a name, a size, a CRC, an offset or any content passes', async () => {
  const f = buildZip([
    { name: 'a.xml', data: sampleText(300) },
    { name: 'b.bin', data: Buffer.from('stored bytes'), method: 0, descriptor: 'signed' },
  ]);
  const watched: number[] = [];
  // local headers: CRC, sizes, name and extra lengths, then the name and the data to the next header
  const ends = [...f.headerAt.slice(1), f.centralAt];
  f.headerAt.forEach((h, i) => {
    // Starts at the CRC and runs to the next header, or to the directory for the last entry, so
    // the second entry's data descriptor is covered as well.
    for (let at = h + 14; at < ends[i]; at++) watched.push(at);
  });
  // central records: CRC, sizes, name length, local offset and name
  for (let c = f.centralAt, i = 0; i < 2; i++) {
    const nameLength = f.bytes.readUInt16LE(c + 28);
    for (let at = c + 16; at < c + 30; at++) watched.push(at);
    for (let at = c + 42; at < c + 46 + nameLength; at++) watched.push(at);
    // Steps to the next record by name length alone, which holds as long as the fixture's central
    // records carry no extra field or comment.
    c += 46 + nameLength;
  }
  const passed: number[] = [];
  // Gathers the offsets that slip through instead of stopping at the first, so a failure lists
  // them all.
  for (const at of watched) if ((await problem(flipped(f.bytes, at))) === null) passed.push(at);
  expect(passed).toEqual([]);
});

test('the CRC-32 agrees with the standard check value and with the server, piece by piece', () => {
  expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  const data = randomBytes(1031);
  for (const cut of [0, 1, 2, 3, 5, 518, 1030]) {
    const whole = serverCrc32(data);
    // The CRC of the first piece is the start value for the second, as when a file is read in
    // parts. A cut of 0 makes the first piece empty, which must leave the result unchanged.
    expect(crc32(data.subarray(cut), crc32(data.subarray(0, cut)))).toBe(whole);
  }
});
