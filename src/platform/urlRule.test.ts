/*
 * Pins the address rule with tables: which strings are read and to what origin, which addresses
 * count as protected, and where a redirect leads. A refusal shows up as null throughout. Most
 * cases go through Node's own URL parser, while the mismatch test passes in fake ones to force a
 * disagreement.
 */
import { isProtectedAddress, readHttpAddress, redirectTarget, type HttpAddress } from './urlRule';

// Node's URL is a WHATWG parser, as a browser's; each address that it reads otherwise than
// the rule does must be refused, never read the rule's way.

test.each<[string, string | null]>([
  ['https://cloud.example/app.apk', 'https://cloud.example'],
  ['HTTPS://Cloud.Example:443/a?b=c#d', 'https://cloud.example'],
  ['https://cloud.example:8443', 'https://cloud.example:8443'],
  ['http://127.0.0.1:26080/x.apk', 'http://127.0.0.1:26080'],
  ['http://[::1]:8080/', 'http://[::1]:8080'],
  // read as loopback by a hand-written rule, sent elsewhere by a standard parser
  ['http://evil.example\\@127.0.0.1/x.apk', null],
  ['http://127.0.0.1\\@evil.example/x.apk', null],
  ['http://user@127.0.0.1/x.apk', null],
  ['http://127.0.0.1@evil.example/x.apk', null],
  ['https://user:pw@cloud.example/', null],
  ['http://0x7f.0.0.1/x.apk', null],
  ['http://2130706433/x.apk', null],
  ['http://127.1/x.apk', null],
  ['http://127.000.000.001/x.apk', null],
  ['http://1.2.3.256/', null],
  ['https://cloud%2eexample/', null],
  ['https://cloud.example./x', null],
  [' https://cloud.example/', null],
  ['https://cloud.example/a b', null],
  ['https://cloud.example\t/', null],
  ['https://clöud.example/', null],
  ['https:/cloud.example/', null],
  ['https:cloud.example/', null],
  ['https://cloud.example:0/', null],
  ['https://cloud.example:65536/', null],
  ['ftp://cloud.example/', null],
  ['javascript:alert(1)', null],
  ['', null],
])('%j reads as %s', (value, origin) => {
  expect(readHttpAddress(value)?.origin ?? null).toBe(origin);
});

test('a parser that reads another host than the rule makes the address refused', () => {
  const otherHost = () => ({ protocol: 'https:', hostname: 'evil.example', port: '' });
  const otherPort = () => ({ protocol: 'https:', hostname: 'cloud.example', port: '444' });
  expect(readHttpAddress('https://cloud.example/x', otherHost)).toBeNull();
  expect(readHttpAddress('https://cloud.example/x', otherPort)).toBeNull();
  expect(readHttpAddress('https://cloud.example/x', () => null)).toBeNull();
  // The control: the same address is read with the platform's parser, so the three nulls above
  // come from the parser passed in.
  expect(readHttpAddress('https://cloud.example/x')).not.toBeNull();
});

test.each<[string, boolean]>([
  ['https://cloud.example/', true],
  ['http://127.9.8.7/', true],
  ['http://localhost:3000/', true],
  ['http://cloud.example/', false],
  ['http://192.168.1.20:26080/', false],
])('%s travels protected: %s', (value, ok) => {
  expect(isProtectedAddress(readHttpAddress(value)!)).toBe(ok);
});

/**
 * The path and query matter to relative redirects: ?x=1 is dropped, then the last segment 7, so
 * app.apk resolves under /api/download/.
 */
const from = readHttpAddress('https://cloud.example/api/download/7?x=1') as HttpAddress;

test.each<[string, string | null]>([
  ['https://cloud.example/files/app.apk', 'https://cloud.example/files/app.apk'],
  ['/files/app.apk', 'https://cloud.example/files/app.apk'],
  ['app.apk', 'https://cloud.example/api/download/app.apk'],
  ['//cdn.example/app.apk', 'https://cdn.example/app.apk'],
  ['http://cloud.example/files/app.apk', 'http://cloud.example/files/app.apk'],
  ['/a\\@evil.example/x', null],
  ['', null],
])('a redirect to %j leads to %s', (location, href) => {
  // Another host or a step down to http is still returned, so a non-null result doesn't mean that
  // the redirect stayed on its origin.
  expect(redirectTarget(from, location)?.href ?? null).toBe(href);
});
