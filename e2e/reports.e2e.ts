/*
 * Compares the dashboard and the financial report on screen with the figures that the in-process
 * server computes when asked directly. The tests run in order on one signed-in page: the first
 * signs in, the third switches the app to Arabic and back, and the last closes the server for
 * good. Expected amounts go through the app's own fmtCur, and Arabic labels come from its
 * translation table, so the checks follow changes in either.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { fmtCur } from '../src/core/currency';
import { translations } from '../src/core/i18n/table';
import { MONTH_KEYS } from '../src/features/consultation/reports/reportsLogic';
import { openFromDrawer, signIn, startApp, waitForPath, type E2eApp } from './support';

// The dashboard and the financial report in a real browser against the demo shop: the figures
// the server computed, the charts read through their labels, paging of the best sellers, the
// report in Arabic, and both screens from the device cache once the server is gone.
let app: E2eApp;

before(async () => {
  // No product count is given, so startApp's default of 200 applies.
  app = await startApp('reports');
});
after(async () => {
  await app?.close();
});

// The strip may end with the age of the copy.
const OFFLINE_STRIP = /^Mode hors ligne — données de la dernière synchronisation\./;

/**
 * Falls back to the French text when there is no Arabic entry, so a missing translation does not
 * fail by itself; the Arabic test guards against that for its title.
 */
const arabic = (french: string) => translations[french]?.ar ?? french;

/**
 * Names just the parts these tests read. The cast through unknown below turns off the compiler's
 * check against the server's real return type, so a renamed field shows up when the tests run.
 */
type Report = {
  dashboard: Record<string, any>;
  finance: Record<string, any>;
  topProducts: { designation: string; turnover: number }[];
};
/**
 * Asks the shop object directly, without HTTP or the page, which gives the expected values a
 * source apart from the screen.
 */
const report = () => app.server.server.shop.consult.reports() as unknown as Report;

/** Texts inside the element that are cut or hidden by overflow (product names, cut by design, aside). */
async function textsWhole(testId: string): Promise<string[]> {
  // Runs inside the browser and looks at leaf elements with text. Only width is compared, with one
  // pixel allowed for rounding: in a box 100 px wide, content of 101 px passes and 102 px is
  // reported. An empty array means that nothing was found cut, which is also the result when the
  // element holds no text, so callers must wait for the content first.
  return app.page.getByTestId(testId).evaluate((root) =>
    Array.from(root.querySelectorAll('div, span'))
      .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
      .filter((el) => !el.closest('[data-testid="best-seller-name"]'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

test(
  'after sign-in the dashboard shows the shop figures, its bars and five best sellers a page',
  { timeout: 90_000 },
  async () => {
    await signIn(app);
    const { page } = app;
    await openFromDrawer(page, 'Tableau de bord');
    await waitForPath(page, '/dashboard');
    await page.getByText('Connecté (Wi-Fi)', { exact: true }).waitFor({ timeout: 20_000 });

    const r = report();
    const d = r.dashboard;
    await page.getByText('Total clients', { exact: true }).waitFor();
    await page.getByText(String(d.totalCustomers), { exact: true }).first().waitFor();
    await page.getByText(fmtCur(d.totalSales), { exact: true }).first().waitFor();
    await page.getByText(fmtCur(d.zakatEstimate), { exact: true }).first().waitFor();
    // count() does not wait, so this check belongs after the figures have appeared; on a page
    // still loading it could pass too early.
    assert.equal(await page.getByText('Aucune donnée. Tirez vers le bas pour actualiser.').count(), 0);
    // the key figures' tiles are as high as their lines, not boxes left half empty
    for (const label of ['Total clients', 'Dettes fournisseurs', 'Estimation Zakat']) {
      // Subtracts the children's heights from the tile's own, so padding and gaps count as spare.
      // A tile of 120 px whose children add up to 84 px leaves 36 and passes; children of 70 px
      // leave 50 and fail.
      const spare = await page.getByLabel(new RegExp(`^${label} `)).evaluate((tile) => {
        const used = Array.from(tile.children).reduce((h, c) => h + c.getBoundingClientRect().height, 0);
        return tile.getBoundingClientRect().height - used;
      });
      assert.ok(spare < 45, `${label}: ${Math.round(spare)} px of the tile hold nothing`);
    }

    // The last bar is this month, under its own label, with its amount for a screen reader.
    const now = new Date();
    // getMonth() counts from zero and indexes both the month names and the sales: November is 10
    // in each.
    const m = now.getMonth();
    await page
      .getByLabel(`${MONTH_KEYS[m]} ${now.getFullYear()}, ${fmtCur(d.salesByMonth[m])}`, { exact: true })
      .waitFor();
    await page.getByText(r.topProducts[0].designation, { exact: true }).first().waitFor();
    await app.shot('01-dashboard');

    // Five best sellers a page; the second page starts at rank 6.
    await page.getByTestId('dashboard-top').getByLabel('Suivant', { exact: true }).click();
    // The array starts at zero, so index 5 is rank 6.
    await page.getByText(r.topProducts[5].designation, { exact: true }).first().waitFor();
    await page.getByTestId('dashboard-top').getByLabel(new RegExp(`^Rang 6, `)).waitFor();
  },
);

test(
  'the financial report shows the headline figures, the charts and three pages of best sellers',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    await openFromDrawer(page, 'Rapports');
    await waitForPath(page, '/reports');
    await page.getByText('Rapports financiers', { exact: true }).first().waitFor({ timeout: 20_000 });
    const r = report();
    await page.getByText(fmtCur(r.finance.totalCapital), { exact: true }).first().waitFor();
    await page.getByText(fmtCur(r.finance.netRevenue), { exact: true }).first().waitFor();
    await page.getByText('Sources de Revenus', { exact: true }).waitFor();
    await page.getByText('Autres indicateurs', { exact: true }).waitFor();
    // Index 10 is November, whatever the current month is.
    await page.getByLabel(`Nov, ${fmtCur(r.dashboard.salesByMonth[10])}`, { exact: true }).waitFor();
    // The services share of the sales is labelled, not shown by its key.
    await page.getByLabel(/^Services, .* %$/).waitFor();
    // Exact matching respects case, so the label "Services" does not count as the raw key.
    assert.equal(await page.getByText('services', { exact: true }).count(), 0);
    await page.getByText('Point de vente', { exact: true }).waitFor();
    await page.getByText('Salaires', { exact: true }).waitFor();
    await app.shot('02-reports');

    // Paging is limited to this block, so a pager elsewhere on the page cannot be clicked by
    // mistake.
    const top = page.getByTestId('reports-top');
    await top.getByLabel('Dernière', { exact: true }).click();
    // Ten sellers a page put ranks 1 to 20 on the first two pages, so the third opens at rank 21.
    // The shop must have at least 21 best sellers for this to appear.
    await top.getByLabel(new RegExp(`^Rang 21, `)).waitFor();
    await page.getByText(r.topProducts[20].designation, { exact: true }).first().waitFor();
    await app.shot('03-reports-last-page');
  },
);

test('in Arabic the report reads right to left with every label whole', { timeout: 90_000 }, async () => {
  const { page } = app;
  // openFromDrawer looks for the French menu label, so it works here but not after the switch; the
  // drawer steps below are written out with Arabic labels instead.
  await openFromDrawer(page, 'Paramètres');
  await waitForPath(page, '/settings');
  await page.getByLabel('العربية', { exact: true }).click();
  await page.getByText(arabic('Langue'), { exact: true }).waitFor();
  await page.getByLabel(arabic('Ouvrir le menu'), { exact: true }).first().click();
  await page.getByTestId('home-drawer').getByLabel(arabic('Rapports'), { exact: true }).click();
  await waitForPath(page, '/reports');
  const title = arabic('Capital Total (Entreprise)');
  // Without this, a missing entry would leave the French title on both sides and the wait below
  // would still succeed.
  assert.notEqual(title, 'Capital Total (Entreprise)');
  await page.getByText(title, { exact: true }).waitFor({ timeout: 20_000 });
  // The computed direction includes what the text inherits, so it shows the layout actually in
  // force at the title.
  const dir = await page.getByText(title, { exact: true }).evaluate((el) => getComputedStyle(el).direction);
  assert.equal(dir, 'rtl');
  await page.getByText(arabic('Autres indicateurs'), { exact: true }).waitFor();
  await page.getByText(arabic('Revenu Net (Bénéfice)'), { exact: true }).waitFor();
  // The waits above make sure the report is drawn before it is measured. Comparing with an empty
  // array makes a failure list the cut texts.
  assert.deepEqual(await textsWhole('reports-body'), []);
  await app.shot('04-reports-arabic');

  await page.getByLabel(arabic('Accueil'), { exact: true }).click();
  await waitForPath(page, '/dashboard');
  await page.getByText(arabic('Connecté (Wi-Fi)'), { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText(arabic('Déc'), { exact: true }).first().waitFor();
  await app.shot('05-dashboard-arabic');

  await page.getByLabel(arabic('Ouvrir le menu'), { exact: true }).first().click();
  await page.getByTestId('home-drawer').getByLabel(arabic('Paramètres'), { exact: true }).click();
  // The last test finds its screens by French labels, so the language has to be put back.
  await page.getByLabel('Français', { exact: true }).click();
  await page.getByText('Langue', { exact: true }).waitFor();
});

test(
  'with the server gone both screens show the offline strip over the cached report',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    // Taken before the server closes, so the cached screens are held against figures from while it
    // was running.
    const r = report();
    // Nothing starts the server again, which is why this test comes last.
    await app.server.server.close();
    await openFromDrawer(page, 'Tableau de bord');
    await waitForPath(page, '/dashboard');
    // Exact matching separates this connection label from the longer strip, which is awaited on
    // its own.
    await page.getByText('Hors ligne', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText(OFFLINE_STRIP).waitFor();
    await page.getByText(fmtCur(r.dashboard.totalSales), { exact: true }).first().waitFor();
    await app.shot('06-dashboard-offline');

    await openFromDrawer(page, 'Rapports');
    await waitForPath(page, '/reports');
    await page.getByText(OFFLINE_STRIP).waitFor({ timeout: 20_000 });
    await page.getByText(fmtCur(r.finance.totalCapital), { exact: true }).first().waitFor();
    await app.shot('07-reports-offline');

    // the home tab of the bottom bar leads back to the dashboard, still from the copy
    await page.getByLabel('Accueil', { exact: true }).click();
    await waitForPath(page, '/dashboard');
    await page.getByText('Hors ligne', { exact: true }).waitFor({ timeout: 20_000 });
  },
);
