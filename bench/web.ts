// The web build in Debian's Chromium, served by the reference server on loopback: cold start
// (a fresh browser profile each time, from navigation to the sign-in button), the same with the
// CPU slowed four times as a mid-range phone, the bundle's size as built and as sent (and the
// Android export's bytecode and assets), and the
// time from a key press in the products search to the next frame with the list updated.
// Beside each, in the same run and taking turns with the app, the same measure of bare pages
// (bench/webFloor): what react-native-web and React alone cost here, so that the app's figures
// read as ratios against the stack's floor.
//
//   npm run bench:web                 (BENCH_WEB_RUNS=9 for more runs)
//   BENCH_WEB_ONLY=keys npm run bench:web   (the keystroke figures only, no cold starts)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestServer, TEST_USER, type TestServer } from '../server/testing';
import { chromiumPath, signIn, type E2eApp } from '../e2e/support';
import { ensureWebBuild, webDir as builtDir } from '../e2e/webBuild.mjs';
import { median } from './kit';
import { buildWebFloor } from './webFloor/build';

// BENCH_WEB_DIR: an older build to compare with (served as it is, never rebuilt).
const webDir = process.env.BENCH_WEB_DIR ?? builtDir;
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);
const KEYS_ONLY = process.env.BENCH_WEB_ONLY === 'keys';
const PRODUCTS = 2000;
const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** Records, inside the page, when the sign-in button is first in the document. */
const WATCH_SIGN_IN = `
  new MutationObserver((_, obs) => {
    if (document.querySelector('[aria-label="Se connecter"]')) {
      window.__signInAt = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Arms the next key press: resolves `__key` with the time from the press to the first frame
 * that shows the new product count, or null when it does not change within 3 s. A string, so that the
 * page runs it as written.
 */
const ARM_KEY = `(() => {
  const count = () => document.body.innerText.match(/\\n([\\d\\u202f]+) produits?\\n/)?.[1] ?? null;
  const before = count();
  window.__key = new Promise((resolve) => {
    let at = 0;
    addEventListener('keydown', (e) => (at = e.timeStamp), { once: true, capture: true });
    const until = performance.now() + 3000;
    const frame = () => {
      // the first frame whose callbacks see the change is the one that paints it, right after
      if (at > 0 && count() !== before) resolve(performance.now() - at);
      else if (performance.now() > until) resolve(null);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

async function newContext(browser: Browser, server: TestServer): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fr-FR' });
  const origin = new URL(server.baseUrl).origin;
  await context.route(
    (u) => u.origin !== origin,
    (r) => r.abort(),
  );
  await context.addInitScript(WATCH_SIGN_IN);
  return context;
}

async function coldStart(
  browser: Browser,
  server: TestServer,
  slowdown: number,
  path = '/login',
  countAll = false,
) {
  const context = await newContext(browser, server);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let wire = 0;
    let bytes = 0;
    let inFlight = 0;
    let lastDone = performance.now();
    cdp.on('Network.requestWillBeSent', () => inFlight++);
    const done = () => {
      inFlight--;
      lastDone = performance.now();
    };
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      wire += e.encodedDataLength;
      bytes += e.encodedDataLength;
      done();
    });
    cdp.on('Network.loadingFailed', done);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(new URL(path, server.baseUrl).toString());
    await page.waitForFunction('window.__signInAt !== undefined', null, { timeout: 60_000 });
    const ms = (await page.evaluate('window.__signInAt')) as number;
    const signInWire = wire;
    if (!countAll) return { ms, wire: signInWire, bytes: 0 };
    // everything the first screen asks for, the fonts included: until they are in and the
    // network has been quiet for half a second
    await page.evaluate('document.fonts.ready.then(() => true)');
    const until = performance.now() + 30_000;
    while ((inFlight > 0 || performance.now() - lastDone < 500) && performance.now() < until)
      await new Promise((r) => setTimeout(r, 50));
    return { ms, wire: signInWire, bytes };
  } finally {
    await context.close();
  }
}

/**
 * Types into the products search, one key at a time; for each key that changes the count of
 * listed products, the time from the key press to the first frame after the change.
 */
function keystrokes(browser: Browser, server: TestServer, slowdown: number): Promise<number[]> {
  return typeOnceListed(browser, server, slowdown, (page) =>
    signIn(
      { page, server, url: (p: string) => new URL(p, server.baseUrl).toString() } as unknown as E2eApp,
      TEST_USER,
    ),
  );
}

/** The same words, keys and measure in the keystroke page of the floor, once its catalogue is in. */
function floorKeystrokes(browser: Browser, floor: TestServer, slowdown: number): Promise<number[]> {
  return typeOnceListed(browser, floor, slowdown, async (page) => {
    await page.goto(new URL('/keys', floor.baseUrl).toString());
  });
}

/** Opens a fresh context with `open`, waits for the whole catalogue to be listed, then types. */
async function typeOnceListed(
  browser: Browser,
  server: TestServer,
  slowdown: number,
  open: (page: Page) => Promise<unknown>,
): Promise<number[]> {
  const context = await newContext(browser, server);
  try {
    const page = await context.newPage();
    await open(page);
    await page
      .getByText(`${PRODUCTS.toLocaleString('fr-FR').replace(/\s/g, '\u202f')} produits`, { exact: true })
      .waitFor({ timeout: 60_000 });
    return await typeWords(context, page, slowdown);
  } finally {
    await context.close();
  }
}

async function typeWords(context: BrowserContext, page: Page, slowdown: number): Promise<number[]> {
  const field = page.getByLabel('Rechercher un produit ou code-barres…', { exact: true });
  await field.click();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const times: number[] = [];
  for (const word of ['vis', 'huile', 'cable', 'filtre', 'lampe']) {
    for (const key of [...word, ...Array.from(word, () => 'Backspace')]) {
      await page.evaluate(ARM_KEY);
      await page.keyboard.press(key);
      const ms = (await page.evaluate('window.__key')) as number | null;
      if (ms !== null) times.push(ms);
    }
  }
  return times;
}

function bundleSizes() {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gz = 0;
  let br = 0;
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, f));
    raw += statSync(join(dir, f)).size;
    gz += gzipSync(bytes, { level: 9 }).length;
    br += brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }).length;
  }
  return { raw, gz, br };
}

/**
 * The sizes of the Android export: its Hermes bytecode, and the assets beside it. A release build
 * compiles the bytecode with `-O -output-source-map` (the default `hermesFlags` of React Native's
 * Gradle plugin), which moves the location tables into the source map; `expo export` does the
 * same with `--source-maps`, and keeps them inside the bytecode without it.
 */
function androidExport(sourceMaps: boolean): { bundle: number; assets: number } {
  const out = mkdtempSync(join(tmpdir(), 'bench-android-'));
  try {
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', out];
    const r = spawnSync('npx', sourceMaps ? [...args, '--source-maps'] : args, {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
    });
    if (r.status !== 0) throw new Error(`expo export --platform android failed (${r.status})`);
    const sizes = (dir: string, keep: (f: string) => boolean): number =>
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile() && keep(e.name))
        .reduce((sum, e) => sum + statSync(join(e.parentPath, e.name)).size, 0);
    return {
      bundle: sizes(join(out, '_expo', 'static', 'js', 'android'), (f) => f.endsWith('.hbc')),
      assets: existsSync(join(out, 'assets')) ? sizes(join(out, 'assets'), () => true) : 0,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main() {
  if (!process.env.BENCH_WEB_DIR) ensureWebBuild();
  const floorDir = await buildWebFloor(PRODUCTS);
  const server = await startTestServer({ products: PRODUCTS, webDir });
  // the floor pages from a second reference server: the same headers, cache rules and compression
  const floor = await startTestServer({ products: PRODUCTS, webDir: floorDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS, headless: true });
  try {
    // One load first, so that the server has compressed each file once before anything is timed.
    await coldStart(browser, server, 1);
    if (!KEYS_ONLY) for (const path of ['/signin', '/button']) await coldStart(browser, floor, 1, path);
    const normal: number[] = [];
    const slow: number[] = [];
    const floorSignIn: number[] = [];
    const floorSignIn4: number[] = [];
    const floorButton4: number[] = [];
    let wire = 0;
    const bytes: number[] = [];
    const app = async () => {
      const a = await coldStart(browser, server, 1);
      normal.push(a.ms);
      wire = a.wire;
      bytes.push((await coldStart(browser, server, 1, '/login', true)).bytes);
      slow.push((await coldStart(browser, server, 4)).ms);
    };
    const bare = async () => {
      floorSignIn.push((await coldStart(browser, floor, 1, '/signin')).ms);
      floorSignIn4.push((await coldStart(browser, floor, 4, '/signin')).ms);
      floorButton4.push((await coldStart(browser, floor, 4, '/button')).ms);
    };
    for (let i = 0; i < (KEYS_ONLY ? 0 : RUNS); i++) {
      // taking turns, so that a change of load on the machine touches both alike; the floor
      // pages go first every other run, so that neither side always follows the other
      if (i % 2 === 0) {
        await app();
        await bare();
      } else {
        await bare();
        await app();
      }
    }
    // floor, app, app, floor: each pair taking turns. A key that changes no count waits 3 s for
    // nothing on either page, so each side types its words once per slowdown.
    const floorKeys = await floorKeystrokes(browser, floor, 1);
    const keys = await keystrokes(browser, server, 1);
    const keys4 = await keystrokes(browser, server, 4);
    const floorKeys4 = await floorKeystrokes(browser, floor, 4);
    const size = bundleSizes();
    const kb = (n: number) => (n / 1024).toFixed(0);
    const ratio = (app: number[], base: number[]) => (median(app) / median(base)).toFixed(2);
    const floorKeyLines = () => {
      console.log(
        `web_floor_keystroke_paint_ms ${median(floorKeys).toFixed(1)}   (bare react-native-web page, same measure, ${floorKeys.length} keys)`,
      );
      console.log(
        `web_floor_keystroke_paint_4x_ms ${median(floorKeys4).toFixed(1)}   (${floorKeys4.length} keys)`,
      );
      console.log(`web_keystroke_paint_vs_floor ${ratio(keys, floorKeys)}   (app / floor, not slowed)`);
      console.log(`web_keystroke_paint_4x_vs_floor ${ratio(keys4, floorKeys4)}   (app / floor, slowed 4×)`);
    };
    if (KEYS_ONLY) {
      if (process.env.BENCH_VERBOSE) {
        console.log('keys', keys.map((x) => x.toFixed(1)).join(' '));
        console.log('floor keys', floorKeys.map((x) => x.toFixed(1)).join(' '));
      }
      console.log(`Web build in Chromium, keystrokes only, ${PRODUCTS} products for the search`);
      console.log(`web_keystroke_paint_ms ${median(keys).toFixed(1)}   target 16.7 (${keys.length} keys)`);
      console.log(`web_keystroke_paint_4x_ms ${median(keys4).toFixed(1)}   (${keys4.length} keys)`);
      floorKeyLines();
      return;
    }
    if (process.env.BENCH_VERBOSE) {
      console.log(
        'cold',
        normal.map((x) => x.toFixed(0)).join(' '),
        '| 4x',
        slow.map((x) => x.toFixed(0)).join(' '),
      );
      console.log('keys', keys.map((x) => x.toFixed(1)).join(' '));
      console.log(
        'floor sign-in',
        floorSignIn.map((x) => x.toFixed(0)).join(' '),
        '| 4x',
        floorSignIn4.map((x) => x.toFixed(0)).join(' '),
        '| button 4x',
        floorButton4.map((x) => x.toFixed(0)).join(' '),
      );
      console.log('floor keys', floorKeys.map((x) => x.toFixed(1)).join(' '));
    }
    console.log(`Web build in Chromium, ${RUNS} cold starts each, ${PRODUCTS} products for the search`);
    console.log(`web_cold_start_ms ${median(normal).toFixed(0)}`);
    console.log(`web_cold_start_4x_ms ${median(slow).toFixed(0)}   target 1000`);
    console.log(`web_bundle_raw_kb ${kb(size.raw)}`);
    console.log(`web_bundle_gzip_kb ${kb(size.gz)}`);
    console.log(`web_bundle_br_kb ${kb(size.br)}`);
    console.log(`web_cold_start_wire_kb ${kb(wire)}`);
    console.log(
      `web_cold_start_bytes_kb ${kb(median(bytes))}   target 500 (all the sign-in screen downloads, fonts included)`,
    );
    console.log(`web_keystroke_paint_ms ${median(keys).toFixed(1)}   target 16.7 (${keys.length} keys)`);
    console.log(`web_keystroke_paint_4x_ms ${median(keys4).toFixed(1)}   (${keys4.length} keys)`);
    console.log(`Floors, the same measures in the same run: bare pages of the app's own packages`);
    console.log(
      `web_floor_signin_ms ${median(floorSignIn).toFixed(0)}   (react-native-web primitives only, same measure)`,
    );
    console.log(
      `web_floor_signin_4x_ms ${median(floorSignIn4).toFixed(0)}   (react-native-web primitives only, same measure)`,
    );
    console.log(`web_floor_button_4x_ms ${median(floorButton4).toFixed(0)}   (one react-dom button)`);
    console.log(`web_cold_start_vs_floor ${ratio(normal, floorSignIn)}   (app / sign-in floor, not slowed)`);
    console.log(`web_cold_start_4x_vs_floor ${ratio(slow, floorSignIn4)}   (app / sign-in floor, slowed 4×)`);
    floorKeyLines();
    // the export is of the tree as it stands, so not beside an older web build
    if (!process.env.BENCH_WEB_DIR) {
      const release = androidExport(true);
      const located = androidExport(false);
      console.log('Android export (expo export --platform android)');
      console.log(
        `android_bundle_kb ${kb(release.bundle)}   target 3300 (Hermes bytecode as a release build compiles it, --source-maps)`,
      );
      console.log(
        `android_bundle_with_locations_kb ${kb(located.bundle)}   (the same with its location tables inside, no --source-maps)`,
      );
      console.log(`android_assets_kb ${kb(release.assets)}   target 600`);
    }
  } finally {
    await browser.close();
    await server.stop();
    await floor.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
