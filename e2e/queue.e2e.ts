/*
 * Follows one stock adjustment from an unreachable server through a page reload to its delivery.
 * Requests under /stock/ are aborted in the browser while the server keeps running, so its product
 * record can be read at every stage: unchanged while the adjustment waits, and three higher once
 * the route is lifted.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signIn, startApp, type E2eApp } from './support';

// An adjustment made while the PC's server cannot be reached waits in the browser's storage,
// survives a reload, and reaches the server once when it answers again.
let app: E2eApp;

before(async () => {
  app = await startApp('queue', { products: 30 });
});
after(async () => {
  await app?.close();
});

const qty = (n: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(n);

test(
  'adjust offline, reload, come back online: the server holds the change once',
  { timeout: 120_000 },
  async () => {
    await signIn(app);
    const { page } = app;
    // the first product of the list with counted stock
    await page.locator('[data-testid^="stock-"]').first().waitFor({ timeout: 20_000 });
    // evaluateAll does not wait for elements, hence the wait for the first one above. The test id
    // carries the product id: "stock-17" gives 17.
    const ids = await page
      .locator('[data-testid^="stock-"]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('stock-'.length))));
    // Keeps the order of the screen, so the chosen product is on the page already shown.
    const p = ids.map((id) => app.server.products.get(id)!).find((x) => x && !x.unlimitedStock)!;
    const before = p.stock;

    // The API cannot be reached (the page's own files still load, as from the phone's storage).
    let adjustsReached = 0;
    // Kept in a constant because unroute needs the same function to remove this handler.
    const refuse = (r: { abort: (e: string) => Promise<void> }) => r.abort('connectionrefused');
    await page.route('**/stock/**', refuse);
    // The request event also fires for requests that the route aborts, so this counts attempts,
    // not deliveries.
    page.on('request', (r) => {
      if (/\/stock\/products\/\d+\/adjust$/.test(new URL(r.url()).pathname)) adjustsReached++;
    });
    // The adjustment starts once the app itself has reported that it is offline.
    await page.getByText(/^Mode hors ligne/).waitFor({ timeout: 15_000 });

    // The product was not chosen for a unique designation, so the label may match more than one
    // button.
    await page.getByLabel(`ajuster — ${p.designation}`, { exact: true }).first().click();
    await page.getByLabel('Quantité (+ entrée / − sortie)', { exact: true }).fill('3');
    await page.getByLabel('Appliquer', { exact: true }).click();
    await page.getByText(/^Serveur injoignable : l'ajustement est gardé sur l'appareil/).waitFor();
    await page
      .getByTestId(`stock-${p.id}`)
      .getByText(qty(before + 3), { exact: true })
      .waitFor();
    await page.getByLabel('Ajustements en attente : 1', { exact: true }).waitFor();
    await app.shot('01-queued');
    assert.equal(app.server.products.get(p.id)!.stock, before);

    // The reload drops the page's memory but not the route, so the waiting count and the raised
    // stock must come from storage.
    await page.reload();
    await page.getByLabel('Ajustements en attente : 1', { exact: true }).waitFor({ timeout: 30_000 });
    await page
      .getByTestId(`stock-${p.id}`)
      .getByText(qty(before + 3), { exact: true })
      .waitFor();
    await app.shot('02-after-reload');
    assert.equal(app.server.products.get(p.id)!.stock, before);

    await page.unroute('**/stock/**', refuse);
    await page
      .getByLabel('Ajustements en attente : 1', { exact: true })
      .waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(app.server.products.get(p.id)!.stock, before + 3);
    await page
      .getByTestId(`stock-${p.id}`)
      .getByText(qty(before + 3), { exact: true })
      .waitFor();
    // nothing more goes out afterwards
    await page.waitForTimeout(3000);
    // From a stock of 10, one delivery gives 13 and a second would give 16. The stock therefore
    // proves the single change, while the request count only has to show that an attempt was made.
    assert.equal(app.server.products.get(p.id)!.stock, before + 3);
    assert.ok(adjustsReached >= 1);
    await app.shot('03-sent');
  },
);
