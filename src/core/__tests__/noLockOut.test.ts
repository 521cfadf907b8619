import { hashPin } from '../../../server/auth';
import { startTestServer, type TestServer } from '../../../server/testing';
import { bootstrap } from '../../bootstrap';
import { createNodePlatform } from '../../platform/node';
import { ManualClock } from '../../platform/node/fakes';
import { apiClientProvider, retryAfterMs, sessionFromLogin } from '../apiClient';
import type { Container } from '../container';
import { serverConfigProvider } from '../serverConfig';
import { PIN_REFUSED, Session, SESSION_KEYS, sessionEndProvider, sessionProvider } from '../session';
import { tempPhone } from './testPlatform';

// A phone left on after the PIN was changed on the PC must not keep trying the old one: every
// refused try counts towards locking the owner out, on every device.

let server: TestServer;
let phone: ReturnType<typeof tempPhone>;
let clock: ManualClock;

beforeEach(async () => {
  server = await startTestServer({ products: 5 });
  phone = tempPhone();
  clock = new ManualClock(new Date('2027-01-02T09:00:00Z'));
});
afterEach(async () => {
  phone.cleanup();
  await server.stop();
});

async function signedIn(): Promise<Container> {
  const c = await bootstrap(createNodePlatform({ dir: phone.dir, clock }));
  await c.get(serverConfigProvider.notifier).set(server.baseUrl);
  const answer = await c.get(apiClientProvider).login(server.user.name, server.user.pin);
  await c
    .get(sessionProvider.notifier)
    .save(new Session(sessionFromLogin(answer)), server.user.pin, server.user.name);
  return c;
}

/** The phone's calls every 2 seconds for `minutes`, as the live sync makes them. */
async function runFor(c: Container, minutes: number): Promise<number[]> {
  const logins: number[] = [];
  let seen = server.faults.hits('/stock/auth/login');
  for (let t = 0; t < minutes * 60; t += 2) {
    await c.get(apiClientProvider).get('/stock/products', { limit: 1 });
    const now = server.faults.hits('/stock/auth/login');
    for (; seen < now; seen++) logins.push(t);
    clock.advance(2000);
  }
  return logins;
}

const changePin = (pin: string) =>
  server.db
    .prepare('UPDATE users SET pin_hash = ? WHERE username = ?')
    .run(hashPin(pin, 1024), server.user.name);

test('a saved PIN the server refuses ends the session at once and is never tried again', async () => {
  const c = await signedIn();
  const before = server.faults.hits('/stock/auth/login');
  changePin('9999');
  server.tokens.expire('all');
  const logins = await runFor(c, 5);
  expect(logins).toEqual([0]);
  expect(server.faults.hits('/stock/auth/login') - before).toBe(1);
  expect(c.get(sessionProvider)).toBeNull();
  expect(c.get(sessionEndProvider)).toEqual({ user: server.user.name, message: PIN_REFUSED });
  const secure = c.get(sessionProvider.notifier);
  expect(await secure.savedCredentials()).toBeNull();
  // the name stays for the login screen; nothing else of the session does
  const store = createNodePlatform({ dir: phone.dir }).secure;
  expect(await store.read(SESSION_KEYS.loginUser)).toBe(server.user.name);
  expect(await store.read(SESSION_KEYS.loginPin)).toBeNull();
  expect(await store.read(SESSION_KEYS.token)).toBeNull();
  // the owner signs in on another device without "Trop de tentatives."
  changePin('4321');
  const other = await fetch(`${server.baseUrl}/stock/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: server.user.name, pin: '4321' }),
  });
  expect(other.status).toBe(200);
});

test.each<[string, () => void, number[]]>([
  // the server asks for 150 s: nothing before, then the PIN (still good) is taken again
  [
    'a 429 waits the delay the server gives',
    () =>
      server.faults.add({
        kind: 'answer',
        path: '/stock/auth/login',
        status: 429,
        body: { message: 'Trop de tentatives. Réessayez dans 150 s.' },
        count: 1,
      }),
    [0, 150],
  ],
  // a server that cannot sign in now (down for sign-ins): once a minute at most
  [
    'a failing sign-in is tried at most once a minute',
    () => server.faults.add({ kind: 'error500', path: '/stock/auth/login', count: 1000 }),
    [0, 60, 120, 180, 240],
  ],
])('%s', async (_what, fault, expected) => {
  const c = await signedIn();
  server.tokens.expire('all');
  fault();
  const logins = await runFor(c, 5);
  expect(logins).toEqual(expected);
  expect(c.get(sessionEndProvider)).toBeNull();
});

test('the server sends the delay of a 429 as Retry-After', async () => {
  let res: Response | null = null;
  for (let i = 0; i < 8; i++) {
    res = await fetch(`${server.baseUrl}/stock/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: server.user.name, pin: '0000' }),
    });
    if (res.status === 429) break;
  }
  expect(res!.status).toBe(429);
  expect(Number(res!.headers.get('retry-after'))).toBeGreaterThan(0);
});

test.each<[string | undefined, string, number | undefined]>([
  ['30', 'Trop de tentatives.', 30_000],
  [undefined, 'Trop de tentatives. Réessayez dans 12 s.', 12_000],
  ['soon', 'Réessayez dans 5 s.', 5_000],
  [undefined, 'Trop de tentatives.', undefined],
])('a 429 with Retry-After %p and message %p waits %p ms', (header, message, ms) =>
  expect(retryAfterMs(header, message)).toBe(ms),
);
