import { readHttpAddress } from '../../urlRule';

// On the phone the global URL is React Native's own class, which reads the host with a regular
// expression (the backslash trick reads as loopback there too). The rule must still accept
// the plain addresses the app uses and refuse the ones it refuses elsewhere.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URL: DeviceURL } = require('react-native/Libraries/Blob/URL');

const deviceParser = (value: string) => {
  try {
    const u = new DeviceURL(value);
    return { protocol: u.protocol as string, hostname: u.hostname as string, port: u.port as string };
  } catch {
    return null;
  }
};

test("React Native's URL class reads the backslash address as loopback: the rule cannot lean on it", () => {
  expect(new DeviceURL('http://evil.example\\@127.0.0.1/x.apk').hostname).toBe('127.0.0.1');
});

test.each<[string, string | null]>([
  ['https://cloud.korvelt.example/api/mobile/app-update/download/7', 'https://cloud.korvelt.example'],
  ['https://cloud.korvelt.example:8443/a.apk?x=1#y', 'https://cloud.korvelt.example:8443'],
  ['http://127.0.0.1:26080/x.apk', 'http://127.0.0.1:26080'],
  ['https://cloud.korvelt.example', 'https://cloud.korvelt.example'],
  ['http://evil.example\\@127.0.0.1/x.apk', null],
  ['http://user@127.0.0.1/x.apk', null],
  ['http://0x7f.0.0.1/x.apk', null],
  ['https://cloud.korvelt.example /x', null],
])('with the device URL class, %j reads as %s', (value, origin) => {
  expect(readHttpAddress(value, deviceParser)?.origin ?? null).toBe(origin);
});
