/*
 * Drives the app in a browser page 360 pixels wide and measures what is drawn: names and sizes of
 * controls, headings, cut texts, and boxes that must not overlap. One app instance serves all the
 * tests, so their order matters: the login screen is audited first, the next test signs in, and
 * the later ones open inner screens on that same page. The audits gather plain data inside the
 * page and assert on it in Node. They look once, without retrying, so each test waits for its
 * screen before measuring.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, startApp, type E2eApp } from './support';

// What a screen reader and a finger meet on each screen: every control named, every touch
// target at least 48 × 48, one top heading, dialogs announced as dialogs.
let app: E2eApp;

before(async () => {
  app = await startApp('access', {}, { width: 360, height: 740 });
});
after(async () => {
  // When startApp fails, app is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await app?.close();
});

/**
 * The html field is there for the failure message: it shows which element had no name.
 */
type Control = { role: string; name: string; width: number; height: number; html: string };

/** The controls shown and not hidden from screen readers, with their names and sizes. */
async function controls(page: Page): Promise<Control[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain values, not elements.
  return page.evaluate(() => {
    const roles = ['button', 'link', 'radio', 'switch', 'tab', 'checkbox', 'menuitem'];
    const out: Control[] = [];
    const all = Array.from(document.querySelectorAll<HTMLElement>('[role], button, a[href], input'));
    for (const el of all) {
      // An explicit role wins over the tag. A plain link gives "a" and a plain input gives
      // "input", which is why the next line accepts tag names besides the roles; a heading or a
      // dialog is dropped there.
      const role = el.getAttribute('role') ?? (el.tagName === 'INPUT' ? 'input' : el.tagName.toLowerCase());
      if (!roles.includes(role) && !['button', 'a', 'input'].includes(role)) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Text fields are left out of the audit; of the inputs, just checkboxes go through.
      if (el.tagName === 'INPUT' && (el as HTMLInputElement).type !== 'checkbox') continue;
      // an icon's glyph is a private character, not a name
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '')
        .replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '')
        .trim();
      // A button holding nothing but an icon glyph, with no aria-label, arrives here with an empty
      // name, which audit reports. An empty aria-label does too, since ?? falls back on null and
      // not on ''.
      out.push({ role, name, width: box.width, height: box.height, html: el.outerHTML.slice(0, 160) });
    }
    return out;
  }) as Promise<Control[]>;
}

async function audit(page: Page, screen: string): Promise<void> {
  const found = await controls(page);
  // Without this check a screen that drew nothing would pass, as the two lists below would be
  // empty.
  assert.ok(found.length > 0, `${screen}: no control found`);
  const unnamed = found.filter((c) => c.name === '');
  assert.deepEqual(unnamed, [], `${screen}: controls without a name`);
  // Half a pixel of tolerance for fractional layout: 47.6 passes as 48, 47.4 is reported.
  const small = found
    .filter((c) => c.width < 47.5 || c.height < 47.5)
    .map((c) => `${c.name} ${c.width}x${c.height}`);
  assert.deepEqual(small, [], `${screen}: touch targets under 48 × 48`);
  const tops = await page.locator('[role="heading"][aria-level="1"], h1').count();
  assert.equal(tops, 1, `${screen}: one top heading`);
}

test(
  'the login screen: every control named and big enough, one top heading',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    await page.goto(app.url('/login'));
    await page.getByLabel('Se connecter', { exact: true }).waitFor();
    await audit(page, 'login');
  },
);

test('the settings and products screens, and the adjust dialog', { timeout: 90_000 }, async () => {
  const { page } = app;
  await signIn(app);
  await page.getByText(/^\d+ produits$/).waitFor({ timeout: 20_000 });
  await audit(page, 'products');

  // low stock is said in words, not only drawn in red
  await page.getByRole('button', { name: /^Stock faible/, pressed: false }).click();
  // the page of the filtered list comes from the device's database: every tile once it is in
  await page.waitForFunction(
    () => {
      // Keeps ids such as tile-12 and drops longer ones that share the prefix, which would not
      // hold the whole text of a tile.
      const tiles = ([...document.querySelectorAll('[data-testid^="tile-"]')] as HTMLElement[]).filter((t) =>
        /^tile-\d+$/.test(t.dataset.testid ?? ''),
      );
      // every() is true on an empty list, so the length check keeps the wait going while no tile
      // is drawn.
      return tiles.length > 0 && tiles.every((t) => t.innerText.includes('Stock faible'));
    },
    null,
    { timeout: 20_000 },
  );
  const tile = page.locator('[data-testid^="tile-"]').first();
  assert.match(await tile.innerText(), /Stock faible/);
  // Finding the button by its pressed state also proves that the filter was announced as on; the
  // click then turns it off.
  await page.getByRole('button', { name: /^Stock faible/, pressed: true }).click();

  // the stock dialog is a dialog, named by its title, with whole touch targets
  await page
    .getByRole('button', { name: /^ajuster — / })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: /^Ajuster le stock — / });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  const actions = await controls(page);
  for (const name of ['Annuler', 'Appliquer']) {
    const c = actions.find((a) => a.name === name);
    assert.ok(c && c.width >= 47.5 && c.height >= 47.5, `${name}: ${JSON.stringify(c)}`);
  }
  // Waiting for the dialog to detach proves that Escape closes it.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.goto(app.url('/settings'));
  await page.getByText('Langue', { exact: true }).waitFor();
  await audit(page, 'settings');
});

test(
  'the consultation screens: named controls, whole touch targets, one top heading',
  { timeout: 120_000 },
  async () => {
    const { page } = app;
    for (const path of [
      '/dashboard',
      '/clients',
      '/sales',
      '/reports',
      '/garage',
      '/profile',
      '/formation',
    ]) {
      await page.goto(app.url(path));
      await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).first().waitFor();
      // The menu button can show before the content does, and audit does not wait.
      await page.waitForTimeout(1500);
      await audit(page, path);
    }
  },
);

/** Texts drawn cut (an ellipsis or a clamp that hides some of them). */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div[dir], span'))
      .filter((el) => {
        const st = getComputedStyle(el);
        const clamps = st.textOverflow === 'ellipsis' || st.webkitLineClamp !== 'none';
        // These sizes are rounded to whole pixels, so one pixel over is not taken for a cut: 101
        // in 100 passes, 102 counts.
        const hides = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        return clamps && hides && el.innerText.trim() !== '';
      })
      .map((el) => el.innerText),
  );
}

test(
  'at 360 pixels, in Spanish and Arabic: prices, document numbers and figures stay whole',
  { timeout: 150_000 },
  async () => {
    const { page } = app;
    for (const lang of ['Español', 'العربية']) {
      await page.goto(app.url('/settings'));
      await page.getByRole('radio', { name: lang }).click();
      // Leaving before the choice has registered could load the next screen in the previous
      // language.
      await page.getByRole('radio', { name: lang, checked: true }).waitFor();

      await page.goto(app.url('/products'));
      await page.locator('[data-testid^="stock-"]').first().waitFor({ timeout: 20_000 });
      // Only texts holding DA are held to this here; a long designation may be cut. The sales
      // screen below allows no cut at all.
      const cutOnProducts = (await cutTexts(page)).filter((t) => /DA/.test(t));
      assert.deepEqual(cutOnProducts, [], `${lang}: prices cut on the products screen`);
      await app.shot(`360-${lang}-products`);

      await page.goto(app.url('/sales'));
      await page.getByTestId('kind-invoice').click();
      await page.getByText(/^FV-/).first().waitFor({ timeout: 20_000 });
      assert.deepEqual(await cutTexts(page), [], `${lang}: texts cut on the sales screen`);
      await app.shot(`360-${lang}-sales`);

      await page.goto(app.url('/clients'));
      await page.getByTestId('fit-text').first().waitFor({ timeout: 20_000 });
      const sizes = await page
        .getByTestId('fit-text')
        .evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
      assert.ok(sizes.length > 0 && sizes.every((s) => s >= 14), `${lang}: tile figures ${sizes.join(', ')}`);
      await app.shot(`360-${lang}-clients`);
    }
    // The language outlasts page loads, so French is put back for the tests that follow.
    await page.goto(app.url('/settings'));
    await page.getByRole('radio', { name: 'Français' }).click();
    await page.getByRole('radio', { name: 'Français', checked: true }).waitFor();
  },
);

test('a long unbroken text wraps inside its card at 360 pixels', { timeout: 60_000 }, async () => {
  const { page } = app;
  // 71 characters without a space, so a line has no ordinary place to break.
  const long = 'WDB9634031L' + '7'.repeat(60);
  const complaint = 'Bruit' + 'x'.repeat(70);
  const newest = app.server.db
    .prepare('SELECT id FROM garage_orders ORDER BY date_in DESC, id DESC LIMIT 1')
    .get() as {
    id: number;
  };
  // Written before the page is opened, so that the garage screen loads the long texts.
  app.server.db
    .prepare('UPDATE garage_orders SET vehicle_label = ?, complaint = ? WHERE id = ?')
    .run(long, complaint, newest.id);
  await page.goto(app.url('/garage'));
  const text = page.getByText(long).first();
  await text.waitFor({ timeout: 20_000 });
  // and opened, with its complaint
  await text.click();
  const detail = page.getByText(complaint).first();
  await detail.waitFor({ timeout: 10_000 });
  await app.shot('360-garage-long-text');
  for (const t of [text, detail]) await assertInsideCard(t);
});

async function assertInsideCard(text: ReturnType<Page['getByText']>) {
  const inside = await text.evaluate((el) => {
    let card: HTMLElement | null = el as HTMLElement;
    // Climbs to the nearest ancestor with the button role, the card here; with none, the body's
    // edges are used instead.
    while (card && card.getAttribute('role') !== 'button') card = card.parentElement;
    const c = (card ?? document.body).getBoundingClientRect();
    const t = el.getBoundingClientRect();
    // The page's scroll width catches a card that has itself grown with the text: the text would
    // still be inside it, but the page would exceed 360.
    return { text: [t.left, t.right], card: [c.left, c.right], page: document.documentElement.scrollWidth };
  });
  assert.ok(
    inside.text[0] >= inside.card[0] - 1 && inside.text[1] <= inside.card[1] + 1 && inside.page <= 360,
    JSON.stringify(inside),
  );
}

test('the PDF button never covers the end of the document', { timeout: 60_000 }, async () => {
  const { page } = app;
  await page.goto(app.url('/sales'));
  await page.getByTestId('kind-invoice').click();
  await page.getByText(/^FV-/).first().click({ timeout: 20_000 });
  const fab = page.getByTestId('preview-fab');
  await fab.waitFor({ timeout: 20_000 });
  // once the page has slid into place
  await page.waitForTimeout(1200);
  const sheet = await page.getByTestId('preview-sheet').boundingBox();
  const button = await fab.boundingBox();
  // boundingBox gives null for an element that is not visible, hence the first two checks. A sheet
  // at 100 with a height of 500 ends at 600: a button starting at 600 passes, one at 590 fails.
  assert.ok(sheet && button && sheet.y + sheet.height <= button.y, JSON.stringify({ sheet, button }));
  await app.shot('360-invoice-preview');
});
