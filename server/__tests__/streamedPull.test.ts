// The pull answer goes out a page at a time: the same bytes as the whole answer, and a server
// that never holds the whole body, so a catalogue of a million products can be served.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { streamStats } from '../http';
import { prepareDatabase } from '../server';
import { startTestServer, TEST_USER, type TestServer } from '../testing';
import { signIn } from './helpers';

/**
 * Two levels up from this folder. The child server at the end runs from here and finds its
 * TypeScript loader below it.
 */
const ROOT = join(__dirname, '..', '..');

/**
 * Steps through by hand, because a bare Iterator need not be iterable and so cannot go into a
 * for...of loop. Only yielded pieces are joined; a value returned together with done would be
 * dropped.
 */
function collect(it: Iterator<string>): string {
  const parts: string[] = [];
  for (let n = it.next(); !n.done; n = it.next()) parts.push(n.value);
  return parts.join('');
}

describe('streamed pull, in process', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer({ products: 50 });
    token = (await signIn(s)).token;
    s.products.remove(4);
    s.products.setStock(9, 3);
    s.products.remove(30);
  });
  afterAll(() => s.stop());

  // A function, because the server exists only once beforeAll has run, which is after the test
  // tables are built. For the same reason the table below says 'mid' and 'head' instead of giving
  // sequence numbers.
  const sinceMid = () => s.server.shop.products.token(25);

  test.each([
    ['full pull, one row a page', null, 1000000, 1],
    ['full pull, pages of 3', null, 1000000, 3],
    ['full pull, one page', null, 1000000, 1000],
    ['full pull cut by the limit', null, 7, 3],
    ['limit of one', null, 1, 3],
    ['since a token, with deletions', 'mid', 1000000, 4],
    ['since a token, cut by the limit', 'mid', 5, 2],
    ['since the head: nothing', 'head', 1000000, 3],
  ] as const)('%s: the same text as the whole answer', (_name, since, limit, page) => {
    const p = s.server.shop.products;
    const seq = since === null ? null : since === 'mid' ? 25 : p.currentSeq();
    // Compared as text and not as parsed objects, so key order, the commas between pages and the
    // closing fields must match as well.
    expect(collect(p.pullJson(seq, limit, page))).toBe(JSON.stringify(p.pull(seq, limit)));
  });

  test.each([
    ['/stock/products?limit=1000000', null, 1000000],
    ['/stock/products', null, 1000000],
    ['/stock/products?limit=7', null, 7],
    ['since', 25, 1000000],
  ] as const)('over HTTP %s: the same bytes, chunked, without a length', async (path, since, limit) => {
    const url = path === 'since' ? `/stock/products?limit=1000000&since=${sinceMid()}` : path;
    const res = await fetch(s.baseUrl + url, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    const bytes = Buffer.from(await res.arrayBuffer());
    const whole = s.server.shop.products.pull(since, limit);
    expect(bytes.equals(Buffer.from(JSON.stringify(whole)))).toBe(true);
    // The header is checked against the rows of this answer, after `since` and the limit, not
    // against the size of the catalogue.
    expect(res.headers.get('x-product-count')).toBe(String(whole.products.length));
  });

  test("the cloud's copy streams its pull the same way", async () => {
    s.cloudUpload();
    const q = `designation=${encodeURIComponent(s.designation)}`;
    // The cloud copy needs a sign-in of its own: tokens are bound to the place that issued them.
    const cloud = await signIn(s, '/api/remote-stock', { designation: s.designation }, `?${q}`);
    const res = await fetch(`${s.baseUrl}/api/remote-stock/products?limit=1000000&${q}`, {
      headers: { Authorization: `Bearer ${cloud.token}` },
    });
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    const text = await res.text();
    expect(text).toBe(JSON.stringify(s.server.shop.products.pull(null, 1000000)));
  });

  test('a refused pull is still a plain JSON refusal', async () => {
    const res = await fetch(`${s.baseUrl}/stock/products?since=abc`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(400);
    // 'abc' fails in parseToken before any stream is made, so the refusal goes out whole, with a
    // known length.
    expect(res.headers.get('content-length')).not.toBeNull();
  });

  test('writes between pages: what was written meanwhile comes with the next pull, nothing is lost', async () => {
    const p = s.server.shop.products;
    const it = p.pullJson(null, 1000000, 10);
    // Two pieces are taken and the iterator is left open, so the writes below fall in the middle
    // of one answer.
    const parts = [it.next().value, it.next().value];
    // rows 1..~12 are out; a row not sent yet changes, another one goes
    p.update(40, { stock: 777 });
    p.remove(41);
    p.create({ designation: 'Nouveau pendant la lecture' });
    const first = JSON.parse(parts.concat(collectRest(it)).join('')) as {
      products: { id: number; stock: number }[];
      now: string;
    };
    const ids = first.products.map((x) => x.id);
    // Row 40 is expected to be missing rather than sent with its new stock. It changed after the
    // pull began, and the token in `now` must make the next pull bring it.
    expect(ids).not.toContain(40);
    expect(ids).not.toContain(41);
    expect(new Set(ids).size).toBe(ids.length);
    const next = JSON.parse(collect(p.pullJson(p.parseToken(first.now)!, 1000000))) as {
      products: { id: number; stock: number; designation: string }[];
      deletions: number[];
    };
    expect(next.products.find((x) => x.id === 40)?.stock).toBe(777);
    expect(next.products.map((x) => x.designation)).toContain('Nouveau pendant la lecture');
    expect(next.deletions).toContain(41);
  });

  // handleApi runs the GET route for a HEAD, so the reply carries a stream here too, yet no byte
  // of it may reach the client.
  test('HEAD gets the head only', async () => {
    const res = await fetch(`${s.baseUrl}/stock/products`, {
      method: 'HEAD',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });
});

/**
 * Takes up the iterator wherever it stands and keeps the pieces apart, so the caller can join them
 * to those it already holds.
 */
function collectRest(it: Iterator<string>): string[] {
  const out: string[] = [];
  for (let n = it.next(); !n.done; n = it.next()) out.push(n.value);
  return out;
}

test('a client that reads slowly holds the server back: a few pages queued, never the whole body', async () => {
  const s = await startTestServer({ products: 20000 });
  try {
    const { token } = await signIn(s);
    // These counters are shared by the whole process. They are reset after the sign-in and just
    // before the pull, so that they describe this answer alone.
    streamStats.maxQueued = 0;
    streamStats.pieces = 0;
    const { total, body } = await new Promise<{ total: number; body: Buffer[] }>((resolve, reject) => {
      const req = request(
        `${s.baseUrl}/stock/products?limit=1000000`,
        { headers: { Authorization: `Bearer ${token}` } },
        (res) => {
          const body: Buffer[] = [];
          let total = 0;
          // After an explicit pause, adding a 'data' listener does not start the flow again. That
          // is why the timer below has to call resume() itself.
          res.pause();
          // the client takes nothing for a while, then reads in small sips
          setTimeout(() => {
            res.on('data', (c: Buffer) => {
              body.push(c);
              total += c.length;
              // Each chunk stops the reading until a later turn of the event loop, so the client
              // stays slower than the server could send.
              res.pause();
              setImmediate(() => res.resume());
            });
            res.resume();
          }, 300);
          res.on('end', () => resolve({ total, body }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end();
    });
    // Makes sure the body is big enough for the queue check to mean something: at 10 MB, a quarter
    // is 2.5 MB, about five pages of half a megabyte.
    expect(total).toBeGreaterThan(10_000_000);
    const answer = JSON.parse(Buffer.concat(body).toString('utf8')) as { products: unknown[] };
    expect(answer.products).toHaveLength(20000);
    // 20 pages of about half a megabyte: the socket's queue never held more than a few
    expect(streamStats.pieces).toBeGreaterThanOrEqual(20);
    expect(streamStats.maxQueued).toBeLessThan(total / 4);
  } finally {
    await s.stop();
  }
}, 60000);

test('a client gone mid-way stops the answer: the rest of the pages are never made', async () => {
  const s = await startTestServer({ products: 20000 });
  try {
    const { token } = await signIn(s);
    streamStats.pieces = 0;
    await new Promise<void>((resolve, reject) => {
      const req = request(
        `${s.baseUrl}/stock/products?limit=1000000`,
        { headers: { Authorization: `Bearer ${token}` } },
        (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      // Destroying the request can raise an error on it, and an 'error' event without a listener
      // would be thrown and fail the run.
      req.on('error', () => undefined);
      // Settles the promise even if the connection closes before any data came. After the first
      // resolve, a second one does nothing.
      req.on('close', () => resolve());
      req.end();
    });
    await new Promise((r) => setTimeout(r, 300));
    // The server gets 300 ms to notice the closed connection. The count is then read twice, 300 ms
    // apart: an equal value shows that it stopped, not that it is merely slow.
    const made = streamStats.pieces;
    await new Promise((r) => setTimeout(r, 300));
    expect(streamStats.pieces).toBe(made);
    // 20 pages make the whole answer
    expect(made).toBeLessThan(20);
    // and the server still answers
    const ping = await fetch(`${s.baseUrl}/api/ping`);
    expect(ping.status).toBe(200);
  } finally {
    await s.stop();
  }
}, 60000);

describe('a large shop served from a small heap', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pull-heap-'));
  });
  afterAll(() => {
    // The child goes before the folder, since it works on the database file inside it. It is
    // undefined if the test failed before the spawn.
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  test('100,000 products (about 57 MB of answer) from a server whose heap is 64 MB', async () => {
    const file = join(dir, 'shop.db');
    // seeded here, where the heap is large: the generator holds the whole list while seeding
    prepareDatabase({ db: file, products: 100000, user: TEST_USER, scryptCost: 1024 }).close();
    const tsx = join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs');
    // A process of its own, because the heap limit applies to a whole process and this one needs
    // more for seeding. Port 0 lets the system choose a free port, which is then read from the
    // output.
    child = spawn(
      process.execPath,
      ['--max-old-space-size=64', '--import', tsx, join(ROOT, 'server', 'main.ts')].concat([
        '--port',
        '0',
        '--udp-port',
        'off',
        '--db',
        file,
      ]),
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      // The output is gathered before matching, as the line with the address may arrive in several
      // chunks. stderr joins the same text so that an early exit can show its cause.
      child!.stdout!.on('data', (c) => {
        out += String(c);
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child!.stderr!.on('data', (c) => (out += String(c)));
      child!.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    const login = await fetch(`${url}/stock/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: TEST_USER.name, pin: TEST_USER.pin }),
    });
    const { token } = (await login.json()) as { token: string };
    const res = await fetch(`${url}/stock/products?limit=1000000`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    let bytes = 0;
    let rows = 0;
    let tail = '';
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
      // `{"id":` is six characters long and the tail keeps five. A marker cut as `{"id"` and `:12`
      // is therefore found once joined, while one already counted can never fit in the tail and be
      // counted twice. The decoder's stream option does the same for a character split between
      // chunks.
      const text = tail + decoder.decode(value, { stream: true });
      rows += text.split('{"id":').length - 1;
      tail = text.slice(-5);
    }
    expect(bytes).toBeGreaterThan(50_000_000);
    expect(rows).toBe(100000);
    // The last characters must close the JSON object, which shows that the answer was not cut
    // short.
    expect(tail).toMatch(/"}$/);
    expect(child.exitCode).toBeNull();
  }, 120000);
});
