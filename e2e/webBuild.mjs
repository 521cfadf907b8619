// The web builds of the end-to-end suites, made again when a source is newer than them or when
// they were made with other build settings. Shared by the end-to-end runner and the web benchmark.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeBrotliCopies } from '../scripts/brotliCopies.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const webDir = join(root, 'dist-web');
/** The build whose Cloud mode calls a loopback port: the cloud suite serves it from that port. */
export const cloudWebDir = join(root, 'dist-web-cloud');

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
const stampOf = (dir) => join(dir, 'build-settings.json');
const settingsOf = (env) => Object.fromEntries(BUILD_SETTINGS.map((k) => [k, env[k] ?? '']));

function readStamp(dir) {
  try {
    const stamped = JSON.parse(readFileSync(stampOf(dir), 'utf8'));
    return typeof stamped === 'object' && stamped !== null ? stamped : null;
  } catch {
    return null;
  }
}

function buildIsCurrent(dir, env) {
  const index = join(dir, 'index.html');
  const stamped = readStamp(dir);
  const now = settingsOf(env);
  if (!existsSync(index) || !stamped || !BUILD_SETTINGS.every((k) => stamped[k] === now[k])) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((s) => newest(join(root, s)) <= built);
}

function ensureBuild(dir, env) {
  if (process.env.E2E_SKIP_BUILD === '1' || buildIsCurrent(dir, env)) return;
  const out = dir.slice(root.length + 1);
  console.log(`e2e: building the web app into ${out}`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
  });
  if (r.status !== 0) {
    console.error('e2e: the web build failed');
    process.exit(r.status ?? 1);
  }
  writeBrotliCopies(dir);
  writeFileSync(stampOf(dir), JSON.stringify(settingsOf(env)));
}

/** Builds dist-web when it is missing or older than a source; exits the process if the build fails. */
export function ensureWebBuild() {
  ensureBuild(webDir, process.env);
}

/** Whether `port` can be listened on at the loopback address now. */
function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => done(true)));
  });
}

// Below the range the system hands out for port 0, so that no other test server takes it by
// chance; each worktree starts from a port of its own.
const CLOUD_PORTS = { from: 20000, count: 10000 };

function portOfStamp() {
  const url = readStamp(cloudWebDir)?.KORVELT_CLOUD_BASE_URL;
  const m = typeof url === 'string' ? /^http:\/\/127\.0\.0\.1:(\d{1,5})$/.exec(url) : null;
  return m ? Number(m[1]) : null;
}

/**
 * The cloud build: the same app with its cloud base URL at http://127.0.0.1:<port>, a port
 * that the cloud suite's server then listens on (serving the build and the cloud API from one
 * origin). The port of the last build is kept while it is free, so the build is made once.
 */
export async function ensureCloudWebBuild() {
  let port = portOfStamp();
  // without building, only the port the build was made for can serve it
  const keep = process.env.E2E_SKIP_BUILD === '1' && port !== null;
  if (port === null || (!keep && !(await portIsFree(port)))) {
    const start = createHash('sha256').update(root).digest().readUInt32BE(0) % CLOUD_PORTS.count;
    port = null;
    for (let i = 0; i < 200 && port === null; i++) {
      const candidate = CLOUD_PORTS.from + ((start + i) % CLOUD_PORTS.count);
      if (await portIsFree(candidate)) port = candidate;
    }
    if (port === null) {
      console.error('e2e: no free loopback port for the cloud build');
      process.exit(1);
    }
  }
  const baseUrl = `http://127.0.0.1:${port}`;
  ensureBuild(cloudWebDir, { ...process.env, KORVELT_CLOUD_BASE_URL: baseUrl });
  return { dir: cloudWebDir, port, baseUrl };
}
