// Static files of the web build, with the single-page fallback to index.html. Files whose name
// carries a content hash never change under that name: the browser may keep them for a year.
// Text-like files go out compressed when the browser accepts it. They are compressed ahead of
// time, on zlib's own threads, never while a request waits: a file not packed yet goes out as
// it is and is packed for the next request.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Reply } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  // Browsers compile WebAssembly while it downloads only when it comes with its own type.
  '.wasm': 'application/wasm',
};

// Worth compressing: text, and fonts that are not compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.wav',
  '.wasm',
]);

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Bundles under _expo/static and assets named name.<hash>.ext (Metro's 32 hex digits). */
export function isHashed(file: string): boolean {
  return (
    file.includes(`${sep}_expo${sep}static${sep}`) || /\.[0-9a-f]{20,}\.[a-z0-9]+$/i.test(basename(file))
  );
}

/** The best encoding the request accepts: br, then gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const ok = new Set<string>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) ok.add(name.trim());
  }
  if (ok.has('br')) return 'br';
  if (ok.has('gzip') || ok.has('*')) return 'gzip';
  return null;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const ENCODINGS = ['br', 'gzip'] as const;

// Packed once per file version: `stamp` is the size and time of the file that was packed.
const packed = new Map<string, { stamp: string; bytes: Buffer }>();
const packing = new Map<string, Promise<void>>();

const stampOf = (st: { size: number; mtimeMs: number }) => `${st.size}:${st.mtimeMs}`;
const worthPacking = (file: string, size: number) =>
  COMPRESSIBLE.has(extname(file).toLowerCase()) && size > 1024;

/**
 * The copy the build wrote beside the file at the highest quality (scripts/brotliCopies.mjs),
 * when it is not older than the file.
 */
function builtCopy(copy: string, fileTime: number): Promise<Buffer> | null {
  try {
    return statSync(copy).mtimeMs >= fileTime ? readFile(copy) : null;
  } catch {
    return null;
  }
}

/** Packs one file in both encodings, off the event loop; one run per file at a time. */
function pack(file: string): Promise<void> {
  const running = packing.get(file);
  if (running) return running;
  const run = (async () => {
    const st = await stat(file);
    const stamp = stampOf(st);
    if (ENCODINGS.every((e) => packed.get(`${e}:${file}`)?.stamp === stamp)) return;
    const bytes = await readFile(file);
    const [br, gz] = await Promise.all([
      builtCopy(`${file}.br`, st.mtimeMs) ??
        brotliAsync(bytes, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        }),
      gzipAsync(bytes, { level: 9 }),
    ]);
    packed.set(`br:${file}`, { stamp, bytes: br });
    packed.set(`gzip:${file}`, { stamp, bytes: gz });
  })()
    .catch(() => undefined)
    .finally(() => packing.delete(file));
  packing.set(file, run);
  return run;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/** Packs every file of the build worth it, a few at a time; the server awaits it at start. */
export async function precompress(root: string): Promise<void> {
  const base = resolve(root);
  if (!existsSync(base)) return;
  const queue = filesUnder(base).filter((f) => worthPacking(f, statSync(f).size));
  const worker = async () => {
    for (let f = queue.shift(); f !== undefined; f = queue.shift()) await pack(f);
  };
  await Promise.all(Array.from({ length: 4 }, worker));
}

/** The packed bytes of this version of the file, or null (then packing starts for later). */
function packedCopy(file: string, encoding: 'br' | 'gzip'): Buffer | null {
  const kept = packed.get(`${encoding}:${file}`);
  if (kept && kept.stamp === stampOf(statSync(file))) return kept.bytes;
  void pack(file);
  return null;
}

export function serveStatic(root: string, urlPath: string, acceptEncoding?: string): Reply | undefined {
  const base = resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (rel.includes('\0')) return undefined;
  const file = resolve(join(base, rel));
  // Never leave the build folder, whatever the path says.
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  const read = (f: string, cache: string): Reply => {
    const ext = extname(f).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const raw = readFileSync(f);
    const encoding = worthPacking(f, raw.length) ? pickEncoding(acceptEncoding) : null;
    const headers: Record<string, string> = { 'Cache-Control': cache };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    const bytes = encoding === null ? null : packedCopy(f, encoding);
    if (encoding === null || bytes === null) return { status: 200, bytes: raw, type, headers };
    headers['Content-Encoding'] = encoding;
    return { status: 200, bytes, type, headers };
  };
  if (existsSync(file) && statSync(file).isFile()) {
    return read(file, isHashed(file) ? IMMUTABLE : 'no-cache');
  }
  if (existsSync(join(file, 'index.html'))) return read(join(file, 'index.html'), 'no-cache');
  if (file !== base && existsSync(`${file}.html`)) return read(`${file}.html`, 'no-cache');
  // Routes of the app have no file of their own: hand them the app shell.
  const last = rel.split('/').pop() ?? '';
  if (!last.includes('.') && existsSync(join(base, 'index.html')))
    return read(join(base, 'index.html'), 'no-cache');
  return undefined;
}
