import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { fmtCur } from '../src/core/currency';
import { Product } from '../src/features/products/product';
import { qtyText } from '../src/features/products/numberText';
import { pc } from '../src/features/products/productsColors';
import { stockText } from '../src/features/products/productsPageLogic';
import { openFromDrawer, startApp, waitForOpeningSearch, waitForPath, type E2eApp } from './support';

// Cloud mode in a real browser. The runner builds the app with its cloud base URL at a loopback
// port and hands both here; the reference server listens on that port, so the build and its
// cloud come from one origin. The server took the cloud copy of the shop at start; the PC's
// data is then changed, so what the screens show tells which of the two they read.
const CLOUD_DIR = process.env.E2E_CLOUD_WEB_DIR;
const CLOUD_PORT = Number(process.env.E2E_CLOUD_PORT);
const READ_ONLY = 'Lecture seule en mode Cloud. Passez en réseau local (Wi-Fi) pour modifier.';
const PRODUCTS = 40;

let app: E2eApp;
/** A product and a customer as the cloud copy has them; the PC has them renamed since. */
let product: ReturnType<E2eApp['server']['products']['get']> & object;
let customer: { id: number; name: string };
const RENAMED = 'Renommé sur le PC après l’envoi';

before(async () => {
  if (!CLOUD_DIR || !Number.isInteger(CLOUD_PORT) || CLOUD_PORT <= 0)
    throw new Error('the cloud suite runs through node e2e/run.mjs, which builds its web app');
  app = await startApp('cloud', { products: PRODUCTS, webDir: CLOUD_DIR, port: CLOUD_PORT });
  const all = Array.from({ length: PRODUCTS }, (_, i) => app.server.products.get(i + 1)).filter(
    (p) => p !== undefined,
  );
  const p = all.find(
    (c) =>
      !c.unlimitedStock &&
      c.codeBar !== '' &&
      all.filter((o) => o.designation.toLowerCase().includes(c.designation.toLowerCase())).length === 1,
  );
  assert.ok(p, 'the seeded shop should hold a product with a designation of its own');
  product = p;
  const c = app.server.db
    .prepare(`SELECT id, name FROM clients WHERE name <> '' ORDER BY id LIMIT 1`)
    .get() as { id: number; name: string } | undefined;
  assert.ok(c, 'the seeded shop should hold a customer');
  customer = c;
  // the PC moves on after its upload: the cloud copy keeps the old names and count
  app.server.products.update(product.id, { designation: RENAMED });
  app.server.products.add({ designation: 'Ajouté sur le PC après l’envoi' });
  app.server.db.prepare(`UPDATE clients SET name = ? WHERE id = ?`).run(RENAMED, customer.id);
});
after(async () => {
  await app?.close();
});

test(
  'signing in with the Cloud switch on reaches the catalogue of the cloud copy',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    await page.goto(app.url('/login'));
    await page.getByLabel('Se connecter', { exact: true }).waitFor();
    await waitForOpeningSearch(page);
    await page.getByRole('switch', { name: 'Synchronisation à distance (Cloud)', checked: false }).click();
    await page.getByLabel('Mot de passe BD', { exact: true }).fill(app.server.designation);
    // the address field gives way to the designation's
    assert.equal(await page.getByLabel('Adresse du serveur', { exact: true }).count(), 0);
    await page.getByLabel('Utilisateur', { exact: true }).fill(app.server.user.name);
    await page.getByLabel('Code (PIN)', { exact: true }).fill(app.server.user.pin);
    await app.shot('01-login');
    await page.getByLabel('Se connecter', { exact: true }).click();
    await waitForPath(page, '/products', 30_000);

    await page.getByText(`${PRODUCTS} produits`, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText(`1–10 sur ${PRODUCTS}`, { exact: true }).waitFor();
    // the cloud was asked, under its paths and with the designation; the PC was not
    assert.ok(app.server.faults.hits('/api/remote-stock/auth/login') >= 1);
    assert.ok(app.server.faults.hits('/api/remote-stock/products') >= 1);
    assert.equal(app.server.faults.hits('/stock/auth/login'), 0);
    assert.equal(app.server.faults.hits('/stock/products'), 0);
    // read-only: no button to add a product
    assert.equal(await page.getByLabel('Produit', { exact: true }).count(), 0);

    const search = page.getByLabel('Rechercher un produit ou code-barres…', { exact: true });
    await search.fill(RENAMED);
    await page.getByText('Aucun produit', { exact: true }).waitFor();
    await search.fill(product.designation);
    await page.getByText('1 produit', { exact: true }).waitFor();
    await page.getByLabel(product.designation, { exact: true }).waitFor();
    await app.shot('02-catalogue');
  },
);

test(
  'a product opens to be read: every field of the form, nothing to change, no save',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    await page.getByLabel(product.designation, { exact: true }).click();
    const view = page.getByTestId('product-view');
    await view.waitFor();
    await view.getByText(READ_ONLY, { exact: true }).waitFor();
    // the fields of the edit form, in its order, as the view must show them
    const p = Product.fromJson(product);
    const money = (n: number) => fmtCur(n, '#,##0.00');
    const rows: [string, string][] = [
      ['Désignation *', p.designation],
      ['Code-barres', p.codeBar],
      ["Prix d'achat", money(p.purchasePrice)],
      ['Prix de détail', money(p.retailPrice)],
      ['Prix de gros', money(p.wholesalePrice)],
      ['Quantité en stock', stockText(p)],
      ["Seuil d'alerte", qtyText(p.alertQuantity)],
      ['Catégorie', p.categoryName],
      ['Marque', p.brandName],
      ['Fournisseur', p.supplierName],
      ['Rayon / Emplacement', p.shelf],
    ];
    assert.equal(await view.locator('[data-testid^="view-"]').count(), rows.length);
    for (const [label, value] of rows) {
      const row = view.getByTestId(`view-${label}`);
      await row.getByText(label.replace(/ \*$/, ''), { exact: true }).waitFor();
      await row
        .getByText(value === '' ? '—' : value)
        .first()
        .waitFor();
    }
    await view.getByText(product.codeBar, { exact: true }).waitFor();
    assert.equal(await view.locator('input, textarea, [contenteditable="true"]').count(), 0);
    assert.equal(await page.getByLabel('Enregistrer', { exact: true }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Enregistrer' }).count(), 0);
    await app.shot('03-product-view');
    await page.getByLabel('Retour', { exact: true }).click();
    await view.waitFor({ state: 'detached' });
  },
);

test(
  '"ajuster" looks and reads disabled; a tap on it says why and opens nothing',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    const name = `ajuster — ${product.designation}`;
    // a screen reader is told the button is disabled
    const adjust = page.getByRole('button', { name, exact: true, disabled: true });
    await adjust.waitFor();
    assert.equal(await adjust.getAttribute('aria-disabled'), 'true');
    // and it is drawn dimmed, in grey rather than the green of a live link
    const look = await adjust.getByText('ajuster', { exact: true }).evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, opacity: Number(s.opacity) };
    });
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    assert.equal(look.color, rgb(pc.grey));
    assert.ok(look.opacity < 1, `opacity ${look.opacity}`);
    await app.shot('04-adjust-disabled');

    // a finger taps what reads disabled all the same (Playwright would wait for it to be enabled)
    await adjust.click({ force: true });
    await page.getByText(READ_ONLY, { exact: true }).waitFor();
    assert.equal(await page.getByText('Ajuster le stock', { exact: true }).count(), 0);
  },
);

test('the customers screen reads the cloud copy', { timeout: 60_000 }, async () => {
  const { page } = app;
  await openFromDrawer(page, 'Clients');
  await waitForPath(page, '/clients');
  const search = page.getByLabel('Rechercher un client…', { exact: true });
  await search.waitFor({ timeout: 20_000 });
  await search.fill(customer.name);
  await page.getByText(customer.name, { exact: true }).first().waitFor({ timeout: 20_000 });
  await search.fill(RENAMED);
  await page.getByText('Aucun client', { exact: true }).waitFor();
  assert.ok(app.server.faults.hits('/api/remote-stock/clients') >= 1);
  assert.equal(app.server.faults.hits('/stock/clients'), 0);
  await app.shot('05-clients');
});
