/*
 * Implements the app's file store on Node's fs, with the support and temporary folders created
 * under one root when they are asked for. Writes, appends and renames create missing parent
 * folders first, so callers need no setup. Queries for dates, sizes and listings answer a missing
 * path with null or an empty list and pass other errors on.
 */
import { promises as fs } from 'fs';
import * as path from 'path';

import type { FileStore } from '../ports';

/** The app's two directories as real folders under `root`. */
export function nodeFiles(root: string) {
  const support = path.join(root, 'support');
  const temp = path.join(root, 'tmp');
  const ensure = async (dir: string) => {
    await fs.mkdir(dir, { recursive: true });
    // Callers append names with a slash, so on Windows C:\app\support is returned as
    // C:/app/support.
    return dir.split(path.sep).join('/');
  };
  return {
    supportDir: () => ensure(support),
    tempDir: () => ensure(temp),
    async exists(p: string) {
      try {
        await fs.access(p);
        return true;
      } catch {
        return false;
      }
    },
    readText: (p: string) => fs.readFile(p, 'utf8'),
    async writeText(p: string, text: string) {
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.writeFile(p, text, 'utf8');
    },
    async writeBytes(p: string, bytes: Uint8Array) {
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.writeFile(p, bytes);
    },
    async appendText(p: string, text: string) {
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.appendFile(p, text, 'utf8');
    },
    async delete(p: string) {
      // force makes a missing path succeed quietly, and recursive lets the same call remove a
      // folder with its contents.
      await fs.rm(p, { force: true, recursive: true });
    },
    async rename(from: string, to: string) {
      await fs.mkdir(path.dirname(to), { recursive: true });
      await fs.rename(from, to);
    },
    async makeDir(p: string) {
      await fs.mkdir(p, { recursive: true });
    },
    async modifiedAt(p: string) {
      try {
        return new Date((await fs.stat(p)).mtimeMs);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async size(p: string) {
      try {
        return (await fs.stat(p)).size;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async readBytes(p: string, offset: number, length: number) {
      const handle = await fs.open(p, 'r');
      try {
        // A negative length is clamped to 0, since Buffer.alloc would throw on it.
        const buf = Buffer.alloc(Math.max(0, length));
        const { bytesRead } = await handle.read(buf, 0, buf.length, offset);
        // The result is cut to what was read: 5 bytes asked at offset 8 of a 10-byte file give 2.
        return new Uint8Array(buf.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    },
    async list(dir: string) {
      try {
        const entries = await fs.readdir(dir, { withFileTypes: true });
        return entries.filter((e) => e.isFile()).map((e) => e.name);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw e;
      }
    },
  } satisfies FileStore;
}
