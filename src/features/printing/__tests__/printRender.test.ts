// The printed pages in a real browser: what Chromium lays out, prints to PDF and what poppler
// and zbar read back from it. Page images are kept under test-results/printing/.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { CompanyInfo, buildInvoiceHtml } from '../invoiceHtml';
import { buildTicketHtml } from '../ticketHtml';
import { company, invoice, lines, ticket } from './fixtures';
import {
  artifactDir,
  launchChromium,
  pdfPageCount,
  pdfPagesGray,
  pdfText,
  rightmostInk,
  scanCode128,
  tempDir,
  pdfFirstPagePng,
} from './printTools';

// Browser launch, page loads, PDF printing and the external tools run inside hooks and tests, so
// this limit of 120 s covers each of them.
jest.setTimeout(120_000);

const MM = 96 / 25.4; // CSS px per mm
// The print service's formats: A4 with 2 cm margins, an 80 mm roll with 4 mm margins. Chromium
// lets the pages' own @page margins (12 mm and 3 mm) win, so those bound the printable width.
const A4 = { format: 'A4', margin: { top: '20mm', right: '20mm', bottom: '20mm', left: '20mm' } } as const;
const ROLL_MARGIN = { top: '4mm', right: '4mm', bottom: '4mm', left: '4mm' };
/**
 * 210 − 24 = 186 mm, about 703 CSS px: the width at which the invoice is laid out on screen, so
 * that it wraps as it does on paper.
 */
const A4_WIDTH = (210 - 2 * 12) * MM;
/**
 * 80 − 6 = 74 mm, about 279.7 CSS px.
 */
const ROLL_WIDTH = (80 - 2 * 3) * MM;

/**
 * 248 characters with ordinary spaces, so it can only fit a table cell by wrapping at words.
 */
const LONG_TEXT = 'Profilé aluminium à rupture de pont thermique, laqué blanc RAL 9016, ouvrant caché '
  .repeat(3)
  .trim();
/**
 * 143 characters with neither space nor hyphen: it stays inside its box only if the page's styles
 * allow a break within a word.
 */
const LONG_WORD = `REF${'X'.repeat(140)}`;

/**
 * One browser and one temporary directory serve the whole run, while `page` is replaced before
 * each test. The helpers below read these variables, so they work only from within a test.
 */
let browser: Browser;
let page: Page;
let dir: string;

beforeAll(async () => {
  browser = await launchChromium();
  dir = tempDir();
});

afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is then undefined and the
  // launch error remains the one reported.
  await browser?.close();
});

beforeEach(async () => {
  // Two device pixels per CSS pixel give the barcode screenshots finer bars for zbar to read. The
  // route is set on the context before the page exists, so it covers the page's first request too.
  const context = await browser.newContext({ deviceScaleFactor: 2 });
  // Nothing a page refers to may leave the machine; data: URLs are served without a request.
  await context.route('**/*', (route) => route.abort());
  page = await context.newPage();
});

afterEach(async () => {
  // Closing the context also closes its page, so neither globals nor listeners reach the next
  // test.
  await page.context().close();
});

async function load(html: string, contentWidthPx: number): Promise<void> {
  // Viewport and print media are set before the content so that the first layout already uses
  // them. Rounding down (702 px for A4, 279 px for the roll) makes the test slightly stricter than
  // the paper.
  await page.setViewportSize({ width: Math.floor(contentWidthPx), height: 800 });
  await page.emulateMedia({ media: 'print' });
  await page.setContent(html, { waitUntil: 'load' });
}

/** Elements whose box reaches past the right edge of the printable width. */
async function overflowing(): Promise<string[]> {
  return page.evaluate(() => {
    // This callback runs in the browser and cannot use variables of the test file. The half pixel
    // absorbs fractional layout: with a 279 px viewport, an edge at 279.4 passes and one at 279.6
    // is listed.
    const limit = document.documentElement.clientWidth + 0.5;
    return [...document.body.querySelectorAll('*')]
      .filter((el) => el.getBoundingClientRect().right > limit)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className || ''}: ${el.textContent?.slice(0, 30)}`);
  });
}

async function printPdf(name: string, options: Parameters<Page['pdf']>[0]): Promise<string> {
  const file = join(dir, `${name}.pdf`);
  // Chromium leaves out background colours and images unless `printBackground` is set. The
  // caller's options are spread last and so win. A name used twice would overwrite the earlier PDF
  // in the shared directory.
  writeFileSync(file, await page.pdf({ printBackground: true, ...options }));
  return file;
}

/** Asserts that no page has ink in its right margin band, the sign of content cut at the edge. */
async function expectNothingCutAtRight(pdf: string, marginMm: number): Promise<void> {
  const dpi = 72;
  const pages = await pdfPagesGray(pdf, dpi);
  // Without this check an empty page list would let the loop below pass without testing anything.
  expect(pages.length).toBeGreaterThan(0);
  // One millimetre less than the margin leaves room for rounding. A 12 mm margin gives 11 × 72 /
  // 25.4 ≈ 31 px, so on a page 595 px wide the ink must end before column 564; a 3 mm margin gives
  // 6 px. A blank page yields -1 and passes.
  const band = Math.round(((marginMm - 1) * dpi) / 25.4);
  for (const p of pages) expect(rightmostInk(p)).toBeLessThan(p.width - band);
}

/** Waits until every image has loaded or failed and its handlers, if any, have had their turn. */
async function settled(): Promise<void> {
  // `complete` also becomes true for an image that failed, so aborted requests do not block here.
  // The frame and the timer that follow give queued error handlers time to run before the caller
  // looks at the page.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

async function scanElement(selector: string): Promise<string[]> {
  // Time and random number keep several scans in one directory apart.
  const png = join(dir, `scan-${Date.now()}-${Math.random()}.png`);
  // Playwright locators are strict here: a selector matching several elements throws instead of
  // capturing the first.
  await page.locator(selector).screenshot({ path: png });
  return scanCode128(png);
}

describe('A4 invoice in Chromium', () => {
  it('prints long designations wrapped, nothing cut at the right, and a barcode that scans', async () => {
    // The three ordinary lines take indexes 0 to 2, the long text index 3 and the unbroken word
    // index 4; the line counts below rely on that order.
    const items = [
      ...lines(3),
      {
        designation: LONG_TEXT,
        description: LONG_TEXT,
        unitPrice: 123456.78,
        quantity: 12,
        total: 1481481.36,
        width: 2.5,
        height: 1.25,
      },
      { designation: LONG_WORD, unitPrice: 1, quantity: 1, total: 1 },
    ];
    const html = buildInvoiceHtml(
      company,
      invoice({ number: 'FA-2024/00012', items, stampDuty: 1.5, totalTtc: 1500000 }),
      'Factures',
      true,
      'DA',
      true,
      'fr_FR',
    );
    await load(html, A4_WIDTH);
    expect(await overflowing()).toEqual([]);
    // Both long texts wrap inside their cell.
    const designationLines = await page.$$eval('table.items tbody td:nth-child(2)', (cells) =>
      cells.map((td) => {
        // A range over text returns a rectangle per line fragment, so the number of distinct
        // rounded tops is the number of lines. Only the cell's first child is measured, which
        // keeps a description after it out of the count.
        const range = document.createRange();
        range.selectNodeContents(td.firstChild as Node);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
    expect(designationLines[0]).toBe(1);
    expect(designationLines[3]).toBeGreaterThanOrEqual(3);
    expect(designationLines[4]).toBeGreaterThanOrEqual(2);
    expect(await scanElement('.barcode')).toEqual(['FA-2024/00012']);

    const pdf = await printPdf('invoice', A4);
    expect(await pdfPageCount(pdf)).toBe(1);
    await expectNothingCutAtRight(pdf, 12);
    const text = await pdfText(pdf);
    // `\s` also matches no-break spaces, so the check does not depend on which kind of space
    // separates the thousands.
    expect(text).toMatch(/1\s481\s481,36/);
    expect(text).toMatch(/TOTAL TTC\s+1\s500\s000,00 DA/);
    expect(text).toContain('UN MILLION CINQ CENTS MILLE DINARS');
    await pdfFirstPagePng(pdf, join(artifactDir(), 'invoice-a4'));
  });

  it('flows a 60-line invoice over several pages, every line and the totals printed', async () => {
    const html = buildInvoiceHtml(
      company,
      invoice({ items: lines(60) }),
      'Factures',
      true,
      'DA',
      true,
      'fr_FR',
    );
    await load(html, A4_WIDTH);
    const pdf = await printPdf('invoice-60', A4);
    const pages = await pdfPageCount(pdf);
    expect(pages).toBeGreaterThanOrEqual(2);
    await expectNothingCutAtRight(pdf, 12);
    const text = await pdfText(pdf);
    // The closing `\b` stops "Article 1" from being satisfied by "Article 10".
    for (let i = 1; i <= 60; i++) expect(text).toMatch(new RegExp(`\\bArticle ${i}\\b`));
    // Totals and footer come after the last line, the footer on the last page.
    expect(text.indexOf('TOTAL TTC')).toBeGreaterThan(text.indexOf('Article 60'));
    // pdftotext ends each page with a form feed, so three pages split into four pieces, the last
    // one empty. Index `pages - 1` is therefore the last real page.
    expect(text.split('\f')[pages - 1]).toContain('SYSTÈME DE GESTION COMMERCIALE');
    await pdfFirstPagePng(pdf, join(artifactDir(), 'invoice-60-lines-page1'));
  });
});

describe('80 mm ticket in Chromium', () => {
  it('prints on the roll without cutting the amounts, and its barcode scans', async () => {
    const sale = ticket({
      number: 'TK-305',
      discount: 100,
      total: 1234567,
      items: [
        ...lines(3).map((l) => ({ ...l, quantity: 2.5 })),
        { designation: LONG_TEXT, quantity: 1500, total: 1234567 },
        { designation: LONG_WORD, quantity: 1, total: 1 },
      ],
    });
    const html = buildTicketHtml(company, sale, 'DA', false, 'fr_FR');
    await load(html, ROLL_WIDTH);
    expect(await overflowing()).toEqual([]);
    expect(await scanElement('.barcode')).toEqual(['TK-305']);
    // Measured at roll width with print styles already applied. The value is never below the 800
    // px viewport height, so a short receipt still gets a page at least that long. The 12 mm added
    // below, about 45 px, leaves room for the top and bottom margins; without it the end would
    // spill onto a second page.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);

    // The roll has no fixed length: one page as tall as the receipt.
    const pdf = await printPdf('ticket', {
      width: '80mm',
      height: `${Math.ceil(height + 12 * MM)}px`,
      margin: ROLL_MARGIN,
    });
    expect(await pdfPageCount(pdf)).toBe(1);
    await expectNothingCutAtRight(pdf, 3);
    const text = await pdfText(pdf);
    expect(text).toContain('DA 1 234 567,00');
    expect(text).toContain('-DA 100,00');
    expect(text).toContain('MERCI DE VOTRE VISITE');
    await pdfFirstPagePng(pdf, join(artifactDir(), 'ticket-80mm'), 120);
  });
});

// Both numbers exceed those limits, with 18 characters on the roll and 48 on A4, so the barcode
// has to shrink to fit. The exact match on the scan shows that the number was not shortened to
// achieve it.
describe('long document numbers', () => {
  // Bars widen with every character: 15 fill the roll, 45 the A4 width.
  it.each<[string, string, () => string, number]>([
    [
      'ticket',
      'VENTE-2024-0000123',
      () => buildTicketHtml(company, ticket({ number: 'VENTE-2024-0000123' }), 'DA', true, 'fr_FR'),
      ROLL_WIDTH,
    ],
    [
      'invoice',
      `FA-2024/${'0'.repeat(40)}`,
      () =>
        buildInvoiceHtml(
          company,
          invoice({ number: `FA-2024/${'0'.repeat(40)}` }),
          'Factures',
          true,
          'DA',
          true,
          'fr_FR',
        ),
      A4_WIDTH,
    ],
  ])('keep the %s barcode inside the page, and it scans', async (_kind, number, build, width) => {
    await load(build(), width);
    expect(await overflowing()).toEqual([]);
    expect(await scanElement('.barcode')).toEqual([number]);
  });
});

describe('the invoice on a phone-wide preview', () => {
  it('keeps its date and number each on one line, and a number too long for its box inside it', async () => {
    // Estimates the lines in each matching box from its height: 40 px at a line height of 20 px
    // gives 2. A computed line height of `normal` parses to NaN, and 1.3 times the font size
    // stands in for it.
    const lines = (sel: string) =>
      page.$$eval(sel, (els) =>
        els.map((el) => {
          const lh =
            parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.3;
          return Math.round(el.getBoundingClientRect().height / lh);
        }),
      );
    const doc = invoice({ number: 'FV-2026-0057', date: '2026-12-31', validUntil: '2027-01-31' });
    await load(buildInvoiceHtml(company, doc, 'Facture', true, 'DA', true, 'fr_FR'), 300);
    expect(await lines('.infobox .v')).toEqual([1, 1, 1]);
    // This number may wrap, so only its staying within the 300 px width is checked, not its line
    // count.
    await load(
      buildInvoiceHtml(
        company,
        invoice({ number: `FA-2024/${'0'.repeat(40)}` }),
        'Facture',
        true,
        'DA',
        true,
        'fr_FR',
      ),
      300,
    );
    expect(await overflowing()).toEqual([]);
  });
});

describe('hostile server texts', () => {
  // Each text carries its own number, so a failing `hit` list tells which field ran. The
  // expression holds no spaces, quotes or angle brackets and therefore also works in the unquoted
  // attributes below.
  const attack = (n: number) => `window.__hit=(window.__hit||[]).concat(${n})`;
  // Each field aims at a different context: element content, a quoted attribute, a closing tag, a
  // URL. The iframe text writes through `parent` because a script in a frame has a window of its
  // own.
  const hostileCompany = new CompanyInfo({
    societe: `<script>${attack(1)}</script>`,
    activite: `"><img src=x onerror="${attack(2)}">`,
    adresse: `<svg onload="${attack(3)}"></svg>`,
    telephone: `'><iframe srcdoc="<script>parent.${attack(4)}</script>"></iframe>`,
    nif: `</div></div><script>${attack(5)}</script>`,
    nis: '1',
    rc: '',
    ai: '',
    website: `<a href="javascript:${attack(6)}">x</a>`,
    logo: `javascript:${attack(7)}" onerror="${attack(19)}`,
    fiscalLabels: { nis: `<img src=x onerror=${attack(8)}>` },
  });
  const hostileItems = [
    {
      designation: `</style><script>${attack(9)}</script>`,
      description: `" onmouseover="${attack(10)}`,
      quantity: 2,
      total: 5,
    },
    { designation: `</td></tr></tbody></table><script>${attack(11)}</script>`, quantity: 1, total: 1 },
  ];

  // Call it after `settled()`, or an image's error handler could still fire after the report.
  // Counting elements and `on…` attributes catches what `hit` cannot: an injected click or
  // mouse-over handler that nothing triggers during the test.
  async function expectInert(): Promise<void> {
    const report = await page.evaluate(() => ({
      hit: (window as unknown as { __hit?: number[] }).__hit ?? [],
      scripts: document.scripts.length,
      frames: document.querySelectorAll('iframe').length,
      handlers: [...document.querySelectorAll('*')].filter((el) =>
        [...el.attributes].some((a) => a.name.startsWith('on')),
      ).length,
      styleSheets: document.styleSheets.length,
      font: getComputedStyle(document.body).fontFamily,
    }));
    expect(report.hit).toEqual([]);
    expect(report.scripts).toBe(0);
    expect(report.frames).toBe(0);
    expect(report.handlers).toBe(0);
    expect(report.styleSheets).toBe(1);
    expect(report.font).not.toBe('');
  }

  it('runs nothing on the invoice and keeps its structure', async () => {
    const dialogs: string[] = [];
    // The listener is attached before loading so that no early dialog is missed. Once a listener
    // exists, each dialog must be dismissed, otherwise the page stays blocked and the test hangs.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The two dates form a pair: inserted as raw markup, `<!--` and `-->` would turn everything
    // between them into a comment.
    const doc = invoice({
      number: `"><script>${attack(12)}</script>`,
      clientName: `<b onclick="${attack(13)}">x</b>`,
      date: '<!--',
      validUntil: '-->',
      note: `<img src=x onerror=${attack(14)}>`,
      items: hostileItems,
    });
    await load(
      buildInvoiceHtml(hostileCompany, doc, `<script>${attack(15)}</script>`, true, '<i>', true, 'fr_FR'),
      A4_WIDTH,
    );
    await settled();
    await expectInert();
    expect(dialogs).toEqual([]);
    // Reads back what the parser built. A closing tag that took effect would add or move children
    // of `body` or change the row count. The number is compared without its U+2060 word joiners,
    // which are invisible, and the logo as the raw attribute rather than a resolved URL.
    const structure = await page.evaluate(() => ({
      body: [...document.body.children].map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
      rows: document.querySelectorAll('table.items tbody tr').length,
      designation: document.querySelector('table.items tbody td:nth-child(2)')?.firstChild?.textContent,
      company: document.querySelector('.company-name')?.textContent,
      number: document.querySelectorAll('.infobox .v')[1]?.textContent?.replace(/\u2060/g, ''),
      logo: document.querySelector('img.logo')?.getAttribute('src'),
      caption: document.querySelector('.barcode svg text')?.textContent,
    }));
    // The expected texts are the raw inputs: `textContent` returns decoded text, so equality shows
    // that escaping neither dropped characters nor was applied twice.
    expect(structure).toEqual({
      body: [
        'div.title',
        'div.head',
        'div.infobox',
        'div.parties',
        'table.items',
        'div.bottom',
        'div.words',
        'div.barcode',
        'div.foot',
      ],
      rows: 2,
      designation: hostileItems[0].designation,
      company: hostileCompany.societe,
      number: doc.number,
      logo: hostileCompany.logo,
      caption: doc.number,
    });
  });

  it('runs nothing on the ticket and keeps its structure', async () => {
    const sale = ticket({
      number: `</div><script>${attack(16)}</script>`,
      clientName: `<img src=x onerror=${attack(17)}>`,
      paymentMethod: `"><svg onload=${attack(18)}>`,
      items: hostileItems,
    });
    // Here the currency is `</style>`, which would end a style block early if it were written into
    // one unescaped.
    await load(buildTicketHtml(hostileCompany, sale, '</style>', true, 'fr_FR'), ROLL_WIDTH);
    await settled();
    await expectInert();
    const structure = await page.evaluate(() => ({
      body: [...document.body.children].map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
      lines: [...document.querySelectorAll('.row .l')].map((el) => el.textContent),
      site: document.querySelector('u')?.textContent,
    }));
    // The two plain `div.row` entries are the two hostile items; an effective `</div>` or
    // `</table>` in their texts would alter this list.
    expect(structure.body).toEqual([
      'div.center',
      'div.meta',
      'div.dashed',
      'div.row',
      'div.row',
      'div.dashed',
      'div.total',
      'div.row sm',
      'div.row sm',
      'div.dashed',
      'div.center thanks',
      'div.center thanks',
      'div.barcode',
    ]);
    // The quantity of 2 becomes the prefix `2x `, and the designation follows as plain text with
    // its tags visible.
    expect(structure.lines).toContain(`2x ${hostileItems[0].designation}`);
    expect(structure.site).toBe(hostileCompany.website);
  });
});
