import { Directory, File, Paths } from 'expo-file-system';
import { writeAsStringAsync } from 'expo-file-system/legacy';

import type { FileStore } from '../ports';

// Paths handed out are file:// URIs without a trailing slash; bare absolute paths work too.
const uri = (p: string) => (p.startsWith('/') ? `file://${p}` : p);
const trimSlash = (u: string) => u.replace(/\/+$/, '');
const parentOf = (p: string) => trimSlash(p).replace(/\/[^/]*$/, '');

// Asking a File about a folder (or the reverse) may throw instead of answering no.
function fileExists(p: string): boolean {
  try {
    return new File(uri(p)).exists;
  } catch {
    return false;
  }
}

function dirExists(p: string): boolean {
  try {
    return new Directory(uri(p)).exists;
  } catch {
    return false;
  }
}

function ensureDir(p: string) {
  if (!dirExists(p)) new Directory(uri(p)).create({ intermediates: true, idempotent: true });
}

export const nativeFiles = {
  async supportDir() {
    return trimSlash(Paths.document.uri);
  },
  async tempDir() {
    return trimSlash(Paths.cache.uri);
  },
  async exists(p: string) {
    return fileExists(p) || dirExists(p);
  },
  readText: (p: string) => new File(uri(p)).text(),
  async writeText(p: string, text: string) {
    ensureDir(parentOf(p));
    // The catalogue file runs to tens of megabytes: the asynchronous writer does the work off
    // the JS thread, where File.write would hold the screen still until it is done.
    await writeAsStringAsync(uri(p), text);
  },
  async appendText(p: string, text: string) {
    ensureDir(parentOf(p));
    await writeAsStringAsync(uri(p), text, { append: true });
  },
  async writeBytes(p: string, bytes: Uint8Array) {
    ensureDir(parentOf(p));
    const f = new File(uri(p));
    if (!f.exists) f.create({ intermediates: true });
    f.write(bytes);
  },
  async delete(p: string) {
    if (fileExists(p)) return new File(uri(p)).delete();
    if (dirExists(p)) new Directory(uri(p)).delete();
  },
  async rename(from: string, to: string) {
    ensureDir(parentOf(to));
    await new File(uri(from)).move(new File(uri(to)), { overwrite: true });
  },
  async makeDir(p: string) {
    ensureDir(p);
  },
  async modifiedAt(p: string) {
    if (!fileExists(p)) return null;
    const t = new File(uri(p)).lastModified;
    return t == null ? null : new Date(t);
  },
  async size(p: string) {
    if (!fileExists(p)) return null;
    return new File(uri(p)).size ?? null;
  },
  async readBytes(p: string, offset: number, length: number) {
    const handle = new File(uri(p)).open();
    try {
      handle.offset = offset;
      return new Uint8Array(handle.readBytes(length));
    } finally {
      handle.close();
    }
  },
  async list(dir: string) {
    if (!dirExists(dir)) return [];
    return new Directory(uri(dir))
      .list()
      .filter((e): e is File => e instanceof File)
      .map((f) => f.name);
  },
} satisfies FileStore;
