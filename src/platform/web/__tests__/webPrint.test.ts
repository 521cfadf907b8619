/*
 * Checks printing and PDF sharing in a real page served from a local server. One browser is
 * shared, while each test opens its own context and closes it afterwards. A job defined here is
 * passed into the page, where the bundled adapter handles it. The tests then look at what the
 * browser shows for it: the added frame, a download or an error message.
 */
import { buildSync } from 'esbuild';
import { execFileSync } from 'child_process';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { PrintJob } from '../../ports';

// The browser's print adapter in a real Chromium: the hidden frame it prints from, and the PDF
// download when a converter is handed in.

const bundle = buildSync({
  entryPoints: [path.join(__dirname, 'printEntry.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2020',
}).outputFiles[0].text;

let server: http.Server;
let origin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.setHeader('Content-Type', req.url === '/print.js' ? 'text/javascript' : 'text/html');
    res.end(
      req.url === '/print.js' ? bundle : '<!doctype html><title>app</title><script src="/print.js"></script>',
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const exe = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath: exe });
}, 30_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
});

// Requests outside the local server are aborted, so no test depends on the network.
beforeEach(async () => {
  const context = await browser.newContext({ acceptDownloads: true });
  await context.route(
    (u) => !u.toString().startsWith(origin),
    (r) => r.abort(),
  );
  page = await context.newPage();
  await page.goto(origin);
});

afterEach(async () => {
  await page.context().close();
});

/**
 * A4 in points: 210 mm / 25.4 * 72 = 595.28. The 56.69 pt margin is 20 mm while the style sheet
 * says 12 mm, so a test can tell which one was kept. Likewise the title has a slash where the file
 * name has an underscore.
 */
const job: PrintJob = {
  html: '<!doctype html><html><head><style>@page { size: A4; margin: 12mm; }</style></head><body><p>Facture</p></body></html>',
  title: 'Factures-FA-2024/00012',
  fileName: 'Factures-FA-2024_00012',
  page: { widthPt: 595.28, heightPt: 841.89, marginPt: 56.69 },
};

it('prints from a hidden frame that keeps the page margins and names the document', async () => {
  const seen = await page.evaluate(async (j) => {
    const found: { srcdoc: string; sandbox: string | null; hidden: string | null }[] = [];
    // Installed before printing and keeps its own record, so the check does not depend on the
    // frame still being there afterwards. It sees only direct children of the body.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLIFrameElement)
            found.push({
              srcdoc: n.srcdoc,
              sandbox: n.getAttribute('sandbox'),
              hidden: n.getAttribute('aria-hidden'),
            });
    }).observe(document.body, { childList: true });
    const p = (globalThis as any).printing;
    await p.webPrint.print(j);
    // A function cannot be returned from the page, so only the type of `share` is.
    return { found, share: typeof p.webPrint.share, title: document.title };
  }, job);
  // `webPrint` has no converter, and callers can tell from the absent method that sharing is not
  // offered.
  expect(seen.share).toBe('undefined');
  // The page keeps its own title; the document's name appears only inside the frame.
  expect(seen.title).toBe('app');
  expect(seen.found).toHaveLength(1);
  const frame = seen.found[0];
  // Without `allow-scripts`, scripts in the printed document do not run.
  expect(frame.sandbox).toBe('allow-modals allow-same-origin');
  expect(frame.hidden).toBe('true');
  expect(frame.srcdoc).toContain('@page { size: A4; margin: 12mm; }');
  expect(frame.srcdoc).toContain('<title>Factures-FA-2024/00012</title>');
  expect(frame.srcdoc).not.toMatch(/margin:\s*0/);
});

it('offers the PDF as a download under the file name when a converter is there', async () => {
  // Starts waiting before the share, as the event could otherwise fire with nobody listening.
  const download = page.waitForEvent('download');
  await page.evaluate(async (j) => {
    const p = (globalThis as any).printing;
    // A stub stands in for the converter: the test checks the download's name, not the PDF's
    // content.
    const port = p.createWebPrint(async () => new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' }));
    await port.share(j);
  }, job);
  const d = await download;
  // Built from `fileName`, not from the title, whose slash is no valid part of a file name.
  expect(d.suggestedFilename()).toBe('Factures-FA-2024_00012.pdf');
});

it('fails the share when the converter fails, so the page can say so', async () => {
  const error = await page.evaluate(async (j) => {
    const p = (globalThis as any).printing;
    const port = p.createWebPrint(async () => {
      throw new Error('converter down');
    });
    // Caught inside the page to compare the bare message; 'none' would mean the share resolved
    // despite the failure.
    try {
      await port.share(j);
      return 'none';
    } catch (e) {
      return (e as Error).message;
    }
  }, job);
  expect(error).toBe('converter down');
});
