// The SQLite WebAssembly build the web app's database worker loads (public/sqlite/lib), copied
// from the package by Metro's config before each bundle: Metro cannot bundle it, so it goes out as
// static files.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// A file already there as it is keeps its date: a web build made after it is then still newer
// than its sources, even once another build (the cloud suite's) has run this copy again.
function copyIfChanged(from, to) {
  if (existsSync(to) && readFileSync(from).equals(readFileSync(to))) return;
  copyFileSync(from, to);
}

export function copySqliteWasm() {
  const from = join(root, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
  const to = join(root, 'public', 'sqlite', 'lib');
  mkdirSync(to, { recursive: true });
  for (const f of readdirSync(from)) {
    if (
      f === 'sqlite3.wasm' ||
      f === 'index.mjs' ||
      f.startsWith('sqlite3-bundler-friendly') ||
      f === 'sqlite3-worker1-promiser.mjs' ||
      f === 'LICENSE.md'
    )
      copyIfChanged(join(from, f), join(to, f));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) copySqliteWasm();
