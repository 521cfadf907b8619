/*
 * Drives one signed-in browser page through the customers and suppliers screens, with each test
 * starting from the screen, the search text and the server the one before it left. The sheet test
 * taps the customer the first test searched for, and the offline test begins on the filtered
 * suppliers list. The language tests then run against the second server. Running one test alone,
 * or changing the order, therefore breaks the steps that follow.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startServer, type RunningServer } from '../server/server';
import { demoDay, demoNumber } from '../server/seed';
import { fmtDate } from '../src/core/dates';
import { translations } from '../src/core/i18n/table';
import { openFromDrawer, signIn, startApp, waitForPath, WEB_DIR, type E2eApp } from './support';

// The customers and suppliers screens in a real browser against the reference server: totals,
// search, the movements sheet, the strip over the cached list while the server is stopped and
// the reload when it is back, and the screens in every language.
let app: E2eApp;
/**
 * Stays null until the offline test has started its second server, so the closing hook must cope
 * with a run that failed earlier.
 */
let restarted: RunningServer | null = null;

before(async () => {
  app = await startApp('consultation', { products: 40 });
});
// The second server works on the first one's database, so it is closed first. The optional calls
// keep a failed start from adding an error of its own here.
after(async () => {
  await restarted?.close();
  await app?.close();
});

type Lang = 'en' | 'ar' | 'es';
/**
 * The language the app is showing now. Each language test must open the drawer with the labels
 * left by the previous one: the Spanish pass starts by looking for English labels.
 */
let currentLang: Lang | 'fr' = 'fr';
/**
 * The French text is itself the key of the table. A text without a translation comes back in
 * French, so the lookup then searches for the French wording.
 */
const t = (french: string, lang: Lang | 'fr') =>
  lang === 'fr' ? french : (translations[french]?.[lang] ?? french);

/** A tap outside the sheet; not right after it opened, which would be the end of a double tap. */
async function closeSheet(lang: Lang | 'fr' = 'fr'): Promise<void> {
  await app.page.waitForTimeout(400);
  await app.page.getByLabel(t('Fermer', lang), { exact: true }).click();
}

/** The drawer, opened by its button as labelled in the language shown. */
async function drawer(label: string, lang: Lang | 'fr'): Promise<void> {
  await app.page.getByLabel(t('Ouvrir le menu', lang), { exact: true }).first().click();
  // Searching inside the drawer keeps a same-named text on the screen beneath from matching too,
  // which would make the click fail as ambiguous.
  await app.page.getByTestId('home-drawer').getByLabel(label, { exact: true }).click();
}

/**
 * The computed style includes a direction inherited from an ancestor, so the text needs no
 * direction attribute of its own.
 */
async function directionOf(text: string): Promise<string> {
  return app.page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).direction);
}

test(
  'the customers screen shows totals and ten customers a page; search finds one',
  { timeout: 90_000 },
  async () => {
    await signIn(app);
    const { page } = app;
    await openFromDrawer(page, 'Clients');
    await waitForPath(page, '/clients');
    await page.getByText('1–10 sur 61', { exact: true }).waitFor({ timeout: 20_000 });
    // Sixty-one customers at ten a page make seven pages, the last holding one.
    await page.getByText('1 / 7', { exact: true }).waitFor();
    await page.getByText('Encaissé', { exact: true }).waitFor();
    await page.getByText('Créances', { exact: true }).waitFor();
    await app.shot('01-clients');

    // a number is called from its row: the dialler takes it (stood in for here: a headless
    // browser's unseen protocol prompt would swallow the next clicks), the app stays where it is
    await page.evaluate(() => {
      const w = window as unknown as { dialled: string[] };
      w.dialled = [];
      const click = HTMLAnchorElement.prototype.click;
      // This catches clicks made by script on a link, even one not attached to the page. Links
      // that are not phone numbers still go to the original method, called on the same element.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) w.dialled.push(this.href);
        else click.call(this);
      };
    });
    const pagesBefore = page.context().pages().length;
    await page
      .getByLabel(/^Appeler \d/)
      .first()
      .click();
    const dialled = await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
    assert.equal(dialled.length, 1);
    // Nine or ten digits and nothing else: a space or dash kept from the displayed number would
    // fail.
    assert.match(dialled[0], /^tel:\d{9,10}$/);
    assert.equal(page.context().pages().length, pagesBefore, 'no empty tab for a call');
    assert.match(page.url(), /\/clients$/);
    assert.equal(await page.getByTestId('movements-sheet').count(), 0, 'the call does not open the account');

    // The search starts from page two on purpose: its single result must show although it has no
    // second page. The capitals also check that case is ignored.
    await page.getByLabel('Suivant', { exact: true }).click();
    await page.getByText('11–20 sur 61', { exact: true }).waitFor();
    const search = page.getByLabel('Rechercher un client…', { exact: true });
    await search.fill('PASSAGE');
    await page.getByText('Client de passage', { exact: true }).waitFor();
    // A count does not wait, so it comes after the wait for the filtered row.
    assert.equal(await page.getByText(/sur 61$/).count(), 0, 'one customer left: no page bar');
    await page.getByText('doit', { exact: true }).waitFor();
    await app.shot('02-clients-search');

    await search.fill('personne ne porte ce nom');
    await page.getByText('Aucun client', { exact: true }).waitFor();
    // Leaves the list on the one customer that the next test taps.
    await search.fill('passage');
  },
);

test('a tap on a customer opens the account movements in a sheet', { timeout: 60_000 }, async () => {
  const { page } = app;
  await page.getByText('Client de passage', { exact: true }).click();
  const sheet = page.getByTestId('movements-sheet');
  await sheet.waitFor();
  await sheet.getByText(/^Doit /).waitFor();
  // Number and date come from the seed's helpers, so the expected text follows whatever the seed
  // produces for that day.
  await sheet
    .getByText(demoNumber('FV-2026-0900', '2026-02-14'), { exact: true })
    .waitFor({ timeout: 15_000 });
  await sheet
    .getByText(`${fmtDate(demoDay('2026-02-14'))}  •  Facture • En retard`, { exact: true })
    .waitFor();
  const box = await sheet.boundingBox();
  const viewport = page.viewportSize()!;
  // The tolerance is 40 px either way: on a screen 800 px high, the target is 560 and heights
  // between 520 and 600 pass.
  assert.ok(
    box && Math.abs(box.height - viewport.height * 0.7) < 40,
    'the sheet opens at 70 % of the screen',
  );
  await app.shot('03-client-movements');
  await closeSheet();
  await sheet.waitFor({ state: 'detached' });
});

test(
  'over a server that answers one byte a second, the customers show their copy at once, marked',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    await openFromDrawer(page, 'Tableau de bord');
    await waitForPath(page, '/dashboard');
    // The slowdown must be in place before the screen opens, or its request would be answered at
    // normal speed.
    app.server.faults.add({ kind: 'drip', path: '/stock/clients', ms: 1000, count: 3 });
    await openFromDrawer(page, 'Clients');
    await waitForPath(page, '/clients');
    // At one byte a second a list cannot arrive within these five seconds, so the rows seen here
    // come from the device.
    await page.getByText(/^Copie de l’appareil — mise à jour en cours…/).waitFor({ timeout: 5_000 });
    await page.getByText('1–10 sur 61', { exact: true }).waitFor({ timeout: 5_000 });
    assert.equal(await page.getByLabel('Chargement…', { exact: true }).count(), 0, 'no spinner');
    await app.shot('03b-clients-copy-while-slow');
    app.server.faults.clear();
  },
);

test(
  'suppliers paid in advance or settled read as such; a movement without detail',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    await openFromDrawer(page, 'Fournisseurs');
    await waitForPath(page, '/suppliers');
    await page.getByText('EURL Tassili Emballage', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('À payer', { exact: true }).first().waitFor();
    await app.shot('04-suppliers');

    await page.getByLabel('Rechercher un fournisseur…', { exact: true }).fill('oasis');
    await page.getByText('SARL Oasis Fournitures', { exact: true }).waitFor();
    await page.getByText('—', { exact: true }).waitFor();
    await page.getByLabel('Rechercher un fournisseur…', { exact: true }).fill('tassili');
    await page.getByText('avance', { exact: true }).waitFor();
    await page.getByText('EURL Tassili Emballage', { exact: true }).click();
    const sheet = page.getByTestId('movements-sheet');
    // An exact match respects case: the row says "avance", while the sheet's heading starts with a
    // capital and is followed by more text.
    await sheet.getByText(/^Avance /).waitFor();
    await sheet.getByText('Acompte sur commande', { exact: true }).waitFor({ timeout: 15_000 });
    // no reference: the date alone under the label
    await sheet.getByText(fmtDate(demoDay('2026-03-02')), { exact: true }).waitFor();
    await app.shot('05-supplier-movements');
    await closeSheet();
    await sheet.waitFor({ state: 'detached' });
  },
);

test(
  'a stopped server shows the strip over the cached list; back, the screen reloads once',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    // Read before closing, because the second server must listen where the page already sends its
    // requests.
    const port = app.server.port;
    await app.server.server.close();
    const strip = page.getByText(/^Mode hors ligne — données de la dernière synchronisation\./);
    await strip.waitFor({ timeout: 20_000 });
    // The search still holds "tassili" here, which is why the other supplier's return further down
    // proves that the filter was dropped.
    await page.getByText('EURL Tassili Emballage', { exact: true }).waitFor();
    await app.shot('06-suppliers-offline');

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
    await strip.waitFor({ state: 'detached', timeout: 20_000 });
    // the reload starts afresh: the search is gone and the whole list is back
    await page.getByText('SARL Oasis Fournitures', { exact: true }).waitFor({ timeout: 20_000 });
    // Leaves time for an unwanted second reload to show up; counting at once could miss it.
    await new Promise((r) => setTimeout(r, 4000));
    // A path not requested counts as zero. With the warmer the counts may be 2 and 1, without it 1
    // and 0: the difference is one either way.
    const hits = (p: string) => restarted!.faults.hits.get(p) ?? 0;
    // the cache warmer may run on the return too, but it asks for the customers as well
    assert.equal(hits('/stock/suppliers') - hits('/stock/clients'), 1, 'the screen reloads exactly once');
    await app.shot('07-suppliers-back-online');
  },
);

for (const lang of ['en', 'es', 'ar'] as const) {
  test(`the customers and suppliers screens in ${lang}`, { timeout: 60_000 }, async () => {
    const { page } = app;
    // Each language is listed under its own name, so this label is not translated.
    const native = { en: 'English', es: 'Español', ar: 'العربية' }[lang];
    await drawer(t('Paramètres', currentLang), currentLang);
    await waitForPath(page, '/settings');
    await page.getByLabel(native, { exact: true }).click();
    currentLang = lang;
    // Waits for the new language to be on screen before the drawer is looked up by its new labels.
    await page.getByText(t('Langue', lang), { exact: true }).waitFor();
    await drawer(t('Clients', lang), lang);
    await waitForPath(page, '/clients');
    await page.getByText(`1–10 ${t('sur', lang)} 61`, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText(t('Encaissé', lang), { exact: true }).waitFor();
    if (lang === 'ar') assert.equal(await directionOf(t('Encaissé', lang)), 'rtl');
    await app.shot(`08-clients-${lang}`);
    await drawer(t('Fournisseurs', lang), lang);
    await waitForPath(page, '/suppliers');
    await page.getByText('EURL Tassili Emballage', { exact: true }).click();
    // The movement's label is shop data, so it is expected in French in every language.
    await page
      .getByTestId('movements-sheet')
      .getByText('Acompte sur commande', { exact: true })
      .waitFor({ timeout: 15_000 });
    await app.shot(`09-supplier-movements-${lang}`);
    await closeSheet(lang);
    await page.getByTestId('movements-sheet').waitFor({ state: 'detached' });
  });
}
