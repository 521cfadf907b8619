/*
 * Drives the real API client over HTTP, mostly against one test server shared by all tests, and
 * against a small recording server where the exact request matters. A test usually builds a
 * container through bootstrap, signs in, then expires tokens or plants a fault on the server and
 * makes a call. The outcome is judged by the answer, by the session left in the container and by
 * how many requests reached each path. Since the server and the currency settings outlive a test,
 * both are put back before each one, and the request counts below rely on that.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

import { startTestServer, TEST_DESIGNATION, type TestServer } from '../../../server/testing';
import { createNodePlatform } from '../../platform/node';
import { bootstrap } from '../../bootstrap';
import {
  ApiClient,
  apiClientProvider,
  ApiException,
  containerApiContext,
  HttpError,
  sessionFromLogin,
} from '../apiClient';
import type { Container } from '../container';
import { currencySettings, resetCurrency } from '../currency';
import { isJsonObject } from '../json';
import { serverConfigProvider } from '../serverConfig';
import { Session, sessionProvider } from '../session';
import { remoteSyncProvider } from '../syncMode';
import { tempPhone } from './testPlatform';

/**
 * Short limits make the faults that never finish run out in under a second instead of waiting for
 * the client's normal limits.
 */
const SHORT = { sendMs: 100, receiveMs: 400 };

let server: TestServer;
let phone: ReturnType<typeof tempPhone>;

beforeAll(async () => {
  server = await startTestServer({ products: 50 });
});
afterAll(() => server.stop());

beforeEach(() => {
  phone = tempPhone();
  server.faults.clear();
  // One test sets the token lifetime to zero on this shared server; without putting back one hour
  // and one day, later tests would get tokens that are already expired.
  server.tokens.setTtl(60 * 60 * 1000, 24 * 60 * 60 * 1000);
  resetCurrency();
});
afterEach(() => phone.cleanup());

/**
 * Local and cloud addresses both lead to the test server unless a test gives another cloud
 * address, so the path of a request shows which mode was used.
 */
async function start(options: { cloudBaseUrl?: string } = {}): Promise<Container> {
  const c = await bootstrap(
    createNodePlatform({ dir: phone.dir, cloudBaseUrl: options.cloudBaseUrl ?? server.baseUrl }),
  );
  await c.get(serverConfigProvider.notifier).set(server.baseUrl);
  return c;
}

/** Signs in the way the login screen does. */
async function signIn(c: Container): Promise<void> {
  // Login only hands back the answer; the session exists once save has run. Passing the PIN and
  // the name to save as well is what later makes a silent sign-in possible.
  const answer = await c.get(apiClientProvider).login(server.user.name, server.user.pin);
  await c
    .get(sessionProvider.notifier)
    .save(new Session(sessionFromLogin(answer)), server.user.pin, server.user.name);
}

/**
 * Counts cover the local paths. Calls in Cloud mode go under /api/remote-stock and leave all three
 * at zero.
 */
const hits = () => ({
  products: server.faults.hits('/stock/products'),
  refresh: server.faults.hits('/stock/auth/refresh'),
  login: server.faults.hits('/stock/auth/login'),
});

describe('recovery after a refused token', () => {
  it('refreshes an expired token and repeats the call once, again after the next expiry', async () => {
    const c = await start();
    await signIn(c);
    const before = c.get(sessionProvider)!;
    // Expiring just the access token leaves the refresh token usable, so recovery should stop at
    // the refresh.
    server.tokens.expire('access');

    const res = await c.get(apiClientProvider).get('/stock/products', { limit: 5 });
    expect(res.status).toBe(200);
    // Two product requests are the refused one and its repeat. The one login is signIn itself, so
    // no silent sign-in took place.
    expect(hits()).toEqual({ products: 2, refresh: 1, login: 1 });
    const after = c.get(sessionProvider)!;
    expect(after.token).not.toBe(before.token);
    expect(after.userName).toBe(before.userName);

    // the server rotates refresh tokens: the client must hold the new one
    server.tokens.expire('access');
    expect((await c.get(apiClientProvider).get('/stock/products', { limit: 5 })).status).toBe(200);
    // Counts add up over the test: the second expiry brings two more product requests and one more
    // refresh, from 2 and 1 to 4 and 2.
    expect(hits()).toEqual({ products: 4, refresh: 2, login: 1 });
  });

  it('falls back to a silent sign-in with the saved name and PIN when the refresh is refused', async () => {
    const c = await start();
    await signIn(c);
    const before = c.get(sessionProvider)!;
    // With the refresh token expired too, the refresh is refused and the saved name and PIN are
    // the last way back in.
    server.tokens.expire('all');

    const res = await c.get(apiClientProvider).get('/stock/products', { limit: 5 });
    expect(res.status).toBe(200);
    // The second login is the silent one; the refresh was still tried first, and once.
    expect(hits()).toEqual({ products: 2, refresh: 1, login: 2 });
    const after = c.get(sessionProvider)!;
    expect(after.refreshToken).not.toBe(before.refreshToken);
    expect(after.userName).toBe(server.user.name);
    expect(currencySettings().symbol).toBe('DA');
    // The name and PIN must survive the silent sign-in, or the next full expiry could not be
    // recovered in the same way.
    expect(await c.get(sessionProvider.notifier).savedCredentials()).toEqual({
      user: server.user.name,
      pin: server.user.pin,
    });
  });

  it.each([
    ['no session at all', null],
    ['a session without refresh token', new Session({ token: 'stale' })],
  ])('with %s and nothing saved, returns the 401 after exactly one request', async (_what, session) => {
    const c = await start();
    // Saved without a PIN or name, so the stale token has neither a refresh token nor credentials
    // behind it and recovery has nothing to send.
    if (session) await c.get(sessionProvider.notifier).save(session);
    const res = await c.get(apiClientProvider).get('/stock/products');
    expect(res.status).toBe(401);
    // The && yields false when the body is not an object, so this one comparison checks both the
    // body and the type of its message.
    expect(isJsonObject(res.data) && typeof res.data.message).toBe('string');
    expect(hits()).toEqual({ products: 1, refresh: 0, login: 0 });
  });

  it('returns a refused repeat as it is, without a second recovery', async () => {
    const c = await start();
    await signIn(c);
    // every token the server issues from now on is born expired
    server.tokens.setTtl(0);
    // The zero lifetime applies to tokens issued later; the one already held has to be expired
    // separately to get the first refusal.
    server.tokens.expire('access');
    const res = await c.get(apiClientProvider).get('/stock/products');
    expect(res.status).toBe(401);
    // The refresh succeeds but its new token is refused as well. Without the limit of one recovery
    // per call, this would loop between refresh and repeat.
    expect(hits()).toEqual({ products: 2, refresh: 1, login: 1 });
  });

  it('lets calls refused together share one renewal', async () => {
    const c = await start();
    await signIn(c);
    server.tokens.expire('access');
    const api = c.get(apiClientProvider);
    const answers = await Promise.all([
      api.get('/stock/products', { limit: 1 }),
      api.get('/stock/products', { limit: 2 }),
      api.get('/stock/products', { limit: 3 }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Three refused calls and three repeats make 6 product requests, with one refresh between
    // them. Because refresh tokens rotate, separate refreshes would each be sending the same old
    // token.
    expect(hits()).toEqual({ products: 6, refresh: 1, login: 1 });
  });
});

describe('a sign-out during a renewal', () => {
  /** The platform's fetch, with the user signing out while the given call is on the wire. */
  function signOutDuring(c: Container, path: string): typeof fetch {
    return (async (url: string | URL | Request, init?: RequestInit) => {
      const res = await fetch(url, init);
      // The sign-out runs after the server has answered but before the client sees that answer, so
      // the client receives a good renewal for a session that is already gone.
      if (String(url).includes(path)) await c.get(sessionProvider.notifier).logout();
      return res;
    }) as typeof fetch;
  }

  it.each([
    ['the silent sign-in', 'all' as const, '/stock/auth/login'],
    ['the refresh', 'access' as const, '/stock/auth/refresh'],
  ])('stays signed out when it comes during %s', async (_what, expire, path) => {
    const c = await start();
    await signIn(c);
    server.tokens.expire(expire);
    // A client built by hand on the same container context allows its fetch to be replaced while
    // it still shares the container's session.
    const api = new ApiClient(containerApiContext(c), signOutDuring(c, path));

    const res = await api.get('/stock/products', { limit: 1 });
    expect(res.status).toBe(401);
    expect(c.get(sessionProvider)).toBeNull();
    expect(await c.get(sessionProvider.notifier).savedCredentials()).toBeNull();
    // One request means the call was not repeated with the renewed token, and the caller got the
    // original 401.
    expect(hits().products).toBe(1);
  });
});

describe('Cloud mode', () => {
  async function cloud(): Promise<Container> {
    const c = await start();
    // The switch alone does not put Cloud mode in force; a designation is needed too. The spaces
    // around it must be trimmed for the server to recognise it.
    await c.get(remoteSyncProvider.notifier).setEnabled(true);
    await c.get(remoteSyncProvider.notifier).setDesignation(`  ${TEST_DESIGNATION} `);
    return c;
  }

  it('signs in, reads and renews through the cloud paths with the designation', async () => {
    const c = await cloud();
    const api = c.get(apiClientProvider);
    expect(api.base).toBe(server.baseUrl);
    await signIn(c);
    expect(server.faults.hits('/api/remote-stock/auth/login')).toBe(1);

    // a caller's own designation is replaced; its other parameters keep their values
    const res = await api.get('/stock/products', { limit: 3, since: '', designation: 'wrong' });
    expect(res.status).toBe(200);
    // Gives the number of products, or false if the body has another shape, so a wrong shape fails
    // the comparison instead of throwing.
    expect(isJsonObject(res.data) && Array.isArray(res.data.products) && res.data.products.length).toBe(3);

    server.tokens.expire('access');
    expect((await api.get('/stock/clients')).status).toBe(200);
    expect(server.faults.hits('/api/remote-stock/auth/refresh')).toBe(1);
    expect(hits()).toEqual({ products: 0, refresh: 0, login: 0 });
  });

  it('leaves other paths as they are', async () => {
    const c = await cloud();
    // Only the /stock paths are known here to move under the cloud prefix; this one must arrive
    // unchanged even with Cloud mode on.
    const res = await c.get(apiClientProvider).get('/api/ping');
    expect(res.status).toBe(200);
    expect(server.faults.hits('/api/ping')).toBe(1);
  });

  it('is not in force without a designation: calls go to the saved PC address', async () => {
    // The cloud address differs from the saved one so that base tells which is in force. Nothing
    // has to listen there, since no call is made once the designation is set.
    const c = await start({ cloudBaseUrl: 'http://127.0.0.1:9' });
    await c.get(remoteSyncProvider.notifier).setEnabled(true);
    await c.get(remoteSyncProvider.notifier).setDesignation('   ');
    const api = c.get(apiClientProvider);
    expect(api.base).toBe(server.baseUrl);
    // A 401 proves that the request reached the test server, without a session, and not the cloud
    // address.
    expect((await api.get('/stock/products')).status).toBe(401);
    await c.get(remoteSyncProvider.notifier).setDesignation(TEST_DESIGNATION);
    // The same client object now reports the other address: base follows the current settings, so
    // a change of mode needs no new client.
    expect(api.base).toBe('http://127.0.0.1:9');
  });

  it('reports an unknown designation as the server refusal', async () => {
    const c = await cloud();
    await c.get(remoteSyncProvider.notifier).setDesignation('nope');
    await expect(c.get(apiClientProvider).login(server.user.name, server.user.pin)).rejects.toThrow(
      ApiException,
    );
  });
});

describe('sign-in failures', () => {
  it('gives the server refusal its own message', async () => {
    const c = await start();
    // Turning the rejection into a value lets several checks look at the same error.
    const err = await c
      .get(apiClientProvider)
      .login(server.user.name, '0000')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    // The text of the error carries no class name in front, so it can be shown to the user as it
    // is.
    expect(String(err)).toBe((err as ApiException).message);
    // The fixed fallback message does not contain PIN, so this match shows that the server's own
    // text came through.
    expect((err as ApiException).message).toMatch(/PIN/);
  });

  // A refusal tells the user that the name or PIN is wrong, while these cases say nothing about
  // them. The 404 row matters most: its status is below 500, yet a page that is not JSON still
  // counts as malformed and not as a refusal.
  it.each([
    ['a 500 answer', { kind: 'error500' as const }, 'server'],
    ['an HTML page with status 200', { kind: 'html' as const }, 'malformed'],
    ['an HTML page with status 404', { kind: 'html' as const, status: 404 }, 'malformed'],
    ['a reset connection', { kind: 'reset' as const }, 'network'],
    ['a server that never answers', { kind: 'hang' as const }, 'timeout'],
    ['an answer that stops half way', { kind: 'stall' as const }, 'timeout'],
  ])('turns %s into a connection error, not a refusal', async (_what, fault, kind) => {
    const c = await start();
    const api = new ApiClient(containerApiContext(c), fetch, SHORT);
    server.faults.add({ ...fault, path: '/stock/auth/login' });
    const err = await api.login(server.user.name, server.user.pin).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    // Callers tell the two outcomes apart by class, so a connection error must not pass for a
    // refusal.
    expect(err).not.toBeInstanceOf(ApiException);
    expect((err as HttpError).kind).toBe(kind);
  });
});

describe('status policy of get, post and patch', () => {
  it('returns refusals below 500 and throws for 500 and above', async () => {
    const c = await start();
    await signIn(c);
    const api = c.get(apiClientProvider);
    const missing = await api.get('/stock/no-such-thing');
    expect(missing.status).toBe(404);
    server.faults.add({ kind: 'error500', path: '/stock/clients' });
    await expect(api.get('/stock/clients')).rejects.toMatchObject({ kind: 'server', status: 500 });
    server.faults.add({ kind: 'html', path: '/stock/clients' });
    const page = await api.get('/stock/clients');
    expect(page.status).toBe(200);
    // Unlike login, get accepts a page with status 200 and passes its text on, so callers have to
    // check the shape of data themselves.
    expect(typeof page.data).toBe('string');
  });

  it('fails at once without a saved address outside Cloud mode', async () => {
    // Uses bootstrap directly because start would save an address. A cloud address is configured,
    // but it must not be used while Cloud mode is off.
    const c = await bootstrap(createNodePlatform({ dir: phone.dir, cloudBaseUrl: server.baseUrl }));
    await expect(c.get(apiClientProvider).get('/stock/products')).rejects.toMatchObject({ kind: 'address' });
  });
});

/** A stand-in server that records every request, to look at exactly what the app sends. */
async function recorder(answer: (req: http.IncomingMessage) => [number, string, string]) {
  const seen: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  const s = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The answer is chosen after the whole body has been recorded, so the request is in seen
      // before the client gets its reply.
      const [status, type, text] = answer(req);
      res.writeHead(status, { 'Content-Type': type });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise((r) => s.close(r)) };
}

describe('what goes on the wire', () => {
  it('sends the token only as a bearer header and the PIN only in the sign-in body', async () => {
    const rec = await recorder((req) =>
      req.url?.startsWith('/stock/auth/login')
        ? [200, 'application/json', '{"token":"tok-123","refreshToken":"ref-456","user":{"name":"ali"}}']
        : [200, 'application/json; charset=utf-8', '{"ok":true}'],
    );
    try {
      const c = await bootstrap(createNodePlatform({ dir: phone.dir }));
      await c.get(serverConfigProvider.notifier).set(rec.url);
      const api = c.get(apiClientProvider);
      // Sent before the sign-in, so the list below also shows a request made without a session.
      await api.get('/stock/products', { since: 'x' });
      await c
        .get(sessionProvider.notifier)
        .save(new Session(sessionFromLogin(await api.login('ali', '98 76'))), '98 76', 'ali');
      await api.post('/stock/products/3/adjust', { delta: 2 });
      await api.patch('/stock/products/3', { name: 'x' });

      // The dash marks a missing Authorization header, as on the call before the sign-in and on
      // the sign-in itself.
      expect(rec.seen.map((r) => `${r.method} ${r.url} ${r.headers.authorization ?? '-'}`)).toEqual([
        'GET /stock/products?since=x -',
        'POST /stock/auth/login -',
        'POST /stock/products/3/adjust Bearer tok-123',
        'PATCH /stock/products/3 Bearer tok-123',
      ]);
      expect(rec.seen.every((r) => r.headers['content-type'] === 'application/json')).toBe(true);
      expect(JSON.parse(rec.seen[1].body)).toEqual({ username: 'ali', pin: '98 76' });
      // Of the four requests, one body holds the PIN; its inner space also shows that it is sent
      // as typed.
      expect(rec.seen.filter((r) => r.body.includes('98 76'))).toHaveLength(1);

      // nothing secret lands in a clear file of the phone (the secure store is encrypted)
      const clear = readdirSync(phone.dir)
        .map((n) => path.join(phone.dir, n))
        .filter((p) => statSync(p).isFile())
        .map((p) => readFileSync(p, 'utf8'))
        .join('\n');
      expect(clear).not.toMatch(/tok-123|ref-456|98 76/);
    } finally {
      await rec.close();
    }
  });

  it.each([
    ['a JSON refusal without message', 401, 'application/json', '{"error":1}'],
    ['an empty refusal', 403, 'application/json', ''],
    ['a refusal whose message is null', 400, 'application/json', '{"message":null}'],
  ])('falls back to the fixed sign-in message for %s', async (_what, status, type, text) => {
    // None of the three answers offers a usable message text, yet their statuses are below 500, so
    // they stay refusals and need a message from the app.
    const rec = await recorder(() => [status, type, text]);
    try {
      const c = await bootstrap(createNodePlatform({ dir: phone.dir }));
      await c.get(serverConfigProvider.notifier).set(rec.url);
      await expect(c.get(apiClientProvider).login('ali', '1')).rejects.toEqual(
        new ApiException('Échec de connexion.'),
      );
    } finally {
      await rec.close();
    }
  });

  it('keeps a body declared as JSON but malformed as its text', async () => {
    const rec = await recorder(() => [200, 'application/json', '{"products": [1, 2']);
    try {
      const c = await bootstrap(createNodePlatform({ dir: phone.dir }));
      await c.get(serverConfigProvider.notifier).set(rec.url);
      const res = await c.get(apiClientProvider).get('/stock/products');
      // The cut-off JSON does not make the call fail: data is then a string where an object was
      // expected.
      expect(res).toEqual({ status: 200, data: '{"products": [1, 2' });
    } finally {
      await rec.close();
    }
  });
});
