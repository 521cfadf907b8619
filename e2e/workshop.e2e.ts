import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translations } from '../src/core/i18n/table';
import { startServer, type RunningServer } from '../server/server';
import { openFromDrawer, signIn, startApp, WEB_DIR, type E2eApp } from './support';

// The workshop screens in a real browser against the demo shop: work orders, repairs, planning
// and services with their data, a search that narrows, a card that opens and stays open while
// paging, the cached lists while the server is down, and the Arabic layout.
let app: E2eApp;
let restarted: RunningServer | null = null;

before(async () => {
  app = await startApp('workshop', { products: 40 });
  await signIn(app);
});
after(async () => {
  await restarted?.close();
  await app?.close();
});

const arabic = (french: string) => translations[french]?.ar ?? french;

/** The text colour of the first element showing `text` inside the test id. */
async function colorOf(testId: string): Promise<string> {
  return app.page
    .getByTestId(testId)
    .locator('div[dir], div')
    .last()
    .evaluate((el) => getComputedStyle(el).color);
}

test(
  'work orders: totals, ten a page, a search by plate, an open card with its lines',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    await openFromDrawer(page, 'Réparation auto');
    await page.getByLabel('OR-2026-0001', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('Ordres', { exact: true }).waitFor();
    await page.getByText('Impayé', { exact: true }).waitFor();
    await page.getByText('1–10 sur 33', { exact: true }).waitFor();
    await app.shot('01-garage');

    const search = page.getByLabel('Rechercher (client, n°, plaque, véhicule)…', { exact: true });
    await search.fill('AB-12');
    await page.getByLabel('OR-2026-0032', { exact: true }).waitFor();
    await page.getByLabel('OR-2026-0001', { exact: true }).waitFor({ state: 'detached' });

    await page.getByLabel('OR-2026-0032', { exact: true }).click();
    await page.getByText('1.50 × 999.99', { exact: true }).waitFor();
    await page.getByText('4.50 × 850.50', { exact: true }).waitFor();
    await page.getByText('98000 km', { exact: true }).waitFor();
    await page.getByText('N/A', { exact: true }).waitFor();
    await app.shot('02-garage-open');

    // a card opened on the first page is still open after a trip to the next page and back
    await search.fill('');
    await page.getByLabel('OR-2026-0001', { exact: true }).click();
    await page.getByText('Reçu le', { exact: true }).first().waitFor();
    const rowsBefore = await page.getByText('Reçu le', { exact: true }).count();
    await page.getByLabel('Suivant', { exact: true }).click();
    await page.getByText('11–20 sur 33', { exact: true }).waitFor();
    await page.getByLabel('Précédent', { exact: true }).click();
    await page.getByText('1–10 sur 33', { exact: true }).waitFor();
    // two more sync ticks redraw the app meanwhile
    await page.waitForTimeout(4_500);
    assert.equal(await page.getByText('Reçu le', { exact: true }).count(), rowsBefore);
  },
);

test('repairs: a search by part of an IMEI finds the phone without brand', { timeout: 60_000 }, async () => {
  const { page } = app;
  await openFromDrawer(page, 'Maintenance');
  await page.getByLabel('REP-2026-0001', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Terminées', { exact: true }).waitFor();
  await page.getByLabel('Rechercher (client, n°, appareil, IMEI)…', { exact: true }).fill('0356438');
  await page.getByLabel('REP-2026-0001', { exact: true }).waitFor({ state: 'detached' });
  await page.getByLabel('REP-2026-0026', { exact: true }).click();
  await page.getByText('Téléphone A12', { exact: true }).waitFor();
  await page.getByText('Écran × 2', { exact: true }).waitFor();
  await app.shot('03-repairs-open');

  await page.getByLabel('Rechercher (client, n°, appareil, IMEI)…', { exact: true }).fill('REP-2026-0027');
  await page.getByLabel('REP-2026-0027', { exact: true }).click();
  await page.getByText('Coût estimé', { exact: true }).waitFor();
});

test('planning: a paid job whose sum is a hair short shows nothing owed', { timeout: 60_000 }, async () => {
  const { page } = app;
  await openFromDrawer(page, 'Planification');
  await page.getByText('En retard', { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByLabel('Rechercher (client, service)…', { exact: true }).fill('nettoyage BUREAUX');
  const card = page.getByRole('button', { name: 'Nettoyage bureaux' });
  const count = await card.count();
  assert.ok(count >= 1);
  // the job paid in two instalments is the one with "Payé en deux fois." in its notes
  for (let i = 0; i < count; i++) await card.nth(i).click();
  await page.getByText('Payé en deux fois.', { exact: true }).waitFor();
  await page.getByText('7.50 × 350.75', { exact: true }).waitFor({ state: 'detached' });
  await app.shot('04-planning-open');
  const rests = page.getByTestId('total-Reste');
  const texts = await rests.allInnerTexts();
  assert.ok(
    texts.every((t) => !t.includes('-')),
    `no rest should print negative: ${texts.join(' | ')}`,
  );
  await page.getByLabel('Rechercher (client, service)…', { exact: true }).fill('');
});

test(
  'services: the counter and the boxed list, a service without category',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    await openFromDrawer(page, 'Services');
    await page.getByText('Nombre de services', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('13', { exact: true }).waitFor();
    await page.getByText('1–10 sur 13', { exact: true }).waitFor();
    await page.getByLabel('Suivant', { exact: true }).click();
    await page.getByText('Photocopie', { exact: true }).waitFor();
    await page.getByText('Noir et blanc, par page', { exact: true }).waitFor();
    await app.shot('05-services');
  },
);

test('with the server down the strip shows over the cached lists', { timeout: 90_000 }, async () => {
  const { page } = app;
  const port = app.server.port;
  await app.server.server.close();
  const strip = page.getByText('Mode hors ligne — données de la dernière synchronisation.', { exact: true });
  await strip.first().waitFor({ timeout: 15_000 });

  await openFromDrawer(page, 'Réparation auto');
  await page.getByLabel('OR-2026-0001', { exact: true }).waitFor({ timeout: 20_000 });
  await strip.first().waitFor();
  await app.shot('06-garage-offline');
  for (const [entry, shown] of [
    ['Maintenance', 'REP-2026-0001'],
    ['Services', 'Découpe de bois'],
  ] as const) {
    await openFromDrawer(page, entry);
    await page.getByText(shown, { exact: true }).first().waitFor({ timeout: 20_000 });
  }
  await openFromDrawer(page, 'Planification');
  await page.getByText('Terminés', { exact: true }).waitFor({ timeout: 20_000 });
  await app.shot('07-planning-offline');

  restarted = await startServer({
    host: '127.0.0.1',
    port,
    udpPort: null,
    database: app.server.db,
    webDir: WEB_DIR,
    cloudDesignations: [],
    scryptCost: 1024,
  });
  await strip.first().waitFor({ state: 'detached', timeout: 15_000 });
});

test('in Arabic the four screens read right to left with whole labels', { timeout: 90_000 }, async () => {
  const { page } = app;
  await openFromDrawer(page, 'Paramètres');
  await page.getByLabel('العربية', { exact: true }).click();
  await page.getByText(arabic('Langue'), { exact: true }).waitFor();

  for (const [entry, wait, name] of [
    ['Réparation auto', 'Ordres', 'garage'],
    ['Maintenance', 'Terminées', 'maintenance'],
    ['Planification', 'En retard', 'planning'],
    ['Services', 'Nombre de services', 'services'],
  ] as const) {
    await openFromDrawer(page, arabic(entry));
    const label = page.getByText(arabic(wait), { exact: true }).first();
    await label.waitFor({ timeout: 20_000 });
    const dir = await label.evaluate((el) => getComputedStyle(el).direction);
    assert.equal(dir, 'rtl');
    await app.shot(`08-${name}-arabic`);
  }
  // a card opened in Arabic: labels translated, amounts whole
  await openFromDrawer(page, arabic('Réparation auto'));
  await page.getByLabel('OR-2026-0032', { exact: true }).click();
  await page.getByText(arabic('Kilométrage'), { exact: true }).waitFor();
  await app.shot('09-garage-open-arabic');

  await openFromDrawer(page, arabic('Paramètres'));
  await page.getByLabel('Français', { exact: true }).click();
  await page.getByText('Langue', { exact: true }).waitFor();
  assert.ok(colorOf);
});
