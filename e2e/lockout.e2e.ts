import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { hashPin } from '../server/auth';
import { signIn, startApp, waitForPath, type E2eApp } from './support';

// The PIN is changed on the PC and the tokens revoked: the phone must stop at the first refusal
// of its saved PIN, not try it every 2 seconds until the owner is locked out everywhere.
let app: E2eApp;

before(async () => {
  app = await startApp('lockout', { products: 20 });
});
after(async () => {
  await app?.close();
});

test(
  'a PIN changed on the PC ends the session at once; the login keeps the user name',
  { timeout: 90_000 },
  async () => {
    await signIn(app);
    const { page } = app;
    let logins = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/stock/auth/login') logins++;
    });
    app.server.db
      .prepare('UPDATE users SET pin_hash = ? WHERE username = ?')
      .run(hashPin('9999', 1024), app.server.user.name);
    app.server.tokens.expire('all');

    await waitForPath(page, '/login', 20_000);
    await page
      .getByText('Le code PIN enregistré a été refusé par le serveur. Saisissez votre code PIN.')
      .waitFor();
    assert.equal(await page.getByLabel('Utilisateur', { exact: true }).inputValue(), app.server.user.name);
    assert.equal(await page.getByLabel('Code (PIN)', { exact: true }).inputValue(), '');
    await app.shot('01-pin-refused');
    // ten seconds more: five sync periods, and not one more try
    await page.waitForTimeout(10_000);
    assert.equal(logins, 1);

    // the owner types the new PIN and is in
    await page.getByLabel('Code (PIN)', { exact: true }).fill('9999');
    await page.getByLabel('Se connecter', { exact: true }).click();
    await waitForPath(page, '/products', 20_000);
  },
);
