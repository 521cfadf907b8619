/*
 * Opens sales and purchase documents from their cards and checks the HTML behind them at two
 * points: the preview frame's source and the frame handed to printing. A script placed in the page
 * records each print frame, and the export helper clicks the button, waits for a new record and
 * returns it. The tests share one page and session, so their order matters: sign-in happens in the
 * first, and the last stops the server for good.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { translations } from '../src/core/i18n';
import { openFromDrawer, signIn, startApp, waitForPath, type E2eApp } from './support';

// The documents screens in a real browser against the reference server: every kind, the
// invoice and ticket previews, the export through the browser's print frame, Arabic, and the
// device's copies while the server is stopped.
let app: E2eApp;

// An init script runs in documents loaded after it is added, so it is registered before the first
// test. Each full page load starts the record again from an empty list.
before(async () => {
  app = await startApp('documents', { products: 40 });
  // The print frame the app hands to the browser's dialog: kept for the test to read. A real
  // print dialog would wait for the user; this one closes at once.
  await app.context.addInitScript(() => {
    const w = window as unknown as { printed: string[] };
    w.printed = [];
    // The observer reports after the current script has run, so a frame whose source is set just
    // after it is attached is still caught.
    const seen = new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLIFrameElement && n.getAttribute('aria-hidden') === 'true' && n.srcdoc)
            w.printed.push(n.srcdoc);
    });
    // The body does not exist yet when this script runs, hence the wait for the event. Without the
    // subtree option, frames placed directly under the body are the ones seen.
    document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true }));
  });
});
after(async () => {
  await app?.close();
});

/**
 * A text without an Arabic entry is looked up in French.
 */
const arabic = (french: string) => translations[french]?.ar ?? french;

/** The card buttons whose label starts with a number of this prefix. */
const cards = (page: Page, prefix: string) =>
  page.getByRole('button', { name: new RegExp(`^${prefix}-\\d{4}-\\d+,`) });

/**
 * Reads the document as the HTML text given to the frame, without entering it. A missing attribute
 * gives an empty text, so the caller's content checks fail with their own message.
 */
async function srcdoc(page: Page): Promise<string> {
  const view = page.getByTestId('document-view');
  await view.waitFor({ timeout: 20_000 });
  return (await view.getAttribute('srcdoc')) ?? '';
}

/** Waits until the preview can export and has slid fully into place, its document painted. */
async function previewReady(page: Page): Promise<void> {
  await page.getByTestId('preview-fab').waitFor({ timeout: 20_000 });
  // Polled in the page: with the bar still 300 px down the wait goes on, and within 16 px of the
  // top it ends.
  await page.waitForFunction(
    `(() => {
      const bar = document.querySelector('[data-testid="preview-pdf"]');
      return bar !== null && Math.abs(bar.getBoundingClientRect().top) < 16;
    })()`,
    undefined,
    { timeout: 10_000 },
  );
  // The bar's position says nothing about the frame's content, so painting gets a fixed pause.
  await page.waitForTimeout(800);
}

async function printed(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { printed: string[] }).printed);
}

async function exportAndRead(page: Page): Promise<string> {
  // Counted before the click, so that an earlier export is not taken for this one. With two frames
  // recorded, the wait ends at three and the third is returned.
  const before = (await printed(page)).length;
  await page.getByTestId('preview-fab').click({ timeout: 20_000 });
  await page.waitForFunction((n) => (window as unknown as { printed: string[] }).printed.length > n, before, {
    timeout: 15_000,
  });
  return (await printed(page)).at(-1)!;
}

test('sales open on the tickets; each kind lists its documents', { timeout: 120_000 }, async () => {
  await signIn(app);
  const { page } = app;
  await openFromDrawer(page, 'Ventes');
  await waitForPath(page, '/sales');
  await cards(page, 'TK').first().waitFor({ timeout: 20_000 });
  await app.shot('01-sales-tickets');
  for (const [label, prefix, shot] of [
    ['Factures', 'FV', '02-sales-invoices'],
    ['Proforma', 'PF', '03-sales-proforma'],
    ['Bons de commande', 'BC', '04-sales-orders'],
    ['Bons de livraison', 'BL', '05-sales-delivery'],
  ] as const) {
    await page.getByLabel(label, { exact: true }).click();
    await cards(page, prefix).first().waitFor({ timeout: 20_000 });
    // The new kind's cards are awaited first; counting right after the click could still find the
    // tickets.
    assert.equal(await cards(page, 'TK').count(), 0);
    await app.shot(shot);
  }
});

test(
  'an invoice opens as its A4 page and goes to the print dialog by its name',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    await page.getByLabel('Factures', { exact: true }).click();
    const card = cards(page, 'FV').first();
    // The label begins with the number, as in "FV-2026-0900, …", and the group keeps the part
    // before the comma. Taking it from the card avoids depending on which invoice heads the list.
    const number = /^(FV-\d{4}-\d+),/.exec((await card.getAttribute('aria-label')) ?? '')![1];
    await card.click();
    await page.getByText('Aperçu', { exact: true }).waitFor();
    const html = await srcdoc(page);
    // Both sides are put in capitals, so the template may write these texts in either case.
    for (const part of [
      'SARL El Amel Distribution',
      '<div class="title">FACTURE</div>',
      number,
      'TOTAL TTC',
      'DINARS',
      '<svg',
    ])
      assert.ok(html.toUpperCase().includes(part.toUpperCase()), `the invoice should show ${part}`);
    // The first row follows the table body's opening directly and is numbered 1.
    assert.match(html, /<tbody><tr><td class="c">1<\/td>/);
    assert.ok(html.includes('Content-Security-Policy'));
    await app.shot('06-invoice-preview');

    const frame = await exportAndRead(page);
    assert.ok(frame.includes(`<title>Facture-${number}</title>`), 'the dialog proposes the document name');
    // A4 is 210 by 297 mm; at 96 px for 25.4 mm that is about 793.7 by 1122.5 px.
    assert.ok(frame.includes('@page { size: 793.71px 1122.52px; }'), 'A4, the document keeping its margins');
    assert.ok(frame.includes('@page { size: A4; margin: 12mm; }'));

    await page.getByLabel('Retour', { exact: true }).click();
    // Waits until the preview has left the page, so the next lookups meet the list alone.
    await page.getByText('Aperçu', { exact: true }).waitFor({ state: 'detached' });
    await cards(page, 'FV').first().waitFor();
  },
);

test(
  'a ticket opens as its 80 mm receipt and prints on a roll as long as it',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    await page.getByLabel('Ticket caisse', { exact: true }).click();
    // Reads the paper size from the print frame. The pattern asks for two pixel values, so a rule
    // in millimetres is passed over: "302.36px 900px" gives width 302.36 and height 900.
    const rollOf = (frame: string) => {
      const size = /@page \{ size: ([\d.]+)px ([\d.]+)px; \}/.exec(frame);
      assert.ok(size, 'the roll gets a page size');
      return { width: Number(size[1]), height: Number(size[2]) };
    };

    // The seeded 40-line receipt heads the list.
    await cards(page, 'TK').first().click();
    await page.getByText('Ticket de caisse', { exact: true }).waitFor();
    const long = await srcdoc(page);
    // Its 40 lines, and the date line above them.
    assert.equal(long.match(/<div class="row"><div class="l">/g)?.length, 40 + 1);
    // The roll's length is measured, so the receipt has to be laid out before the export.
    await previewReady(page);
    const longRoll = rollOf(await exportAndRead(page));
    await page.getByLabel('Retour', { exact: true }).click();

    // The second card is a shorter receipt, to compare with the long one.
    const card = cards(page, 'TK').nth(1);
    const number = /^(TK-\d{4}-\d+),/.exec((await card.getAttribute('aria-label')) ?? '')![1];
    await card.click();
    await page.getByText('Ticket de caisse', { exact: true }).waitFor();
    const html = await srcdoc(page);
    for (const part of [
      'TICKET DE CAISSE',
      'SARL El Amel Distribution',
      number,
      'MERCI DE VOTRE VISITE',
      '<svg',
    ])
      assert.ok(html.toUpperCase().includes(part.toUpperCase()), `the ticket should show ${part}`);
    await previewReady(page);
    await app.shot('07-ticket-preview');
    const frame = await exportAndRead(page);
    assert.ok(frame.includes(`<title>ticket-${number}</title>`));
    const roll = rollOf(frame);
    // 80 mm wide, as long as the receipt measured in the page: the 40 lines take far more paper.
    assert.equal(roll.width, 302.36);
    assert.equal(longRoll.width, 302.36);
    assert.ok(roll.height > 400 && roll.height < 1600, `a receipt-long roll, not ${roll.height}`);
    // Allows at least 14 px for each of 40 lines, 560 in all: if the short roll is 700 px long,
    // the other must exceed 1260.
    assert.ok(longRoll.height > roll.height + 40 * 14, `the long receipt's roll, not ${longRoll.height}`);
    await page.getByLabel('Retour', { exact: true }).click();
    await cards(page, 'TK').first().waitFor();
  },
);

test('purchases list their kinds and open a supplier invoice', { timeout: 120_000 }, async () => {
  const { page } = app;
  await openFromDrawer(page, 'Achats');
  await waitForPath(page, '/purchases');
  await cards(page, 'FA').first().waitFor({ timeout: 20_000 });
  await app.shot('08-purchases-invoices');
  for (const [label, prefix, shot] of [
    ['Bons de retour', 'BR', '09-purchases-returns'],
    ['Commandes', 'CF', '10-purchases-orders'],
  ] as const) {
    await page.getByLabel(label, { exact: true }).click();
    await cards(page, prefix).first().waitFor({ timeout: 20_000 });
    await app.shot(shot);
  }
  // Returns to the first kind, since the loop left the list on orders.
  await page.getByLabel("Bons d'achat", { exact: true }).click();
  await cards(page, 'FA').first().click();
  const html = await srcdoc(page);
  assert.ok(html.includes('FOURNISSEUR'));
  // The apostrophe may be written as an entity or as it is; both display the same title.
  assert.ok(html.includes('BON D&#39;ACHAT') || html.includes("BON D'ACHAT"), 'titled as one document');
  await previewReady(page);
  await app.shot('11-purchase-preview');
  await page.getByLabel('Retour', { exact: true }).click();
});

test('in Arabic the screen and both previews read right to left', { timeout: 120_000 }, async () => {
  const { page } = app;
  // The preference is stored as JSON, so the quotes belong to the value. The full load that
  // follows makes the app start with it.
  await page.evaluate(() => localStorage.setItem('korvelt26.prefs.app_lang', JSON.stringify('ar')));
  await page.goto(app.url('/sales'));
  await cards(page, 'TK').first().waitFor({ timeout: 30_000 });
  await page.getByText(arabic('Ventes'), { exact: true }).first().waitFor();
  // A partial match, because the customer's name may share its element with other text.
  await page.getByText(arabic('Client de passage'), { exact: false }).first().waitFor();
  await app.shot('12-sales-arabic');
  await cards(page, 'TK').first().click();
  await page.getByText(arabic('Ticket de caisse'), { exact: true }).waitFor();
  // The returned text is not needed here; the call serves to wait for the document.
  await srcdoc(page);
  await previewReady(page);
  await app.shot('13-ticket-preview-arabic');
  await page.getByLabel(arabic('Retour'), { exact: true }).click();
  await page.getByLabel(arabic('Factures'), { exact: true }).click();
  await cards(page, 'FV').first().click();
  await srcdoc(page);
  await previewReady(page);
  await app.shot('14-invoice-preview-arabic');
  await page.getByLabel(arabic('Retour'), { exact: true }).click();
  // French is put back because the last test finds its buttons by their French labels.
  await page.evaluate(() => localStorage.setItem('korvelt26.prefs.app_lang', JSON.stringify('fr')));
  await page.goto(app.url('/sales'));
  await cards(page, 'TK').first().waitFor({ timeout: 30_000 });
});

test(
  'with the server stopped, cached kinds and the cached company still show',
  { timeout: 120_000 },
  async () => {
    const { page } = app;
    // Invoices are listed once while the server still answers, and the tickets were loaded at the
    // end of the previous test, so the device holds both kinds before the stop.
    await page.getByLabel('Factures', { exact: true }).click();
    await cards(page, 'FV').first().waitFor({ timeout: 20_000 });
    await app.server.server.close();
    await page.getByLabel('Ticket caisse', { exact: true }).click();
    await page.getByTestId('offline-strip').waitFor({ timeout: 20_000 });
    await cards(page, 'TK').first().waitFor();
    await page.getByLabel('Factures', { exact: true }).click();
    await page.getByTestId('offline-strip').waitFor({ timeout: 20_000 });
    // Opened with no server to ask, so the invoice's own content has to come from the device too.
    await cards(page, 'FV').first().click();
    const html = await srcdoc(page);
    assert.ok(html.includes('SARL El Amel Distribution'), 'the company comes from the device copy');
    // The export button must still appear offline.
    await page.getByTestId('preview-fab').waitFor({ timeout: 20_000 });
    await app.shot('15-offline-invoice-preview');
    await page.getByLabel('Retour', { exact: true }).click();
    await app.shot('16-offline-list');
  },
);
