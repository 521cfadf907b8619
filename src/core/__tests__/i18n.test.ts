/*
 * Checks the lookup of translated texts and the controller that holds the chosen language. The
 * French text is itself the key: tr returns the entry of the current language, or the text
 * unchanged when there is none. The current language is module state shared by the tests, while
 * the controller lives in a container, reads its first value from the preferences, and on a valid
 * set updates both and stores the code.
 */
import { createContainer, override } from '../container';
import { sharedPrefsProvider } from '../cells';
import { localeProvider, setTrLanguage, tr, trLanguage } from '../i18n';
import { memoryPrefs } from '../../platform/memoryPrefs';
import type { PrefsStore } from '../../platform/ports';

// Undoes the language a test left behind, since a new container does not reset it.
afterEach(() => setTrLanguage('fr'));

describe('tr', () => {
  it('returns every text unchanged in French, also texts outside the table', () => {
    setTrLanguage('fr');
    expect(tr('Se connecter')).toBe('Se connecter');
    expect(tr('Pas dans la table')).toBe('Pas dans la table');
  });

  it.each([
    ['en', 'Se connecter', 'Sign in'],
    ['en', 'Paiement : ', 'Payment: '],
    ['es', 'Paiement : ', 'Pago: '],
    ['ar', 'Avoir', 'إشعار دائن'],
    ['ar', 'avoir', 'رصيد'],
    // exact match only: a trailing space, a missing one or a capital is another key
    ['en', 'Se connecter ', 'Se connecter '],
    ['en', 'Paiement :', 'Paiement :'],
    ['en', 'se connecter', 'se connecter'],
    ['en', 'Pas dans la table', 'Pas dans la table'],
    // a stored unknown language shows French
    ['de', 'Se connecter', 'Se connecter'],
    // inherited object members are not entries
    ['en', 'constructor', 'constructor'],
    ['en', '__proto__', '__proto__'],
  ])('in %s, %j gives %j', (lang, text, expected) => {
    setTrLanguage(lang);
    expect(tr(text)).toBe(expected);
  });
});

describe('LocaleController', () => {
  function setup(init: Record<string, string> = {}) {
    const prefs = memoryPrefs(init);
    const writes: string[] = [];
    const recording: PrefsStore = {
      ...prefs,
      setString: (k, v) => {
        // Noted before the write is passed on, so an empty list proves that no write was even
        // tried.
        writes.push(`${k}=${v}`);
        return prefs.setString(k, v);
      },
    };
    const c = createContainer([override(sharedPrefsProvider, recording)]);
    return { c, ctl: c.get(localeProvider.notifier), writes };
  }

  it('starts in French without a stored code and takes a stored code as it is', () => {
    expect(setup().c.get(localeProvider)).toBe('fr');
    expect(setup({ app_lang: 'de' }).c.get(localeProvider)).toBe('de');
  });

  it('set("de") publishes nothing and writes nothing', async () => {
    const { c, ctl, writes } = setup({ app_lang: 'en' });
    // Set by hand so that the check below can show that refused codes leave the lookup language
    // alone.
    setTrLanguage('en');
    await ctl.set('de');
    // Codes are matched with their case: AR is refused although ar has a table.
    await ctl.set('AR');
    expect(c.get(localeProvider)).toBe('en');
    expect(trLanguage()).toBe('en');
    expect(writes).toEqual([]);
  });

  it('set("es") publishes, switches tr and stores', async () => {
    const { c, ctl, writes } = setup();
    const seen: string[] = [];
    c.sub(localeProvider, () => seen.push(c.get(localeProvider)));
    await ctl.set('es');
    expect(seen).toEqual(['es']);
    expect(tr('Se connecter')).toBe('Iniciar sesión');
    expect(writes).toEqual(['app_lang=es']);
  });
});
