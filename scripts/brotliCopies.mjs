// Writes name.br beside each text-like file of a web build, at brotli's highest quality: a
// couple of seconds for the main bundle, paid once per build, where the reference server, which
// packs at start, keeps to a quicker quality. It serves the copy when it is newer than its file.
//
//   node scripts/brotliCopies.mjs dist-web
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

const TEXT_LIKE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
]);

/** Every file under `dir` (recursively) worth a compressed copy. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && TEXT_LIKE.has(extname(e.name).toLowerCase()))
    .map((e) => join(e.parentPath, e.name))
    .filter((f) => statSync(f).size > 1024);
}

export function writeBrotliCopies(dir) {
  for (const file of filesUnder(dir)) {
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    // written aside and renamed, so that a build cut short leaves no half copy
    writeFileSync(`${file}.br.part`, br);
    renameSync(`${file}.br.part`, `${file}.br`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) writeBrotliCopies(process.argv[2] ?? 'dist-web');
