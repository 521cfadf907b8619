import type { PrintJob, PrintPage } from '../../platform/ports';
import type { PosSale } from '../consultation/models';
import { TICKET_PAGE_MARGIN_MM } from './ticketHtml';

// What the preview pages hand to the print service: the document's name, a file name built
// from it, and the page the PDF is converted at.

const PT_PER_MM = 72 / 25.4;
const PX_PER_MM = 96 / 25.4;
/** CSS pixels (96 per inch) to points (72 per inch). */
const PT_PER_PX = 72 / 96;

export const A4_PAGE: PrintPage = { widthPt: 595.28, heightPt: 841.89, marginPt: 56.69 };

export const ROLL_WIDTH_PT = 226.77;
export const ROLL_MARGIN_PT = 11.34;
// A PDF page cannot be taller than 200 inches; a longer receipt is cut into pages that tall.
export const MAX_PAGE_PT = 14_400;
// Print layout can differ from the screen by a line's rounding: a little paper more is better
// than a last line alone on a second page.
const ROLL_SLACK_PT = 3 * PT_PER_MM;

/**
 * The width the ticket is laid out at to measure it: the roll less the wider of its own page
 * margins and the service's, so the measure is never shorter than the printed receipt.
 */
export const ROLL_MEASURE_WIDTH_PX =
  (80 - 2 * Math.max(TICKET_PAGE_MARGIN_MM, ROLL_MARGIN_PT / PT_PER_MM)) * PX_PER_MM;

/** The 80 mm roll page for a receipt whose content is `contentHeightPx` tall at the measure width. */
export function rollPage(contentHeightPx: number): PrintPage {
  if (!Number.isFinite(contentHeightPx) || contentHeightPx <= 0) {
    throw new Error('The receipt could not be measured');
  }
  const height = Math.ceil(contentHeightPx * PT_PER_PX + 2 * ROLL_MARGIN_PT + ROLL_SLACK_PT);
  return { widthPt: ROLL_WIDTH_PT, heightPt: Math.min(height, MAX_PAGE_PT), marginPt: ROLL_MARGIN_PT };
}

// Refused by Android, Windows or both: path separators, the Windows reserved set, control codes.
const REFUSED = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
const MAX_FILE_NAME_BYTES = 120;
// Bidi controls (marks, embeddings, overrides, isolates): an override inside a name makes it
// read backwards, so that "abc" + U+202E + "fdp.exe" shows as "abcexe.pdf".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** `text` without its bidi control characters. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

function utf8Length(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

const trimmable = (ch: string) => ch === '.' || /\s/.test(ch);

/** `s` without surrounding white space and dots, by index (a regex here backtracks on long runs). */
function trimDots(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && trimmable(s[start])) start++;
  while (end > start && trimmable(s[end - 1])) end--;
  return s.slice(start, end);
}

/**
 * A file name made of `name`: bidi controls go, refused characters become "_", surrounding
 * spaces and dots go, at most 120 bytes of UTF-8 (never half a character), and "document" when
 * nothing is left.
 */
export function cleanFileName(name: string): string {
  const cleaned = trimDots(withoutBidiControls(name).replace(REFUSED, '_'));
  let out = '';
  let bytes = 0;
  for (const ch of cleaned) {
    const n = utf8Length(ch.codePointAt(0)!);
    if (bytes + n > MAX_FILE_NAME_BYTES) break;
    out += ch;
    bytes += n;
  }
  out = trimDots(out);
  return /^[_\s.]*$/.test(out) ? 'document' : out;
}

/** The name of an invoice: its kind's label, a hyphen and its number ("Factures-FA-12"). */
export function invoiceTitle(label: string, number: string): string {
  return `${label}-${number}`;
}

export function ticketTitle(number: string): string {
  return `ticket-${number}`;
}

export function invoiceJob(html: string, label: string, number: string): PrintJob {
  const title = withoutBidiControls(invoiceTitle(label, number));
  return { html, title, fileName: cleanFileName(title), page: A4_PAGE };
}

export function ticketJob(html: string, number: string, contentHeightPx: number): PrintJob {
  const title = withoutBidiControls(ticketTitle(number));
  return { html, title, fileName: cleanFileName(title), page: rollPage(contentHeightPx) };
}

/**
 * A length the receipt will not exceed, for when it cannot be measured: every line counted as
 * wrapping at 18 characters of the 12 px monospace font, and the header, totals and barcode
 * at their tallest.
 */
export function estimatedTicketContentPx(sale: PosSale, hasLogo: boolean): number {
  const lines = (text: string, perLine: number) => Math.max(1, Math.ceil([...text].length / perLine));
  let px = 520 + (hasLogo ? 64 : 0) + lines(sale.clientName, 24) * 16 + lines(sale.paymentMethod, 24) * 16;
  for (const item of sale.items) px += lines(`${item.quantity}x ${item.designation}`, 18) * 16 + 8;
  return px;
}
