// Static files of the web build, with the single-page fallback to index.html.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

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

export function serveStatic(root: string, urlPath: string): Reply | undefined {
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
  const read = (f: string, cache: string): Reply => ({
    status: 200,
    bytes: readFileSync(f),
    type: TYPES[extname(f).toLowerCase()] ?? 'application/octet-stream',
    headers: { 'Cache-Control': cache },
  });
  if (existsSync(file) && statSync(file).isFile()) {
    return read(
      file,
      file.includes(`${sep}_expo${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  }
  if (existsSync(join(file, 'index.html'))) return read(join(file, 'index.html'), 'no-cache');
  if (file !== base && existsSync(`${file}.html`)) return read(`${file}.html`, 'no-cache');
  // Routes of the app have no file of their own: hand them the app shell.
  const last = rel.split('/').pop() ?? '';
  if (!last.includes('.') && existsSync(join(base, 'index.html')))
    return read(join(base, 'index.html'), 'no-cache');
  return undefined;
}
