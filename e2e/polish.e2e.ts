/*
 * Drives one browser page through the app's languages, layout, navigation and accessibility states
 * against a seeded shop of 40 products. The tests form a chain: the first one signs in and picks
 * English, and the later ones rely on that session and on the language left by the test before, or
 * set their own. The helpers translate captions, pick a product that a search can single out, wait
 * for boxes to settle and measure whether a text is whole. Sign-out comes at the very end, since
 * everything before it needs the session.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { translations } from '../src/core/i18n/table';
import { pathOf, startApp, TEST_USER, waitForPath, type E2eApp } from './support';

// The finish of the app in a real browser: the language picked before signing in, every form
// and dialog whole in Arabic at phone widths, the browser's back over pushed pages, Escape, and
// the states screen readers get, read from the browser's accessibility tree.
let app: E2eApp;

before(async () => {
  app = await startApp('polish', { products: 40 });
});
after(async () => {
  await app?.close();
});

/**
 * The French text is itself the key of the table, so a caption without an entry comes back in
 * French instead of as undefined.
 */
const ar = (fr: string) => translations[fr]?.ar ?? fr;
const en = (fr: string) => translations[fr]?.en ?? fr;

/** A product with counted stock, a barcode and a designation no other product contains. */
function pickProduct() {
  // Asks for ids 1 to 40, matching the number of products the app is started with; ids that give
  // nothing are dropped.
  const all = Array.from({ length: 40 }, (_, i) => app.server.products.get(i + 1)).filter(
    (p) => p !== undefined,
  );
  // The name must not occur inside another name, ignoring case; a count of 1 is the product
  // itself. With "Savon" and "Savon noir" in the shop, "Savon" is found in two names and passed
  // over, while "Savon noir" is found in one and accepted. The tests count on this to reach a
  // single tile by its name.
  const p = all.find(
    (c) =>
      !c.unlimitedStock &&
      c.codeBar !== '' &&
      all.filter((o) => o.designation.toLowerCase().includes(c.designation.toLowerCase())).length === 1,
  );
  assert.ok(p, 'the seeded shop should hold a product with a barcode and a name of its own');
  return p;
}

/** Narrows the list to the product, so that its tile is on the first page. */
async function showProduct(page: Page, designation: string, t: (fr: string) => string) {
  await page.getByLabel(t('Rechercher un produit ou code-barres…'), { exact: true }).fill(designation);
  // A tile that doesn't show up leaves a screenshot and the accessibility tree in the log, then
  // the error is thrown again so that the test still fails.
  try {
    await page.getByRole('button', { name: designation, exact: true }).waitFor({ timeout: 10_000 });
  } catch (e) {
    await app.shot(`failed-${designation.slice(0, 8)}`);
    console.log(await page.locator('body').ariaSnapshot());
    throw e;
  }
}

/**
 * Escape until the thing goes: a modal listens for the key only once its opening animation has
 * ended, which takes its time on a busy machine.
 */
async function closeWithEscape(page: Page, what: Locator) {
  // Each press gets one second to take effect, so the loop gives up after about 20 seconds. It
  // returns as soon as the thing is gone, so no further Escape reaches the page below.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Escape');
    try {
      await what.waitFor({ state: 'detached', timeout: 1000 });
      return;
    } catch {
      // still opening: press again
    }
  }
  assert.fail('Escape did not close it');
}

type Box = { x: number; y: number; width: number; height: number };

/** Its box once it has stopped moving (pushed pages slide in, dialogs fade in). */
async function box(l: Locator, what: string): Promise<Box> {
  // Settled means two readings in a row, 100 ms apart, that are exactly equal: with x at 40, 12, 0
  // and 0 the fourth reading is returned. A reading of null, for an element not visible yet,
  // starts the comparison over. After 40 rounds the last reading is returned as it is, and only a
  // null one fails.
  let last: Box | null = null;
  for (let i = 0; i < 40; i++) {
    const b = await l.boundingBox();
    if (b && last && b.x === last.x && b.y === last.y && b.width === last.width && b.height === last.height)
      return b;
    last = b;
    await l.page().waitForTimeout(100);
  }
  assert.ok(last, `${what} should be laid out`);
  return last;
}

/** The text is whole: on screen, inside its frame, and neither cut nor clamped. */
async function assertWholeInside(page: Page, label: Locator, frame: Locator, what: string) {
  const width = page.viewportSize()!.width;
  const l = await box(label, `${what}: label`);
  const f = await box(frame, `${what}: frame`);
  // Boxes come in fractions of a pixel, so one pixel of tolerance is allowed on each side: a label
  // starting at -0.4 passes, one starting at -2 fails.
  const slack = 1;
  // A label collapsed to almost nothing would fit inside any frame, so its size is checked before
  // its position.
  assert.ok(l.width > 4 && l.height > 4, `${what}: the label has a size`);
  assert.ok(
    l.x >= -slack && l.x + l.width <= width + slack,
    `${what}: label on screen (${JSON.stringify(l)})`,
  );
  assert.ok(
    l.x >= f.x - slack &&
      l.x + l.width <= f.x + f.width + slack &&
      l.y >= f.y - slack &&
      l.y + l.height <= f.y + f.height + slack,
    `${what}: label ${JSON.stringify(l)} inside its field ${JSON.stringify(f)}`,
  );
  // An ellipsis or a line clamp leaves the box in place and hides the rest of the text, which the
  // box checks can't notice. The scroll size still counts the hidden part, so it exceeds the
  // client size. Both are whole numbers, hence the one pixel of leeway.
  const cut = await label.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  );
  assert.equal(cut, false, `${what}: the label is not cut`);
}

/** A text on screen and not cut. */
async function assertOnScreen(page: Page, l: Locator, what: string) {
  // Checks the horizontal direction only, with no frame: a caption further down a scrolling page
  // is accepted, one running off the left or right edge is not.
  const width = page.viewportSize()!.width;
  const b = await box(l, what);
  assert.ok(b.x >= -1 && b.x + b.width <= width + 1, `${what}: on screen (${JSON.stringify(b)})`);
  const cut = await l.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  assert.equal(cut, false, `${what}: not cut`);
}

/**
 * Pairs the key used in the form's test ids with the French caption that is looked up for the
 * translation: 'shelf' leads to field-shelf and field-shelf-label, and the label must read as the
 * Arabic for 'Rayon / Emplacement'. A field added to the form is measured only once it has a pair
 * here.
 */
const EDIT_FIELDS = [
  ['designation', 'Désignation *'],
  ['codeBar', 'Code-barres'],
  ['purchasePrice', "Prix d'achat"],
  ['retailPrice', 'Prix de détail'],
  ['wholesalePrice', 'Prix de gros'],
  ['stock', 'Quantité en stock'],
  ['alertQuantity', "Seuil d'alerte"],
  ['shelf', 'Rayon / Emplacement'],
] as const;

// This test also signs in for the rest of the file, and the next ones look for English captions
// because of the choice made here.
test('the language chosen on the login screen is kept through the sign-in', { timeout: 90_000 }, async () => {
  const { page } = app;
  await page.goto(app.url('/login'));
  await page.getByRole('radio', { name: 'English', checked: false }).click();
  await page.getByLabel(en('Se connecter'), { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'English', checked: true }).waitFor();
  await page.getByLabel(en('Adresse du serveur'), { exact: true }).fill(app.server.baseUrl);
  await page.getByLabel(en('Utilisateur'), { exact: true }).fill(TEST_USER.name);
  await page.getByLabel(en('Code (PIN)'), { exact: true }).fill(TEST_USER.pin);
  await app.shot('01-login-en');
  await page.getByLabel(en('Se connecter'), { exact: true }).click();
  await waitForPath(page, '/products');
  await page.getByText('40 products', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByLabel(en('Rechercher un produit ou code-barres…'), { exact: true }).waitFor();
  // and still after a new start
  await page.reload();
  await page.getByText('40 products', { exact: true }).waitFor({ timeout: 20_000 });
});

test('search folds accents and takes words in any order', { timeout: 60_000 }, async () => {
  const { page } = app;
  const p = pickProduct();
  const words = p.designation.split(/\s+/);
  // Turns the name into a query that matches only if order, accents and case are all ignored. "Thé
  // à la menthe" is reversed to "menthe la à Thé", NFD splits each accented letter into a letter
  // and a mark, the marks are removed, and the result is "MENTHE LA A THE".
  const typed = [...words]
    .reverse()
    .join(' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
  const search = page.getByLabel(en('Rechercher un produit ou code-barres…'), { exact: true });
  await search.fill(typed);
  await page.getByText('1 product', { exact: true }).waitFor();
  await page.getByLabel(p.designation, { exact: true }).waitFor();
  await search.fill('');
  await page.getByText('40 products', { exact: true }).waitFor();
});

test(
  'on the web build the scanner takes a typed code for the same look-up',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    const p = pickProduct();
    await page.getByLabel(en('Scanner'), { exact: true }).click();
    await page
      .getByText(en('Pas de caméra utilisable ici. Saisissez le code-barres.'), { exact: true })
      .waitFor();
    // The message above must be on screen first: a count doesn't wait, and before the scanner is
    // drawn it would be 0 whatever the scanner shows.
    assert.equal(await page.getByLabel(en('Lampe'), { exact: true }).count(), 0);
    assert.equal(await page.getByLabel(en('Changer de caméra'), { exact: true }).count(), 0);
    await page.getByLabel(en('Code-barres'), { exact: true }).fill(p.codeBar);
    await page.keyboard.press('Enter');
    await page.getByText(en('Modifier le produit'), { exact: true }).waitFor();
    assert.equal(await page.getByLabel(en('Désignation *'), { exact: true }).inputValue(), p.designation);
    await page.goBack();
    await page.getByText(en('Modifier le produit'), { exact: true }).waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/products');
  },
);

test('changing page brings the list back to its top', { timeout: 60_000 }, async () => {
  const { page } = app;
  const scrolled = (testId: string) =>
    page.getByTestId(testId).evaluate((el) => {
      // the scrolling element is the list itself or its first child, depending on the list
      const box = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
      return box.scrollTop;
    });
  const cases = [
    ['/products', 'products-list'],
    ['/clients', 'consult-body'],
  ] as const;
  for (const [path, list] of cases) {
    // The low window makes one page of the list taller than the space it has; without that there
    // would be nothing to scroll.
    await page.setViewportSize({ width: 360, height: 560 });
    await page.goto(app.url(path));
    const next = page.getByRole('button', { name: en('Suivant'), exact: true }).first();
    await next.waitFor({ timeout: 20_000 });
    await next.scrollIntoViewIfNeeded();
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // before the wheel turns. The call returns before the scrolling is done, hence the pause after
    // it.
    await page.getByTestId(list).hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
    // Without this check, the comparison with 0 below would also pass for a list that had never
    // moved.
    assert.ok((await scrolled(list)) > 0, `${path}: the list is scrolled down before the change`);
    await next.click();
    await page.waitForTimeout(300);
    assert.equal(await scrolled(list), 0, `${path}: the next page starts at its top`);
  }
  // Gives the following tests a taller window and the products screen, which the next one uses
  // without navigating first.
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto(app.url('/products'));
});

test(
  'the browser back closes a pushed page and asks first when a form has changes',
  { timeout: 60_000 },
  async () => {
    const { page } = app;
    const p = pickProduct();
    // Locators are looked up anew at each use, so these two stay valid while the page is opened
    // and closed several times.
    const tile = page.getByRole('button', { name: p.designation, exact: true });
    const title = page.getByText(en('Modifier le produit'), { exact: true });
    await showProduct(page, p.designation, en);

    await tile.click();
    await title.waitFor();
    // Nothing was typed yet, so back has to close the page without a question; the title could not
    // go away while a dialog was waiting for an answer.
    await page.goBack();
    await title.waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/products');

    await tile.click();
    await title.waitFor();
    await page.getByLabel(en('Rayon / Emplacement'), { exact: true }).fill('B-12');
    await page.goBack();
    await page.getByText(en('Abandonner les modifications ?'), { exact: true }).waitFor();
    await page.getByLabel(en('Continuer la saisie'), { exact: true }).click();
    assert.equal(await page.getByLabel(en('Rayon / Emplacement'), { exact: true }).inputValue(), 'B-12');
    // the entry came back: a second back asks again, and discarding closes the page
    await page.goBack();
    await page.getByText(en('Abandonner les modifications ?'), { exact: true }).waitFor();
    await page.getByLabel(en('Abandonner'), { exact: true }).click();
    await title.waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/products');
    // Reads the server's own record, to show that the discarded shelf was not saved on the way
    // out.
    assert.notEqual(app.server.products.get(p.id)!.shelf, 'B-12');

    // Escape closes a dialog and leaves the page under it
    await page.getByLabel(`${en('ajuster')} — ${p.designation}`, { exact: true }).click();
    await page.getByTestId('adjust-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('adjust-dialog').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/products');
    // and the focus is back on the link that opened it, for a keyboard user to go on from
    await page.waitForFunction(
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      `${en('ajuster')} — ${p.designation}`,
      { timeout: 5_000 },
    );
  },
);

test(
  'the accessibility tree has the roles, names and states, in French and Arabic',
  { timeout: 90_000 },
  async () => {
    const { page } = app;
    // French needs no look-up because the captions are the keys, so its translator returns the
    // text unchanged and one body serves both languages.
    for (const [lang, t] of [
      ['Français', (s: string) => s],
      ['العربية', ar],
    ] as const) {
      await page.goto(app.url('/settings'));
      await page.getByRole('radio', { name: lang }).click();
      await page.getByRole('radio', { name: lang, checked: true }).waitFor();
      await page.getByRole('radio', { name: 'English', checked: false }).waitFor();
      await page
        .getByRole('switch', { name: t('Synchronisation à distance (Cloud)'), checked: false })
        .waitFor();
      await page.goto(app.url('/products'));
      await page.getByLabel(t('Rechercher un produit ou code-barres…'), { exact: true }).fill('');
      // Only the start of the name is fixed, so the chip may carry more text after its caption.
      const chipName = new RegExp(`^${t('Stock faible')}`);
      await page.getByRole('button', { name: chipName, pressed: false }).click();
      await page.getByRole('button', { name: chipName, pressed: true }).waitFor();
      // Switches the filter off again, since the product looked for below need not be low in
      // stock.
      await page.getByRole('button', { name: chipName, pressed: true }).click();
      for (const name of ['Ouvrir le menu', 'Scanner', 'Suivant', 'Dernière'])
        await page.getByRole('button', { name: t(name), exact: true }).waitFor();
      // a pushed page hides the screen below from the tree
      const p = pickProduct();
      await showProduct(page, p.designation, t);
      await page.getByRole('button', { name: p.designation, exact: true }).click();
      await page.getByRole('button', { name: t('Scanner le code-barres'), exact: true }).waitFor();
      // The exact match matters here: the pushed page's own button, 'Scanner le code-barres',
      // contains the word and would otherwise be counted. Waiting for that button first ensures
      // the page is open when the count is taken.
      assert.equal(await page.getByRole('button', { name: t('Scanner'), exact: true }).count(), 0);
      await page.getByRole('textbox', { name: t('Prix de détail'), exact: true }).waitFor();
      assert.equal(
        await page.getByRole('textbox', { name: t('Prix de détail'), exact: true }).getAttribute('inputmode'),
        'decimal',
      );
      await page.getByRole('button', { name: t('Retour'), exact: true }).click();
      await page.getByRole('button', { name: t('Scanner'), exact: true }).waitFor();

      // the drawer marks the screen shown as the current page, and Escape closes it
      await page
        .getByRole('button', { name: t('Ouvrir le menu'), exact: true })
        .first()
        .click();
      const drawer = page.getByTestId('home-drawer');
      await drawer.waitFor();
      // Reading an attribute fails when several elements match, so this also proves that no second
      // entry is marked as current.
      assert.equal(await drawer.locator('[aria-current="page"]').getAttribute('aria-label'), t('Produits'));
      await closeWithEscape(page, drawer);

      // the tab bar's tabs on a screen that has them
      await page.goto(app.url('/profile'));
      await page.getByRole('tab', { name: t('Profil'), selected: true }).waitFor();
      await page.getByRole('tab', { name: t('Accueil'), selected: false }).waitFor();
      await page.goto(app.url('/products'));
    }
  },
);

test('every form and dialog is whole in Arabic at 360 and 412 pixels', { timeout: 180_000 }, async () => {
  const { page } = app;
  await page.goto(app.url('/settings'));
  await page.getByRole('radio', { name: 'العربية' }).click();
  await page.getByRole('radio', { name: 'العربية', checked: true }).waitFor();
  const p = pickProduct();
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    // The width is part of the name, so the second round doesn't overwrite the pictures of the
    // first.
    const shot = (name: string) => app.shot(`ar-${width}-${name}`);

    // settings: captions, switch and chips on screen
    await page.goto(app.url('/settings'));
    await page.getByRole('switch', { name: ar('Synchronisation à distance (Cloud)') }).waitFor();
    for (const caption of [
      "Langue de l'application",
      'Adresse du serveur (PC)',
      'Synchronisation à distance (Cloud)',
    ])
      await assertOnScreen(page, page.getByText(ar(caption), { exact: true }).first(), caption);
    await shot('settings');

    // the product form: every label inside its field
    await page.goto(app.url('/products'));
    await showProduct(page, p.designation, ar);
    await page.getByRole('button', { name: p.designation, exact: true }).click();
    await page.getByText(ar('Modifier le produit'), { exact: true }).waitFor();
    for (const [key, label] of EDIT_FIELDS) {
      const frame = page.getByTestId(`field-${key}`);
      await frame.scrollIntoViewIfNeeded();
      await assertWholeInside(page, page.getByTestId(`field-${key}-label`), frame, label);
      assert.equal(await page.getByTestId(`field-${key}-label`).innerText(), ar(label));
    }
    for (const label of ['Catégorie', 'Marque', 'Fournisseur']) {
      // The button's name is the caption, a colon and the current choice, so only the caption part
      // is matched; the choice depends on the product.
      const choice = page.getByRole('button', { name: new RegExp(`^${ar(label)}: `) });
      await choice.scrollIntoViewIfNeeded();
      await assertWholeInside(page, choice.getByText(ar(label), { exact: true }), choice, label);
    }
    await page.getByTestId('field-designation').scrollIntoViewIfNeeded();
    await shot('edit');

    // its choice menu opens on screen and closes with Escape
    const category = page.getByRole('button', { name: new RegExp(`^${ar('Catégorie')}: `) });
    await category.click();
    const none = page.getByRole('menuitem', { name: `${ar('Catégorie')}: —` });
    await none.waitFor();
    await assertOnScreen(page, none, 'menu entry');
    await shot('edit-menu');
    await page.keyboard.press('Escape');
    await none.waitFor({ state: 'detached' });

    // the photo sheet
    await page.getByRole('button', { name: ar('Ajouter une photo') }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: ar('Ajouter une photo') }).click();
    await assertOnScreen(page, page.getByText(ar('Choisir dans la galerie'), { exact: true }), 'sheet entry');
    await shot('photo-sheet');
    await page.keyboard.press('Escape');
    await page.getByText(ar('Choisir dans la galerie'), { exact: true }).waitFor({ state: 'detached' });

    // leaving with a change asks, in a dialog whose texts are whole
    await page.getByTestId('field-shelf').locator('input').fill('Z-9');
    await page.getByRole('button', { name: ar('Retour'), exact: true }).click();
    const leave = page.getByTestId('leave-dialog');
    await leave.waitFor();
    for (const text of ['Abandonner les modifications ?', 'Continuer la saisie', 'Abandonner'])
      await assertWholeInside(page, leave.getByText(ar(text), { exact: true }), leave, text);
    await shot('leave-dialog');
    await leave.getByText(ar('Abandonner'), { exact: true }).click();
    await page.getByText(ar('Modifier le produit'), { exact: true }).waitFor({ state: 'detached' });

    // the stock dialog
    await page.getByRole('button', { name: `${ar('ajuster')} — ${p.designation}`, exact: true }).click();
    const adjust = page.getByTestId('adjust-dialog');
    await adjust.waitFor();
    await assertWholeInside(
      page,
      page.getByTestId('field-adjust-label'),
      page.getByTestId('field-adjust'),
      'quantity',
    );
    // Together with the check above this makes a chain: the label lies inside the field and the
    // field inside the dialog.
    await assertWholeInside(page, page.getByTestId('field-adjust'), adjust, 'quantity field');
    await shot('adjust-dialog');
    await page.keyboard.press('Escape');
    await adjust.waitFor({ state: 'detached' });

    // the scanner's typed code, then the dialog of a code nobody knows
    await page.getByRole('button', { name: ar('Scanner'), exact: true }).click();
    await assertWholeInside(
      page,
      page.getByTestId('field-typed-code-label'),
      page.getByTestId('field-typed-code'),
      'typed code',
    );
    await shot('scan');
    await page.getByTestId('field-typed-code').locator('input').fill('0000000000000');
    await page.keyboard.press('Enter');
    const notFound = page.getByTestId('not-found-dialog');
    await notFound.waitFor();
    for (const text of ['Produit introuvable', 'Créer', 'Annuler'])
      await assertWholeInside(page, notFound.getByText(ar(text), { exact: true }), notFound, text);
    await shot('not-found-dialog');
    await page.keyboard.press('Escape');
    await notFound.waitFor({ state: 'detached' });
  }

  // the login screen, signed out, still in Arabic
  await page.getByLabel(ar('Ouvrir le menu'), { exact: true }).first().click();
  await page.getByTestId('home-drawer').getByLabel(ar('Déconnexion'), { exact: true }).click();
  // The search is limited to the dialog so that the click lands on its confirmation button. From
  // here on the session is gone, so checks that need it belong above this point.
  await page.getByRole('dialog').getByLabel(ar('Se déconnecter'), { exact: true }).click();
  await waitForPath(page, '/login');
  for (const width of [360, 412]) {
    // The window is resized in place, without a reload, so the login screen must adapt its layout
    // while it is open.
    await page.setViewportSize({ width, height: 800 });
    await page.getByRole('radio', { name: 'العربية', checked: true }).waitFor();
    for (const caption of [
      'Adresse du serveur',
      'Utilisateur',
      'Code (PIN)',
      'Synchronisation à distance (Cloud)',
    ])
      await assertOnScreen(page, page.getByText(ar(caption), { exact: true }), caption);
    const pin = page.getByRole('textbox', { name: ar('Code (PIN)'), exact: true });
    assert.equal(await pin.getAttribute('inputmode'), 'numeric');
    await page
      .getByRole('switch', { name: ar('Synchronisation à distance (Cloud)'), checked: false })
      .waitFor();
    await app.shot(`ar-${width}-login`);
  }
});
