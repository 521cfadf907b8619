// End-to-end runner: makes sure the web build is current, then runs every e2e/*.e2e.ts with
// Node's test runner (through tsx). Each suite starts the reference server in-process with the
// build and drives Debian's Chromium; screenshots land in test-results/e2e/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureCloudWebBuild, ensureWebBuild, webDir } from './webBuild.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'test-results', 'e2e');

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

// The cloud suite runs a build of its own, whose Cloud mode calls a loopback port: each build is
// made only when a suite that runs it is chosen.
const isCloud = (s) => s.endsWith('cloud.e2e.ts');
if (suites.some((s) => !isCloud(s))) ensureWebBuild();
const cloud = suites.some(isCloud) ? await ensureCloudWebBuild() : null;

mkdirSync(artifacts, { recursive: true });
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
// Node's default reporter: readable lines on a terminal, TAP with its closing counts in CI logs.
const r = spawnSync(process.execPath, [tsx, '--test', '--test-concurrency=1', ...suites], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_WEB_DIR: webDir,
    E2E_ARTIFACTS: artifacts,
    ...(cloud ? { E2E_CLOUD_WEB_DIR: cloud.dir, E2E_CLOUD_PORT: String(cloud.port) } : {}),
  },
});
process.exit(r.status ?? 1);
