// The browser build's player frame in a real Chromium, with a stand-in for the video service's
// embed page on another loopback port: the page reports the origin it got, whether it can
// reach the app, and what the frame lets it do.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from 'playwright-core';

import { PLAYER_FRAME_ALLOW, embedUrl, playerFrameSandbox } from './videos';

// Starting a browser can outlast Jest's default limit. The ten seconds allowed inside `frame` run
// out well before this, so a silent frame fails with its own message.
jest.setTimeout(60_000);

/**
 * Both probes sit in a `try` because the browser throws when a frame touches a parent of another
 * origin, or uses storage without an origin of its own. The message goes to `'*'` since the frame
 * does not know its parent's origin.
 */
const STAND_IN = `<!doctype html><body><script>
var reach;
try { reach = typeof parent.document.title === 'string'; } catch (e) { reach = false; }
var storage;
try { localStorage.setItem('k', '1'); storage = true; } catch (e) { storage = false; }
var fp = document.featurePolicy;
parent.postMessage({
  origin: self.origin,
  reach: reach,
  storage: storage,
  autoplay: fp ? fp.allowsFeature('autoplay') : null,
  fullscreen: fp ? fp.allowsFeature('fullscreen') : null,
  query: location.search
}, '*');
</script></body>`;

type Report = {
  /**
   * The text `null` when the sandbox takes the frame's origin away.
   */
  origin: string;
  reach: boolean;
  storage: boolean;
  /**
   * Null, here and in the next field, if the browser lacks `document.featurePolicy`.
   */
  autoplay: boolean | null;
  fullscreen: boolean | null;
  query: string;
};

let app: Server;
let video: Server;
let appOrigin: string;
let videoHost: string;
let browser: Browser;
let page: Page;

/**
 * Serves one handler's pages on a loopback port and returns the server with its `host:port`,
 * without a scheme, the form `embedUrl` takes as a site.
 */
async function listen(handler: (url: string) => string): Promise<[Server, string]> {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(handler(req.url ?? '/'));
  });
  // Port 0 lets the system pick a free one. The number can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return [server, `127.0.0.1:${(server.address() as AddressInfo).port}`];
}

beforeAll(async () => {
  // The app's own pages answer the stand-in too: a frame on the app's origin is one of the cases.
  let host: string;
  [app, host] = await listen((url) =>
    url.startsWith('/embed/') ? STAND_IN : '<!doctype html><title>app</title><body></body>',
  );
  appOrigin = `http://${host}`;
  [video, videoHost] = await listen(() => STAND_IN);
  // The command fails when no `chromium` is on the path, and `execFileSync` then throws, which
  // stops the suite here. `trim` removes the line end that would otherwise become part of the
  // path.
  const exe = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking'] });
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that stopped before everything was set.
  await browser?.close();
  app?.close();
  video?.close();
});

beforeEach(async () => {
  // A new context for each test starts with empty storage. The route is added before the first
  // page opens, so requests beyond loopback are aborted from the start.
  const context = await browser.newContext();
  await context.route(
    (u) => !u.origin.startsWith('http://127.0.0.1:'),
    (r) => r.abort(),
  );
  page = await context.newPage();
  await page.goto(`${appOrigin}/formation`);
});

afterEach(async () => {
  await page.context().close();
});

/** Frames `src` the way the web player does and waits for the page's report. */
async function frame(src: string): Promise<{ report: Report; title: string }> {
  // The function is sent to the page as text and cannot see this module's variables, so the
  // address, sandbox and permissions travel as its argument.
  const report = await page.evaluate(
    ({ src, sandbox, allow }) =>
      new Promise<Report>((resolve, reject) => {
        // Listening starts before the frame is attached, so even a very quick report is caught.
        window.addEventListener('message', (e) => resolve(e.data as Report));
        setTimeout(() => reject(new Error('the framed page never reported')), 10_000);
        // The sandbox is applied when the frame navigates, so it is set before the frame gets its
        // address and joins the page.
        const f = document.createElement('iframe');
        f.setAttribute('sandbox', sandbox);
        f.setAttribute('allow', allow);
        f.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
        f.src = src;
        document.body.append(f);
      }),
    { src, sandbox: playerFrameSandbox(src, appOrigin), allow: PLAYER_FRAME_ALLOW },
  );
  // Read after the report: a frame that had replaced the app's page would have changed this title.
  return { report, title: await page.title() };
}

// The video service's addresses are https; the stand-in speaks plain http on loopback.
const embedOn = (host: string) =>
  embedUrl('Ab_9-xY3zQw', { videoSite: host, thumbHost: host })!.replace(/^https:/, 'http:');

test("the embed on the service's host gets its own origin, plays at once, and cannot reach the app", async () => {
  // The two servers differ only by port, which is enough to make them separate origins. The
  // sandbox therefore includes `allow-same-origin`, and the frame keeps its own origin and
  // storage.
  const { report, title } = await frame(embedOn(videoHost));
  expect(report.origin).toBe(`http://${videoHost}`);
  expect(report.storage).toBe(true);
  expect(report.reach).toBe(false);
  expect(report.autoplay).toBe(true);
  expect(report.fullscreen).toBe(true);
  expect(report.query).toMatch(/^\?autoplay=1&/);
  expect(title).toBe('app');
});

test("a frame on the app's own origin gets no origin at all, so it cannot lift its sandbox", async () => {
  // The scheme is cut off because `embedUrl` expects a bare host. The frame's address then shares
  // the app's origin, so the sandbox leaves `allow-same-origin` out and the browser reports
  // `null`.
  const { report } = await frame(embedOn(appOrigin.replace('http://', '')));
  expect(report.origin).toBe('null');
  expect(report.reach).toBe(false);
});

test.each<[string, string, string]>([
  ['another host', 'https://www.youtube.com/embed/x', 'allow-same-origin allow-scripts allow-presentation'],
  ["the app's origin", 'http://127.0.0.1:8081/embed/x', 'allow-scripts allow-presentation'],
  ['an address that does not parse', 'not a url', 'allow-scripts allow-presentation'],
  ['a javascript: address', 'javascript:alert(1)', 'allow-scripts allow-presentation'],
])('the sandbox for %s', (_name, src, start) => {
  const sandbox = playerFrameSandbox(src, 'http://127.0.0.1:8081');
  // Only the start is fixed, so further permissions may follow; the next two lines name those that
  // must not be among them.
  expect(sandbox.startsWith(start)).toBe(true);
  expect(sandbox).not.toContain('allow-top-navigation');
  expect(sandbox).not.toContain('allow-modals');
});
