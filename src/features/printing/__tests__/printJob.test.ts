/*
 * Covers the steps between a built document and the print service. File names are cleaned, page
 * sizes are computed in points, jobs combine both, and the web frame adds the page size to the
 * HTML. The preview steps follow: loading the company, building once, and a gate that lets one
 * export through at a time. Everything runs without a browser, on strings and numbers.
 */
import { pageSizeCss, printableHtml } from '../../../platform/web/print';
import {
  A4_PAGE,
  MAX_PAGE_PT,
  ROLL_MEASURE_WIDTH_PX,
  cleanFileName,
  invoiceJob,
  rollPage,
  ticketJob,
} from '../printJob';
import { ExportGate, buildOnce, companyOrEmpty } from '../previewModel';
import { CompanyInfo } from '../invoiceHtml';
import { company } from './fixtures';

describe('file names of exported documents', () => {
  // Each character that file systems refuse, and each control character, becomes one underscore.
  // Bidi controls are removed instead, leaving no trace. Spaces and dots are trimmed at both ends,
  // and a name with nothing but replaced characters falls back to "document".
  it.each<[string, string]>([
    ['Factures-FA-12', 'Factures-FA-12'],
    ['Factures-FA-2024/00012', 'Factures-FA-2024_00012'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['tab\there\nnew\u0000line\u007f', 'tab_here_new_line_'],
    ['  ..Bons de retour-BR 1..  ', 'Bons de retour-BR 1'],
    ['', 'document'],
    ['///', 'document'],
    [' . ', 'document'],
    ['ticket-é', 'ticket-é'],
    ["Bons d'achat-FA-0001", "Bons d'achat-FA-0001"],
    // a right-to-left override would show "abcexe.pdf"
    ['abc\u202efdp.exe', 'abcfdp.exe'],
    ['\u2067FA\u2069-\u202a1\u202c\u202b2\u202d3\u200e4\u200f5\u061c6\u2066\u2068', 'FA-123456'],
    ['\u202e\u202e', 'document'],
    ['فاتورة-12', 'فاتورة-12'],
  ])('%j becomes %j', (name, file) => {
    expect(cleanFileName(name)).toBe(file);
  });

  it('caps the name at 120 bytes without cutting a character in two', () => {
    const ascii = cleanFileName('x'.repeat(500));
    expect(ascii).toBe('x'.repeat(120));
    // Arabic letters take two bytes, the emoji four: the cut falls between characters.
    for (const name of ['ف'.repeat(100), `${'a'.repeat(118)}😀😀`, `${'é'.repeat(59)}a😀`]) {
      // 118 letters leave two bytes, too few for a four-byte emoji; 59 × 2 + 1 = 119 leave one.
      const out = cleanFileName(name);
      expect(Buffer.byteLength(out, 'utf8')).toBeLessThanOrEqual(120);
      expect(name.startsWith(out)).toBe(true);
      expect(out).not.toMatch(/\uFFFD/);
      // Iteration goes by code point, so half of a split emoji would appear alone with a value
      // between D800 and DFFF.
      expect([...out].every((ch) => ch.codePointAt(0)! < 0xd800 || ch.codePointAt(0)! > 0xdfff)).toBe(true);
    }
  });

  it('stays fast on a very long hostile name', () => {
    // The final x lies beyond the 120-byte cap, so only underscores and dots are left and the
    // fallback applies.
    expect(cleanFileName(`${'/.'.repeat(200_000)}x`)).toBe('document');
    expect(cleanFileName(`A${'/'.repeat(400_000)}`)).toBe(`A${'_'.repeat(119)}`);
    // Long runs of what is trimmed, with something after them.
    expect(cleanFileName(`${' '.repeat(300_000)}x`)).toBe('x');
    // Trimming has to happen after the cut as well: the y is cut off, and the spaces and dots
    // before it then end the name.
    expect(cleanFileName(`x${' .'.repeat(300_000)}y`)).toBe('x');
  });
});

describe('jobs handed to the print service', () => {
  it('names an invoice by its kind and number, and keeps that name as the title', () => {
    // The title keeps the slash of the number; only the file name replaces it.
    const job = invoiceJob('<html></html>', 'Factures', 'FA-2024/00012');
    expect(job).toEqual({
      html: '<html></html>',
      title: 'Factures-FA-2024/00012',
      fileName: 'Factures-FA-2024_00012',
      page: A4_PAGE,
    });
    expect(invoiceJob('x', 'Factures', 'FA-12').title).toBe('Factures-FA-12');
  });

  // Bidi controls are removed from the title too, since it is also displayed and could be shown in
  // a misleading order.
  it.each<[string, () => { title: string; fileName: string }, string]>([
    ['an invoice', () => invoiceJob('x', 'Factures\u202e', 'FA\u202e-12\u2066'), 'Factures-FA-12'],
    ['a ticket', () => ticketJob('x', '30\u202e5\u200f', 800), 'ticket-305'],
  ])('gives %s a title and a file name without bidi controls', (_what, make, name) => {
    const job = make();
    expect(job.title).toBe(name);
    expect(job.fileName).toBe(name);
  });

  it('prints the invoice on A4 with 2 cm margins', () => {
    // 210 × 297 mm at 72 points to 25.4 mm, with 20 mm giving 56.69.
    expect(A4_PAGE).toEqual({ widthPt: 595.28, heightPt: 841.89, marginPt: 56.69 });
  });

  it('names a ticket by its number and makes the roll as long as the measured receipt', () => {
    const job = ticketJob('<html></html>', '305', 800);
    expect(job.title).toBe('ticket-305');
    expect(job.fileName).toBe('ticket-305');
    // 80 mm of roll width, and 4 mm for the margin below.
    expect(job.page.widthPt).toBe(226.77);
    expect(job.page.marginPt).toBe(11.34);
    // 800 px are 600 pt, with the two margins and a little slack on top.
    expect(job.page.heightPt).toBeGreaterThanOrEqual(600 + 2 * 11.34);
    expect(job.page.heightPt).toBeLessThan(600 + 2 * 11.34 + 15);
  });

  it('lays the receipt out for measuring no wider than the printed roll', () => {
    // 80 mm less 4 mm on each side, in CSS pixels.
    expect(ROLL_MEASURE_WIDTH_PX).toBeCloseTo((72 * 96) / 25.4, 1);
  });

  // A zero, negative or non-finite height throws instead of producing a page nobody could print
  // on.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses a roll measured at %p', (h) => {
    expect(() => rollPage(h)).toThrow();
  });

  it('caps a receipt longer than a PDF page may be', () => {
    // Ten million pixels would be 7.5 million points; the page height stops at the limit.
    expect(rollPage(1e7).heightPt).toBe(MAX_PAGE_PT);
  });
});

describe('web print frame', () => {
  it('adds the page size after the document styles and names the document, keeping its margins', () => {
    const html = '<html><head><style>@page { size: A4; margin: 12mm; }</style></head><body>x</body></html>';
    const out = printableHtml({ html, title: 'Factures-<FA>&1', fileName: 'f', page: A4_PAGE });
    expect(out.indexOf('margin: 12mm')).toBeLessThan(out.indexOf(pageSizeCss(A4_PAGE)));
    expect(out).toContain('<title>Factures-&lt;FA&gt;&amp;1</title>');
    expect(out).not.toMatch(/margin:\s*0/);
    // Points become CSS pixels by 96/72: 595.28 gives 793.71.
    expect(pageSizeCss(A4_PAGE)).toBe('@page { size: 793.71px 1122.52px; }');
  });
});

describe('preview steps', () => {
  it('takes the company when it comes, and the empty one on any failure', async () => {
    expect(await companyOrEmpty(async () => ({ data: company }))).toBe(company);
    // Three kinds of failure: a rejected promise, a loader that throws before returning one, and
    // an answer whose data is not a CompanyInfo.
    for (const load of [
      async () => {
        throw new Error('offline');
      },
      () => {
        throw new Error('no repository');
      },
      async () => ({ data: { societe: 'not a record' } as unknown as CompanyInfo }),
    ]) {
      expect(await companyOrEmpty(load)).toBe(CompanyInfo.empty);
    }
  });

  it('turns a generator failure or an empty page into the message', () => {
    expect(buildOnce(() => '<html/>', 'failed')).toEqual({ ok: true, html: '<html/>' });
    expect(
      buildOnce(() => {
        throw new RangeError('Incorrect locale information provided');
      }, 'failed'),
    ).toEqual({ ok: false, message: 'failed' });
    // An empty page is treated like an exception, because it would otherwise preview as a blank
    // sheet.
    expect(buildOnce(() => '', 'failed')).toEqual({ ok: false, message: 'failed' });
  });

  it('runs one export at a time and reports a failure as such', async () => {
    const gate = new ExportGate();
    const job = invoiceJob('<html/>', 'Factures', 'FA-12');
    // Assigned inside the first sender, which then waits on it; this holds the gate closed until
    // the test lets go.
    let release!: () => void;
    const sent: string[] = [];
    const first = gate.run(job, async (j) => {
      sent.push(j.title);
      await new Promise<void>((r) => (release = r));
    });
    // The refused export must not call its sender at all, which the single entry in `sent`
    // confirms below.
    expect(await gate.run(job, async () => void sent.push('second'))).toBe('skipped');
    release();
    expect(await first).toBe('done');
    expect(sent).toEqual(['Factures-FA-12']);
    expect(
      await gate.run(job, async () => {
        throw new Error('no print service');
      }),
    ).toBe('failed');
    expect(await gate.run(null, async () => {})).toBe('skipped');
    // The gate has to open again after a failure, or one error would block all later exports.
    expect(gate.busy).toBe(false);
  });
});
