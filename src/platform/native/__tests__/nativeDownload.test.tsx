/*
 * Runs `nativeDownload` against a fake module that answers by address, and checks both the outcome
 * and the requests made. A test fills `mockAnswers`, starts a download and reads `mockCalls`; the
 * adapter follows redirects itself, with one `fetchToFile` per hop, so that list is the trail of
 * addresses asked. Progress reaches the adapter through shared listeners and is told apart by
 * download id. The recorded calls and scripted answers live at module level and are reset before
 * each test.
 */
import type { FetchProgressEvent, FetchToFileOptions } from '../packageDownloadModule';

// The app's download module is the device's edge: a fake that answers each address as a
// script says and records what the adapter asks of it (one GET, no redirect followed, as the
// Kotlin side does).

interface MockAnswer {
  status: number;
  location?: string;
  /** Body length written, in bytes. */
  body?: number;
  /** Announced length; the body's by default, -1 for none. */
  total?: number;
  /** Never answers until cancelled. */
  hang?: boolean;
}

/**
 * Jest hoists the `jest.mock` factory above these declarations and lets it name outer variables
 * only if they start with `mock`. They are touched inside its functions, when those are called.
 */
const mockCalls: FetchToFileOptions[] = [];
const mockCancelled: string[] = [];
const mockListeners = new Set<(e: FetchProgressEvent) => void>();
/**
 * Reject functions of hanging downloads by id: `cancel` is the only thing that settles such a
 * download.
 */
const mockPending = new Map<string, (e: Error) => void>();
let mockAnswers: Record<string, MockAnswer> = {};

jest.mock('../packageDownloadModule', () => ({
  packageDownloadNative: () => ({
    addListener: (_event: string, l: (e: FetchProgressEvent) => void) => {
      mockListeners.add(l);
      return { remove: () => mockListeners.delete(l) };
    },
    cancel: (id: string) => {
      mockCancelled.push(id);
      mockPending.get(id)?.(new Error('Canceled'));
    },
    fetchToFile: (o: FetchToFileOptions) => {
      mockCalls.push(o);
      const a = mockAnswers[o.url];
      // The call is already recorded here, so a request to an unscripted address fails and still
      // shows in `mockCalls`.
      if (!a) return Promise.reject(new Error(`no answer for ${o.url}`));
      if (a.hang) return new Promise((_, reject) => mockPending.set(o.id, reject));
      const body = a.body ?? 0;
      // A scripted `total` wins over the body's length: body 10 with total 20 plays a transfer
      // that was cut short.
      const total = a.total ?? (a.status < 300 ? body : -1);
      if (a.status >= 200 && a.status < 300) {
        // another download's events go to the same listeners
        mockListeners.forEach((l) => l({ id: 'other', received: 5, total: 10 }));
        // Start, half and end: a body of 1000 gives 0, 500, 1000. All are sent before the promise
        // is returned, so a listener added after `fetchToFile` would miss them.
        for (const received of [0, body >> 1, body])
          mockListeners.forEach((l) => l({ id: o.id, received, total }));
      }
      return Promise.resolve({ status: a.status, location: a.location ?? null, received: body, total });
    },
  }),
}));

// eslint-disable-next-line import/first
import { nativeDownload } from '../net';

const PKG = 'https://cloud.korvelt.example/api/mobile/app-update/download/7';
const DEST = '/data/cache/korvelt_manager_2.0.0.apk.part';
const UPDATE_OPTIONS = { connectTimeoutMs: 8_000, idleTimeoutMs: 300_000 };

beforeEach(() => {
  mockCalls.length = 0;
  mockCancelled.length = 0;
  mockPending.clear();
  mockAnswers = {};
});

const download = (url = PKG, onProgress?: (p: { received: number; total: number }) => void) =>
  nativeDownload.download(url, DEST, onProgress, UPDATE_OPTIONS);

test("asks the module for one GET with the caller's time-outs and the address as the app read it", async () => {
  mockAnswers[PKG] = { status: 200, body: 1000 };
  const progress: { received: number; total: number }[] = [];
  await download(PKG, (p) => progress.push(p));
  // The address names no port, so 443 comes from its scheme; the caller's idle time-out arrives as
  // `readTimeoutMs`.
  expect(mockCalls).toEqual([
    {
      id: expect.any(String),
      url: PKG,
      path: `file://${DEST}`,
      scheme: 'https',
      host: 'cloud.korvelt.example',
      port: 443,
      connectTimeoutMs: 8_000,
      readTimeoutMs: 300_000,
    },
  ]);
  // The match is exact, so the other download's event (5 of 10) would fail it if it got through.
  expect(progress).toEqual([
    { received: 0, total: 1000 },
    { received: 500, total: 1000 },
    { received: 1000, total: 1000 },
  ]);
});

test('an answer without a length reports -1 as the total', async () => {
  mockAnswers[PKG] = { status: 200, body: 40, total: -1 };
  const progress: { total: number }[] = [];
  await download(PKG, (p) => progress.push(p));
  expect(progress.every((p) => p.total === -1)).toBe(true);
});

// A relative path replaces the last segment of the answering address: `download/7` becomes
// `download/app-2.0.0.apk`.
test.each<[string, string, string]>([
  [
    'an absolute address on the same origin',
    'https://cloud.korvelt.example/files/app.apk',
    'https://cloud.korvelt.example/files/app.apk',
  ],
  ['a path on the same origin', '/files/app.apk', 'https://cloud.korvelt.example/files/app.apk'],
  [
    'a relative path',
    'app-2.0.0.apk',
    'https://cloud.korvelt.example/api/mobile/app-update/download/app-2.0.0.apk',
  ],
])('a redirect to %s is followed', async (_name, location, target) => {
  mockAnswers[PKG] = { status: 302, location };
  mockAnswers[target] = { status: 200, body: 10 };
  await download();
  expect(mockCalls.map((c) => c.url)).toEqual([PKG, target]);
});

// Several cases contain the right host name where it doesn't decide the target, such as before an
// `@`, where it is only user info. With the backslash, some parsers end the host there and others
// read on to the `@`.
test.each<[string, string]>([
  ['to plain http on the same host', 'http://cloud.korvelt.example/api/mobile/app-update/download/7'],
  ['to another host', 'https://cdn.evil.example/app.apk'],
  ['to another port', 'https://cloud.korvelt.example:8443/app.apk'],
  ['scheme-relative to another host', '//evil.example/app.apk'],
  ['to an address that parsers read differently', 'https://evil.example\\@cloud.korvelt.example/app.apk'],
  ['to a user-info address', 'https://cloud.korvelt.example@evil.example/app.apk'],
  ['to another scheme', 'intent://cloud.korvelt.example/app.apk'],
])('a redirect %s fails before its target is asked for', async (_name, location) => {
  mockAnswers[PKG] = { status: 301, location };
  await expect(download()).rejects.toThrow(/redirected away|failed/);
  // The rejection alone would not prove the point, as a failure could also follow a request; the
  // single recorded call does.
  expect(mockCalls.map((c) => c.url)).toEqual([PKG]);
});

test('a chain of redirects on the origin stops after five', async () => {
  for (let i = 0; i < 8; i++)
    mockAnswers[i === 0 ? PKG : `https://cloud.korvelt.example/r${i}`] = {
      status: 307,
      location: `/r${i + 1}`,
    };
  await expect(download()).rejects.toThrow('too many');
  // The first request plus five followed redirects. The script goes on to `/r7`, so it is the
  // limit that ends the chain, not a missing answer.
  expect(mockCalls).toHaveLength(6);
});

// A 304 is not followed even with a Location. In the last case the module itself resolves, so the
// failure has to come from comparing received with total.
test.each<[string, MockAnswer]>([
  ['a 404', { status: 404 }],
  ['a 500', { status: 500 }],
  ['a 302 without Location', { status: 302 }],
  ['a 304', { status: 304, location: '/x' }],
  ['a body shorter than announced', { status: 200, body: 10, total: 20 }],
])('%s fails', async (_name, answer) => {
  mockAnswers[PKG] = answer;
  await expect(download()).rejects.toThrow();
});

test('an address that the URL rule refuses never reaches the module', async () => {
  await expect(download('http://evil.example\\@127.0.0.1/x.apk')).rejects.toThrow('refused');
  expect(mockCalls).toEqual([]);
});

test('a server that sends no head within the connect time-out is cancelled', async () => {
  jest.useFakeTimers();
  try {
    mockAnswers[PKG] = { status: 200, hang: true };
    const p = download();
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(p).rejects.toThrow('timed out');
    jest.advanceTimersByTime(7_999);
    expect(mockCancelled).toEqual([]);
    // 7,999 + 1 reaches the 8,000 ms connect time-out exactly. Nothing is awaited after
    // `download()`, so its timer has to be set within the call itself.
    jest.advanceTimersByTime(1);
    await failed;
    expect(mockCancelled).toEqual([mockCalls[0].id]);
  } finally {
    jest.useRealTimers();
  }
});
