/*
 * Runs the start-up without a UI against a temporary phone folder and reads the cells of the
 * container it returns. Calling bootstrap again on a new platform of the same phone plays the next
 * start, so whatever is found there must have come from storage. Failing starts spread a good
 * platform and replace some of its ports with rejecting ones. The currency and the text language
 * live outside the container, so the tests read them through plain functions.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'fs';
import * as path from 'path';

import { bootstrap, startupFaultsProvider } from './bootstrap';
import { tempPhone } from './core/__tests__/testPlatform';
import { currencySettings, fmtCur, applyCurrency } from './core/currency';
import { sharedPrefsProvider } from './core/cells';
import { localeProvider, tr, trLanguage } from './core/i18n';
import { serverConfigProvider } from './core/serverConfig';
import { Session, sessionProvider } from './core/session';
import { isRemoteModeProvider, remoteSyncProvider } from './core/syncMode';
import type { Platform } from './platform/ports';

/**
 * Reads as latin1 because it maps each byte to one character: binary files come through without
 * decoding errors, and plain ASCII text inside them can still be matched.
 */
function allFileText(dir: string): string {
  let out = '';
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    out += statSync(p).isDirectory() ? allFileText(p) : readFileSync(p, 'latin1');
  }
  return out;
}

describe('bootstrap', () => {
  let phone: ReturnType<typeof tempPhone>;
  beforeEach(() => (phone = tempPhone()));
  afterEach(() => phone.cleanup());

  it('starts a fresh phone signed out, in French, with the default currency', async () => {
    const c = await bootstrap(phone.platform());
    expect(c.get(sessionProvider)).toBeNull();
    expect(c.get(localeProvider)).toBe('fr');
    expect(c.get(serverConfigProvider)).toBe('');
    expect(c.get(remoteSyncProvider).designation).toBe('');
    // Intl supplies the expected separators, so the test does not depend on which kind of space
    // the runtime puts between thousands.
    expect(fmtCur(1234.5)).toBe(
      `${new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2 }).format(1234.5)} DA`,
    );
    // A store that failed would give the same default values as above; only the empty list shows
    // that each step really succeeded.
    expect(c.get(startupFaultsProvider)).toEqual([]);
  });

  it('brings back at the next start what the first start stored, and keeps secrets out of clear files', async () => {
    const first = await bootstrap(phone.platform());
    await first.get(sessionProvider.notifier).save(
      new Session({
        token: 'tok-SECRET-1',
        refreshToken: 'ref-SECRET-2',
        userName: 'Amina',
        userRole: 'admin',
      }),
      'PIN-SECRET-3',
      ' amina ',
    );
    await first.get(localeProvider.notifier).set('ar');
    await first.get(serverConfigProvider.notifier).set('192.168.1.20');
    await first.get(remoteSyncProvider.notifier).setEnabled(true);
    await first.get(remoteSyncProvider.notifier).setDesignation('  SHOP-SECRET-4 ');
    await applyCurrency(
      { symbol: '€', symbol_after: false, number_locale: 'en_US' },
      first.get(sharedPrefsProvider),
    );

    // A second container on the same folder: nothing held by the first one's cells can reach it.
    const second = await bootstrap(phone.platform());
    expect(second.get(sessionProvider)).toEqual(
      new Session({
        token: 'tok-SECRET-1',
        refreshToken: 'ref-SECRET-2',
        userName: 'Amina',
        userRole: 'admin',
      }),
    );
    // The user name was saved as ' amina ' and comes back trimmed, while the PIN comes back as
    // given.
    expect(await second.get(sessionProvider.notifier).savedCredentials()).toEqual({
      user: 'amina',
      pin: 'PIN-SECRET-3',
    });
    expect(second.get(localeProvider)).toBe('ar');
    expect(trLanguage()).toBe('ar');
    expect(tr('Se connecter')).toBe('تسجيل الدخول');
    // The bare address stored above reads back completed with a scheme and port 26080.
    expect(second.get(serverConfigProvider)).toBe('http://192.168.1.20:26080');
    expect(second.get(isRemoteModeProvider)).toBe(true);
    expect(second.get(remoteSyncProvider).designation).toBe('SHOP-SECRET-4');
    expect(currencySettings()).toEqual({ symbol: '€', symbolAfter: false, numberLocale: 'en_US' });
    // in Arabic the amount is isolated, so the symbol keeps its side of the number
    expect(fmtCur(1234.5)).toBe('\u2068€ 1,234.50\u2069');

    // Both tokens, the PIN and the designation carry the word SECRET, so one pattern covers all
    // four in every file of the phone.
    expect(allFileText(phone.dir)).not.toMatch(/SECRET/);
  });

  it('starts signed out with defaults when the stores cannot be opened or read', async () => {
    // A session is stored first, so the null below comes from the failed reads and not from an
    // empty phone.
    const good = await bootstrap(phone.platform());
    await good.get(sessionProvider.notifier).save(new Session({ token: 't' }), '1', 'u');
    const broken: Platform = {
      ...phone.platform(),
      prefs: { open: () => Promise.reject(new Error('disk gone')) },
      secure: {
        read: () => Promise.reject(new Error('keystore locked')),
        write: () => Promise.reject(new Error('keystore locked')),
        delete: () => Promise.reject(new Error('keystore locked')),
      },
    };
    const c = await bootstrap(broken);
    expect(c.get(sessionProvider)).toBeNull();
    expect(c.get(localeProvider)).toBe('fr');
    expect(c.get(remoteSyncProvider).enabled).toBe(false);
    // Faults are listed in start-up order. Currency and language are absent because they run on
    // the in-memory preferences that replaced the failed store.
    expect(c.get(startupFaultsProvider).map((f) => f.step)).toEqual(['prefs', 'session', 'designation']);
    // the run still works on its in-memory settings
    await c.get(localeProvider.notifier).set('en');
    expect(c.get(localeProvider)).toBe('en');
  });

  // In both rows the session itself can be read. It is restored first, then dropped for this run
  // because another step has already recorded a fault.
  it.each([
    ['the preferences cannot be opened', 'prefs'],
    ['the designation cannot be read', 'designation'],
  ])('starts signed out when %s, and signed in again at the next good start', async (_label, failing) => {
    const good = await bootstrap(phone.platform());
    await good.get(sessionProvider.notifier).save(new Session({ token: 't' }), '1', 'u');
    await good.get(serverConfigProvider.notifier).set('10.0.0.9');
    const base = phone.platform();
    const broken: Platform = {
      ...base,
      ...(failing === 'prefs' ? { prefs: { open: () => Promise.reject(new Error('disk gone')) } } : {}),
      secure: {
        ...base.secure,
        // Rejects for the designation key alone; other keys reach the real store, otherwise the
        // session step would fail too and the fault list would have two entries.
        read: (key) =>
          key === 'remote_sync_designation' && failing === 'designation'
            ? Promise.reject(new Error('keystore locked'))
            : base.secure.read(key),
      },
    };
    const c = await bootstrap(broken);
    expect(c.get(sessionProvider)).toBeNull();
    expect(c.get(startupFaultsProvider).map((f) => f.step)).toEqual([failing]);
    // Shows that forgetting the session touched that run only: had it erased the stored copy, the
    // token would be missing here.
    const again = await bootstrap(phone.platform());
    expect(again.get(sessionProvider)?.token).toBe('t');
    expect(again.get(serverConfigProvider)).toBe('http://10.0.0.9:26080');
  });

  it('starts with defaults on a damaged preferences file, keeps it aside and saves again', async () => {
    // The closing brace is missing, so the file cannot be parsed as JSON.
    writeFileSync(path.join(phone.dir, 'prefs.json'), '{"app_lang": "ar"');
    const c = await bootstrap(phone.platform());
    expect(c.get(localeProvider)).toBe('fr');
    expect(readFileSync(path.join(phone.dir, 'prefs.json.damaged'), 'utf8')).toBe('{"app_lang": "ar"');
    await c.get(localeProvider.notifier).set('es');
    // Reading 'es' through a new start proves that the choice reached the disk, not just the cell,
    // after the damaged file was put aside.
    expect((await bootstrap(phone.platform())).get(localeProvider)).toBe('es');
    expect(existsSync(path.join(phone.dir, 'prefs.json'))).toBe(true);
  });
});
