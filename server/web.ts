// Static files of the web build, with the single-page fallback to index.html. Files whose name
// carries a content hash never change under that name: the browser may keep them for a year.
// Text-like files go out compressed when the browser accepts it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

// Compressed once per file version, not on every request.
const packed = new Map<string, { stamp: string; bytes: Buffer }>();

function compressed(file: string, bytes: Buffer, encoding: 'br' | 'gzip'): Buffer {
  const st = statSync(file);
  const stamp = `${st.size}:${st.mtimeMs}`;
  const key = `${encoding}:${file}`;
  const kept = packed.get(key);
  if (kept && kept.stamp === stamp) return kept.bytes;
  const out =
    encoding === 'br'
      ? brotliCompressSync(bytes, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        })
      : gzipSync(bytes, { level: 9 });
  packed.set(key, { stamp, bytes: out });
  return out;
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
    const encoding = COMPRESSIBLE.has(ext) && raw.length > 1024 ? pickEncoding(acceptEncoding) : null;
    const headers: Record<string, string> = { 'Cache-Control': cache };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (encoding === null) return { status: 200, bytes: raw, type, headers };
    headers['Content-Encoding'] = encoding;
    return { status: 200, bytes: compressed(f, raw, encoding), type, headers };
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
