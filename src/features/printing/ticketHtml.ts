/*
 * Turns a point-of-sale sale into the complete HTML of its receipt. buildTicketHtml first prepares
 * the optional and repeated fragments (logo, item lines, discount, payment, website), then drops
 * them into one template, where a fragment that does not apply is an empty string. Amounts go
 * through money, so the symbol, its side and the number locale come from the caller. Texts of the
 * sale and the company are escaped where they enter the markup.
 */
import { dayMonthYear } from '../../core/dates';
import type { PosSale } from '../consultation/models';
import { barcodeSvg } from './barcodeSvg';
import { esc, type CompanyInfo } from './invoiceHtml';
import { FALLBACK_LOCALE, fixed2, money } from './printFormat';

// The 80 mm point-of-sale receipt, as one self-contained HTML page, always in French.

/** The receipt's own page margin; the export measures the roll's length with it. */
export const TICKET_PAGE_MARGIN_MM = 3;

/**
 * Sizes here are tied to estimatedTicketContentPx, which counts 16 px per wrapped line and 64 px
 * for a logo (56 px at most here). Larger type, padding or logo needs that estimate raised too, or
 * an unmeasured receipt may outgrow its page.
 */
const STYLE = [
  `@page { size: 80mm auto; margin: ${TICKET_PAGE_MARGIN_MM}mm; }`,
  '* { box-sizing: border-box; }',
  "body { font-family: 'Courier New', monospace; color:#000; margin:0 auto; padding:8px 10px; max-width:320px; font-size:12px; }",
  '.center { text-align:center; }',
  '.logo img { max-height:56px; max-width:150px; object-fit:contain; }',
  '.company { font-size:14px; font-weight:800; text-transform:uppercase; margin-top:4px; }',
  '.title { font-size:15px; text-decoration:underline; margin:10px 0; letter-spacing:1px; }',
  '.meta { font-size:11px; }',
  '.meta b { font-weight:800; }',
  '.dashed { border-top:1px dashed #000; margin:7px 0; }',
  '.row { display:flex; justify-content:space-between; gap:8px; padding:3px 0; }',
  '.row .l { flex:1; }',
  '.row .r { white-space:nowrap; }',
  '.row.sm { font-size:11px; }',
  '.total { border-top:1.6px solid #000; padding-top:6px; margin-top:4px; display:flex; justify-content:space-between; font-weight:800; font-size:15px; }',
  '.thanks { font-size:11px; }',
  '.barcode { text-align:center; margin-top:14px; }',
  '.barcode svg { height:38px; }',
  // Long unbroken designations wrap instead of pushing the amounts off the 80 mm roll.
  '.center, .meta, .row .l { overflow-wrap:anywhere; }',
  // From about 15 characters the bars are wider than the roll: shrink them to fit, whole.
  '.barcode svg { max-width:100%; }',
].join('\n');

const blank = (s: string): boolean => s.trim() === '';

/** The bold "2x " before a designation; nothing for a quantity of 1 or less. */
export function qtyPrefix(quantity: number, numberLocale: string = FALLBACK_LOCALE): string {
  // Written as a negation so that NaN, which fails every comparison, also gives no prefix.
  if (!(quantity > 1)) return '';
  // Drops the decimals only when both are zero: 2 formats as "2,00" and prints "2x", while 2.5
  // stays "2,50x". The class takes a comma or a point because the mark depends on the locale.
  const n = fixed2(quantity, numberLocale).replace(/[.,]00$/, '');
  return `<b>${esc(n)}x </b>`;
}

/** Sales without a named customer are recorded as "comptant" (cash). */
function customerOf(clientName: string): string {
  // The comparison ignores case and outer spaces, so " Comptant " also prints as "Client de
  // passage".
  const name = clientName.trim();
  return name === '' || name.toLowerCase() === 'comptant' ? 'Client de passage' : name;
}

/**
 * Both sides are inserted as markup, since the left one may hold the bold quantity; callers must
 * escape plain text first.
 */
const row = (cls: string, left: string, right: string): string =>
  `<div class="${cls}"><div class="l">${left}</div><div class="r">${right}</div></div>`;

export function buildTicketHtml(
  company: CompanyInfo,
  sale: PosSale,
  currencySymbol: string,
  symbolAfter: boolean,
  numberLocale: string,
): string {
  // Escaped after formatting because the currency symbol is configured text.
  const cur = (v: number): string => esc(money(v, currencySymbol, symbolAfter, numberLocale));

  const logo = blank(company.logo)
    ? ''
    : `<div class="logo"><img src="${esc(company.logo)}" alt="logo"/></div>`;
  const lines = sale.items
    .map((item) =>
      row('row', qtyPrefix(item.quantity, numberLocale) + esc(item.designation), cur(item.total)),
    )
    .join('');
  // The sale's total is already net of the discount, so the subtotal is rebuilt by adding it back:
  // a total of 90 with a discount of 10 prints 100, then -10, above the total of 90.
  const discount =
    sale.discount > 0
      ? row('row', 'Sous-total', cur(sale.total + sale.discount)) +
        row('row', 'Remise', `-${cur(sale.discount)}`)
      : '';
  const payment = blank(sale.paymentMethod) ? '' : `<div><b>Paiement:</b> ${esc(sale.paymentMethod)}</div>`;
  const website = blank(company.website)
    ? ''
    : `<div class="center thanks"><b><u>${esc(company.website)}</u></b></div>`;

  // The barcode goes in unescaped because it is SVG markup, drawn from the same number as the one
  // printed at the top.
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${STYLE}
</style>
</head>
<body>
<div class="center">${logo}<div class="company">${company.societe === '' ? 'KORVELT 26' : esc(company.societe)}</div><div class="title">TICKET DE CAISSE</div></div>
<div class="meta">
<div class="row"><div class="l"><b>Date:</b> ${esc(dayMonthYear(sale.date))}</div><div><b>N°:</b> ${esc(sale.number)}</div></div>
<div><b>Client:</b> ${esc(customerOf(sale.clientName))}</div>
${payment}
</div>
<div class="dashed"></div>
${lines}
<div class="dashed"></div>
${discount}
<div class="total"><div>TOTAL</div><div>${cur(sale.total)}</div></div>
${row('row sm', 'Reçu', cur(sale.received))}
${row('row sm', 'Rendu', cur(sale.change))}
<div class="dashed"></div>
<div class="center thanks">*** MERCI DE VOTRE VISITE ***</div>
${website}
<div class="barcode">${barcodeSvg(sale.number)}</div>
</body>
</html>
`;
}
