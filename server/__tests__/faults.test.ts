/*
 * Tests the fault rules that make the test server misbehave on purpose: errors, HTML pages, cut or
 * stalled connections and chosen answers. Rules are set through `s.faults` or over HTTP at
 * `/__test/faults`, apply to requests whose path matches, and are used up as they fire. `rawGet`
 * and `control` use `node:http` where `fetch` hides too much or can't set a header. The remaining
 * tests call the path matching, the loopback check and the hit counter directly.
 */
import { request } from 'node:http';
import type { IncomingMessage } from 'node:http';

import { Faults, MAX_HIT_PATHS, pathMatches } from '../faults';
import { isLoopback } from '../http';
import { startTestServer, type TestServer } from '../testing';
import { call, signIn } from './helpers';

let s: TestServer;
let token: string;

beforeEach(async () => {
  s = await startTestServer({ products: 20 });
  token = (await signIn(s)).token;
});
afterEach(() => s.stop());

/** A raw GET that reports how it ended: status and body, or the socket error. */
function rawGet(path: string, ms = 1500): Promise<{ status?: number; body?: string; error?: string }> {
  return new Promise((resolve) => {
    // Kept outside the response callback so that an error raised after the headers still reports
    // the status. Several events can follow one failure; the first `resolve` wins and the later
    // ones have no effect.
    let status: number | undefined;
    let body = '';
    const req = request(`${s.baseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } }, (res) => {
      status = res.statusCode;
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, body }));
      res.on('error', (e) => resolve({ status: res.statusCode, body, error: e.message }));
      res.on('aborted', () => resolve({ status: res.statusCode, body, error: 'aborted' }));
    });
    // `setTimeout` on a request only signals that the socket is idle. Destroying it with this
    // error is what ends the wait and puts `timeout` into the result.
    req.setTimeout(ms, () => {
      req.destroy(new Error('timeout'));
    });
    req.on('error', (e) => resolve({ status, body, error: e.message }));
    req.end();
  });
}

test('the next N matching requests fail as asked, then the server answers normally', async () => {
  s.faults.add({ kind: 'error500', path: '/stock/clients', count: 2 });
  // A request to another path passes and must not use up one of the two failures.
  expect((await call(s, 'GET', '/stock/lookups', { token })).status).toBe(200);
  expect((await call(s, 'GET', '/stock/clients', { token })).status).toBe(500);
  expect((await call(s, 'GET', '/stock/clients', { token })).status).toBe(500);
  expect((await call(s, 'GET', '/stock/clients', { token })).status).toBe(200);
});

test('html answers a page instead of JSON', async () => {
  s.faults.add({ kind: 'html', path: '/stock/products' });
  const r = await call(s, 'GET', '/stock/products', { token });
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/text\/html/);
  expect(r.body).toMatch(/^<!doctype html>/);
});

test.each([
  ['reset', undefined],
  ['hang', 'timeout'],
  ['stall', 'timeout'],
] as const)('%s leaves the client without a complete answer', async (kind, error) => {
  s.faults.add({ kind, path: '/stock/lookups' });
  const r = await rawGet('/stock/lookups', 400);
  if (error) expect(r.error).toBe(error);
  else expect(r.error).toBeDefined();
  if (kind === 'stall') {
    // A stall sends its headers and then stops, so the status alone looks like success; only the
    // incomplete body gives it away.
    expect(r.status).toBe(200);
    expect(() => JSON.parse(r.body ?? '')).toThrow();
  }
  // A rule added without a count fires once, so the second request gets through.
  expect((await rawGet('/stock/lookups')).status).toBe(200);
});

test('the control endpoint sets faults over HTTP from this machine', async () => {
  const set = await call(s, 'POST', '/__test/faults', { body: { kind: 'error500', path: '/stock/garage' } });
  expect(set.status).toBe(200);
  expect((await call(s, 'GET', '/stock/garage', { token })).status).toBe(500);
  const bad = await call(s, 'POST', '/__test/faults', { body: { kind: 'explode' } });
  expect(bad.status).toBe(400);
  // Changes the product data itself, which the direct read of `s.products` below confirms.
  const mutate = await call(s, 'POST', '/__test/mutate', {
    body: { op: 'update', id: 4, fields: { stock: 55 } },
  });
  expect(mutate.status).toBe(200);
  expect(s.products.get(4)!.stock).toBe(55);
});

/** A raw control request with the given headers (fetch cannot set Host). */
function control(headers: Record<string, string>, body: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const req = request(`${s.baseUrl}/__test/faults`, { method: 'POST', headers }, (res) => {
      // The body must be drained, or `end` would never fire and the promise would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
    req.end(body);
  });
}

test.each([
  ['a body sent as plain text, as a cross-site form can', { 'Content-Type': 'text/plain' }],
  [
    'a foreign Host, as a rebound web name gives',
    { 'Content-Type': 'application/json', Host: 'evil.example' },
  ],
])('a control request with %s is refused and sets nothing', async (_label, headers) => {
  const status = await control(headers, JSON.stringify({ kind: 'error500', path: '/stock/garage' }));
  expect(status).toBeGreaterThanOrEqual(400);
  expect(status).toBeLessThan(500);
  expect(s.faults.pending()).toEqual([]);
  expect((await call(s, 'GET', '/stock/garage', { token })).status).toBe(200);
  // The counter-check: the same call with a JSON type and the default Host is accepted, so the
  // refusal above came from the headers.
  expect(await control({ 'Content-Type': 'application/json' }, JSON.stringify({ kind: 'html' }))).toBe(200);
});

test.each([
  { kind: 'error500', path: 5 },
  { kind: 'error500', method: ['GET'] },
  { kind: 'delay', ms: 'soon' },
  { kind: 'html', status: 1000 },
  { kind: 'mutate', mutation: 'delete' },
])('a malformed rule %j is refused and the server keeps answering', async (rule) => {
  const r = await call(s, 'POST', '/__test/faults', { body: rule });
  expect(r.status).toBe(400);
  expect(typeof r.body.message).toBe('string');
  // A refused rule must leave nothing behind, or it could still fire on a later request.
  expect(s.faults.pending()).toEqual([]);
  expect((await call(s, 'GET', '/stock/lookups', { token })).status).toBe(200);
});

// The whole 127 range counts as this machine, also when written as an IPv4 address inside IPv6. An
// unknown address is refused.
test.each([
  ['127.0.0.1', true],
  ['127.5.6.7', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['::ffff:10.0.0.3', false],
  ['fe80::1', false],
  [undefined, false],
])('a control request from %s is allowed: %s', (remoteAddress, allowed) => {
  expect(isLoopback({ socket: { remoteAddress } } as unknown as IncomingMessage)).toBe(allowed);
});

test.each([
  [undefined, '/stock/x', true],
  ['/stock/products', '/stock/products', true],
  ['/stock/products', '/stock/products/12/image', true],
  ['/stock/products', '/stock/products-old', false],
  ['/stock/*/image', '/stock/products/12/image', true],
  ['/stock/*/image', '/stock/products/12/adjust', false],
  ['*garage', '/stock/garage', true],
])('the pattern %s matches %s: %s', (pattern, path, expected) => {
  expect(pathMatches(pattern, path)).toBe(expected);
});

test('request counts keep a bounded number of paths and go on counting the known ones', () => {
  const f = new Faults();
  f.take('GET', '/stock/clients');
  // The first path already holds one place, so 51 of these invented paths find the table full and
  // are not recorded. Hits are counted even though no rule is set.
  for (let i = 0; i < MAX_HIT_PATHS + 50; i++) f.take('GET', `/invented/${i}`);
  f.take('GET', '/stock/clients');
  expect(f.hits.size).toBe(MAX_HIT_PATHS);
  expect(f.hits.get('/stock/clients')).toBe(2);
});

test('a path can answer a chosen status and JSON body, then answers normally', async () => {
  s.faults.answer('/stock/clients', 404, { message: 'Client inconnu.' });
  // Strings stand where the app expects an object and a list, and the count of 2 makes the third
  // request return real data.
  s.faults.answer('/stock/suppliers', 200, { stats: 'beaucoup', suppliers: 'aucun' }, 2);
  expect(await call(s, 'GET', '/stock/clients', { token })).toMatchObject({
    status: 404,
    body: { message: 'Client inconnu.' },
  });
  for (let i = 0; i < 2; i++)
    expect((await call(s, 'GET', '/stock/suppliers', { token })).body).toEqual({
      stats: 'beaucoup',
      suppliers: 'aucun',
    });
  expect((await call(s, 'GET', '/stock/suppliers', { token })).body.suppliers).toEqual(expect.any(Array));
  expect((await call(s, 'GET', '/stock/clients', { token })).status).toBe(200);
  // An `answer` rule without a status and body is refused when it is added, not when a request
  // meets it.
  expect(() => new Faults().add({ kind: 'answer', path: '/x' })).toThrow();
});
