import type { FileStore } from '../ports';
import { FILES, idbDelete, idbGet, idbKeys, idbMove, idbPut } from './idb';

// Files live in IndexedDB, keyed by their full path; folders exist implicitly.
interface Entry {
  text?: string;
  bytes?: Uint8Array;
  mtime: number;
}

const under = (dir: string) => IDBKeyRange.bound(`${dir}/`, `${dir}/\uffff`);

/** Bytes decoded at once: a large entry (a copy of tens of MB) is decoded in slices of this. */
const DECODE_SLICE = 1 << 20;

/** UTF-8 text of `bytes`, a slice at a time with a turn of the page's loop between slices. */
async function decodeSliced(bytes: Uint8Array): Promise<string> {
  if (bytes.length <= DECODE_SLICE) return new TextDecoder().decode(bytes);
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_SLICE) {
    // a character cut between two slices is held back by the decoder until the next
    parts.push(decoder.decode(bytes.subarray(at, at + DECODE_SLICE), { stream: true }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

async function entry(p: string): Promise<Entry> {
  const e = await idbGet<Entry>(FILES, p);
  if (!e) throw new Error(`No such file: ${p}`);
  return e;
}

export const webFiles = {
  supportDir: async () => '/support',
  tempDir: async () => '/tmp',
  async exists(p: string) {
    if ((await idbGet<Entry>(FILES, p)) !== undefined) return true;
    return (await idbKeys(FILES, under(p))).length > 0;
  },
  async readText(p: string) {
    const e = await entry(p);
    return e.text ?? decodeSliced(e.bytes ?? new Uint8Array());
  },
  writeText: (p: string, text: string) => idbPut(FILES, p, { text, mtime: Date.now() } satisfies Entry),
  writeBytes: (p: string, bytes: Uint8Array) =>
    idbPut(FILES, p, { bytes: new Uint8Array(bytes), mtime: Date.now() } satisfies Entry),
  async delete(p: string) {
    await idbDelete(FILES, p);
    await idbDelete(FILES, under(p));
  },
  rename: (from: string, to: string) => idbMove(FILES, from, to),
  async makeDir() {
    // nothing to create: a folder is the prefix of its files
  },
  async modifiedAt(p: string) {
    const e = await idbGet<Entry>(FILES, p);
    return e ? new Date(e.mtime) : null;
  },
  async size(p: string) {
    const e = await idbGet<Entry>(FILES, p);
    if (!e) return null;
    return e.bytes ? e.bytes.length : new TextEncoder().encode(e.text ?? '').length;
  },
  async readBytes(p: string, offset: number, length: number) {
    const e = await entry(p);
    const bytes = e.bytes ?? new TextEncoder().encode(e.text ?? '');
    return bytes.slice(offset, offset + length);
  },
  async list(dir: string) {
    const prefix = `${dir}/`;
    return (await idbKeys(FILES, under(dir)))
      .map((k) => String(k).slice(prefix.length))
      .filter((name) => name !== '' && !name.includes('/'));
  },
} satisfies FileStore;
