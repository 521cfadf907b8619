/*
 * Exercises the app-update part of a test server: the check answer, the package download and the
 * installed reports. Each test gets a fresh server, kept in `s`, and `setUpdate` decides what the
 * next `check()` answers, so it has to run first. The download tests take `latest.download_url`
 * from that answer and fetch it with node's `request`, because they compare headers, byte counts
 * and dropped connections.
 */
import { request } from 'node:http';

import { startTestServer, type TestServer } from '../testing';
import { call } from './helpers';

let s: TestServer;

beforeEach(async () => {
  s = await startTestServer({ products: 10 });
});
afterEach(() => s.stop());

/**
 * The default code 100 is below the 200 or 500 the tests configure, so a plain `check()` plays an
 * outdated build.
 */
const check = (code = 100) =>
  call(
    s,
    'GET',
    `/api/mobile/app-update/check?app_target=manager_android&version_code=${code}&version_name=1.0.0&designation=x`,
  );

test.each([
  ['none', false, false],
  ['optional', true, false],
  ['forced', true, true],
] as const)('mode %s: update_required %s, force_update %s', async (mode, required, forced) => {
  // Version 200 is set for mode `none` too, so its false answer comes from the mode and not from
  // the version comparison.
  s.setUpdate({ mode, id: 7, versionCode: 200, versionName: '2.0.0' });
  const r = await check();
  expect(r.status).toBe(200);
  expect(r.body.update_required).toBe(required);
  expect(r.body.force_update).toBe(forced);
  if (required) expect(r.body.latest).toMatchObject({ id: 7, version: '2.0.0', version_code: 200 });
  else expect(r.body.latest).toBeNull();
});

test('a build already at the latest version gets no update; a malformed version_code gets 400', async () => {
  s.setUpdate({ mode: 'forced', versionCode: 200 });
  // 200 against 200: an equal version is not an update, even in forced mode.
  expect((await check(200)).body.update_required).toBe(false);
  const bad = await call(
    s,
    'GET',
    '/api/mobile/app-update/check?app_target=manager_android&version_code=abc',
  );
  expect(bad.status).toBe(400);
});

/**
 * Sends a GET, the default of `request`, and counts the body without keeping it. The `data`
 * listener is also what makes the response flow; without it `end` would not fire.
 */
function head(url: string): Promise<{ status?: number; length?: string; chunked: boolean; bytes: number }> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          length: res.headers['content-length'],
          chunked: res.headers['transfer-encoding'] === 'chunked',
          bytes,
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

test.each([true, false])(
  'the download address serves the package (with a length: %s)',
  async (contentLength) => {
    const pkg = Buffer.alloc(300000, 7);
    s.setUpdate({ mode: 'optional', id: 3, versionCode: 500, packageBytes: pkg, contentLength });
    const url = (await check()).body.latest.download_url as string;
    expect(url.startsWith(s.baseUrl)).toBe(true);
    const r = await head(url);
    expect(r.status).toBe(200);
    expect(r.bytes).toBe(pkg.length);
    // Node falls back to chunked transfer when no length is set, so exactly one of the two headers
    // is expected in each run.
    expect(r.length).toBe(contentLength ? String(pkg.length) : undefined);
    expect(r.chunked).toBe(!contentLength);
  },
);

test('installed reports are recorded; malformed ones are refused', async () => {
  const ok = await call(s, 'POST', '/api/mobile/app-update/installed', {
    body: { update_id: 3, version_code: 100, designation: 'BD' },
  });
  expect(ok.status).toBe(200);
  const bad = await call(s, 'POST', '/api/mobile/app-update/installed', {
    body: { update_id: '3', version_code: 100 },
  });
  expect(bad.status).toBe(400);
  // The list holds just the first report, so the one refused for its text `update_id` left no
  // trace.
  expect(s.updateInstalls()).toEqual([{ update_id: 3, version_code: 100, designation: 'BD' }]);
});

test.each([{ mode: 'sometimes' }, { mode: 'forced', versionCode: '200' }, {}])(
  'an update setting %j sent to the control is refused and the current one stays',
  async (cfg) => {
    // Gives the refused call something to leave alone: 200 is above the 100 sent by `check()`, so
    // the last check answers true while this setting stands.
    s.setUpdate({ mode: 'optional', versionCode: 200 });
    const r = await call(s, 'POST', '/__test/update', { body: cfg });
    expect(r.status).toBe(400);
    expect(typeof r.body.message).toBe('string');
    expect((await check()).body.update_required).toBe(true);
  },
);

test.each([['truncated'], ['reset']] as const)(
  'a %s delivery sends half the package, then drops the connection',
  async (delivery) => {
    const pkg = Buffer.alloc(200000, 9);
    s.setUpdate({ mode: 'optional', id: 4, versionCode: 500, packageBytes: pkg, delivery });
    const url = (await check()).body.latest.download_url as string;
    // Settles on whichever event comes first, since later `resolve` calls have no effect. It does
    // not reject: a dropped connection is the expected result here.
    const got = await new Promise<{ length?: string; bytes: number; complete: boolean }>((resolve) => {
      request(url, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        // `res.complete` is true once the whole message has been received, so a body cut short
        // leaves it false.
        const done = () => resolve({ length: res.headers['content-length'], bytes, complete: res.complete });
        res.on('end', done);
        res.on('error', done);
        res.on('aborted', done);
      })
        .on('error', () => resolve({ bytes: -1, complete: false }))
        .end();
    });
    expect(got.complete).toBe(false);
    expect(got.bytes).toBeLessThan(pkg.length);
  },
);

test('answer and latest keys can be replaced or removed to send malformed checks', async () => {
  s.setUpdate({
    mode: 'optional',
    versionCode: 500,
    answer: { force_update: 'yes' },
    latest: { id: '12', download_url: undefined },
  });
  const r = await check();
  expect(r.body.force_update).toBe('yes');
  expect(r.body.latest.id).toBe('12');
  // Tests with `in` because the key set to undefined must be absent from the answer, not merely
  // null.
  expect('download_url' in r.body.latest).toBe(false);
});
