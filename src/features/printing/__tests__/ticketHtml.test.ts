/*
 * Builds receipt pages as strings and checks them for exact HTML fragments, without parsing any
 * DOM. Most cases start from the shared fixtures, override one or two fields and look for the
 * markup that must appear or stay away. Because spacing, escaping and number formats are part of
 * the expected text, a small change in the generator's markup fails here. The quantity prefix is
 * also tested directly, across two locales.
 */
import { CompanyInfo } from '../invoiceHtml';
import { buildTicketHtml, qtyPrefix } from '../ticketHtml';
import { LOGO, company, ticket } from './fixtures';

/**
 * The thousands separator expected for fr_FR. It looks like an ordinary space in an editor, so it
 * is spelled as an escape; a typed space would not match.
 */
const NNBSP = '\u202f';

/**
 * Takes the sale first, unlike buildTicketHtml, because it is the argument most cases change. By
 * default the symbol follows the amount and numbers are French.
 */
const html = (sale = ticket(), co = company, after = true, locale = 'fr_FR') =>
  buildTicketHtml(co, sale, 'DA', after, locale);

// No prefix is expected at 1 or below, zero and negatives included. Above that, whole quantities
// print without decimals and others with two. 1.001 passes the threshold but rounds to a whole
// number, hence "1x" and not "1,00x".
describe('qtyPrefix', () => {
  it.each<[number, string, string]>([
    [1, 'fr_FR', ''],
    [0.5, 'fr_FR', ''],
    [0, 'fr_FR', ''],
    [-3, 'fr_FR', ''],
    [3, 'fr_FR', '<b>3x </b>'],
    [2.25, 'fr_FR', '<b>2,25x </b>'],
    [2.5, 'fr_FR', '<b>2,50x </b>'],
    [2.5, 'en_US', '<b>2.50x </b>'],
    [1500, 'fr_FR', `<b>1${NNBSP}500x </b>`],
    [1500, 'en_US', '<b>1,500x </b>'],
    [1.001, 'fr_FR', '<b>1x </b>'],
  ])('%p in %p', (q, locale, expected) => {
    expect(qtyPrefix(q, locale)).toBe(expected);
  });
});

describe('buildTicketHtml', () => {
  // The amounts hang together: lines of 600 and 300 make 900, and 1000 received leaves 100 to give
  // back. Without a discount, neither the subtotal nor the discount row may appear.
  it('writes the head, details, lines, totals and barcode of a sale', () => {
    const page = html();
    expect(page.startsWith('<!doctype html>')).toBe(true);
    expect(page).toContain('<style>\n@page { size: 80mm auto; margin: 3mm; }\n');
    expect(page).toContain(
      `<div class="center"><div class="logo"><img src="${LOGO}" alt="logo"/></div>` +
        '<div class="company">Atelier Verre &amp; Alu</div><div class="title">TICKET DE CAISSE</div></div>',
    );
    expect(page).toContain('<div class="l"><b>Date:</b> 02/05/2024 10:12</div><div><b>N°:</b> TK-305</div>');
    expect(page).toContain('<div><b>Client:</b> Karim</div>');
    expect(page).toContain('<div><b>Paiement:</b> Espèces</div>');
    expect(page).toContain(
      '<div class="row"><div class="l"><b>2x </b>Câble HDMI</div><div class="r">600,00 DA</div></div>' +
        '<div class="row"><div class="l">Adaptateur</div><div class="r">300,00 DA</div></div>',
    );
    expect(page).toContain('<div class="total"><div>TOTAL</div><div>900,00 DA</div></div>');
    expect(page).toContain(
      `<div class="row sm"><div class="l">Reçu</div><div class="r">1${NNBSP}000,00 DA</div></div>`,
    );
    expect(page).toContain(
      '<div class="row sm"><div class="l">Rendu</div><div class="r">100,00 DA</div></div>',
    );
    expect(page).toContain('<div class="center thanks">*** MERCI DE VOTRE VISITE ***</div>');
    expect(page).toContain('<div class="center thanks"><b><u>www.exemple.test</u></b></div>');
    // The bars are left open by the pattern; only the caption that closes the SVG is pinned to the
    // number.
    expect(page).toMatch(/<div class="barcode"><svg [^>]*>.*>TK-305<\/text><\/svg><\/div>/);
    expect(page).not.toContain('Sous-total');
    expect(page).not.toContain('Remise');
  });

  // The walk-in wording replaces a blank name or "comptant" in whichever case, after trimming. The
  // whole name has to match, so "Comptant SARL" stays a real customer.
  it.each<[string, string]>([
    ['Comptant', 'Client de passage'],
    ['  comptant ', 'Client de passage'],
    ['COMPTANT', 'Client de passage'],
    ['', 'Client de passage'],
    ['   ', 'Client de passage'],
    ['  Karim B. ', 'Karim B.'],
    ['Comptant SARL', 'Comptant SARL'],
    ['<Ali & "Fils">', '&lt;Ali &amp; &quot;Fils&quot;&gt;'],
  ])('customer %p shows as %p', (clientName, shown) => {
    expect(html(ticket({ clientName }))).toContain(`<div><b>Client:</b> ${shown}</div>`);
  });

  it.each<[boolean, string, string]>([
    [
      true,
      `<div class="l">Sous-total</div><div class="r">1${NNBSP}000,00 DA</div>`,
      '<div class="l">Remise</div><div class="r">-100,00 DA</div>',
    ],
    [
      false,
      `<div class="l">Sous-total</div><div class="r">DA 1${NNBSP}000,00</div>`,
      '<div class="l">Remise</div><div class="r">-DA 100,00</div>',
    ],
  ])('discount block with symbol after %p', (after, subtotal, discount) => {
    // The subtotal is the total with the discount added back: 900 + 100 = 1000. With the symbol in
    // front, the minus sign still comes first, as in "-DA 100,00".
    const page = html(ticket({ total: 900, discount: 100 }), company, after);
    expect(page).toContain(subtotal);
    expect(page).toContain(discount);
    // The block sits between the lines and the total.
    expect(page.indexOf('Sous-total')).toBeGreaterThan(page.lastIndexOf('Adaptateur'));
    expect(page.indexOf('Remise')).toBeLessThan(page.indexOf('<div class="total">'));
  });

  // Columns: case name, sale overrides, company overrides, text that must be present, text that
  // must be absent.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>, string, string]>([
    ['no payment method', { paymentMethod: ' ' }, {}, '<div><b>Client:</b>', 'Paiement'],
    ['empty company name', {}, { societe: '' }, '<div class="company">KORVELT 26</div>', ''],
    ['no web site', {}, { website: '  ' }, '*** MERCI DE VOTRE VISITE ***', '<u>'],
    ['no logo', {}, { logo: '' }, '<div class="center"><div class="company">', '<img'],
    ['no number', { number: '' }, {}, '<div class="barcode"></div>', '<svg'],
    ['negative discount', { discount: -5 }, {}, '<div class="total">', 'Remise'],
    [
      'hostile designation',
      { items: [{ designation: '</style><script>x()</script>', quantity: 2, total: 1 }] },
      {},
      '<b>2x </b>&lt;/style&gt;&lt;script&gt;x()&lt;/script&gt;',
      '<script>',
    ],
  ])('%s', (_name, saleOver, companyOver, present, absent) => {
    const page = html(ticket(saleOver), company.copyWith(companyOver as Partial<CompanyInfo>));
    expect(page).toContain(present);
    // Every string contains the empty string, so an empty `absent` has to skip this check or it
    // would always fail.
    if (absent) expect(page).not.toContain(absent);
  });

  it('prints the empty company as KORVELT 26 without logo or site', () => {
    const page = html(ticket(), CompanyInfo.empty);
    expect(page).toContain('<div class="center"><div class="company">KORVELT 26</div>');
    expect(page).not.toContain('<u>');
  });
});
