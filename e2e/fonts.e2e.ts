import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Route } from 'playwright-core';

import { ARTIFACTS, startApp, type E2eApp } from './support';

// The first screen is drawn before the text fonts arrive, and their arrival changes the faces
// only: every text, icon and labelled control is there before and after. (Icons have no face to
// fall back on: their font is asked for at once, and the screen is compared once it is in.)
let app: E2eApp;

before(async () => {
  app = await startApp('fonts');
});
after(async () => {
  await app?.close();
});

/** A screenshot taken at once: the page's own waits for pending fonts, which are held here. */
async function shotNow(name: string): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const { data } = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
  writeFileSync(join(ARTIFACTS, `fonts-${name}.png`), Buffer.from(data, 'base64'));
  await cdp.detach();
}

/** What the screen shows: its visible text and the labels of its controls. */
async function drawn(): Promise<{ text: string; labels: string[] }> {
  return app.page.evaluate(() => ({
    text: document.body.innerText.replace(/\s+/g, ' ').trim(),
    labels: Array.from(document.querySelectorAll('[aria-label]'))
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getAttribute('aria-label') ?? '')
      .sort(),
  }));
}

test('the sign-in screen is whole while the fonts are held back, and the same once they come', async () => {
  const { page, context } = app;
  const held: Route[] = [];
  await context.route(/Roboto.*\.(ttf|woff2)$/, (route) => void held.push(route));
  await page.goto(app.url('/login'));
  await page.getByLabel('Se connecter', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Code (PIN)', { exact: true }).waitFor();
  await page.waitForFunction(() => document.fonts.check('16px material-community'), null, {
    timeout: 30_000,
  });
  // the text fonts were asked for and none has come: the screen did not wait for them
  assert.ok(
    held.some((r) => /Roboto/.test(r.request().url())),
    'the fonts were requested',
  );
  const early = await drawn();
  await shotNow('before-fonts');
  assert.ok(early.labels.includes('Se connecter'));
  assert.ok(early.text.length > 0);

  await context.unroute(/Roboto.*\.(ttf|woff2)$/);
  for (const r of held.splice(0)) await r.continue();
  await page.waitForFunction(
    () => document.fonts.status === 'loaded' && document.fonts.check('16px Roboto-Medium'),
    null,
    {
      timeout: 30_000,
    },
  );
  const late = await drawn();
  await app.shot('after-fonts');
  assert.deepEqual(late, early);
});
