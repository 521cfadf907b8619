/*
 * Supplies a company, an invoice, a ticket and item lines with plausible, consistent figures. They
 * pass through `fromJson`, so a test meets the same conversions as real data. Overrides are spread
 * last and replace whole fields: new `items` drop the default ones, and totals are not
 * recalculated to match.
 */
import { DocRow, PosSale, type DocItem } from '../../consultation/models';
import { CompanyInfo } from '../invoiceHtml';

// Small documents for the printing tests, built through the same readers as server answers.

const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="54" height="54"><circle cx="27" cy="27" r="24" fill="#1565c0"/>' +
  '<text x="27" y="34" font-size="20" text-anchor="middle" fill="#fff">AV</text></svg>';
/**
 * A data URL keeps the logo inside the page, so no request is needed to draw it.
 */
export const LOGO = `data:image/svg+xml;base64,${Buffer.from(LOGO_SVG).toString('base64')}`;

/**
 * Two gaps are deliberate test material: `ai` is empty, so its line is left out, and the `nis`
 * label is blank, so the built-in "NIS" takes its place.
 */
export const company = CompanyInfo.fromJson({
  societe: 'Atelier Verre & Alu',
  activite: 'Menuiserie aluminium',
  adresse: '12 rue des Oliviers, Oran',
  telephone: '041 00 00 00',
  nif: '0001',
  nis: '0002',
  rc: '16/00-123',
  ai: '',
  website: 'www.exemple.test',
  logo: LOGO,
  fiscalLabels: { nif: 'N.I.F', nis: '  ' },
});

/**
 * Carries both a client and a supplier; `isSale` goes to the reader, and a different name is
 * expected for a sale and a purchase.
 */
export function invoice(over: Record<string, unknown> = {}, isSale = true): DocRow {
  return DocRow.fromJson(
    {
      number: 'FA-12',
      clientName: 'Sarl Atlas',
      supplierName: 'Fournil SPA',
      date: '2024-05-02',
      validUntil: '2024-06-02',
      note: 'Livraison incluse',
      taxRate: 19,
      stampDuty: 0,
      totalHt: 1000,
      tvaAmount: 190,
      totalTtc: 1190,
      items: [
        { designation: 'Fenêtre', description: 'double vitrage', unitPrice: 500, quantity: 2, total: 1000 },
      ],
      ...over,
    },
    isSale,
  );
}

/**
 * The figures agree: 600 + 300 = 900, and 1000 received leaves 100 in change.
 */
export function ticket(over: Record<string, unknown> = {}): PosSale {
  return PosSale.fromJson({
    number: 'TK-305',
    clientName: 'Karim',
    date: '2024-05-02 10:12',
    paymentMethod: 'Espèces',
    total: 900,
    received: 1000,
    change: 100,
    discount: 0,
    items: [
      { designation: 'Câble HDMI', quantity: 2, total: 600 },
      { designation: 'Adaptateur', quantity: 1, total: 300 },
    ],
    ...over,
  });
}

/**
 * Names count from 1 while quantities cycle through 1, 2, 3. The third line has quantity 3 and
 * total 3 × 1250.5 = 3751.5, and the fourth is back to 1.
 */
export function lines(n: number, designation = (i: number) => `Article ${i}`): Partial<DocItem>[] {
  return Array.from({ length: n }, (_, i) => ({
    designation: designation(i + 1),
    unitPrice: 1250.5,
    quantity: (i % 3) + 1,
    total: 1250.5 * ((i % 3) + 1),
  }));
}
