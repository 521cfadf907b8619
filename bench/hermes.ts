// The catalogue benchmark on Hermes, the engine a phone runs the app on: bundled, compiled by
// Babel for Hermes as Metro compiles the app (babel-preset-expo, the project's Babel config),
// turned into bytecode by hermesc and run by the hermes command line of the npm package
// hermes-engine-cli. That package's Hermes is older than the app's, without classes and other
// syntax the app's Hermes has, so Babel takes the profile Metro uses for such an engine
// (hermes-v0), which transforms more, never less.
//
//   npm run bench:hermes              (BENCH_PRODUCTS=20000 npm run bench:hermes for a quick run)
import { execFileSync, spawnSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const N = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const root = path.resolve(__dirname, '..');
const bin = path.join(
  root,
  'node_modules',
  'hermes-engine-cli',
  `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`,
);

function compile(dir: string, mode: 'main' | 'holds'): string {
  const bundled = buildSync({
    entryPoints: [path.join(__dirname, 'hermesMain.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    target: 'esnext',
    define: {
      BENCH_MODE: JSON.stringify(mode),
      BENCH_PRODUCTS: String(N),
      'process.env.NODE_ENV': '"production"',
    },
    logLevel: 'error',
  }).outputFiles[0].text;
  const js = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    filename: `bench-${mode}.js`,
    sourceType: 'script',
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
      metroSourceType: 'script',
    } as never,
    presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0' }]],
    compact: true,
  })?.code;
  if (!js) throw new Error('Babel gave nothing');
  const source = path.join(dir, `bench-${mode}.js`);
  const bytecode = path.join(dir, `bench-${mode}.hbc`);
  writeFileSync(source, js);
  execFileSync(
    path.join(bin, 'hermesc'),
    ['-O', '-emit-binary', '-Wno-undefined-variable', '-out', bytecode, source],
    { stdio: 'inherit' },
  );
  return bytecode;
}

function run(bytecode: string): void {
  // The microtask queue, as React Native runs Hermes: promise jobs before the next task.
  const r = spawnSync(path.join(bin, 'hermes'), ['-Xmicrotask-queue', '-gc-max-heap=2G', bytecode], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`hermes failed (${r.status ?? r.signal})`);
}

const dir = mkdtempSync(path.join(tmpdir(), 'bench-hermes-'));
try {
  const main = compile(dir, 'main');
  const holds = compile(dir, 'holds');
  const version = execFileSync(path.join(bin, 'hermes'), ['-version'], { encoding: 'utf8' });
  console.log(
    `hermes-engine-cli: ${/Hermes release version: (\S+)/.exec(version)?.[1] ?? '?'}, bundle ${(readFileSync(main).length / 1024).toFixed(0)} KB of bytecode`,
  );
  console.log('clock: Date.now (whole milliseconds); figures under 1 ms read as 0\n');
  run(main);
  run(holds);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
