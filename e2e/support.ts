// Shared pieces of the end-to-end suites: the reference server serving the web build, Chromium,
// screenshots and the sign-in steps.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestServer, TEST_USER, type TestServer, type TestServerOptions } from '../server/testing';

export { TEST_USER };

const root = resolve(__dirname, '..');
export const WEB_DIR = process.env.E2E_WEB_DIR ?? join(root, 'dist-web');
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? join(root, 'test-results', 'e2e');

/** Debian's Chromium: never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface E2eApp {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Absolute address of an app path on the test server. */
  url(path: string): string;
  /** Saves a full-page screenshot under test-results/e2e/<suite>-<name>.png. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startApp(
  suite: string,
  options: TestServerOptions = {},
  viewport = { width: 412, height: 860 },
): Promise<E2eApp> {
  const server = await startTestServer({ products: 200, webDir: WEB_DIR, ...options });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
    const context = await browser.newContext({ viewport, locale: 'fr-FR' });
    // Only the test server is ever reached: anything else the page asks for is refused.
    const origin = new URL(server.baseUrl).origin;
    await context.route(
      (u) => u.origin !== origin,
      (r) => r.abort(),
    );
    const page = await context.newPage();
    mkdirSync(ARTIFACTS, { recursive: true });
    const b = browser;
    return {
      server,
      browser: b,
      context,
      page,
      url: (p) => new URL(p, server.baseUrl).toString(),
      shot: async (name) => {
        await page.screenshot({ path: join(ARTIFACTS, `${suite}-${name}.png`), fullPage: true });
      },
      close: async () => {
        await b.close().catch(() => {});
        await server.stop();
      },
    };
  } catch (e) {
    await browser?.close().catch(() => {});
    await server.stop();
    throw e;
  }
}

/** The path of the page now shown. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((u) => u.pathname === path, { timeout });
}

/**
 * Waits for the search for the server that the login screen starts on opening (with no saved
 * address) to end: it ends by writing the address it found into the field, or by its "not
 * found" message. Waiting for the "searching" label to go is not enough: the screen may not
 * show it yet when it is first looked for.
 */
export async function waitForOpeningSearch(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (missing) =>
      Array.from(document.querySelectorAll('input')).some(
        (i) => i.getAttribute('aria-label') === 'Adresse du serveur' && i.value !== '',
      ) || (document.body.textContent ?? '').includes(missing),
    'Serveur introuvable',
    { timeout },
  );
}

/**
 * Signs in from the login screen with the server's address typed in, and waits for the products
 * screen that a sign-in opens. A sign-in that does not get there fails with what the screen
 * showed and what the page asked the server since it opened.
 */
export async function signIn(app: E2eApp, user: { name: string; pin: string } = TEST_USER): Promise<void> {
  const { page } = app;
  const requests: string[] = [];
  const t0 = Date.now();
  const seen = (what: string) => (r: { method(): string; url(): string }) =>
    requests.push(`${Date.now() - t0} ms ${what} ${r.method()} ${new URL(r.url()).pathname}`);
  const asked = seen('asked');
  const answered = seen('answered');
  const failed = seen('failed');
  // what the page reported itself: an error thrown by a handler would otherwise go unseen
  const said = (m: { type(): string; text(): string }) => {
    if (m.type() === 'error' || m.type() === 'warning')
      requests.push(`${Date.now() - t0} ms console ${m.type()}: ${m.text().slice(0, 200)}`);
  };
  const threw = (e: Error) => requests.push(`${Date.now() - t0} ms page error: ${e.message.slice(0, 200)}`);
  page.on('request', asked);
  page.on('requestfinished', answered);
  page.on('requestfailed', failed);
  page.on('console', said);
  page.on('pageerror', threw);
  try {
    await page.goto(app.url('/login'));
    await page.getByLabel('Se connecter', { exact: true }).waitFor();
    await waitForOpeningSearch(page);
    await page.getByLabel('Adresse du serveur', { exact: true }).fill(app.server.baseUrl);
    await page.getByLabel('Utilisateur', { exact: true }).fill(user.name);
    await page.getByLabel('Code (PIN)', { exact: true }).fill(user.pin);
    const button = page.getByLabel('Se connecter', { exact: true });
    await button.click();
    requests.push(`${Date.now() - t0} ms tapped "Se connecter"`);
    try {
      await waitForPath(page, '/products', 30_000);
    } catch (e) {
      await app.shot('signin-stalled');
      // a sign-in still running shows a spinner in its button; one that ended or never began does not
      const busy = await button
        .locator('[role="progressbar"]')
        .count()
        .then((n) => (n > 0 ? 'yes (spinner)' : 'no'))
        .catch(() => 'no button');
      const fields = await page.evaluate(() =>
        Array.from(document.querySelectorAll('input')).map(
          (i) => `${i.getAttribute('aria-label')}=${i.value}`,
        ),
      );
      const text = (await page.locator('body').innerText()).slice(0, 300);
      throw new Error(
        `sign-in stalled at ${page.url()}\nbutton busy: ${busy}\nfields: ${fields.join(', ')}\n` +
          `screen: ${text}\n` +
          `requests:\n${requests.join('\n')}`,
        { cause: e },
      );
    }
  } finally {
    page.off('request', asked);
    page.off('requestfinished', answered);
    page.off('requestfailed', failed);
    page.off('console', said);
    page.off('pageerror', threw);
  }
}

/** Opens the side drawer from the app bar and taps one of its entries. */
export async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.getByLabel('Ouvrir le menu', { exact: true }).first().click();
  await page.getByTestId('home-drawer').getByLabel(label, { exact: true }).click();
}
