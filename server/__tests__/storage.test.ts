/*
 * Starts servers on a database file in a temporary folder and restarts them on the same file to
 * see what persists. Seeding happens only when the database is new, whereas the demo user's PIN is
 * applied at each start. Every server is closed before the next one opens its file. The last two
 * tables check parseArgs alone, without starting anything.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../db';
import { parseArgs } from '../main';
import { MIGRATIONS } from '../schema';
import { startServer } from '../server';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvelt-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives back only the status, so a refused sign-in can be compared as 401 without throwing.
 */
const login = async (url: string, username: string, pin: string) =>
  (
    await fetch(`${url}/stock/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, pin }),
    })
  ).status;

test('a new database file is migrated and seeded once; changes survive a restart; the demo user takes the given PIN', async () => {
  const file = join(dir, 'shop.sqlite');
  // The low scrypt cost keeps PIN hashing quick across repeated starts, and port 0 avoids clashes.
  const base = {
    host: '127.0.0.1',
    port: 0,
    udpPort: null,
    db: file,
    products: 50,
    scryptCost: 1024,
  } as const;
  const first = await startServer({ ...base, user: { name: 'gerant', pin: '2468' } });
  // The version stored in the file equals the number of migrations, so a new database has gone
  // through the whole list.
  expect(first.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  expect(first.shop.products.count()).toBe(50);
  first.shop.products.remove(7);
  expect(await login(first.url, 'gerant', '2468')).toBe(200);
  await first.close();

  // The request for 500 products is ignored because the file already holds a shop: 50 less the
  // removed one leaves 49. A second seeding would also bring product 7 back.
  const second = await startServer({ ...base, products: 500, user: { name: 'gerant', pin: '9999' } });
  expect(second.shop.products.count()).toBe(49);
  expect(await login(second.url, 'gerant', '2468')).toBe(401);
  expect(await login(second.url, 'gerant', '9999')).toBe(200);
  await second.close();
  expect(openDatabase(file).fresh).toBe(false);
});

test('the demo user may take the name of the seeded seller; an existing database refuses a name another user holds', async () => {
  const file = join(dir, 'shop.sqlite');
  const base = {
    host: '127.0.0.1',
    port: 0,
    udpPort: null,
    db: file,
    products: 5,
    scryptCost: 1024,
  } as const;
  // On a new database the demo user replaces the seeded seller: 1111 works and the seller's 5678
  // does not. Signing in with a lower-case name shows that case is ignored.
  const fresh = await startServer({ ...base, user: { name: 'Vendeur', pin: '1111' } });
  expect(await login(fresh.url, 'vendeur', '1111')).toBe(200);
  expect(await login(fresh.url, 'vendeur', '5678')).toBe(401);
  await fresh.close();

  const other = join(dir, 'other.sqlite');
  // Starting and closing at once merely creates a seeded file, in which the seller now exists as a
  // separate user.
  await (await startServer({ ...base, db: other })).close();
  await expect(startServer({ ...base, db: other, user: { name: 'VENDEUR', pin: '1111' } })).rejects.toThrow(
    /déjà celui d’un autre utilisateur/,
  );
  // A start after the refused one shows that the refusal left the data alone: the seller still
  // signs in with 5678.
  const again = await startServer({ ...base, db: other, user: { name: 'admin', pin: '2222' } });
  expect(await login(again.url, 'vendeur', '5678')).toBe(200);
  expect(await login(again.url, 'admin', '2222')).toBe(200);
  await again.close();
});

// Only the flags given appear in the result, with no defaults filled in. off becomes null, user
// and pin merge into one object, and a repeated --cloud collects a list.
test.each([
  [['--host', '0.0.0.0', '--port', '0', '--udp-port', 'off'], { host: '0.0.0.0', port: 0, udpPort: null }],
  [['--db', ':memory:', '--products', '100000'], { db: ':memory:', products: 100000 }],
  [['--user', 'ali', '--pin', '0000'], { user: { name: 'ali', pin: '0000' } }],
  [
    ['--cloud', 'A', '--cloud', 'B', '--update', 'forced'],
    { cloudDesignations: ['A', 'B'], update: { mode: 'forced' } },
  ],
])('server flags %j', (argv, expected) => {
  expect(parseArgs(argv)).toEqual(expected);
});

// In order: a port above 65535, a flag without its value, a user without a PIN, an unknown flag
// and a negative count.
test.each([[['--port', '70000']], [['--port']], [['--user', 'ali']], [['--bogus']], [['--products', '-3']]])(
  'bad flags %j are refused',
  (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  },
);
