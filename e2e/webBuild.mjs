// The web build in dist-web, made again when a source is newer than it. Shared by the
// end-to-end runner and the web benchmark.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeBrotliCopies } from '../scripts/brotliCopies.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const webDir = join(root, 'dist-web');

// What goes into the web bundle; a change to any of these makes the build stale.
const SOURCES = [
  'app',
  'src',
  'public',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'scripts/fontCuts.ts',
  'scripts/brotliCopies.mjs',
  '.env',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

// The build settings app.config.ts reads from the environment, as scripts/buildSettings.ts
// stamps them beside a build: a build made with other values is not current.
const BUILD_SETTINGS = ['KORVELT_CLOUD_BASE_URL', 'KORVELT_TRAINING_VIDEO_IDS'];
const STAMP = join(webDir, 'build-settings.json');
const settingsNow = () => Object.fromEntries(BUILD_SETTINGS.map((k) => [k, process.env[k] ?? '']));

function builtWithCurrentSettings() {
  try {
    const stamped = JSON.parse(readFileSync(STAMP, 'utf8'));
    const now = settingsNow();
    return BUILD_SETTINGS.every((k) => stamped?.[k] === now[k]);
  } catch {
    return false;
  }
}

function buildIsCurrent() {
  const index = join(webDir, 'index.html');
  if (!existsSync(index) || !builtWithCurrentSettings()) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((s) => newest(join(root, s)) <= built);
}

/** Builds dist-web when it is missing or older than a source; exits the process if the build fails. */
export function ensureWebBuild() {
  if (process.env.E2E_SKIP_BUILD === '1' || buildIsCurrent()) return;
  console.log('e2e: building the web app into dist-web');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
  });
  if (r.status !== 0) {
    console.error('e2e: the web build failed');
    process.exit(r.status ?? 1);
  }
  writeBrotliCopies(webDir);
  writeFileSync(STAMP, JSON.stringify(settingsNow()));
}
