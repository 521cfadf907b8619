import type { FileStore } from '../src/platform/ports';

// Files held in memory, for an engine with no file system of its own (the Hermes command line).
// Appended pieces are kept apart and joined on the first read, as a disk would hold them.
export function memoryFiles(): FileStore {
  const files = new Map<string, { parts: string[]; at: Date }>();
  const get = (p: string) => {
    const f = files.get(p);
    if (!f) throw new Error(`No such file: ${p}`);
    return f;
  };
  return {
    supportDir: async () => '/support',
    tempDir: async () => '/tmp',
    exists: async (p) => files.has(p),
    async readText(p) {
      const f = get(p);
      if (f.parts.length > 1) f.parts = [f.parts.join('')];
      return f.parts[0] ?? '';
    },
    writeText: async (p, text) => void files.set(p, { parts: [text], at: new Date() }),
    writeBytes: async () => {
      throw new Error('bytes are not kept here');
    },
    async appendText(p, text) {
      const f = files.get(p);
      if (f) {
        f.parts.push(text);
        f.at = new Date();
      } else files.set(p, { parts: [text], at: new Date() });
    },
    delete: async (p) => void files.delete(p),
    async rename(from, to) {
      files.set(to, get(from));
      files.delete(from);
    },
    makeDir: async () => undefined,
    modifiedAt: async (p) => files.get(p)?.at ?? null,
  };
}
