/*
 * Drives the workshop screens in a browser against a seeded demo shop, checking the text, counts
 * and geometry that reach the page. One app, started and signed in before the first test, is
 * shared, so the tests run in order on the same page and each inherits the language, window size,
 * open cards and search text left behind. The offline test stops the app's server and starts
 * another on the same port and database, which the tests after it then use. Tests that change the
 * language or window size put them back at their end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { translations } from '../src/core/i18n/table';
import { demoNumber } from '../server/seed';
import { startServer, type RunningServer } from '../server/server';
import { openFromDrawer, signIn, startApp, WEB_DIR, type E2eApp } from './support';

// The workshop screens in a real browser against the demo shop: work orders, repairs, planning
// and services with their data, a search that narrows, a card that opens and stays open while
// paging, the cached lists while the server is down, and the Arabic layout.
let app: E2eApp;
/**
 * Filled by the offline test alone; it stays null, and is skipped at cleanup, when that test never
 * gets as far as restarting.
 */
let restarted: RunningServer | null = null;

before(async () => {
  app = await startApp('workshop', { products: 40 });
  await signIn(app);
});
// The optional calls matter when start-up failed: app is then still unset, and cleanup must not
// add an error of its own.
after(async () => {
  await restarted?.close();
  await app?.close();
});

/**
 * Screens are looked up by their French text, which is the key of the translation table; a text
 * with no Arabic entry comes back in French.
 */
const arabic = (french: string) => translations[french]?.ar ?? french;

/** The cards whose number starts with `prefix`. */
const cards = (prefix: string) => app.page.getByRole('button', { name: new RegExp(`^${prefix}`) });
/** The card whose header starts with this number; the status, line and amount follow it. */
// The seed's dates move with the day the server starts; the numbers take the moved year.
const OR_0032 = demoNumber('OR-2026-0032', '2026-12-02');
const REP_0026 = demoNumber('REP-2026-0026', '2026-12-01');
const REP_0027 = demoNumber('REP-2026-0027', '2026-12-02');
/**
 * The number must be followed by a comma and a space or by the end, so a card numbered 00321 does
 * not answer for 0032. The text goes into the pattern unescaped, so characters special to regular
 * expressions would act as such.
 */
const cardNamed = (number: string) => app.page.getByRole('button', { name: new RegExp(`^${number}(, |$)`) });

/**
 * Polls about every 100 ms, for conditions that no single locator can wait for. The check runs
 * before the deadline is looked at, so it is tried at least once, and a slow check can run past
 * the timeout.
 */
async function until(check: () => Promise<boolean>, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await app.page.waitForTimeout(100);
  }
}

/** Whether the first letter of a one-line text is painted inside its box, not cut off with its start. */
async function startsInside(text: Locator): Promise<boolean> {
  // Measures a range over the first character alone, since the box of the whole element says
  // nothing about which end was clipped. An element without content counts as not shown, and one
  // pixel of slack on each side absorbs fractional layout.
  return text.evaluate((el) => {
    const node = el.firstChild;
    if (!node) return false;
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 1);
    const first = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return first.left >= box.left - 1 && first.right <= box.right + 1;
  });
}

/** Whether a one-line text is shown whole, not cut with an ellipsis. */
async function whole(text: Locator): Promise<boolean> {
  // scrollWidth and clientWidth are rounded to whole pixels, hence the one pixel of slack: 101 in
  // 100 still passes, 102 does not.
  return text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
}

async function openFromArabicDrawer(french: string): Promise<void> {
  await app.page.getByLabel(arabic('Ouvrir le menu'), { exact: true }).first().click();
  // The entry is sought inside the drawer, so that the same label on the screen behind it cannot
  // be clicked.
  await app.page.getByTestId('home-drawer').getByLabel(arabic(french), { exact: true }).click();
}

test(
  'work orders: totals, ten a page, a search by plate, an open card with its lines',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    await openFromDrawer(page, 'Réparation auto');
    await page.getByText('1–10 sur 33', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('Ordres', { exact: true }).waitFor();
    await page.getByText('Impayé', { exact: true }).waitFor();
    // The count covers the cards on the page, not the 33 orders, so a full first page gives 10.
    assert.equal(await cards('OR-').count(), 10);
    await app.shot('01-garage');

    const search = page.getByLabel('Rechercher (client, n°, plaque, véhicule)…', { exact: true });
    await search.fill('AB-12');
    // count() does not wait for anything, so the expected card is awaited first.
    await cardNamed(OR_0032).waitFor();
    assert.equal(await cards('OR-').count(), 1);

    await cardNamed(OR_0032).click();
    await page.getByText('1.50 × 999.99', { exact: true }).waitFor();
    await page.getByText('4.50 × 850.50', { exact: true }).waitFor();
    await page.getByText('98000 km', { exact: true }).waitFor();
    await page.getByText('N/A', { exact: true }).waitFor();
    await app.shot('02-garage-open');

    // a card opened on the first page is still open after a trip to the next page and back,
    // and through the sync ticks that redraw the app meanwhile
    await search.fill('');
    await page.getByText('1–10 sur 33', { exact: true }).waitFor();
    const first = cards('OR-').first();
    // The label is read now because first() is resolved again at each use and would point to
    // another card after paging.
    const name = await first.getAttribute('aria-label');
    await first.click();
    await page.getByText('Reçu le', { exact: true }).first().waitFor();
    // Taken as a baseline rather than assumed to be 1, since the card opened through the search
    // can be on this page too: with two open, the baseline is 2 and closing one must leave 1.
    const open = await page.getByText('Reçu le', { exact: true }).count();
    await page.getByLabel('Suivant', { exact: true }).click();
    await page.getByText('11–20 sur 33', { exact: true }).waitFor();
    // Waiting for the card to leave the page shows that it was really removed, so its open state
    // has to survive being drawn again.
    await page.getByLabel(name!, { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('Précédent', { exact: true }).click();
    await page.getByText('1–10 sur 33', { exact: true }).waitFor();
    // A fixed pause, because the expected outcome is that nothing changes and there is no event to
    // wait for.
    await page.waitForTimeout(4_500);
    assert.equal(await page.getByText('Reçu le', { exact: true }).count(), open);
    // closing it takes its rows away (the card opened by the search stays open)
    await page.getByLabel(name!, { exact: true }).click();
    await until(async () => (await page.getByText('Reçu le', { exact: true }).count()) === open - 1);
  },
);

test('repairs: a search by part of an IMEI finds the phone without brand', { timeout: 60_000 }, async () => {
  const { page } = app;
  await openFromDrawer(page, 'Maintenance');
  await page.getByText('1–10 sur 27', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Terminées', { exact: true }).waitFor();
  const search = page.getByLabel('Rechercher (client, n°, appareil, IMEI)…', { exact: true });
  // The digits are only part of the number, so this also covers matching inside an IMEI rather
  // than on the whole of it.
  await search.fill('0356438');
  await cardNamed(REP_0026).waitFor();
  assert.equal(await cards('REP-').count(), 1);
  await cardNamed(REP_0026).click();
  await page.getByText('Téléphone A12', { exact: true }).waitFor();
  await page.getByText('Écran × 2', { exact: true }).waitFor();
  await app.shot('03-repairs-open');

  await search.fill(REP_0027);
  await cardNamed(REP_0027).click();
  await page.getByText('Coût estimé', { exact: true }).waitFor();
  await search.fill('pas de tel appareil');
  await page.getByText('Aucune réparation', { exact: true }).waitFor();
});

test('planning: the job paid in two instalments shows nothing owed', { timeout: 60_000 }, async () => {
  const { page } = app;
  await openFromDrawer(page, 'Planification');
  await page.getByText('En retard', { exact: true }).first().waitFor({ timeout: 20_000 });
  // The mixed case is deliberate: the search has to find the card titled "Nettoyage bureaux"
  // whatever the capitals typed.
  await page.getByLabel('Rechercher (client, service)…', { exact: true }).fill('nettoyage BUREAUX');
  const matching = cardNamed('Nettoyage bureaux');
  const count = await matching.count();
  assert.ok(count >= 1);
  // Each nth(i) is looked up afresh, which works as long as opening a card keeps its name and
  // place in the list.
  for (let i = 0; i < count; i++) await matching.nth(i).click();
  await page.getByText('Payé en deux fois.', { exact: true }).waitFor();
  await app.shot('04-planning-open');
  const rests = await page.getByTestId('total-Reste').allInnerTexts();
  // One remainder per opened card is required before the signs are checked, because every() is
  // true for an empty list and would pass with no card open.
  assert.equal(rests.length, count);
  assert.ok(
    rests.every((t) => !t.includes('-')),
    `no rest should print negative: ${rests.join(' | ')}`,
  );
  // Clears the filter, as the page is shared with the tests that follow.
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
    // without category it sorts first; its description alone is its subtitle
    await page.getByText('Photocopie', { exact: true }).waitFor();
    await page.getByText('Noir et blanc, par page', { exact: true }).waitFor();
    await app.shot('05-services');
    await page.getByLabel('Suivant', { exact: true }).click();
    // Thirteen services at ten a page leave three on the second, and the one sorted first must be
    // gone from it.
    await page.getByText('11–13 sur 13', { exact: true }).waitFor();
    await page.getByText('Photocopie', { exact: true }).waitFor({ state: 'detached' });
  },
);

test('with the server down the strip shows over the cached lists', { timeout: 90_000 }, async () => {
  const { page } = app;
  // The port is noted before closing so that the replacement can listen where the open page
  // already looks for its server.
  const port = app.server.port;
  await app.server.server.close();
  const strip = page.getByText(/^Mode hors ligne — données de la dernière synchronisation\./);
  await strip.first().waitFor({ timeout: 15_000 });

  await openFromDrawer(page, 'Réparation auto');
  await page.getByText('1–10 sur 33', { exact: true }).waitFor({ timeout: 20_000 });
  await strip.first().waitFor();
  await app.shot('06-garage-offline');
  for (const [entry, shown] of [
    ['Maintenance', '1–10 sur 27'],
    ['Services', 'Photocopie'],
    ['Planification', 'Terminés'],
  ] as const) {
    // Each screen is opened while the server is down, so the text awaited on it has to come from
    // what the app already holds.
    await openFromDrawer(page, entry);
    await page.getByText(shown, { exact: true }).first().waitFor({ timeout: 20_000 });
    await strip.first().waitFor();
  }
  await app.shot('07-planning-offline');

  // Stored in the outer variable as soon as it starts, so the final cleanup closes it even if a
  // wait below fails. It is handed the first server's database, so the shop's data carries over.
  restarted = await startServer({
    host: '127.0.0.1',
    port,
    udpPort: null,
    database: app.server.db,
    webDir: WEB_DIR,
    cloudDesignations: [],
    scryptCost: 1024,
  });
  // The page is not reloaded: the app has to notice by itself that the server is back, and the
  // planning screen opened last must still be shown.
  await strip.first().waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('Terminés', { exact: true }).waitFor();
});

test('in Arabic the four screens read right to left with whole labels', { timeout: 90_000 }, async () => {
  const { page } = app;
  await openFromDrawer(page, 'Paramètres');
  await page.getByLabel('العربية', { exact: true }).click();
  // The translated label shows that the new language is in effect before the Arabic drawer labels
  // are used.
  await page.getByText(arabic('Langue'), { exact: true }).waitFor();

  // Each row holds the drawer entry and a label, both as French keys to translate, then a plain
  // name for the screenshot.
  for (const [entry, label, name] of [
    ['Réparation auto', 'Ordres', 'garage'],
    ['Maintenance', 'Terminées', 'maintenance'],
    ['Planification', 'En retard', 'planning'],
    ['Services', 'Nombre de services', 'services'],
  ] as const) {
    await openFromArabicDrawer(entry);
    const shown = page.getByText(arabic(label), { exact: true }).first();
    await shown.waitFor({ timeout: 20_000 });
    // Direction is inherited in CSS, so the computed value on the label reflects the layout around
    // it.
    assert.equal(await shown.evaluate((el) => getComputedStyle(el).direction), 'rtl');
    await app.shot(`08-${name}-arabic`);
  }
  // a French line cut to one line keeps its beginning in the Arabic layout
  const serviceLine = page.getByText('Atelier  •  Panneaux et tasseaux, par coupe', { exact: true });
  // Still on the services screen, where the loop ended; the narrower window leaves the line less
  // room.
  await page.setViewportSize({ width: 360, height: 860 });
  assert.ok(await startsInside(serviceLine), 'the start of the service line should be shown');
  await page.setViewportSize({ width: 412, height: 860 });

  // a card opened in Arabic: its labels translated and laid out right to left
  await openFromArabicDrawer('Réparation auto');
  // on a narrow phone the three totals keep their labels and the amount whole
  await page.setViewportSize({ width: 360, height: 860 });
  for (const tile of ['Ordres', 'En cours', 'Impayé']) {
    const label = page.getByText(arabic(tile), { exact: true }).first();
    await label.waitFor();
    assert.ok(await whole(label), `the tile label ${tile} should not be cut`);
  }
  // an amount in Arabic is a bidi isolate (U+2068 … U+2069)
  const amount = page.getByText(/(^\u2068?DA\s)|(\sDA\u2069?$)/).first();
  // The pattern takes the currency on either side of the number, so both "DA 500" and "500 DA"
  // would match.
  assert.ok(await whole(amount), 'the unpaid amount should be whole');
  await app.shot('09-garage-tiles-arabic-360');
  await page.setViewportSize({ width: 412, height: 860 });
  // Typed in lower case here, while the French test uses capitals; both must lead to the same
  // order.
  await page.getByLabel(arabic('Rechercher (client, n°, plaque, véhicule)…'), { exact: true }).fill('ab-12');
  await cardNamed(OR_0032).click();
  const mileage = page.getByText(arabic('Kilométrage'), { exact: true });
  await mileage.waitFor();
  // the value is kept left to right inside the Arabic line
  const value = await page.getByText(/^\u206698000 km\u2069$/).boundingBox();
  const label = await mileage.boundingBox();
  // boundingBox() gives null for an element that is not visible, so both are checked before their
  // left edges are compared. With the label at x 250 and the value at 40, the line reads from the
  // right.
  assert.ok(value && label && label.x > value.x, 'the label should sit right of its value');
  await app.shot('09-garage-open-arabic');

  // Returns to French, the language whose labels the other tests look for.
  await openFromArabicDrawer('Paramètres');
  await page.getByLabel('Français', { exact: true }).click();
  await page.getByText('Langue', { exact: true }).waitFor();
});

test('on a 360 px phone the search hints are whole in every language', { timeout: 120_000 }, async () => {
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 800 });
  const hints = [
    ['/garage', 'Rechercher (client, n°, plaque, véhicule)…'],
    ['/maintenance', 'Rechercher (client, n°, appareil, IMEI)…'],
    ['/planning', 'Rechercher (client, service)…'],
  ] as const;
  // Hints that do not fit are gathered rather than failing at once, so one run reports them for
  // all languages and screens.
  const cut: string[] = [];
  try {
    for (const lang of ['fr', 'en', 'ar', 'es'] as const) {
      // The preference is only written to storage here; it is the page load in the inner loop that
      // makes the app start with it.
      await page.evaluate((l) => localStorage.setItem('korvelt26.prefs.app_lang', JSON.stringify(l)), lang);
      for (const [path, french] of hints) {
        await page.goto(app.url(path));
        // French is the key itself and needs no lookup; a hint missing in another language is
        // expected in French.
        const hint = lang === 'fr' ? french : (translations[french]?.[lang] ?? french);
        const field = page.getByLabel(hint, { exact: true });
        await field.waitFor({ timeout: 20_000 });
        // Measuring before the fonts are loaded would give the width of a fallback font. The
        // promise is mapped to undefined because evaluate() has to send its result back from the
        // browser.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // the hint's width in the field's own font, against the room its text has
        const { need, room } = await field.evaluate((el) => {
          // A placeholder's overflow cannot be read from the element directly, so its text is
          // measured on a canvas. clientWidth includes the padding, which is taken off: 300 with
          // 12 on each side leaves 276.
          const input = el as HTMLInputElement;
          const css = getComputedStyle(input);
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.font = `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
          return {
            need: ctx.measureText(input.placeholder).width,
            room: input.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight),
          };
        });
        // Half a pixel is tolerated: in a room of 276, a need of 276.4 passes and 276.6 is
        // recorded as "277 px in 276".
        if (need > room + 0.5) cut.push(`${lang} ${path}: ${Math.ceil(need)} px in ${Math.floor(room)}`);
        if (lang === 'es' && path === '/garage') await app.shot('10-garage-search-es-360');
      }
    }
  } finally {
    // In a finally block so that a failed wait does not leave another language stored; the stored
    // value takes effect at the next load.
    await page.evaluate(() => localStorage.setItem('korvelt26.prefs.app_lang', JSON.stringify('fr')));
    await page.setViewportSize({ width: 412, height: 860 });
  }
  // Comparing with an empty list makes the failure message show each hint that was cut.
  assert.deepEqual(cut, []);
});
