import { createContainer, override } from '../container';
import { sharedPrefsProvider } from '../cells';
import { normalizeServerUrl, serverConfigProvider } from '../serverConfig';
import { memoryPrefs } from '../../platform/memoryPrefs';

describe('normalizeServerUrl', () => {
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

describe('ServerConfig', () => {
  it('starts from the stored value as it is, publishes at once and stores the normalised form', async () => {
    const prefs = memoryPrefs({ server_url: 'http://kept-as-is/' });
    const c = createContainer([override(sharedPrefsProvider, prefs)]);
    expect(c.get(serverConfigProvider)).toBe('http://kept-as-is/');
    const pending = c.get(serverConfigProvider.notifier).set(' 10.0.0.7 ');
    expect(c.get(serverConfigProvider)).toBe('http://10.0.0.7:26080');
    await pending;
    expect(prefs.getString('server_url')).toBe('http://10.0.0.7:26080');
    await c.get(serverConfigProvider.notifier).set('   ');
    expect(prefs.getString('server_url')).toBe('');
  });
});
