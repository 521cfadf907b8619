import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvelt-web-'));
  const web = join(root, 'dist-web');
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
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
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, body, type: res.headers['content-type'] }));
    })
      .on('error', reject)
      .end();
  });
}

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
