import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { matchesSearch } from '../src/core/textSearch';
import { signIn, startApp, type E2eApp } from './support';

// The catalogue kept in the browser's database: 20,000 products pulled at sign-in, searched and
// filtered there, and shown again after a reload while the server cannot be reached.
const N = 20_000;
let app: E2eApp;

before(async () => {
  app = await startApp('products-store', { products: N });
});
after(async () => {
  await app?.close();
});

// numbers as the French number locale writes them (a narrow or plain space between thousands)
const num = (n: number) => new Intl.NumberFormat('fr-FR').format(n).replace(/\D/g, '[\\s\\u202f\\u00a0]?');
const counted = (n: number) => new RegExp(`^${num(n)} produits?$`);

function shop() {
  const all = [];
  for (let id = 1; id <= N; id++) {
    const p = app.server.products.get(id);
    if (p) all.push(p);
  }
  return all;
}

test(
  'a shop of 20,000 products: the list, a search and the low-stock filter come from the device database',
  { timeout: 180_000 },
  async () => {
    await signIn(app);
    const { page } = app;
    await page.getByText(counted(N)).waitFor({ timeout: 90_000 });
    await page.getByText(new RegExp(`^1–10 sur ${num(N)}$`)).waitFor();
    // the database opened: no note that the catalogue is held in memory only
    assert.equal(await page.getByTestId('catalogue-note').count(), 0);

    const products = shop();
    const p = products[4321];
    const words = p.designation.split(' ').slice(0, 2).reverse().join(' ');
    const expected = products.filter((c) =>
      matchesSearch([c.designation, c.codeBar, c.ean, c.barcodesJson], words),
    );
    const field = page.getByLabel('Rechercher un produit ou code-barres…', { exact: true });
    // the words in another order and another case, as the app's own search reads them
    await field.fill(words.toUpperCase());
    await page.getByText(counted(expected.length)).waitFor();
    await field.fill(p.codeBar.slice(3, 10));
    await page.getByTestId(`tile-${p.id}`).waitFor();
    await app.shot('01-search');
    await field.fill('');

    const low = products.filter(
      (c) => !c.unlimitedStock && c.alertQuantity > 0 && c.stock <= c.alertQuantity,
    );
    await page.getByTestId('low-stock-chip').click();
    await page.getByText(counted(low.length)).waitFor();
    await page.getByTestId('low-stock-chip').click();
    await page.getByText(counted(N)).waitFor();
  },
);

test(
  'a reload while the server cannot be reached shows the catalogue kept on the device',
  { timeout: 120_000 },
  async () => {
    const { page, context } = app;
    const origin = new URL(app.server.baseUrl).origin;
    // the page's own files still load; every call to the server fails as on a lost Wi-Fi
    await context.route(
      (u) => u.origin === origin && u.pathname.startsWith('/stock/'),
      (r) => r.abort(),
    );
    await page.reload();
    await page
      .getByText(/^Mode hors ligne — données de la dernière synchronisation\./)
      .waitFor({ timeout: 30_000 });
    await page.getByText(counted(N)).waitFor();
    const [first] = shop().sort((a, b) =>
      a.designation.toLowerCase() < b.designation.toLowerCase() ? -1 : 1,
    );
    await page.getByLabel('Rechercher un produit ou code-barres…', { exact: true }).fill(first.codeBar);
    await page.getByTestId(`tile-${first.id}`).waitFor();
    await app.shot('02-offline-reload');
    await context.unroute((u) => u.origin === origin && u.pathname.startsWith('/stock/'));
  },
);

test(
  'a page closed in the middle of the first sync leaves a usable catalogue at the next start',
  { timeout: 180_000 },
  async () => {
    // a browser profile of its own: no catalogue on this device yet
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fr-FR' });
    const origin = new URL(app.server.baseUrl).origin;
    await context.route(
      (u) => u.origin !== origin,
      (r) => r.abort(),
    );
    try {
      const first = await context.newPage();
      await signIn({ ...app, page: first });
      // the first pull is being written into the database: the page goes away now
      await first.getByText(/^Chargement du catalogue/).waitFor({ timeout: 90_000 });
      await first.close();

      const next = await context.newPage();
      await next.goto(app.url('/products'));
      await next.getByText(counted(N)).waitFor({ timeout: 90_000 });
      await next.getByText(new RegExp(`^1–10 sur ${num(N)}$`)).waitFor();
      // the database of the closed page was opened again, not replaced by a copy in memory
      assert.equal(await next.getByText(/^Catalogue non enregistré/).count(), 0);
    } finally {
      await context.close();
    }
  },
);
