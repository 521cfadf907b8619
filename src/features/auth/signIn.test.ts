/*
 * Runs signIn end to end: a real client and container talk to a test server over HTTP, and the
 * tests then look at the session, the saved credentials and the error text. One server serves the
 * whole file, with its faults cleared before each test, while the directory, preferences and
 * container are new each time.
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { startTestServer, TEST_USER, type TestServer } from '../../../server/testing';
import { ApiClient, containerApiContext } from '../../core/apiClient';
import { platformProvider, sharedPrefsProvider } from '../../core/cells';
import { createContainer, override } from '../../core/container';
import { currencySettings, resetCurrency } from '../../core/currency';
import { setTrLanguage } from '../../core/i18n';
import { serverConfigProvider } from '../../core/serverConfig';
import { sessionProvider } from '../../core/session';
import { memoryPrefs } from '../../platform/memoryPrefs';
import { createNodePlatform } from '../../platform/node';
import { CONNECTION_FAILED, signIn, signInErrorText } from './signIn';

// Sign-in against the reference server on loopback, with its faults, through the real client
// (short time-outs so a hanging server fails within the test).
let server: TestServer;
let dir: string;

beforeAll(async () => {
  server = await startTestServer({ products: 5 });
});
afterAll(async () => {
  await server.stop();
});
// Language and currency are set outside the container, so a new container does not reset them.
// French is needed because the error texts are compared with the French constants.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'signin-'));
  setTrLanguage('fr');
  resetCurrency();
  server.faults.clear();
});
afterEach(() => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 }));

/**
 * The client is bound to the same container that signIn receives, so it sees the address signIn
 * has just saved there.
 */
function setup() {
  const prefs = memoryPrefs();
  const container = createContainer([
    override(sharedPrefsProvider, prefs),
    override(platformProvider, createNodePlatform({ dir })),
  ]);
  const api = new ApiClient(containerApiContext(container), fetch, { sendMs: 1000, receiveMs: 1500 });
  return { container, api, prefs };
}

/**
 * The spaces around the name are there to prove the trimming; `over` is spread last so a test can
 * replace any field.
 */
const form = (over: Partial<Parameters<typeof signIn>[1]> = {}) => ({
  cloud: false,
  address: server.baseUrl,
  designation: '',
  user: `  ${TEST_USER.name} `,
  pin: TEST_USER.pin,
  ...over,
});

/**
 * The final throw stands outside the try: inside, it would be caught and returned as if the
 * sign-in had failed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the sign-in to fail');
}

describe('signIn against the reference server', () => {
  it('keeps the session, the trimmed user name, the PIN and the shop currency', async () => {
    const { container, api, prefs } = setup();
    await signIn(container, form(), api);
    const session = container.get(sessionProvider);
    expect(session?.token).not.toBe('');
    expect(session?.userName).not.toBe('');
    // signIn does not wait for the stored copy, so this read relies on the store placing it behind
    // the pending save.
    expect(await container.get(sessionProvider.notifier).savedCredentials()).toEqual({
      user: TEST_USER.name,
      pin: TEST_USER.pin,
    });
    // the symbol the shop sent is in force and kept for the next start
    expect(prefs.getString('currency_symbol')).toBe(currencySettings().symbol);
  });

  it("shows the server's own message for a refused PIN", async () => {
    // Asks the server directly for its wording, so the test does not hard-code it.
    const raw = await fetch(`${server.baseUrl}/stock/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: TEST_USER.name, pin: '0000' }),
    });
    const { message } = (await raw.json()) as { message: string };
    const { container, api } = setup();
    const e = await failure(signIn(container, form({ pin: '0000' }), api));
    expect(signInErrorText(e)).toBe(message);
    // Rules out a false pass in which both texts are the connection message.
    expect(message).not.toBe(CONNECTION_FAILED);
    expect(container.get(sessionProvider)).toBeNull();
  });

  it.each(['hang', 'error500', 'html', 'reset'] as const)(
    'gives the connection message when the server answers with %s, and keeps the address',
    async (kind) => {
      server.faults.add({ kind, path: '/stock/auth/login' });
      const { container, api } = setup();
      const e = await failure(signIn(container, form(), api));
      expect(signInErrorText(e)).toBe(CONNECTION_FAILED);
      expect(container.get(sessionProvider)).toBeNull();
      // The address is saved before the login call and so survives its failure; credentials are
      // saved only after an answer, so none exist.
      expect(container.get(serverConfigProvider)).toBe(server.baseUrl);
      expect(await container.get(sessionProvider.notifier).savedCredentials()).toBeNull();
    },
  );

  it('gives the connection message when nothing listens at the address', async () => {
    const { container, api } = setup();
    const e = await failure(signIn(container, form({ address: 'http://127.0.0.1:9' }), api));
    expect(signInErrorText(e)).toBe(CONNECTION_FAILED);
  });
});
