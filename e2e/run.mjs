// End-to-end runner: makes sure the web build is current, then runs every e2e/*.e2e.ts with
// Node's test runner (through tsx). Each suite starts the reference server in-process with the
// build and drives Debian's Chromium; screenshots land in test-results/e2e/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(root, 'dist-web');
const artifacts = join(root, 'test-results', 'e2e');

// What goes into the web bundle; a change to any of these makes the build stale.
const SOURCES = [
  'app',
  'src',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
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

function buildIsCurrent() {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((s) => newest(join(root, s)) <= built);
}

if (process.env.E2E_SKIP_BUILD !== '1' && !buildIsCurrent()) {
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
}

const only = process.argv.slice(2);
const suites = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join('e2e', f));
if (suites.length === 0) {
  console.error('e2e: no suite found');
  process.exit(1);
}

mkdirSync(artifacts, { recursive: true });
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
// Node's default reporter: readable lines on a terminal, TAP with its closing counts in CI logs.
const r = spawnSync(process.execPath, [tsx, '--test', '--test-concurrency=1', ...suites], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_DIR: webDir, E2E_ARTIFACTS: artifacts },
});
process.exit(r.status ?? 1);
