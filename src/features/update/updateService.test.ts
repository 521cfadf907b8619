/*
 * Runs the update service end to end against a local test server, with files, downloads and a
 * recording installer from the Node platform in a temporary folder. A test first sets what the
 * server offers, then calls check, and for the download cases passes the resulting update to
 * downloadAndInstall and looks at the installer, the folder and the reports the server received.
 * The server lives for the whole run, while the folder, the fault rules and the recorded addresses
 * start anew for each test. The service() helper also replaces the shared platform, so anything
 * read from or spied on in platform must come after that call.
 */
import { readFileSync, writeFileSync } from 'fs';

import { startTestServer, type FaultRule, type TestServer, type UpdateConfig } from '../../../server/testing';
import { demoPackage } from '../../../server/update';
import { tempPhone } from '../../core/__tests__/testPlatform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import type { PackageInfo } from '../../platform/ports';
import { buildZip, sampleText } from './__tests__/zipFixtures';
import {
  AppUpdate,
  packageFileName,
  UpdateDownloadError,
  UpdateService,
  type UpdateTimeouts,
} from './updateService';

let server: TestServer;
let phone: ReturnType<typeof tempPhone>;
let platform: NodePlatform;
/**
 * Addresses requested through the service's fetch, which are the check and the report; the package
 * goes through the platform's download port and does not appear here.
 */
let sent: string[];

const DOWNLOAD = '/api/mobile/app-update/download';
const INFO: PackageInfo = { versionName: '1.0.0', buildNumber: 100, packageName: 'com.korvelt.manager26' };

beforeAll(async () => {
  server = await startTestServer({ products: 10 });
});
afterAll(() => server.stop());

beforeEach(() => {
  phone = tempPhone();
  // The server outlives the test, so a rule left unused by one test would otherwise hit the next
  // one's requests.
  server.faults.clear();
  sent = [];
});
afterEach(() => {
  jest.restoreAllMocks();
  phone.cleanup();
});

function service(
  opts: {
    info?: PackageInfo;
    timeouts?: Partial<UpdateTimeouts>;
    base?: string;
    packageHosts?: string[];
  } = {},
): UpdateService {
  // Assigned to the shared variable so that tests can reach the very installer, files and download
  // port this service was given. With two services in one test, platform belongs to the later one.
  platform = createNodePlatform({ dir: phone.dir, packageInfo: opts.info ?? INFO });
  const recordingFetch: typeof fetch = (input, init) => {
    sent.push(String(input));
    return fetch(input, init);
  };
  return new UpdateService({
    fetch: recordingFetch,
    files: platform.files,
    download: platform.download,
    installer: platform.installer,
    packageInfo: platform.packageInfo,
    // Read at each call, as the service expects; a test passes its own base to point the service
    // at an address where no server answers.
    baseUrl: () => opts.base ?? server.baseUrl,
    packageHosts: () => opts.packageHosts ?? [],
    timeouts: opts.timeouts,
  });
}

/**
 * The given fields come last and so win over the defaults. The offered build 200 is above the
 * installed 100, but the service does not compare them: mode alone decides the answer.
 */
const setUpdate = (cfg: Partial<UpdateConfig>) =>
  server.setUpdate({ mode: 'optional', id: 7, versionCode: 200, versionName: '2.0.0', ...cfg });

/** A package whose first and last bytes are sound and one byte of its compressed code is not. */
function damagedInMiddle(): Buffer {
  const f = buildZip([
    { name: 'AndroidManifest.xml', data: sampleText(2000, 3) },
    { name: 'classes.dex', data: sampleText(200_000, 4) },
  ]);
  const out = Buffer.from(f.bytes);
  // dataAt[1] is where the data of classes.dex starts. XOR with a non-zero mask is certain to
  // change the byte, and the copy's headers and end record stay intact, so only reading the
  // content can reveal the damage.
  out[f.dataAt[1] + 500] ^= 0x20;
  return out;
}

/**
 * Takes the first check recorded, so a test that checks twice must empty `sent` in between.
 */
const sentQuery = () => new URL(sent.find((u) => u.includes('/app-update/check'))!).searchParams;

async function tempFiles(): Promise<string[]> {
  return platform.files.list!(await platform.files.tempDir());
}

/** The reports of this test's designation, once `count` of them arrived (or after a while). */
async function reportsOf(designation: string, count: number) {
  // Reports pile up on the shared server across tests; a designation used by one test alone keeps
  // its count apart from the others.
  const mine = () => server.updateInstalls().filter((r) => r.designation === designation);
  // The service sends the report without waiting for it, so it may arrive after the install has
  // resolved. This polls up to 100 times at 20 ms, about two seconds, then returns whatever is
  // there and leaves the verdict to the caller.
  for (let i = 0; i < 100 && mine().length < count; i++) await new Promise((r) => setTimeout(r, 20));
  return mine();
}

describe('check', () => {
  test.each<[string, Partial<UpdateConfig>, { forced: boolean } | null]>([
    ['no newer build', { mode: 'none' }, null],
    ['an optional build', { mode: 'optional' }, { forced: false }],
    ['forced in the answer', { mode: 'forced', forceIn: 'answer' }, { forced: true }],
    ['forced in latest only', { mode: 'forced', forceIn: 'latest' }, { forced: true }],
    ['forced in both', { mode: 'forced', forceIn: 'both' }, { forced: true }],
    [
      'an optional build sent without a length',
      { mode: 'optional', contentLength: false },
      { forced: false },
    ],
  ])('%s', async (_name, cfg, expected) => {
    // The spaces around the changelog must survive: only the download address is trimmed when the
    // answer is read.
    setUpdate({ changelog: '  Corrections  ', ...cfg });
    const u = await service().check('BD-1');
    if (!expected) return expect(u).toBeNull();
    expect(u).toBeInstanceOf(AppUpdate);
    expect(u).toMatchObject({ id: 7, version: '2.0.0', changelog: '  Corrections  ', ...expected });
    expect(u!.downloadUrl.startsWith(`${server.baseUrl}${DOWNLOAD}/7`)).toBe(true);
  });

  // Null comes about in two ways here. A missing or refused piece makes readCheckAnswer return
  // null, while a value of the wrong kind, such as the id '12', makes it throw and check turns
  // that into null. Numbers are truncated, so 12.9 gives 12, and a null id becomes 0. Flags count
  // only as the boolean true, so a force_update of 'true' leaves the update optional.
  test.each<[string, Partial<UpdateConfig>, Partial<AppUpdate> | null]>([
    ['update_required false with a complete latest', { answer: { update_required: false } }, null],
    ['update_required as the text "true"', { answer: { update_required: 'true' } }, null],
    ['latest that is a list', { answer: { latest: [] } }, null],
    ['a download_url of spaces', { latest: { download_url: '   ' } }, null],
    ['no download_url', { latest: { download_url: undefined } }, null],
    [
      'a plain http download_url to another host',
      { latest: { download_url: 'http://192.0.2.7/a.apk' } },
      null,
    ],
    ['an id given as text', { latest: { id: '12' } }, null],
    ['an id of 12.0', { latest: { id: 12.0 } }, { id: 12 }],
    ['an id of 12.9 keeps its integer part', { latest: { id: 12.9 } }, { id: 12 }],
    ['no id', { latest: { id: null } }, { id: 0 }],
    ['a version_code given as text', { latest: { version_code: '200' } }, null],
    ['a null version_code', { latest: { version_code: null } }, { version: '2.0.0' }],
    [
      'version and changelog of other kinds',
      { latest: { version: 3, changelog: null } },
      { version: '3', changelog: '' },
    ],
    [
      'an https download_url on a host the app does not list',
      { latest: { download_url: 'https://cdn.example/app.apk' } },
      null,
    ],
    [
      'a download_url that a standard parser sends to another host',
      { latest: { download_url: 'http://evil.example\\@127.0.0.1/x.apk' } },
      null,
    ],
    ['force_update given as text', { answer: { force_update: 'true' } }, { forced: false }],
  ])('reads %s', async (_name, cfg, expected) => {
    setUpdate(cfg);
    const u = await service().check('BD-1');
    if (!expected) return expect(u).toBeNull();
    expect(u).toMatchObject(expected);
  });

  test.each<[string, string[], string | null]>([
    ['a listed https host', ['cdn.example'], 'https://cdn.example/app.apk'],
    ['a listed host on another port', ['cdn.example:8443'], null],
    ['no hosts listed', [], null],
  ])('a package on another host: %s', async (_name, hosts, expected) => {
    // The spaces around the address check the trimming too: the accepted case expects it back
    // without them. Port 443 is matched by the bare host name, so a list holding only
    // 'cdn.example:8443' does not cover it.
    setUpdate({ latest: { download_url: '  https://cdn.example/app.apk ' } });
    const u = await service({ packageHosts: hosts }).check('BD-1');
    expect(u?.downloadUrl ?? null).toBe(expected);
  });

  test('the cloud origin serves packages on its own port only', async () => {
    // Picks a port sure to differ from the server's. Host and scheme alone do not make the cloud
    // origin, and a plain http address cannot be admitted through the host list either.
    const other = `http://127.0.0.1:${server.port === 9 ? 10 : 9}/x.apk`;
    setUpdate({ latest: { download_url: other } });
    expect(await service().check('BD-1')).toBeNull();
    setUpdate({});
    expect(await service().check('BD-1')).not.toBeNull();
  });

  test('sends the app facts and the trimmed designation, or the package name without one', async () => {
    setUpdate({});
    await service().check('  BD-7  ');
    // toEqual makes this the complete query, so an added or renamed parameter fails here. The
    // build number reads '100' because query values are text.
    expect(Object.fromEntries(sentQuery())).toEqual({
      app_target: 'manager_android',
      version_code: '100',
      version_name: '1.0.0',
      designation: 'BD-7',
    });
    // Without this, sentQuery would find the first check again and report BD-7.
    sent = [];
    await service().check('   ');
    expect(sentQuery().get('designation')).toBe('com.korvelt.manager26');
  });

  // A null build number is sent as 0, and readCheckAnswer then drops the forced flag, since such a
  // build would be told to update at every start.
  test('an unreadable build number still asks, as 0, and a forced answer only offers the update', async () => {
    setUpdate({ mode: 'forced' });
    const u = await service({ info: { ...INFO, buildNumber: null } }).check('BD');
    expect(sentQuery().get('version_code')).toBe('0');
    expect(u).toMatchObject({ forced: false, version: '2.0.0' });
  });

  test.each<[string, FaultRule | null, string | undefined]>([
    ['a 500', { kind: 'error500', path: '/api/mobile/app-update/check' }, undefined],
    ['an HTML page at 200', { kind: 'html', path: '/api/mobile/app-update/check' }, undefined],
    ['a reset', { kind: 'reset', path: '/api/mobile/app-update/check' }, undefined],
    ['a server that never answers', { kind: 'hang', path: '/api/mobile/app-update/check' }, undefined],
    ['no server', null, 'http://127.0.0.1:9'],
  ])('reads %s as no update, without failing', async (_name, fault, base) => {
    setUpdate({});
    if (fault) server.faults.add(fault);
    // The short limits spare the hanging case the default 10 s wait. The service merges timeouts
    // one level deep, so `api` replaces the default pair whole and needs both of its fields.
    const s = service({
      base,
      timeouts: fault?.kind === 'hang' ? { api: { sendMs: 100, receiveMs: 300 } } : {},
    });
    await expect(s.check('BD')).resolves.toBeNull();
  });
});

describe('downloadAndInstall', () => {
  // The check is more than a way to get an update: it stores the designation in the service, and
  // the report sent after the download uses that stored value. A test that counts reports
  // therefore passes its own designation.
  async function offered(cfg: Partial<UpdateConfig> = {}, s = service(), designation = 'BD-9') {
    setUpdate(cfg);
    const u = await s.check(designation);
    expect(u).not.toBeNull();
    return { s, u: u! };
  }

  test('with a length: progress up to 1, the whole package installed, one report', async () => {
    const bytes = demoPackage('2.0.0', 400 * 1024);
    const { s, u } = await offered({ packageBytes: bytes }, service(), 'BD-PROGRESS');
    const seen: number[] = [];
    await s.downloadAndInstall(u, (f) => seen.push(f));
    const path = `${await platform.files.tempDir()}/korvelt_manager_2.0.0.apk`;
    expect(platform.installer.installed).toEqual([path]);
    expect(readFileSync(path).equals(bytes)).toBe(true);
    expect(seen.length).toBeGreaterThan(1);
    // Each fraction lies between 0 and 1 and none is below the one before it, so a bar drawn from
    // them does not run backwards.
    expect(seen.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= seen[i - 1]))).toBe(true);
    expect(seen[seen.length - 1]).toBe(1);
    // The download is written to a .part file and renamed once checked, so a single file under the
    // final name shows that the rename took place.
    expect(await tempFiles()).toEqual(['korvelt_manager_2.0.0.apk']);
    // The version_code is 100, the build that is running, and not the 200 being installed.
    expect(await reportsOf('BD-PROGRESS', 1)).toEqual([
      { update_id: 7, version_code: 100, designation: 'BD-PROGRESS' },
    ]);
  });

  // Without a length the total is not above zero, so run emits nothing and skips the size
  // comparison; the archive check still guards the install.
  test('a chunked answer gives no progress figures and still installs', async () => {
    const { s, u } = await offered({ contentLength: false, packageBytes: demoPackage('2.0.0', 300 * 1024) });
    const progress = jest.fn();
    await s.downloadAndInstall(u, progress);
    expect(progress).not.toHaveBeenCalled();
    expect(platform.installer.installed).toHaveLength(1);
  });

  test.each<[string, Partial<UpdateConfig>, FaultRule | null]>([
    ['an HTML page at 200', {}, { kind: 'html', status: 200, path: DOWNLOAD }],
    ['an HTML page at 404', {}, { kind: 'html', status: 404, path: DOWNLOAD }],
    ['a 500', {}, { kind: 'error500', path: DOWNLOAD }],
    ['a reset before the answer', {}, { kind: 'reset', path: DOWNLOAD }],
    ['a reset in the middle of the body', { delivery: 'reset' }, null],
    ['a body cut short', { delivery: 'truncated' }, null],
    ['a body cut short without a length', { delivery: 'truncated', contentLength: false }, null],
    ['a body that stalls', {}, { kind: 'stall', path: DOWNLOAD }],
    ['a server that never answers', {}, { kind: 'hang', path: DOWNLOAD }],
    ['a file that is not a package', { packageBytes: Buffer.from('x'.repeat(4096)) }, null],
    ['a ZIP damaged in its middle, both ends intact', { packageBytes: damagedInMiddle() }, null],
    [
      'a ZIP whose end record is missing',
      { packageBytes: demoPackage('2.0.0', 4096).subarray(0, 3000) },
      null,
    ],
  ])('%s fails, installs nothing, reports nothing and leaves no file', async (_name, cfg, fault) => {
    // short limits only where waiting out the server is the case itself
    const waits = fault?.kind === 'stall' || fault?.kind === 'hang';
    const s = service({ timeouts: waits ? { downloadConnectMs: 500, downloadIdleMs: 300 } : {} });
    const { u } = await offered(cfg, s);
    if (fault) server.faults.add(fault);
    // Watching the method itself shows that no report was even attempted, which an empty list on
    // the server could not tell from a late one.
    const report = jest.spyOn(s, 'reportInstalled');
    // Errors from the port arrive wrapped: run turns whatever fails during download, check or
    // rename into an UpdateDownloadError, after removing both the partial and the final file.
    await expect(s.downloadAndInstall(u, () => undefined)).rejects.toThrow(UpdateDownloadError);
    expect(platform.installer.installed).toEqual([]);
    expect(report).not.toHaveBeenCalled();
    expect(await tempFiles()).toEqual([]);
  });

  test('the package is asked for with 8 s for the head and 300 s of silence allowed in the body', async () => {
    const s = service();
    const { u } = await offered({}, s);
    const download = jest.spyOn(platform.download, 'download');
    await s.downloadAndInstall(u, () => undefined);
    // The limits are written out rather than taken from UPDATE_TIMEOUTS, so a change to the
    // defaults fails here.
    expect(download).toHaveBeenCalledWith(
      u.downloadUrl,
      expect.stringMatching(/\.apk\.part$/),
      expect.any(Function),
      {
        connectTimeoutMs: 8_000,
        idleTimeoutMs: 300_000,
      },
    );
  });

  test.each<[string, number, boolean]>([
    ['fewer bytes than announced', 1, false],
    ['as many bytes as announced', 0, true],
    ['no length announced', -1, true],
  ])('a download port that saves %s (%d missing): installed %s', async (_name, missing, installs) => {
    // a port that checks no length itself: the service's own check must catch the short file
    const s = service();
    const { u } = await offered({}, s, 'BD-LENGTH');
    const bytes = buildZip([{ name: 'classes.dex', data: sampleText(50_000, 5) }]).bytes;
    jest.spyOn(platform.download, 'download').mockImplementation(async (_url, dest, onProgress) => {
      writeFileSync(dest, bytes);
      // With missing 1 the announced total is one byte above the saved size and the file is
      // refused; with 0 they agree; -1 stands for no announced length, which skips the comparison.
      onProgress?.({ received: bytes.length, total: missing < 0 ? -1 : bytes.length + missing });
    });
    const done = s.downloadAndInstall(u, () => undefined);
    if (installs) {
      await done;
      expect(platform.installer.installed).toHaveLength(1);
    } else {
      // The message matters: the saved file is a whole archive that the ZIP check would accept, so
      // only the length comparison can refuse it.
      await expect(done).rejects.toThrow('incomplete');
      expect(platform.installer.installed).toEqual([]);
      expect(await tempFiles()).toEqual([]);
    }
  });

  test('an address that is not https is refused before anything is fetched', async () => {
    const s = service();
    const download = jest.spyOn(platform.download, 'download');
    // Built by hand because check would return null for this address. It shows that run examines
    // the address again, before it touches the folder or the network.
    const u = new AppUpdate(3, '2.0.0', 'http://192.0.2.7/korvelt.apk', '', true);
    await expect(s.downloadAndInstall(u, () => undefined)).rejects.toThrow('https');
    expect(download).not.toHaveBeenCalled();
    expect(platform.installer.installed).toEqual([]);
  });

  test('an installer that cannot open the package fails the operation after the report', async () => {
    const { s, u } = await offered({}, service(), 'BD-INSTALLER');
    platform.installer.failWith = new Error('Installation bloquée');
    // The installer is called outside the block that wraps errors, so its own message reaches the
    // caller. The report has been started by then, which is why one still arrives.
    await expect(s.downloadAndInstall(u, () => undefined)).rejects.toThrow('Installation bloquée');
    expect(await reportsOf('BD-INSTALLER', 1)).toHaveLength(1);
  });

  test('a second call while one runs joins it: one request, one install, progress to both', async () => {
    const { s, u } = await offered({ packageBytes: demoPackage('2.0.0', 300 * 1024) });
    const hits = server.faults.hits(`${DOWNLOAD}/7`);
    const a: number[] = [];
    const b: number[] = [];
    const first = s.downloadAndInstall(u, (f) => a.push(f));
    // The first call records itself as running before it returns, so this one joins it without any
    // wait in between. Its listener is added before the first bytes arrive and its promise is the
    // same.
    const second = s.downloadAndInstall(u, (f) => b.push(f));
    await Promise.all([first, second]);
    // Subtracting the earlier count leaves out requests other tests made to the same path.
    expect(server.faults.hits(`${DOWNLOAD}/7`) - hits).toBe(1);
    expect(platform.installer.installed).toHaveLength(1);
    expect(b[b.length - 1]).toBe(1);
    expect(a[a.length - 1]).toBe(1);
  });

  test('the report goes out once per update in a run, even after a second install', async () => {
    const { s, u } = await offered({}, service(), 'BD-ONCE');
    await s.downloadAndInstall(u, () => undefined);
    await s.downloadAndInstall(u, () => undefined);
    expect(platform.installer.installed).toHaveLength(2);
    // Waits for a second report that should not come, so this uses up the full polling time; a
    // late duplicate would be caught by the count below.
    await reportsOf('BD-ONCE', 2);
    expect(await reportsOf('BD-ONCE', 1)).toHaveLength(1);
  });

  test('a failed attempt leaves the way clear for the next one', async () => {
    const { s, u } = await offered();
    server.faults.add({ kind: 'error500', path: DOWNLOAD });
    await expect(s.downloadAndInstall(u, () => undefined)).rejects.toThrow();
    // Works only if the failed run cleared the running entry; otherwise this call would join the
    // rejected promise. The fault must be spent on the first request, as nothing removes it in
    // between.
    await s.downloadAndInstall(u, () => undefined);
    expect(platform.installer.installed).toHaveLength(1);
  });
});

// Each character outside the allowed set becomes one underscore: in '2.0 (beta)' the space and
// both brackets give '2.0__beta_'. Dots stay but slashes do not, so '../../etc/x' remains a plain
// name inside the temporary folder.
test.each([
  ['1.4.0', 'korvelt_manager_1.4.0.apk'],
  ['2.0 (beta)', 'korvelt_manager_2.0__beta_.apk'],
  ['../../etc/x', 'korvelt_manager_.._.._etc_x.apk'],
  ['é 1/2\\3', 'korvelt_manager___1_2_3.apk'],
  ['', 'korvelt_manager_.apk'],
])('the package of version %j is %s', (version, name) => {
  expect(packageFileName(version)).toBe(name);
});

test('reportInstalled uses the last designation when given none, and never fails', async () => {
  setUpdate({});
  const s = service();
  await s.check('  BD-LAST ');
  // An empty designation falls back to the trimmed one of the last check, BD-LAST; a given one, as
  // in the next call, wins over it.
  await s.reportInstalled(5, '');
  await s.reportInstalled(6, 'BD-OTHER');
  expect(await reportsOf('BD-LAST', 1)).toEqual([
    { update_id: 5, version_code: 100, designation: 'BD-LAST' },
  ]);
  expect(await reportsOf('BD-OTHER', 1)).toEqual([
    { update_id: 6, version_code: 100, designation: 'BD-OTHER' },
  ]);
  await expect(service({ base: 'http://127.0.0.1:9' }).reportInstalled(1, 'x')).resolves.toBeUndefined();
});

test('old package files are removed at start, other files stay', async () => {
  const s = service();
  const dir = await platform.files.tempDir();
  // The finished and the partial package both match the service's name pattern; the PDF stands for
  // other files that share the folder.
  for (const f of ['korvelt_manager_1.9.0.apk', 'korvelt_manager_2.0.apk.part', 'print-1.pdf'])
    writeFileSync(`${dir}/${f}`, 'x');
  await s.removeOldPackages();
  expect(await tempFiles()).toEqual(['print-1.pdf']);
});
