/*
 * Feeds isZipPackage small archives held in memory, whole or damaged in one place, through a
 * reader that slices a Buffer instead of opening a file.
 */
import { demoPackage } from '../../../server/update';
import { isZipPackage } from './zipCheck';

const reader = (bytes: Buffer) => async (_p: string, offset: number, length: number) =>
  new Uint8Array(bytes.subarray(offset, offset + length));

const check = (bytes: Buffer) => isZipPackage(reader(bytes), 'pkg', bytes.length);

function withComment(zip: Buffer, comment: string): Buffer {
  const c = Buffer.from(comment);
  const out = Buffer.concat([zip, c]);
  // A 22-byte end record ends with its comment length, so this offset holds only if zip had no
  // comment before. The length is in bytes: 'signé' counts 6.
  out.writeUInt16LE(c.length, zip.length - 2);
  return out;
}

const zip = demoPackage('2.0.0', 2048);

test.each<[string, Buffer, boolean]>([
  ['a ZIP archive', zip, true],
  ['a ZIP archive with a comment', withComment(zip, 'signé'), true],
  ['an HTML page', Buffer.from('<!doctype html><html><body>Portail Wi-Fi</body></html>'.repeat(4)), false],
  ['the first half of an archive', zip.subarray(0, zip.length >> 1), false],
  ['an archive with bytes after its end record', Buffer.concat([zip, Buffer.from('xx')]), false],
  ['an archive without its first bytes', zip.subarray(8), false],
  ['a tiny file', Buffer.from('PK\x03\x04'), false],
])('%s: %s', async (_name, bytes, ok) => {
  expect(await check(bytes)).toBe(ok);
});

test('an end record whose directory lies past it is refused', async () => {
  const bad = Buffer.from(zip);
  // The directory offset is at byte 16 of the 22-byte record, 6 from the end.
  bad.writeUInt32LE(bad.length, bad.length - 6);
  expect(await check(bad)).toBe(false);
});
