/*
 * Runs two cases in a real browser, one where the server can't be reached and one where it answers
 * with a refusal, and checks which band the screen puts over its kept data. Both cases share one
 * app, one signed-in page and one server, and they run in order. Each therefore undoes its own
 * disturbance: the first saves the working address again, the second clears the faults it added.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openFromDrawer, signIn, startApp, waitForPath, type E2eApp } from './support';

// What the bands over kept data say: a mistyped server address keeps the catalogue under the
// offline band; a server that answers but refuses one screen's call is not called offline.
let app: E2eApp;

before(async () => {
  app = await startApp('offline', { products: 40 });
  await signIn(app);
});
after(async () => {
  await app?.close();
});

async function saveAddress(address: string) {
  const { page } = app;
  await openFromDrawer(app.page, 'Paramètres');
  await waitForPath(page, '/settings');
  await page.getByLabel('Adresse du serveur (PC)', { exact: true }).fill(address);
  await page.getByLabel('Enregistrer', { exact: true }).click();
  await page.getByText('Adresse enregistrée', { exact: true }).waitFor({ timeout: 20_000 });
}

test(
  'a mistyped server address keeps the catalogue on screen under the offline band',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    await page.getByText('40 produits', { exact: true }).waitFor({ timeout: 20_000 });
    // nothing listens on port 1 of loopback
    await saveAddress('127.0.0.1:1');
    await openFromDrawer(page, 'Produits');
    await waitForPath(page, '/products');
    await page
      .getByText(/^Mode hors ligne — données de la dernière synchronisation\./)
      .waitFor({ timeout: 20_000 });
    await page.getByText('40 produits', { exact: true }).waitFor();
    // A count is read at once, without waiting, so this absence only means something after the
    // band and the product total above have appeared.
    assert.equal(await page.getByText('Hors ligne — aucune donnée enregistrée.', { exact: true }).count(), 0);
    assert.equal(await page.locator('[data-testid^="stock-"]').count(), 10);
    await app.shot('01-mistyped-address');

    await saveAddress(app.server.baseUrl);
    await openFromDrawer(page, 'Produits');
    await page.getByText('40 produits', { exact: true }).waitFor();
    await page.getByText(/^Mode hors ligne/).waitFor({ state: 'detached', timeout: 20_000 });
  },
);

test(
  'a screen whose call the server refuses says so over its copy, not "offline"',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    await openFromDrawer(page, 'Clients');
    await waitForPath(page, '/clients');
    await page.getByText(/^1–10 sur /).waitFor({ timeout: 20_000 });
    // The refusal goes in only after the client list has loaded once, because the band under test
    // needs a saved copy to stand over.
    app.server.faults.add({
      kind: 'answer',
      path: '/stock/clients',
      status: 403,
      body: { message: 'Accès refusé pour ce poste' },
      count: 100,
    });
    // Goes to another screen and back so that the clients screen is opened again with the refusal
    // in place.
    await openFromDrawer(page, 'Fournisseurs');
    await waitForPath(page, '/suppliers');
    await openFromDrawer(page, 'Clients');
    await waitForPath(page, '/clients');
    await page
      .getByText(
        /^Copie enregistrée \(synchro: [^)]+\)\. Le serveur a refusé la demande : Accès refusé pour ce poste$/,
      )
      .waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(/Mode hors ligne/).count(), 0);
    await page.getByText(/^1–10 sur /).waitFor();
    await app.shot('02-refused-call');
    app.server.faults.clear();
  },
);
