import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openFromDrawer, signIn, startApp, waitForPath, type E2eApp } from './support';

// The training screen in a real browser, and the update check that the web build never sends
// (it could install nothing), even while the cloud reports a forced update.
let app: E2eApp;
/**
 * Filled by the listener set in `before` and never cleared, so the third test sees the traffic of
 * the tests before it.
 */
const requested: string[] = [];

before(async () => {
  app = await startApp('formation', {
    update: { mode: 'forced', versionCode: 999_999, versionName: '9.0.0' },
  });
  app.page.on('request', (r) => requested.push(r.url()));
});
after(async () => {
  // `app` is still undefined when startApp has thrown, and the optional call keeps a TypeError
  // from being added to that failure.
  await app?.close();
});

const TITLE_3 = 'Leçon 2 de gestion commercial | Produit & Marque';

test('the drawer opens the training screen with its four cards', { timeout: 90_000 }, async () => {
  const { page } = app;
  await signIn(app);
  await openFromDrawer(page, 'Formation');
  await waitForPath(page, '/formation');
  await page.getByText('Centre de formation et tutoriels', { exact: true }).waitFor();
  const cards = page.getByTestId('formation-card');
  // count() does not wait, which is why the heading is awaited first.
  assert.equal(await cards.count(), 4);
  for (const label of ['Installation', 'Leçon 1', 'Leçon 2', 'Leçon 3'])
    assert.equal(await page.getByText(label, { exact: true }).count(), 1);
  // the test browser reaches only the test server: every thumbnail gives way to the placeholder
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="formation-placeholder"]').length === 4,
    null,
    {
      timeout: 20_000,
    },
  );
  await app.shot('01-list');
});

// A stand-in for the service's embed page, answered inside the browser: it reports the origin
// its frame gave it and whether it can reach the app.
const STAND_IN = `<!doctype html><body><script>
var reach;
try { reach = typeof parent.document.title === 'string'; } catch (e) { reach = false; }
document.body.textContent = JSON.stringify({ origin: self.origin, reach: reach, query: location.search });
</script></body>`;

test('a card opens the player: the embed itself, framed on its own origin', { timeout: 60_000 }, async () => {
  const { page } = app;
  await app.context.route('https://www.youtube.com/embed/**', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: STAND_IN }),
  );
  await page.getByTestId('formation-card').nth(2).click();
  const outer = page.locator(`iframe[title="${TITLE_3}"]`);
  try {
    await outer.waitFor({ timeout: 20_000 });
  } finally {
    await app.shot('02-player');
  }
  // the frame of another host keeps that host's origin (the service refuses to play without
  // one), runs scripts and may go full screen; it may not navigate the app's window
  const sandbox = ((await outer.getAttribute('sandbox')) ?? '').split(/\s+/);
  for (const right of ['allow-same-origin', 'allow-scripts', 'allow-presentation'])
    assert.ok(sandbox.includes(right), sandbox.join(' '));
  assert.ok(!sandbox.some((r) => r.startsWith('allow-top-navigation')), sandbox.join(' '));
  assert.match((await outer.getAttribute('allow')) ?? '', /(^|; )autoplay(;|$)/);
  const src = await outer.getAttribute('src');
  assert.match(
    src ?? '',
    /^https:\/\/www\.youtube\.com\/embed\/[A-Za-z0-9_-]{11}\?autoplay=1&rel=0&modestbranding=1&playsinline=1&origin=https:\/\/www\.youtube\.com$/,
  );
  const report = JSON.parse(
    (await page
      .frameLocator(`iframe[title="${TITLE_3}"]`)
      .locator('body')
      .textContent({ timeout: 20_000 })) ?? '{}',
  ) as { origin?: string; reach?: boolean; query?: string };
  assert.deepEqual(report, {
    origin: 'https://www.youtube.com',
    reach: false,
    query: new URL(src!).search,
  });
  await page.getByLabel('Ouvrir sur YouTube', { exact: true }).waitFor();
  // the app bar's back button is a whole touch target
  const back = await page.getByLabel('Retour', { exact: true }).boundingBox();
  // (boxes come back in single precision: 48 may read 47.99999)
  const whole = (n: number) => Math.round(n * 1000) / 1000;
  assert.ok(
    back && whole(back.width) >= 48 && whole(back.height) >= 48,
    `back button ${JSON.stringify(back)}`,
  );
  await app.shot('02-player');
  await page.getByLabel('Retour', { exact: true }).click();
  await page.getByText('Centre de formation et tutoriels', { exact: true }).waitFor();
  assert.equal(await outer.count(), 0);
});

test(
  'offline, the player says the video cannot be loaded, and frames it once back online',
  { timeout: 60_000 },
  async () => {
    const { page, context } = app;
    await context.setOffline(true);
    try {
      await page.getByTestId('formation-card').nth(1).click();
      await page.getByText('Hors ligne — la vidéo ne peut pas être chargée.', { exact: true }).waitFor();
      assert.equal(await page.locator('iframe[title^="Leçon 1"]').count(), 0);
      await page.getByLabel('Ouvrir sur YouTube', { exact: true }).waitFor();
      await app.shot('03-player-offline');
    } finally {
      await context.setOffline(false);
    }
    await page.locator('iframe[title^="Leçon 1"]').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Hors ligne — la vidéo ne peut pas être chargée.').count(), 0);
    await page.getByLabel('Retour', { exact: true }).click();
    await page.getByText('Centre de formation et tutoriels', { exact: true }).waitFor();
  },
);

test('the web build sends no update check and shows no gate', { timeout: 30_000 }, async () => {
  const { page } = app;
  // An empty list would let the next check pass without proving anything.
  assert.ok(requested.length > 0);
  assert.deepEqual(
    requested.filter((u) => u.includes('/app-update/')),
    [],
  );
  // The server's own count does not depend on the page listener, which misses requests sent before
  // it was attached.
  assert.equal(app.server.faults.hits('/api/mobile/app-update/check'), 0);
  assert.equal(await page.getByText('Mise à jour requise').count(), 0);
  assert.equal(await page.getByText('Mise à jour disponible').count(), 0);
});

test(
  'in Arabic the training texts follow the language and the badges stay French',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    await page.evaluate(() => localStorage.setItem('korvelt26.prefs.app_lang', JSON.stringify('ar')));
    await page.reload();
    await page.getByText('مركز التكوين والدروس', { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Leçon 2', { exact: true }).count(), 1);
    // a card's badge sits in its start corner, the right one in Arabic
    const card = await page.getByTestId('formation-card').first().boundingBox();
    const badge = await page.getByText('Installation', { exact: true }).boundingBox();
    assert.ok(card && badge, 'the first card and its badge should be on screen');
    assert.ok(
      card.x + card.width - (badge.x + badge.width) < 20 && badge.x > card.x + card.width / 2,
      `the badge should sit top right: card ${JSON.stringify(card)}, badge ${JSON.stringify(badge)}`,
    );
    await app.shot('04-list-ar');
    await page.getByTestId('formation-card').nth(1).click();
    await page.getByLabel('فتح على YouTube', { exact: true }).waitFor();
    await app.shot('05-player-ar');
  },
);
