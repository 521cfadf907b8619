/*
 * Table tests of the address rules: which URLs count as protected, and how loose settings values
 * are reduced to a usable base URL or host list.
 */
import { cleanCloudBaseUrl, cleanUpdateHosts, DEFAULT_CLOUD_BASE_URL, isProtectedUrl } from '../config';

test.each<[string, boolean]>([
  ['https://cloud.example', true],
  ['https://cloud.example:8443/path', true],
  ['HTTPS://cloud.example', true],
  ['http://127.0.0.1:26080', true],
  ['http://127.9.8.7/x', true],
  ['http://localhost:3000', true],
  ['http://[::1]:80', true],
  ['http://192.168.1.20:26080', false],
  ['http://cloud.example', false],
  ['http://127.0.0.1.evil.example', false],
  ['http://user@127.0.0.1.evil.example', false],
  ['http://127.0.0.1@evil.example', false],
  ['http://evil.example\\@127.0.0.1/x.apk', false],
  ['http://127.0.0.1\\@evil.example/x.apk', false],
  ['http://0x7f.0.0.1/x.apk', false],
  ['ftp://cloud.example', false],
  ['', false],
])('%s travels protected: %s', (url, ok) => {
  expect(isProtectedUrl(url)).toBe(ok);
});

// Outer spaces and a final slash are dropped; a path, an unprotected address or a non-string gives
// the default.
test.each<[unknown, string]>([
  ['https://cloud.example/', 'https://cloud.example'],
  ['  http://127.0.0.1:4000  ', 'http://127.0.0.1:4000'],
  ['http://192.168.1.20:26080', DEFAULT_CLOUD_BASE_URL],
  ['http://cloud.example', DEFAULT_CLOUD_BASE_URL],
  ['https://cloud.example/api', DEFAULT_CLOUD_BASE_URL],
  [42, DEFAULT_CLOUD_BASE_URL],
])('the cloud base URL setting %j reads as %s', (value, expected) => {
  expect(cleanCloudBaseUrl(value)).toBe(expected);
});

// Names are lower-cased and port 443 is dropped, while 8443 stays. Unusable entries are skipped
// one by one, and duplicates merge.
test.each<[unknown, string[]]>([
  [undefined, []],
  ['', []],
  [
    'dl.korvelt.example, CDN.example:8443 ,cdn.example:443',
    ['dl.korvelt.example', 'cdn.example:8443', 'cdn.example'],
  ],
  [
    ['dl.korvelt.example', 42, 'https://x.example', 'a b', '10.0.0.1', 'dl.korvelt.example'],
    ['dl.korvelt.example'],
  ],
  [{ host: 'x.example' }, []],
])('the package hosts setting %j reads as %j', (value, expected) => {
  expect(cleanUpdateHosts(value)).toEqual(expected);
});
