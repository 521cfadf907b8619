/*
 * Drives the catalogue page in Chromium and compares what the screen says with the product records
 * of the in-process server. The tests share one app and one page and depend on their order: the
 * first signs in, and the others carry on from the list it leaves open. The last one closes the
 * server and starts another on the same port, so a test that relies on the first server running
 * has to come before it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startServer, type RunningServer } from '../server/server';
import { signIn, startApp, WEB_DIR, type E2eApp } from './support';

// The catalogue in a real browser against the reference server: the list, the search, a stock
// adjustment that reaches the server, and the offline banner while the server is down.
let app: E2eApp;
/**
 * Stays null until the offline test has started its second server.
 */
let restarted: RunningServer | null = null;

before(async () => {
  app = await startApp('products', { products: 60 });
});
after(async () => {
  // The second server runs on app.server.db, so it is closed before app.close() stops the test
  // server. The optional calls cover a run in which a start failed and left the variable unset.
  await restarted?.close();
  await app?.close();
});

/** A product with counted stock and a designation no other product contains. */
function pickProduct() {
  // Ids 1 to 60 match the product count passed to startApp; ids without a record are dropped.
  const all = Array.from({ length: 60 }, (_, i) => app.server.products.get(i + 1)).filter(
    (p) => p !== undefined,
  );
  // A product matches itself in the substring check, so a count of one means that no other
  // designation contains this one: "Café" fails beside "Café moulu", while "Café moulu" can still
  // pass. The search test needs this to reach "1 produit". find takes the lowest id that fits, so
  // repeated calls give the same product while designations and stock modes stay unchanged.
  const p = all.find(
    (c) =>
      !c.unlimitedStock &&
      c.designation.length > 3 &&
      all.filter((o) => o.designation.toLowerCase().includes(c.designation.toLowerCase())).length === 1,
  );
  assert.ok(p, 'the seeded shop should hold a product with a designation of its own');
  return p;
}

// quantities as the shop's French number locale writes them
const qty = (n: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(n);

test('after sign-in the catalogue shows ten products a page', { timeout: 90_000 }, async () => {
  await signIn(app);
  const { page } = app;
  await page.getByText('60 produits', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('1–10 sur 60', { exact: true }).waitFor();
  await page.getByLabel('Suivant', { exact: true }).click();
  await page.getByText('11–20 sur 60', { exact: true }).waitFor();
  await app.shot('01-catalogue');
});

test(
  'search narrows the list; adjusting +2 shows the new stock and the server has it',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    const p = pickProduct();
    // Read as a plain number before the change, so the later checks have a fixed starting point.
    const before = app.server.products.get(p.id)!.stock;
    await page.getByLabel('Rechercher un produit ou code-barres…', { exact: true }).fill(p.designation);
    await page.getByText('1 produit', { exact: true }).waitFor();
    await page.getByLabel(p.designation, { exact: true }).waitFor();
    await app.shot('02-search');

    await page.getByLabel(`ajuster — ${p.designation}`, { exact: true }).click();
    await page.getByLabel('Quantité (+ entrée / − sortie)', { exact: true }).fill('2');
    await page.getByLabel('Appliquer', { exact: true }).click();
    // A stock of 1234.5 becomes 1236.5 and is expected with grouped thousands and a decimal comma,
    // as in "1 236,5".
    const expected = qty(before + 2);
    await page.getByText(`${p.designation} — Stock : ${expected}`, { exact: true }).waitFor();
    // The message with the new stock is awaited first; an earlier read could run ahead of the
    // request.
    assert.equal(app.server.products.get(p.id)!.stock, before + 2);
    await page.getByTestId(`stock-${p.id}`).getByText(expected, { exact: true }).waitFor();
    await app.shot('03-adjusted');
  },
);

test('editing a product from its tile saves it on the server', { timeout: 60_000 }, async () => {
  const { page } = app;
  const p = pickProduct();
  await page.getByLabel(p.designation, { exact: true }).click();
  await page.getByText('Modifier le produit', { exact: true }).waitFor();
  const price = page.getByLabel('Prix de détail', { exact: true });
  // The comma is the decimal separator here: "12,5" has to arrive as the number 12.5.
  await price.fill('12,5');
  await app.shot('04-edit');
  await page.getByLabel('Enregistrer', { exact: true }).click();
  await page.getByText('Produit modifié', { exact: true }).waitFor();
  // The next test clicks a tile in the list, so the form must be gone before this one ends.
  await page.getByText('Modifier le produit', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(app.server.products.get(p.id)!.retailPrice, 12.5);
  assert.equal(app.server.products.get(p.id)!.designation, p.designation);
});

test('a typo in a number field is refused under it and nothing is sent', { timeout: 60_000 }, async () => {
  const { page } = app;
  const p = pickProduct();
  const before = app.server.products.get(p.id)!;
  await page.getByLabel(p.designation, { exact: true }).click();
  await page.getByText('Modifier le produit', { exact: true }).waitFor();
  await page.getByLabel('Quantité en stock', { exact: true }).fill('1,5,3');
  // Changes a second field in the same save, so the price check below shows that one bad number
  // holds back the whole form. Locators are strict: two "Nombre invalide" messages would make the
  // wait fail, so the emptied price must not raise its own.
  await page.getByLabel('Prix de détail', { exact: true }).fill('');
  await page.getByLabel('Enregistrer', { exact: true }).click();
  await page.getByText('Nombre invalide', { exact: true }).waitFor();
  await app.shot('05-typo-refused');
  // the form stays open with what was typed
  assert.equal(await page.getByText('Modifier le produit', { exact: true }).count(), 1);
  assert.equal(await page.getByLabel('Quantité en stock', { exact: true }).inputValue(), '1,5,3');
  assert.equal(app.server.products.get(p.id)!.stock, before.stock);
  assert.equal(app.server.products.get(p.id)!.retailPrice, before.retailPrice);
  // the app bar's back button is a whole touch target on the web too
  const back = await page.getByLabel('Retour', { exact: true }).boundingBox();
  // boundingBox() gives null for an element that is not visible, which fails here too and prints
  // as null.
  assert.ok(back && back.width >= 48 && back.height >= 48, `back button ${JSON.stringify(back)}`);
  // leaving with what was typed asks first
  await page.getByLabel('Retour', { exact: true }).click();
  await page.getByLabel('Abandonner', { exact: true }).click();
  await page.getByText('Modifier le produit', { exact: true }).waitFor({ state: 'detached' });
});

test(
  'the stock dialog keeps a text that is not a number open with a message',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    const p = pickProduct();
    const before = app.server.products.get(p.id)!.stock;
    await page.getByLabel(`ajuster — ${p.designation}`, { exact: true }).click();
    const field = page.getByLabel('Quantité (+ entrée / − sortie)', { exact: true });
    // JavaScript's Number("1e3") is 1000, so this input tells a check of the typed text from a
    // bare conversion.
    await field.fill('1e3');
    await page.getByLabel('Appliquer', { exact: true }).click();
    await page.getByText('Nombre invalide', { exact: true }).waitFor();
    assert.equal(await field.inputValue(), '1e3');
    await app.shot('06-adjust-refused');
    await page.getByLabel('Annuler', { exact: true }).click();
    // An open dialog would still cover the list when the next test starts.
    await field.waitFor({ state: 'detached' });
    assert.equal(app.server.products.get(p.id)!.stock, before);
  },
);

test(
  'a stopped server shows the offline banner over the cached list; a restart clears it',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    const p = pickProduct();
    const port = app.server.port;
    // Closes the listening server without calling app.server.stop(), because app.server.db is
    // handed to the restart below.
    await app.server.server.close();
    const banner = page.getByText(/^Mode hors ligne — données de la dernière synchronisation\./);
    await banner.waitFor({ timeout: 15_000 });
    await page.getByLabel(p.designation, { exact: true }).waitFor();
    await app.shot('07-offline');

    // Same port and the same shop data, as when the PC software is started again.
    restarted = await startServer({
      host: '127.0.0.1',
      port,
      udpPort: null,
      database: app.server.db,
      webDir: WEB_DIR,
      cloudDesignations: [],
      scryptCost: 1024,
    });
    // The page is not reloaded, so the app has to notice the returned server by itself within ten
    // seconds.
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByLabel(p.designation, { exact: true }).waitFor();
    await app.shot('08-back-online');
  },
);
