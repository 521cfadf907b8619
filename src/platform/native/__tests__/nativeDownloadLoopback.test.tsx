/*
 * Runs the native download adapter against HTTP servers on loopback, with the native module played
 * by a mock over Node's http. The first tests use two small redirecting servers, `a` and `b`, and
 * check which redirects are followed. The last group puts the adapter under an UpdateService with
 * the reference server and checks that a damaged package is not installed. `mockAsked` and each
 * server's `hits` record what was requested, so a refusal shows as an address missing from them.
 * Both are emptied, and a fresh folder made, before each test.
 */
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import * as path from 'path';

import { startTestServer, type TestServer } from '../../../../server/testing';
import { buildZip, sampleText } from '../../../features/update/__tests__/zipFixtures';
import { AppUpdate, UpdateService } from '../../../features/update/updateService';
import { createNodePlatform } from '../../node';
import type { FetchProgressEvent, FetchToFileOptions } from '../packageDownloadModule';

// The adapter against real servers on loopback. The app's Android module is replaced by one
// that does what its Kotlin does with Node's http: one GET, no redirect followed, the status
// and Location handed back, a 2xx body written to the file, the address checked as Node's URL
// parser reads it.

const mockListeners = new Set<(e: FetchProgressEvent) => void>();
/**
 * Requests by the caller's id, so that cancel can find the one to destroy; an unknown id is
 * ignored.
 */
const mockRequests = new Map<string, http.ClientRequest>();
/**
 * Addresses that passed the mock's own check, in order. One it refuses is never added.
 */
const mockAsked: string[] = [];

// Jest hoists this call above the imports and lets the factory name outer variables such as these
// only if they start with "mock". That is why the prefix is there and why http and fs are required
// inside.
jest.mock('../packageDownloadModule', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const mockHttp = require('http') as typeof http;
  const mockFs = require('fs') as { createWriteStream: typeof createWriteStream };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    packageDownloadNative: () => ({
      addListener: (_event: string, l: (e: FetchProgressEvent) => void) => {
        mockListeners.add(l);
        return { remove: () => mockListeners.delete(l) };
      },
      // Destroying a request that has no answer yet raises its 'error' event, which rejects the
      // pending promise with 'Canceled'.
      cancel: (id: string) => mockRequests.get(id)?.destroy(new Error('Canceled')),
      fetchToFile: (o: FetchToFileOptions) =>
        new Promise((resolve, reject) => {
          const u = new URL(o.url);
          if (u.protocol !== `${o.scheme}:` || u.hostname !== o.host || Number(u.port || 80) !== o.port)
            return reject(new Error('Download address refused'));
          mockAsked.push(o.url);
          const emit = (received: number, total: number) =>
            mockListeners.forEach((l) => l({ id: o.id, received, total }));
          const req = mockHttp.get(o.url, (res) => {
            const status = res.statusCode ?? 0;
            if (status < 200 || status >= 300) {
              // The body of a refused or redirecting answer is not wanted, but it must be drained
              // or the socket stays held.
              res.resume();
              return resolve({ status, location: res.headers.location ?? null, received: 0, total: -1 });
            }
            // Without a Content-Length the total is -1, meaning unknown.
            const total = Number(res.headers['content-length'] ?? -1);
            let received = 0;
            emit(0, total);
            const out = mockFs.createWriteStream(o.path.replace(/^file:\/\//, ''));
            // This counter and the pipe below are attached in the same turn, so both see the body
            // from its first chunk.
            res.on('data', (c: Buffer) => {
              received += c.length;
              emit(received, total);
            });
            res.pipe(out);
            // Resolves on the file's 'finish' and not on the response's end, so the caller does
            // not read a file still being written.
            out.on('finish', () => resolve({ status, location: null, received, total }));
            res.on('error', reject);
          });
          // Stored in the same turn as the request is made, so a cancel can find it before any
          // answer arrives.
          mockRequests.set(o.id, req);
          req.on('error', reject);
        }),
    }),
  };
});

// eslint-disable-next-line import/first
import { nativeDownload } from '../net';

const pkg = buildZip([{ name: 'classes.dex', data: sampleText(120_000, 9) }]).bytes;

/** A server that redirects as its path says and serves the package at /pkg. */
function redirector(): Promise<{ base: string; hits: string[]; close: () => Promise<void> }> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    // The target is percent-encoded into one path segment: /to/%2Fpkg answers with Location /pkg.
    // Encoding also carries a backslash or a full address through unchanged.
    const m = /^\/to\/(.*)$/.exec(req.url ?? '');
    if (m) {
      res.writeHead(302, { Location: decodeURIComponent(m[1]) });
      return res.end();
    }
    if (req.url === '/pkg') {
      res.writeHead(200, { 'Content-Length': pkg.length });
      return res.end(pkg);
    }
    res.writeHead(404);
    res.end();
  });
  // Port 0 asks the system for a free port, so the two servers cannot collide; the address can be
  // read only once the server is listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        hits,
        close: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}

let dir: string;
let a: Awaited<ReturnType<typeof redirector>>;
let b: Awaited<ReturnType<typeof redirector>>;

beforeAll(async () => {
  a = await redirector();
  b = await redirector();
});
afterAll(async () => {
  await a.close();
  await b.close();
});
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvelt-dl-'));
  // Emptied in place, because the mock and the servers' handlers keep pushing to these same
  // arrays.
  mockAsked.length = 0;
  a.hits.length = 0;
  b.hits.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function, since `dir` changes with each test.
 */
const dest = () => path.join(dir, 'korvelt_manager_2.0.0.apk.part');
const enc = encodeURIComponent;

// The relative case resolves against the address asked: ../pkg from /to/..%2Fpkg climbs out of
// /to/ and gives /pkg.
test.each<[string, string]>([
  ['a path', '/pkg'],
  ['a relative path', '../pkg'],
  ['the same origin in full', 'SAME/pkg'],
])('a redirect to %s on the same server is followed and the package saved whole', async (_n, loc) => {
  // The table is built before beforeAll has started the servers, so SAME holds the place of an
  // origin not yet known.
  const location = loc.replace('SAME', a.base);
  await nativeDownload.download(`${a.base}/to/${enc(location)}`, dest(), undefined, {
    connectTimeoutMs: 2_000,
  });
  expect(readFileSync(dest()).equals(pkg)).toBe(true);
  expect(a.hits[a.hits.length - 1]).toBe('/pkg');
});

test('a redirect to another loopback port is refused and that server never asked', async () => {
  await expect(
    nativeDownload.download(`${a.base}/to/${enc(`${b.base}/pkg`)}`, dest(), undefined, {
      connectTimeoutMs: 2_000,
    }),
  ).rejects.toThrow('redirected away');
  // The rejection alone would not show that no request went out; the other server's empty list
  // does.
  expect(b.hits).toEqual([]);
});

test('a redirect whose target a standard parser reads elsewhere is refused', async () => {
  const trick = `http://127.0.0.2\\@${a.base.slice('http://'.length)}/pkg`;
  await expect(
    nativeDownload.download(`${a.base}/to/${enc(trick)}`, dest(), undefined, { connectTimeoutMs: 2_000 }),
  ).rejects.toThrow('redirected away');
  // The one address asked is that of the redirect itself.
  expect(mockAsked).toHaveLength(1);
});

describe('with the update service and the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ products: 5 });
  });
  afterAll(() => server.stop());

  test.each<[string, Buffer, boolean]>([
    ['a whole package is installed', pkg, true],
    [
      'a package damaged in its middle is not',
      (() => {
        // Buffer.from copies, so the damage does not reach the `pkg` that the other tests share.
        const bad = Buffer.from(pkg);
        // Flips a single bit of the middle byte. The length stays the same, so comparing sizes
        // could not tell this package from the whole one.
        bad[pkg.length >> 1] ^= 0x10;
        return bad;
      })(),
      false,
    ],
  ])('%s', async (_n, bytes, installs) => {
    const platform = createNodePlatform({ dir });
    const service = new UpdateService({
      fetch: async () => {
        throw new Error('no network for the check in this test');
      },
      files: platform.files,
      download: nativeDownload,
      installer: platform.installer,
      packageInfo: platform.packageInfo,
      baseUrl: () => server.baseUrl,
    });
    server.setUpdate({ mode: 'forced', id: 3, versionCode: 900, versionName: '2.0.0', packageBytes: bytes });
    // (jest-expo's fetch reaches no server: the update is the one the check would give)
    const u = new AppUpdate(3, '2.0.0', `${server.baseUrl}/api/mobile/app-update/download/3`, '', true);
    // Not awaited here, so that each branch can judge the same promise, by its success or by its
    // rejection.
    const run = service.downloadAndInstall(u, () => undefined);
    if (installs) {
      await run;
      expect(platform.installer.installed).toHaveLength(1);
    } else {
      await expect(run).rejects.toThrow('whole application package');
      expect(platform.installer.installed).toEqual([]);
    }
  });
});
