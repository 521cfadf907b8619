import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translations } from '../src/core/i18n/table';
import { openFromDrawer, pathOf, signIn, startApp, waitForPath, type E2eApp } from './support';

// The way in and out of the app in a real browser: the guard, sign-in, the drawer, the
// language switch (with the live flip to right to left) and sign-out.
let app: E2eApp;

before(async () => {
  app = await startApp('login');
});
after(async () => {
  await app?.close();
});

const arabic = (french: string) => translations[french]?.ar ?? french;

/**
 * Where the Cloud switch's parts are drawn: whether they all stay inside the switch, and
 * whether the thumb sits on the right half of it.
 */
async function switchLayout(): Promise<{ inside: boolean; thumbRight: boolean }> {
  return app.page
    .locator('[role=switch]')
    .first()
    .evaluate((el) => {
      const root = el.tagName === 'INPUT' ? el.parentElement! : el;
      const box = root.getBoundingClientRect();
      const parts = Array.from(root.querySelectorAll('*')).map((p) => p.getBoundingClientRect());
      const inside = parts.every((r) => r.left >= box.left - 1 && r.right <= box.right + 1);
      const smallest = parts.filter((r) => r.width > 0).sort((a, b) => a.width - b.width)[0];
      return { inside, thumbRight: smallest.left + smallest.width / 2 > box.left + box.width / 2 };
    });
}

/** The text direction the page lays the given text out in. */
async function directionOf(text: string): Promise<string> {
  return app.page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).direction);
}

test('opening the app without a session shows the login screen', { timeout: 60_000 }, async () => {
  const { page } = app;
  await page.goto(app.url('/'));
  await waitForPath(page, '/login');
  await page.getByLabel('Se connecter', { exact: true }).waitFor();
  // the browser cannot broadcast, so detection on opening finds the server that served the page
  await page.waitForFunction(
    (address) => Array.from(document.querySelectorAll('input')).some((i) => i.value === address),
    app.server.baseUrl,
    { timeout: 20_000 },
  );
  await app.shot('01-login');
  // signed out, the live sync asks the server nothing (it would only collect refusals)
  await page.waitForTimeout(5_000);
  assert.equal(app.server.faults.hits('/stock/products'), 0);
});

test('the demo user signs in and lands on the products screen', { timeout: 60_000 }, async () => {
  await signIn(app);
  assert.equal(pathOf(app.page), '/products');
  await app.shot('02-products');
});

test('the drawer leads to the clients and the settings screens', { timeout: 60_000 }, async () => {
  const { page } = app;
  // the app bar's menu button is a whole touch target on the web too
  const menu = await page.getByLabel('Ouvrir le menu', { exact: true }).first().boundingBox();
  assert.ok(menu && menu.width >= 48 && menu.height >= 48, `menu button ${JSON.stringify(menu)}`);
  await openFromDrawer(page, 'Clients');
  await waitForPath(page, '/clients');
  await app.shot('03-clients');
  await openFromDrawer(page, 'Paramètres');
  await waitForPath(page, '/settings');
  await page.getByText('Langue', { exact: true }).waitFor();
  // the status line follows the products live sync, which now reaches the server
  await page
    .getByText('Connecté — synchronisation en direct (2s)', { exact: true })
    .waitFor({ timeout: 15_000 });
  await app.shot('04-settings');
  // each move is an entry of the browser's history: back walks through the screens, in the app
  await page.goBack();
  await waitForPath(page, '/clients');
  await page.goBack();
  await waitForPath(page, '/products');
  await page.goForward();
  await waitForPath(page, '/clients');
  await page.goForward();
  await waitForPath(page, '/settings');
  await page.getByText('Connecté — synchronisation en direct (2s)', { exact: true }).waitFor();
  // the address's save button ends where the field ends
  const field = await page.getByLabel('Adresse du serveur (PC)', { exact: true }).boundingBox();
  const save = await page.getByLabel('Enregistrer', { exact: true }).boundingBox();
  assert.ok(field && save && Math.abs(save.x + save.width - (field.x + field.width)) <= 20);
});

test(
  'choosing Arabic flips the layout right to left at once, and French flips it back',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    assert.equal(await directionOf('Langue'), 'ltr');
    const menuLtr = await page.getByLabel('Ouvrir le menu', { exact: true }).first().boundingBox();

    await page.getByLabel('العربية', { exact: true }).click();
    const title = arabic('Langue');
    assert.notEqual(title, 'Langue');
    await page.getByText(title, { exact: true }).waitFor();
    assert.equal(await directionOf(title), 'rtl');
    // the app bar's menu button moves to the other side
    const menuRtl = await page.getByLabel(arabic('Ouvrir le menu'), { exact: true }).first().boundingBox();
    assert.ok(menuLtr && menuRtl && menuRtl.x > menuLtr.x, 'the menu button should move to the right');
    await app.shot('05-settings-arabic');

    // the Cloud switch follows the direction too: on puts its thumb at the end, now the left
    const cloud = page.getByLabel(arabic('Synchronisation à distance (Cloud)'), { exact: true }).first();
    assert.deepEqual(await switchLayout(), { inside: true, thumbRight: true });
    await cloud.click();
    await page.getByText(arabic('Mot de passe BD'), { exact: true }).waitFor();
    assert.deepEqual(await switchLayout(), { inside: true, thumbRight: false });
    await app.shot('05b-settings-arabic-cloud');
    await cloud.click();
    await page.getByText(arabic('Adresse du serveur (PC)'), { exact: true }).waitFor();

    await page.getByLabel('Français', { exact: true }).click();
    await page.getByText('Langue', { exact: true }).waitFor();
    assert.equal(await directionOf('Langue'), 'ltr');
  },
);

test('a reload keeps the session, and /login then shows the dashboard', { timeout: 60_000 }, async () => {
  const { page } = app;
  await page.goto(app.url('/login'));
  await waitForPath(page, '/dashboard');
  await page.getByLabel('Ouvrir le menu', { exact: true }).first().waitFor();
  await app.shot('06-dashboard-after-reload');
});

/** The files the page keeps in the browser's storage. */
async function storedFiles(): Promise<string[]> {
  return app.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('korvelt26');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).map(String));
        };
      }),
  );
}

test(
  'signing out lands on the login screen and leaves no shop data in the browser',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    // the dashboard's report and the live sync's catalogue are kept in the browser meanwhile
    for (let i = 0; i < 100 && !(await storedFiles()).some((f) => f.includes('/cache/')); i++)
      await page.waitForTimeout(100);
    assert.ok((await storedFiles()).some((f) => f.includes('/cache/')));
    await openFromDrawer(page, 'Déconnexion');
    // asked once
    await page.getByRole('dialog', { name: 'Se déconnecter ?' }).waitFor();
    await page.getByLabel('Se déconnecter', { exact: true }).click();
    await waitForPath(page, '/login');
    await page.getByLabel('Se connecter', { exact: true }).waitFor();
    assert.deepEqual(await storedFiles(), []);
    // the next sign-in offers the same user name, and never the PIN
    assert.equal(await page.getByLabel('Utilisateur', { exact: true }).inputValue(), 'admin');
    assert.equal(await page.getByLabel('Code (PIN)', { exact: true }).inputValue(), '');
    await app.shot('07-signed-out');
  },
);

test('going to /reports without a session shows the login screen', { timeout: 60_000 }, async () => {
  const { page } = app;
  await page.goto(app.url('/reports'));
  await waitForPath(page, '/login');
  await page.getByLabel('Se connecter', { exact: true }).waitFor();
  await app.shot('08-reports-guarded');
});

test('Space chooses a language on the login screen, as Enter does', { timeout: 60_000 }, async () => {
  const { page } = app;
  // the screen came by a redirection: a new language builds it again, never a blank page
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(e.message);
  page.on('pageerror', onError);
  await page.getByLabel('Se connecter', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'English', checked: false }).focus();
  await page.keyboard.press('Space');
  await page.getByRole('radio', { name: 'English', checked: true }).waitFor();
  await page.getByLabel(translations['Se connecter'].en, { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Français', checked: false }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('radio', { name: 'Français', checked: true }).waitFor();
  await page.getByLabel('Se connecter', { exact: true }).waitFor();
  page.off('pageerror', onError);
  assert.deepEqual(errors, []);
});
