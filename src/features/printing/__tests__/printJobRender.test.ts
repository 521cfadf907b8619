// The jobs the preview pages hand to the print service, converted to PDF by Chromium (the
// engine of Android's WebView, which expo-print converts with) at exactly the job's page, and
// read back with poppler and zbar.
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { withPageMargins } from '../../../platform/pageMargins';
import type { PrintJob } from '../../../platform/ports';
import { PRINT_FRAME_SANDBOX, printableHtml } from '../../../platform/web/print';
import { CompanyInfo, buildInvoiceHtml } from '../invoiceHtml';
import { PREVIEW_FRAME_SANDBOX, lockedPreviewHtml } from '../previewHtml';
import { ROLL_MEASURE_WIDTH_PX, estimatedTicketContentPx, invoiceJob, ticketJob } from '../printJob';
import { buildTicketHtml } from '../ticketHtml';
import { company, invoice, lines, ticket } from './fixtures';
import {
  artifactDir,
  launchChromium,
  leftmostInk,
  pdfFirstPagePng,
  pdfPageSizes,
  pdfPagesGray,
  pdfText,
  rightmostInk,
  scanPdfPage,
  tempDir,
  topmostInk,
} from './printTools';

// Starting a browser, printing and scanning real pages takes far longer than Jest's default limit.
jest.setTimeout(180_000);

/**
 * CSS has 96 pixels to the inch and PDF 72 points, so 72 pt become 96 px.
 */
const PX_PER_PT = 96 / 72;
const px = (pt: number) => `${(pt * PX_PER_PT).toFixed(3)}px`;

/**
 * One browser serves the whole file, while the page is replaced before each test.
 */
let browser: Browser;
let page: Page;
let dir: string;

beforeAll(async () => {
  browser = await launchChromium();
  dir = tempDir();
});
// The optional call keeps a failed launch from being hidden behind a second error here.
afterAll(async () => {
  await browser?.close();
});
// A fresh context per test, with every network request refused. Documents enter through
// setContent, so they have to render from what they contain; tests that need a server open a
// context of their own.
beforeEach(async () => {
  const context = await browser.newContext();
  await context.route('**/*', (route) => route.abort());
  page = await context.newPage();
});
afterEach(async () => {
  await page.context().close();
});

/** What the ticket page's probe does: lay the receipt out at the measure width, read its height. */
async function measure(html: string): Promise<number> {
  // The media setting stays on the page between calls, so a measure after a conversion would
  // otherwise use the print styles.
  await page.emulateMedia({ media: 'screen' });
  // The viewport is one pixel high because scrollHeight is at least the viewport's height, and a
  // taller one would inflate a short receipt. Rounding the width down can only wrap text earlier,
  // so the measured length errs towards too long.
  await page.setViewportSize({ width: Math.floor(ROLL_MEASURE_WIDTH_PX), height: 1 });
  await page.setContent(lockedPreviewHtml(html), { waitUntil: 'load' });
  // Takes the larger of the two heights and rounds up, so that a fraction of a pixel does not push
  // the last line onto a second page.
  return page.evaluate(() =>
    Math.ceil(Math.max(document.documentElement.scrollHeight, document.body.scrollHeight)),
  );
}

/** The converter at the job's page: its size and margins, the document's own @page rules as they are. */
async function convert(job: PrintJob, name: string): Promise<string> {
  await page.emulateMedia({ media: 'print' });
  await page.setContent(job.html, { waitUntil: 'load' });
  // One margin for all four sides, as the job carries a single value.
  const m = px(job.page.marginPt);
  const pdf = await page.pdf({
    width: px(job.page.widthPt),
    height: px(job.page.heightPt),
    margin: { top: m, right: m, bottom: m, left: m },
    printBackground: true,
  });
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, pdf);
  return file;
}

/**
 * What Android's converter does: the job's page size and no margins of its own, the document
 * as the native adapter hands it over.
 */
async function convertAsAndroid(job: PrintJob, name: string): Promise<string> {
  await page.emulateMedia({ media: 'print' });
  // With no margins from the converter, they have to come from the document, which is what
  // withPageMargins prepares from the job's page.
  await page.setContent(withPageMargins(job.html, job.page), { waitUntil: 'load' });
  const pdf = await page.pdf({
    width: px(job.page.widthPt),
    height: px(job.page.heightPt),
    margin: { top: '0', right: '0', bottom: '0', left: '0' },
    printBackground: true,
  });
  const file = join(dir, `${name}-android.pdf`);
  writeFileSync(file, pdf);
  return file;
}

/** Millimetres from the page's left, right and top edges to its first ink, on every page. */
async function inkInsetsMm(pdf: string): Promise<{ left: number; right: number; top: number }[]> {
  // At 300 dpi a pixel is about 0.085 mm, fine enough for the 0.4 mm tolerance used by the caller.
  const dpi = 300;
  const mm = (pixels: number) => (pixels * 25.4) / dpi;
  // Ink positions are zero-based, so ink in the last column has index width - 1 and gives a right
  // inset of 0.
  return (await pdfPagesGray(pdf, dpi)).map((p) => ({
    left: mm(leftmostInk(p)),
    right: mm(p.width - 1 - rightmostInk(p)),
    top: mm(topmostInk(p)),
  }));
}

/** The browser's own print of the web frame: the page size the frame declares. */
async function printFrame(job: PrintJob, name: string): Promise<string> {
  await page.emulateMedia({ media: 'print' });
  await page.setContent(printableHtml(job), { waitUntil: 'load' });
  const file = join(dir, `${name}-web.pdf`);
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  return file;
}

async function expectNothingPastRightEdge(pdf: string): Promise<void> {
  const pages = await pdfPagesGray(pdf, 72);
  // The document's own margins are at least 3 mm: no ink in the last 2 mm.
  const band = Math.round((2 * 72) / 25.4);
  // At 72 dpi the band is 2 × 72 / 25.4, rounded to 6 pixels, and each page is checked.
  for (const p of pages) expect(rightmostInk(p)).toBeLessThan(p.width - band);
}

// Chromium rounds the page to whole pixels: a point either way.
function expectA4(sizes: { width: number; height: number }[]): void {
  // Without this check an empty list would pass, as the loop would have nothing to compare.
  expect(sizes.length).toBeGreaterThan(0);
  for (const s of sizes) {
    expect(Math.abs(s.width - 595.28)).toBeLessThan(1);
    expect(Math.abs(s.height - 841.89)).toBeLessThan(1);
  }
}

describe('invoice jobs', () => {
  it('print on A4 pages, the barcode on the page decodes to the document number', async () => {
    // The slash is replaced in the file name but has to survive in the barcode, which is scanned
    // below.
    const doc = invoice({ number: 'FA-2024/00012', items: lines(4) });
    const html = buildInvoiceHtml(company, doc, 'Factures', true, 'DA', true, 'fr_FR');
    const job = invoiceJob(html, 'Factures', doc.number);
    const pdf = await convert(job, 'invoice-job');
    expect(await pdfPageSizes(pdf)).toHaveLength(1);
    expectA4(await pdfPageSizes(pdf));
    await expectNothingPastRightEdge(pdf);
    // Comparing the whole list also rules out a second code read from the same page.
    expect(await scanPdfPage(pdf)).toEqual(['FA-2024/00012']);
    const text = await pdfText(pdf);
    expect(text).toContain('Atelier Verre & Alu');
    expect(text).toContain('Article 4');
    // The HTML holds these words in lower case; the capitals appear when the page is rendered.
    expect(text).toContain('MILLE CENT QUATRE-VINGT-DIX DINARS');
    await pdfFirstPagePng(pdf, join(artifactDir(), 'job-invoice-a4'));

    const web = await printFrame(job, 'invoice-job');
    expectA4(await pdfPageSizes(web));
  });

  it('flow a long invoice over A4 pages only', async () => {
    const doc = invoice({ items: lines(70) });
    const html = buildInvoiceHtml(company, doc, 'Factures', true, 'DA', true, 'fr_FR');
    const pdf = await convert(invoiceJob(html, 'Factures', doc.number), 'invoice-70');
    const sizes = await pdfPageSizes(pdf);
    // Seventy lines cannot fit one sheet, so this shows that the content flows on; the last
    // article below shows that nothing was cut off.
    expect(sizes.length).toBeGreaterThanOrEqual(2);
    expectA4(sizes);
    expect(await pdfText(pdf)).toContain('Article 70');
  });
});

describe("Android's converter", () => {
  // The documents' own paddings: the invoice's body 14 px, the receipt's 10 px at the sides.
  const PX_MM = 25.4 / 96;
  it.each<[string, () => Promise<PrintJob>, number, number]>([
    [
      'an invoice with 2 cm margins',
      async () => {
        const doc = invoice({ number: 'FA-2024/00012', items: lines(40) });
        return invoiceJob(
          buildInvoiceHtml(company, doc, 'Factures', true, 'DA', true, 'fr_FR'),
          'Factures',
          doc.number,
        );
      },
      20,
      14,
    ],
    [
      'a receipt with 4 mm margins',
      async () => {
        const sale = ticket({ number: 'TK-9', items: lines(6) });
        const html = buildTicketHtml(company, sale, 'DA', true, 'fr_FR');
        return ticketJob(html, sale.number, await measure(html));
      },
      4,
      10,
    ],
  ])('prints %s, though it sets none itself', async (name, make, marginMm, paddingPx) => {
    const job = await make();
    // Each run of non-word characters in the test name becomes a hyphen, because the name ends up
    // in a file path.
    const insets = await inkInsetsMm(await convertAsAndroid(job, name.replace(/\W+/g, '-')));
    expect(insets.length).toBeGreaterThan(0);
    // For the invoice 20 + 14 × 25.4 / 96 is 23.7 mm; for the receipt 4 + 10 × 25.4 / 96 is 6.65
    // mm.
    const side = marginMm + paddingPx * PX_MM;
    // The top is compared with the margin alone: a body's top padding applies where the body
    // starts and is not repeated on later pages.
    for (const { left, right, top } of insets) {
      // No ink closer to an edge than the margin and the document's padding...
      expect(left).toBeGreaterThan(side - 0.4);
      expect(right).toBeGreaterThan(side - 0.4);
      expect(top).toBeGreaterThan(marginMm);
    }
    // ...and the first page's rules reach that far on both sides.
    expect(insets[0].left).toBeLessThan(side + 1);
    expect(insets[0].right).toBeLessThan(side + 1);
  });
});

describe('ticket jobs', () => {
  // Long enough to wrap on the narrow roll, so that the receipt's height does not simply follow
  // the number of lines.
  const long = 'Câble secteur tressé renforcé pour ordinateur portable, longueur 3 mètres';
  it.each<[string, number]>([
    ['5 lines', 5],
    ['80 lines', 80],
  ])('print a receipt of %s on one roll page, whole, with a barcode that decodes', async (name, n) => {
    const sale = ticket({
      number: `TK-2026-${n}`,
      items: lines(n, (i) => (i % 7 === 0 ? `${long} ${i}` : `Article ${i}`)),
      total: 1234567.5,
    });
    const html = buildTicketHtml(company, sale, 'DA', true, 'fr_FR');
    const measured = await measure(html);
    // The preview page uses the estimate when measuring fails, so it must not fall below the real
    // length, or the receipt would run onto a second page. The flag counts a logo.
    expect(estimatedTicketContentPx(sale, true)).toBeGreaterThanOrEqual(measured);
    const job = ticketJob(html, sale.number, measured);
    expect(job.title).toBe(`ticket-TK-2026-${n}`);

    const pdf = await convert(job, `ticket-${n}`);
    const sizes = await pdfPageSizes(pdf);
    // A roll even slightly too short would spill its end onto another page, so one page proves the
    // length sufficient.
    expect(sizes).toHaveLength(1);
    expect(Math.abs(sizes[0].width - 226.77)).toBeLessThan(1);
    // The height follows the job, within a small allowance for the rounding of the page to whole
    // pixels.
    expect(Math.abs(sizes[0].height - job.page.heightPt)).toBeLessThanOrEqual(1.5);
    await expectNothingPastRightEdge(pdf);
    const text = await pdfText(pdf);
    // Every seventh line has the long name, so the last plain one is looked for: 80 % 7 is 3,
    // which makes it Article 80.
    expect(text).toContain(`Article ${n % 7 === 0 ? n - 1 : n}`);
    expect(text).toContain('MERCI DE VOTRE VISITE');
    expect(await scanPdfPage(pdf, 300)).toEqual([sale.number]);
    await pdfFirstPagePng(pdf, join(artifactDir(), `job-ticket-${n}-lines`), 100);

    // The browser's dialog gets the same roll from the frame's page size.
    expect(await pdfPageSizes(await printFrame(job, `ticket-${n}`))).toHaveLength(1);
  });
});

describe('the preview frame of the web build', () => {
  // Names under .invalid are reserved and do not resolve; each use has its own path, so a recorded
  // request tells which element caused it.
  const hit = (what: string) => `https://hit.invalid/${what}`;
  // Collects the ways a document can run code or reach out: refresh, scripts, an error handler, a
  // link, a form, nested frames, an object and an SVG link. The link and the button have fixed
  // sizes so that the test can click them by coordinates.
  const hostile = `<!doctype html><html><head>
<meta http-equiv="refresh" content="0;url=${hit('refresh')}">
<script>fetch('${hit('head-script')}')</script>
</head><body>
<script>fetch('${hit('script')}'); parent.document.title = 'owned';</script>
<img src="data:," onerror="fetch('${hit('handler')}')">
<a href="${hit('link')}" style="display:block;width:380px;height:260px">lien</a>
<form action="${hit('form')}"><button style="width:200px;height:60px">envoyer</button></form>
<iframe src="${hit('frame')}"></iframe><object data="${hit('object')}"></object>
<svg><a href="${hit('svg')}"><text y="20">svg</text></a></svg>
</body></html>`;

  it('runs no script of the document, loads nothing it names and follows none of its links', async () => {
    const requested: string[] = [];
    // Registered before the frame exists, so that requests made while it loads are recorded as
    // well. A request is reported when it is issued, even though the context then aborts it.
    page.on('request', (r) => {
      if (r.url().includes('hit.invalid')) requested.push(r.url());
    });
    await page.setContent('<!doctype html><title>app</title><body style="margin:0"></body>');
    await page.evaluate(
      ({ doc, sandbox }) =>
        new Promise<void>((resolve) => {
          const w = window as unknown as { loads: number };
          w.loads = 0;
          const f = document.createElement('iframe');
          // The sandbox has to be set before the document, because its restrictions are applied
          // when the frame's content loads.
          f.setAttribute('sandbox', sandbox);
          f.style.cssText = 'width:400px;height:600px;border:0';
          f.onload = () => {
            // Counts each load; if the document navigated its frame, the count would go past one.
            w.loads += 1;
            resolve();
          };
          f.srcdoc = doc;
          document.body.append(f);
        }),
      { doc: lockedPreviewHtml(hostile), sandbox: PREVIEW_FRAME_SANDBOX },
    );
    // A click on the link, then on the form's button.
    await page.mouse.click(150, 100);
    // The page has no body margin, so its coordinates match the frame's; 290 lies below the 260 px
    // high link, on the button.
    await page.mouse.click(60, 290);
    // Leaves time for the zero-second refresh and for anything the clicks may have started.
    await page.waitForTimeout(1500);
    expect(requested).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { loads: number }).loads)).toBe(1);
    expect(await page.title()).toBe('app');
    // The frame must still hold the document it was given, and it must be the only child of the
    // page.
    expect(
      page
        .mainFrame()
        .childFrames()
        .map((f) => f.url()),
    ).toEqual(['about:srcdoc']);
  });
});

describe('images of the preview and print frames', () => {
  // Two servers on loopback: the shop's (which serves the app and its logo) and another one,
  // which stands for any address a logo field could name (a beacon).
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  // Paths requested from each server, shared by both cases below and therefore emptied at the
  // start of each.
  const hits = { shop: [] as string[], beacon: [] as string[] };
  let shop: Server;
  let beacon: Server;
  let shopOrigin: string;
  let beaconOrigin: string;

  async function serve(name: 'shop' | 'beacon'): Promise<[Server, string]> {
    const server = createServer((req, res) => {
      // Recorded before the answer is chosen, so a request counts whatever it receives in return.
      hits[name].push(req.url ?? '');
      if (req.url?.endsWith('.png')) {
        res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
      } else {
        res
          .writeHead(200, { 'Content-Type': 'text/html' })
          .end('<!doctype html><title>app</title><body></body>');
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // the address is read after that.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return [server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`];
  }

  beforeAll(async () => {
    [shop, shopOrigin] = await serve('shop');
    [beacon, beaconOrigin] = await serve('beacon');
  });
  // The optional calls cover a server that failed to start.
  afterAll(() => {
    shop?.close();
    beacon?.close();
  });

  /** Loads `doc` in a frame of the app's page, as the web build does, until its images settle. */
  async function inFrame(doc: string, sandbox: string): Promise<void> {
    // The shared page refuses every request, so these tests need a context of their own.
    const context = await browser.newContext();
    // Both loopback servers stay reachable. If the beacon gets no request, the document's policy
    // stopped it and not this route.
    await context.route(
      (u) => !u.origin.startsWith('http://127.0.0.1:'),
      (r) => r.abort(),
    );
    const app = await context.newPage();
    try {
      // The app page comes from the shop server, so the frame's parent has the same origin as the
      // permitted images.
      await app.goto(`${shopOrigin}/app`);
      await app.evaluate(
        ({ doc, sandbox }) =>
          new Promise<void>((resolve) => {
            const f = document.createElement('iframe');
            f.setAttribute('sandbox', sandbox);
            f.onload = () => resolve();
            f.srcdoc = doc;
            document.body.append(f);
          }),
        { doc, sandbox },
      );
      // A short pause after the load event, for requests that start late.
      await app.waitForTimeout(300);
    } finally {
      // Runs on failure too, so a broken case does not leave its page open for the next one.
      await context.close();
    }
  }

  // Builds a one-line invoice whose company has little more than this logo address, so the logo is
  // what the servers are asked for.
  const withLogo = (logo: string) =>
    buildInvoiceHtml(
      CompanyInfo.fromJson({ societe: 'SARL Démo', logo }),
      invoice({ number: 'FA-1', items: lines(1) }),
      'Factures',
      true,
      'DA',
      true,
      'fr_FR',
    );

  // Both frames get the same locked HTML with the shop as the permitted origin; the second passes
  // it through an invoice job and the print wrapper, which must not loosen the policy.
  it.each<[string, (html: string) => { doc: string; sandbox: string }]>([
    ['the preview', (html) => ({ doc: lockedPreviewHtml(html, shopOrigin), sandbox: PREVIEW_FRAME_SANDBOX })],
    [
      'the print frame',
      (html) => ({
        doc: printableHtml(invoiceJob(lockedPreviewHtml(html, shopOrigin), 'Factures', 'FA-1')),
        sandbox: PRINT_FRAME_SANDBOX,
      }),
    ],
  ])('%s loads a logo from the shop server and none from another address', async (_name, frame) => {
    // Emptying the arrays in place keeps the object the servers write to, and removes what the
    // previous case recorded.
    hits.shop.length = 0;
    hits.beacon.length = 0;
    const fromShop = frame(withLogo(`${shopOrigin}/logo.png?preview`));
    await inFrame(fromShop.doc, fromShop.sandbox);
    // This half shows that a logo does load in such a frame; without it, the empty beacon list
    // below could mean merely that no image loads at all.
    expect(hits.shop).toContain('/logo.png?preview');

    const beaconLogo = frame(withLogo(`${beaconOrigin}/pixel.png?who=shop`));
    await inFrame(beaconLogo.doc, beaconLogo.sandbox);
    expect(hits.beacon).toEqual([]);
  });
});
