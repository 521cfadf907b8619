/*
 * Covers the server address from typing to storage: how a typed text is normalised, which message
 * a bad one earns, and how the config cell publishes and saves it. The first two are tables over
 * pure functions. The last uses a container with in-memory preferences, where the cell shows the
 * new address before the write has finished.
 */
import { createContainer, override } from '../container';
import { sharedPrefsProvider } from '../cells';
import { addressProblem, normalizeServerUrl, serverConfigProvider } from '../serverConfig';
import { memoryPrefs } from '../../platform/memoryPrefs';

describe('normalizeServerUrl', () => {
  // Only scheme, host and port survive: user info, path, query and fragment are dropped and the
  // host is put in lower case. Port 26080 is added when none is given, 'host:' included. A typed
  // port stays even when it is the scheme's default, as 443 does for https, although a standard
  // URL parser would drop it.
  it.each([
    ['192.168.1.20', 'http://192.168.1.20:26080'],
    ['  192.168.1.20:8080/  ', 'http://192.168.1.20:8080'],
    ['https://10.0.0.5', 'https://10.0.0.5:26080'],
    ['http://192.168.1.20:26080/stock', 'http://192.168.1.20:26080'],
    ['http://192.168.1.20:26080/stock?x=1#y', 'http://192.168.1.20:26080'],
    ['192.168.1.20///', 'http://192.168.1.20:26080'],
    ['Shop-PC.LAN', 'http://shop-pc.lan:26080'],
    ['http://user:pw@host:9000/a', 'http://host:9000'],
    ['host:', 'http://host:26080'],
    // a capitalised scheme is still the scheme
    ['HTTP://host', 'http://host:26080'],
    ['Https://10.0.0.5:443', 'https://10.0.0.5:443'],
    ['   ', ''],
    ['', ''],
    // not an address: kept as typed, with a scheme and without trailing slashes
    ['bad host/', 'http://bad host'],
    ['host:99999', 'http://host:99999'],
    ['host:abc', 'http://host:abc'],
  ])('%j gives %j', (typed, saved) => {
    expect(normalizeServerUrl(typed)).toBe(saved);
  });
});

describe('addressProblem', () => {
  const PORT = 'Port invalide (1 à 65535)';
  const BAD = 'Adresse invalide';
  it.each<[string, string | null]>([
    ['192.168.1.20', null],
    ['  192.168.1.20:8080/  ', null],
    ['https://10.0.0.5', null],
    ['Shop-PC.LAN', null],
    ['localhost:1', null],
    ['host:65535', null],
    ['host:', null],
    ['http://user:pw@host:9000/a', null],
    ['HTTP://host', null],
    ['[::1]:8080', null],
    ['', "Entrez l'adresse du serveur."],
    ['   ', "Entrez l'adresse du serveur."],
    ['ftp://127.0.0.1:26080', 'Adresse http:// ou https:// attendue'],
    ['999.1.1.1:99999', PORT],
    ['host:0', PORT],
    ['host:99999', PORT],
    ['host:abc', PORT],
    ['http://', BAD],
    ['https://', BAD],
    ['http://:8080', BAD],
    ['999.1.1.1', BAD],
    ['192.168.1', BAD],
    ['01.2.3.4', BAD],
    ['shop.123', BAD],
    ['bad host/', BAD],
    ['-shop.lan', BAD],
    ['a..b', BAD],
    [`${'a'.repeat(64)}.lan`, BAD],
  ])('%j: %p', (typed, problem) => {
    expect(addressProblem(typed)).toBe(problem);
  });
});

describe('ServerConfig', () => {
  it('starts from the stored value as it is, publishes at once and stores the normalised form', async () => {
    // This value has a trailing slash and no port, so normalising it on load would show.
    const prefs = memoryPrefs({ server_url: 'http://kept-as-is/' });
    const c = createContainer([override(sharedPrefsProvider, prefs)]);
    expect(c.get(serverConfigProvider)).toBe('http://kept-as-is/');
    // Left unawaited so that the next line sees the cell before the write is waited for.
    const pending = c.get(serverConfigProvider.notifier).set(' 10.0.0.7 ');
    expect(c.get(serverConfigProvider)).toBe('http://10.0.0.7:26080');
    await pending;
    expect(prefs.getString('server_url')).toBe('http://10.0.0.7:26080');
    // A blank address is stored as the empty text, which clears the server.
    await c.get(serverConfigProvider.notifier).set('   ');
    expect(prefs.getString('server_url')).toBe('');
  });
});
