/*
 * Checks how the server hands out a web build: which paths give a file, the app page or a 404, how
 * long each may be cached, and in which encoding it travels. beforeAll writes a small build into a
 * temporary folder and starts one server on it, which the tests outside the last group share. Some
 * tests rewrite or add files in that folder, so their order matters: app.js keeps its first
 * content only until the test about changing files. The last group starts a second server on a
 * folder that already holds brotli copies.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync } from 'node:zlib';

import { pickEncoding } from '../web';

import { startTestServer, type TestServer } from '../testing';

/**
 * 20 characters a line but 23 bytes in UTF-8, because of the three é: 80,000 characters make
 * 92,000 bytes. A length counted in characters would not pass the Content-Length check.
 */
const BIG = 'const x = "répété";\n'.repeat(4000);

let s: TestServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvelt-web-'));
  const web = join(root, 'dist-web');
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  writeFileSync(join(web, '_expo', 'static', 'js', 'big-0123abcd.js'), BIG);
  mkdirSync(join(web, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(web, 'assets', 'fonts', 'Roboto.678ba85b47044ac65031832c80bdfe4a.ttf'), BIG);
  // Text under an image name. It would shrink well, so sending it unpacked shows that the content
  // is not what decides.
  writeFileSync(join(web, 'assets', 'logo.png'), BIG);
  // Lies one level above the served folder, where only a path that climbs out of it could reach.
  writeFileSync(join(root, 'secret.txt'), 'outside');
  s = await startTestServer({ products: 5, webDir: web });
});
afterAll(async () => {
  await s.stop();
  rmSync(root, { recursive: true, force: true });
});

/** Sends the path as written, without the URL normalisation fetch applies. */
function get(path: string): Promise<{ status?: number; body: string; type?: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: s.port, path }, (res) => {
      let body = '';
      // Lets the response decode across chunks, so an accented letter cut between two of them
      // stays whole.
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, body, type: res.headers['content-type'] }));
    })
      .on('error', reject)
      .end();
  });
}

// /login and /products/12 match no file and get index.html, so that the app can open at its own
// addresses.
test.each([
  ['/', 200, 'app'],
  ['/login', 200, 'app'],
  ['/products/12', 200, 'app'],
  ['/_expo/static/js/app.js', 200, 'console.log(1)'],
])('%s is served from the web build', async (path, status, text) => {
  const r = await get(path);
  expect(r.status).toBe(status);
  expect(r.body).toContain(text);
});

// The first three try to climb out, with plain dots, encoded dots and an encoded slash.
// /missing.js shows that a missing file with an extension is a 404 and not the app page.
test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/missing.js'])(
  '%s is not served',
  async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('outside');
  },
);

test('the API still answers beside the web build', async () => {
  const r = await get('/api/ping');
  expect(r.body).toContain('Korvelt 26 Server');
  expect((await get('/stock/lookups')).status).toBe(401);
  expect((await get('/api/nothing')).type).toMatch(/json/);
});

/** Raw bytes and headers of a GET with the given Accept-Encoding. */
function fetchRaw(
  path: string,
  acceptEncoding?: string,
  server: TestServer = s,
): Promise<{ status?: number; bytes: Buffer; headers: Record<string, string | string[] | undefined> }> {
  // node:http leaves the body packed, whereas fetch would unpack it and hide what was sent.
  // Without an encoding the header is left out altogether, which is not the same as sending it
  // empty.
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, bytes: Buffer.concat(parts), headers: res.headers }),
      );
    })
      .on('error', reject)
      .end();
  });
}

// Only names that carry a hash may be kept for a year (31,536,000 s is 365 days), since new
// content gets a new name. The others can change under the same name and must be checked again.
test.each([
  ['/_expo/static/js/big-0123abcd.js', 'public, max-age=31536000, immutable'],
  ['/assets/fonts/Roboto.678ba85b47044ac65031832c80bdfe4a.ttf', 'public, max-age=31536000, immutable'],
  ['/assets/logo.png', 'no-cache'],
  ['/', 'no-cache'],
  ['/products', 'no-cache'],
])('%s is cached as %s', async (path, cache) => {
  expect((await fetchRaw(path)).headers['cache-control']).toBe(cache);
});

test.each([
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip, deflate', 'gzip', gunzipSync],
  ['identity', undefined, (b: Buffer) => b],
  [undefined, undefined, (b: Buffer) => b],
])(
  'a bundle asked with Accept-Encoding %s comes as %s and unpacks to the file',
  async (accept, encoding, unpack) => {
    // Asked twice, so that a repeated request must give the same headers and content as the first
    // one.
    for (let i = 0; i < 2; i++) {
      const r = await fetchRaw('/_expo/static/js/big-0123abcd.js', accept);
      expect(r.headers['content-encoding']).toBe(encoding);
      // Expected on the unpacked answer too: without it a shared cache could give packed bytes to
      // a client that cannot read them.
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(Number(r.headers['content-length'])).toBe(r.bytes.length);
      if (encoding) expect(r.bytes.length).toBeLessThan(Buffer.byteLength(BIG) / 10);
      expect(unpack(r.bytes).toString('utf8')).toBe(BIG);
    }
  },
);

test('an image goes out as it is, whatever the browser accepts', async () => {
  const r = await fetchRaw('/assets/logo.png', 'br, gzip');
  expect(r.headers['content-encoding']).toBeUndefined();
  expect(r.bytes.toString('utf8')).toBe(BIG);
});

// Brotli wins when both are accepted, q=0 rules an encoding out, and case does not matter. A lone
// * gives gzip, and null means the file goes out unpacked.
test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip;q=1.0, br;q=0', 'gzip'],
  ['GZIP', 'gzip'],
  ['*', 'gzip'],
  ['deflate', null],
  ['br;q=0, gzip;q=0', null],
  ['', null],
])('Accept-Encoding %j picks %s', (accept, want) => {
  expect(pickEncoding(accept)).toBe(want);
});

test('a file that changes while the server runs goes out as it is until its new version is packed', async () => {
  const file = join(root, 'dist-web', '_expo', 'static', 'js', 'app.js');
  const later = 'let y = "après";\n'.repeat(3000);
  writeFileSync(file, later);
  const first = await fetchRaw('/_expo/static/js/app.js', 'br');
  // Never the old packed copy, never a wait for the new one.
  expect(first.headers['content-encoding']).toBeUndefined();
  expect(first.bytes.toString('utf8')).toBe(later);
  let r = first;
  // Asks again every 20 ms, at most 100 times, so packing has about two seconds before the check
  // below fails.
  for (let i = 0; i < 100 && r.headers['content-encoding'] === undefined; i++) {
    await new Promise((done) => setTimeout(done, 20));
    r = await fetchRaw('/_expo/static/js/app.js', 'br');
  }
  expect(r.headers['content-encoding']).toBe('br');
  expect(brotliDecompressSync(r.bytes).toString('utf8')).toBe(later);
});

test('WebAssembly goes out with its own type, compressed', async () => {
  // Added while the server runs, and it holds plain text, so the expected type can only come from
  // the name.
  writeFileSync(join(root, 'dist-web', 'sqlite3.wasm'), BIG);
  let r = await fetchRaw('/sqlite3.wasm', 'gzip');
  expect(r.headers['content-type']).toBe('application/wasm');
  for (let i = 0; i < 100 && r.headers['content-encoding'] === undefined; i++) {
    await new Promise((done) => setTimeout(done, 20));
    r = await fetchRaw('/sqlite3.wasm', 'gzip');
  }
  expect(gunzipSync(r.bytes).toString('utf8')).toBe(BIG);
});

describe('brotli copies written by the build', () => {
  // The numbers vary from line to line (0, 919, 838 and so on), which gives the two brotli
  // qualities something to pack differently.
  const text = Array.from({ length: 3000 }, (_, i) => `const v${i} = "${(i * 7919) % 1000} é";`).join('\n');
  const brotli = (t: string, quality: number) =>
    brotliCompressSync(Buffer.from(t), { params: { [zlib.BROTLI_PARAM_QUALITY]: quality } });
  let build: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvelt-web-br-'));
    const js = join(dir, '_expo', 'static', 'js');
    mkdirSync(js, { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(js, 'fresh-0123abcd.js'), text);
    writeFileSync(join(js, 'fresh-0123abcd.js.br'), brotli(text, 11));
    writeFileSync(join(js, 'stale-0123abcd.js'), text);
    // Holds another text than its file, so the test would notice if this copy were sent.
    writeFileSync(join(js, 'stale-0123abcd.js.br'), brotli('an earlier build', 11));
    const past = new Date(Date.now() - 60_000);
    // Moved back one minute, since files written one after the other could have nearly equal
    // times.
    utimesSync(join(js, 'stale-0123abcd.js.br'), past, past);
    build = await startTestServer({ products: 5, webDir: dir });
  });
  afterAll(async () => {
    await build.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const brOf = (path: string) => fetchRaw(path, 'br', build);

  test('a copy newer than its file goes out as the build wrote it', async () => {
    // the server's own quality packs it otherwise: the bytes tell which one went out
    expect(brotli(text, 9).equals(brotli(text, 11))).toBe(false);
    const r = await brOf('/_expo/static/js/fresh-0123abcd.js');
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.bytes.equals(brotli(text, 11))).toBe(true);
  });

  test('a copy older than its file is left aside: the file is packed again', async () => {
    const r = await brOf('/_expo/static/js/stale-0123abcd.js');
    expect(r.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(r.bytes).toString('utf8')).toBe(text);
  });
});
