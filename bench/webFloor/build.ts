// Builds the floor pages of the web benchmark: each a small bundle of the app's own installed
// react, react-dom and react-native-web, minified for production by esbuild, behind an
// index.html like the web build's, in a folder the reference server serves as it serves the app
// (hashed names, so the same cache and compression rules apply).
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { floorProducts } from './products';

/** The pages and the paths they are served at. */
export const FLOOR_PAGES = ['signin', 'button', 'keys'] as const;
export type FloorPage = (typeof FLOOR_PAGES)[number];

const root = join(__dirname, '..', '..');
const md5 = (b: Buffer | Uint8Array | string) => createHash('md5').update(b).digest('hex');

// The web build's own shell: viewport, the style reset that makes the root fill the page.
const html = (script: string) => `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>Korvelt 26 Manager</title>
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  <link rel="icon" href="/favicon.png" /></head>

  <body>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="root"></div>
  <script src="${script}" defer></script>
</body>
</html>
`;

/**
 * Writes the floor pages into a new folder under the system's temporary folder and returns it;
 * `products` is the catalogue size of the keystroke page (the reference server's products).
 */
export async function buildWebFloor(products: number): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'korvelt-web-floor-'));
  const logoBytes = readFileSync(join(root, 'assets', 'icon.png'));
  const logo = `/assets/icon.${md5(logoBytes)}.png`;
  mkdirSync(join(dir, 'assets'));
  copyFileSync(join(root, 'assets', 'icon.png'), join(dir, logo));
  copyFileSync(join(root, 'assets', 'favicon.png'), join(dir, 'favicon.png'));
  writeFileSync(join(dir, 'floor-products.json'), JSON.stringify(floorProducts(products)));
  const out = await build({
    entryPoints: FLOOR_PAGES.map((p) => join(__dirname, `${p}.tsx`)),
    outdir: 'out',
    bundle: true,
    minify: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    jsx: 'automatic',
    charset: 'utf8',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', FLOOR_LOGO: JSON.stringify(logo) },
    logLevel: 'silent',
  });
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  for (const page of FLOOR_PAGES) {
    const file = out.outputFiles.find((f) => f.path.endsWith(`${page}.js`));
    if (!file) throw new Error(`web floor: no bundle for ${page}`);
    const name = `${page}-${md5(file.contents)}.js`;
    writeFileSync(join(js, name), file.contents);
    mkdirSync(join(dir, page));
    writeFileSync(join(dir, page, 'index.html'), html(`/_expo/static/js/web/${name}`));
  }
  return dir;
}
