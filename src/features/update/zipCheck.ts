// An Android package is a ZIP archive: a local file header at the very start and an
// end-of-central-directory record at the end. An HTML error page or a body cut short has
// neither, so this is enough to keep them from the installer without reading the whole file.

const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
const END_SIZE = 22;
const MAX_COMMENT = 0xffff;

type ReadBytes = (path: string, offset: number, length: number) => Promise<Uint8Array>;

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) + b[i + 3] * 0x1000000;

function startsWith(b: Uint8Array, at: number, sig: readonly number[]): boolean {
  return sig.every((v, k) => b[at + k] === v);
}

/** Whether the file of `size` bytes has the frame of a ZIP archive. */
export async function isZipPackage(read: ReadBytes, path: string, size: number): Promise<boolean> {
  if (size < 30 + END_SIZE) return false;
  const head = await read(path, 0, 4);
  if (head.length < 4 || !startsWith(head, 0, LOCAL_HEADER)) return false;
  const tailLength = Math.min(size, END_SIZE + MAX_COMMENT);
  const tailStart = size - tailLength;
  const tail = await read(path, tailStart, tailLength);
  if (tail.length !== tailLength) return false;
  // the record sits right before its comment, whose length it holds: scan back from the end
  for (let i = tail.length - END_SIZE; i >= 0; i--) {
    if (!startsWith(tail, i, END_RECORD)) continue;
    if (u16(tail, i + 20) !== tail.length - i - END_SIZE) continue;
    const recordAt = tailStart + i;
    const dirSize = u32(tail, i + 12);
    const dirOffset = u32(tail, i + 16);
    // a ZIP64 archive keeps the real figures in its own record before this one
    if (dirSize === 0xffffffff || dirOffset === 0xffffffff) return true;
    return dirOffset + dirSize <= recordAt;
  }
  return false;
}
