/*
 * Checks that a plural list label such as "Factures" becomes one singular title, and follows that
 * title through the invoice page's heading, footer and amount-in-words sentence to the export file
 * name. The kinds come from the app's own route parameters, so a kind added there without a title
 * breaks the expected list.
 */
import { documentsRouteParams } from '../../../core/router';
import { documentTitle, wordsLabelOf } from '../documentTitles';
import { buildInvoiceHtml } from '../invoiceHtml';
import { invoiceJob } from '../printJob';
import { company, invoice } from './fixtures';

/**
 * The match stops at the first closing div, and "<absent>" makes a missing element fail with a
 * readable value.
 */
const cell = (page: string, cls: string): string =>
  new RegExp(`<div class="${cls}">(.*?)</div>`).exec(page)?.[1] ?? '<absent>';

/**
 * Point-of-sale entries are left out of the sales list; the purchase list is taken whole.
 */
const kindLabels = [
  ...documentsRouteParams('/sales')!.types.filter((t) => t.value !== 'pos'),
  ...documentsRouteParams('/purchases')!.types,
].map((t) => t.label);

describe('a printed document is titled as one document', () => {
  it.each<[string, string, string, string]>([
    ['Factures', 'Facture', 'FACTURE', 'ARRÊTÉE LA PRÉSENTE FACTURE À LA SOMME DE :'],
    ['Proforma', 'Proforma', 'PROFORMA', 'ARRÊTÉE LA PRÉSENTE FACTURE PROFORMA À LA SOMME DE :'],
    [
      'Bons de commande',
      'Bon de commande',
      'BON DE COMMANDE',
      'ARRÊTÉ LE PRÉSENT BON DE COMMANDE À LA SOMME DE :',
    ],
    [
      'Bons de livraison',
      'Bon de livraison',
      'BON DE LIVRAISON',
      'ARRÊTÉ LE PRÉSENT BON DE LIVRAISON À LA SOMME DE :',
    ],
    ["Bons d'achat", "Bon d'achat", "BON D'ACHAT", "ARRÊTÉ LE PRÉSENT BON D'ACHAT À LA SOMME DE :"],
    ['Bons de retour', 'Bon de retour', 'BON DE RETOUR', 'ARRÊTÉ LE PRÉSENT BON DE RETOUR À LA SOMME DE :'],
    ['Commandes', 'Commande', 'COMMANDE', 'ARRÊTÉE LA PRÉSENTE COMMANDE À LA SOMME DE :'],
  ])('%s: page, footer, words and file name', (label, title, heading, words) => {
    // The title found here is what the generator receives below, so the page depends on this
    // mapping first.
    expect(documentTitle(label)).toBe(title);
    const page = buildInvoiceHtml(
      company,
      invoice({ number: 'FV-2026-0011' }),
      title,
      true,
      'DA',
      true,
      'fr_FR',
    );
    expect(cell(page, 'title')).toBe(heading);
    expect(cell(page, 'foot')).toBe(`${title} — APERÇU AVANT IMPRESSION — SYSTÈME DE GESTION COMMERCIALE`);
    expect(page).toContain(`<div class="lbl">${words}</div>`);
    expect(invoiceJob(page, title, 'FV-2026-0011').fileName).toBe(`${title}-FV-2026-0011`);
  });

  it('knows every kind of both lists', () => {
    expect(kindLabels.map(documentTitle)).toEqual([
      'Facture',
      'Proforma',
      'Bon de commande',
      'Bon de livraison',
      "Bon d'achat",
      'Bon de retour',
      'Commande',
    ]);
  });

  // The search is case-sensitive and covers the whole page, heading and words sentence included.
  it.each(['Bon de livraison', 'Bon de retour'])('a %s never says it is an invoice', (title) => {
    const page = buildInvoiceHtml(company, invoice(), title, true, 'DA', true, 'fr_FR');
    expect(page).not.toContain('FACTURE');
  });

  // "toString" exists on every plain object, so a lookup that reads inherited members would return
  // a function instead of falling back.
  it('keeps an unknown title and the invoice words for it', () => {
    expect(documentTitle('Avoirs')).toBe('Avoirs');
    expect(documentTitle('toString')).toBe('toString');
    expect(wordsLabelOf('toString')).toBe('ARRÊTÉE LA PRÉSENTE FACTURE À LA SOMME DE :');
  });
});
