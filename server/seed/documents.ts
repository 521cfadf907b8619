// The demo shop's documents: sales (invoices, quotes, orders, delivery notes) with their lines
// and the customers' payments, till tickets, purchases with the supplier ledger.
import type { Db } from '../db';
import { SUPPLIERS, type ProductJson } from '../generator';
import { pad, type Rng } from '../rng';
import { addDays, day, r2, stamp } from './common';
import type { Customer } from './parties';

/** Algerian cash-payment stamp duty: 1 % of the amount with tax, at least 5 DA, at most 2 500 DA. */
export function stampDuty(ttc: number): number {
  // The inner max lifts small amounts and the outer min caps large ones, so the floor holds below
  // 500 DA and the cap above 250 000. 300 gives 3 and becomes 5, 84 250 gives 842.5, and 400 000
  // gives 4000 and becomes 2500. An amount of zero still costs 5.
  return r2(Math.min(2500, Math.max(5, ttc / 100)));
}

/** What a customer buys: goods kept in stock, the first 600 of them. */
const sellableGoods = (products: ProductJson[]) => {
  // Services are filtered out before the cut to 600, so the limit counts stocked goods alone. Both
  // sales and tickets draw from this list, and its length and order decide which product a given
  // draw lands on.
  const goods = products.filter((p) => !p.unlimitedStock);
  return goods.slice(0, Math.min(goods.length, 600));
};

/**
 * Shared by seedSales and seedTickets, which both pass client, date, amount and method in that
 * order.
 */
const paymentInsert = (db: Db) =>
  db.prepare(`INSERT INTO client_payments (client_id, date, amount, method) VALUES (?, ?, ?, ?)`);

/** Sales documents, the payments of their invoices, and a few customers who paid ahead. */
export function seedSales(db: Db, rng: Rng, products: ProductJson[], clients: Customer[]): void {
  const sellable = sellableGoods(products);
  // Cutting services, sold by area further down. The list may be empty, which the length test
  // before its use allows for.
  const cut = products.filter((p) => p.unlimitedStock && p.designation.startsWith('Découpe'));
  const payment = paymentInsert(db);
  const saleSt =
    db.prepare(`INSERT INTO sales (type, number, client_id, date, valid_until, status, note, tax_rate, stamp_duty, payment_method, source)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const lineSt =
    db.prepare(`INSERT INTO sale_lines (sale_id, product_id, designation, description, unit_price, quantity, width, height, is_service, cost)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Type, number prefix, how many to write, and the statuses to draw from. A status listed twice
  // fills two slots of the draw: 'Payé' has two of the four for invoices.
  const kinds: [string, string, number, string[]][] = [
    ['invoice', 'FV', 120, ['Payé', 'Payé', 'Impayé', 'Partiellement payé']],
    ['proforma', 'PF', 30, ['En attente', 'Validé', 'Expiré']],
    ['order', 'BC', 30, ['En attente', 'Livré', 'Annulé']],
    ['delivery', 'BL', 45, ['Livré']],
  ];
  for (const [type, prefix, count, statuses] of kinds) {
    for (let n = 1; n <= count; n++) {
      // The order of the draws shapes the data: client, date, status, method and lines come from
      // one sequence, so adding or swapping a draw here changes what comes after it.
      const client = rng.pick(clients);
      const date = day(rng);
      const status = rng.pick(statuses);
      // Quotes, orders and delivery notes store an empty method and use up no draw for it.
      const method = type === 'invoice' ? rng.pick(['Espèces', 'Chèque', 'Virement', 'Espèces']) : '';
      const lines: { p: ProductJson; q: number; w: number | null; h: number | null; desc: string }[] = [];
      const nLines = rng.int(1, 6);
      for (let i = 0; i < nLines; i++) {
        const p = rng.pick(sellable);
        // Goods counted by the unit get whole quantities from 1 to 12, the others steps of a half
        // from 0.5 to 20.
        lines.push({
          p,
          q: p.stockManagement === 'unit' ? rng.int(1, 12) : r2(rng.int(1, 40) / 2),
          w: null,
          h: null,
          desc: '',
        });
      }
      // The length is tested first, so a catalogue without cutting services neither draws a chance
      // here nor picks from an empty list.
      if (cut.length && rng.chance(0.2)) {
        const w = rng.pick([0.6, 0.8, 1.2, 1.5, 2]);
        const h = rng.pick([0.4, 0.5, 1, 1.25]);
        lines.push({
          p: rng.pick(cut),
          q: rng.int(1, 4),
          w,
          h,
          desc: rng.pick(['Chants polis', 'Pose comprise', '']),
        });
      }
      // A line with both dimensions is priced by its area, the others by a factor of 1. Two pieces
      // of 1.2 by 0.5 at 1000 DA add 1000 × 2 × 0.6 = 1200.
      const ht = lines.reduce(
        (s, l) => s + l.p.retailPrice * l.q * (l.w !== null && l.h !== null ? l.w * l.h : 1),
        0,
      );
      // Left unrounded; the rounding comes once, when the stamp duty has been added.
      const ttc = ht * 1.19;
      // Only invoices paid in cash bear the duty. Within this loop the name hides the imported
      // stamp function, so a time of day can't be drawn with it here.
      const stamp = type === 'invoice' && method === 'Espèces' ? stampDuty(ttc) : 0;
      // Only quotes expire: one dated 2026-01-20 is valid until 2026-02-19. The other kinds store
      // an empty string.
      const validUntil = type === 'proforma' ? addDays(date, 30) : '';
      const note = rng.chance(0.25)
        ? rng.pick([
            'Livraison sous 48 h.',
            'Paiement à réception.',
            'Remise fidélité incluse.',
            'Merci de votre confiance.',
          ])
        : '';
      // The new row's id ties the lines below to their document. The driver may type it as a
      // bigint, hence Number. The year in the document number stays the seed's own, because
      // moveToToday looks for exactly that text when it renumbers.
      const id = Number(
        saleSt.run(
          type,
          `${prefix}-2026-${pad(n, 4)}`,
          client.id,
          date,
          validUntil,
          status,
          note,
          19,
          stamp,
          method,
          type === 'invoice' ? 'Facture' : '',
        ).lastInsertRowid,
      );
      // Designation, price and cost are copied into the line, so it keeps the terms of the sale
      // beside the product id.
      for (const l of lines) {
        lineSt.run(
          id,
          l.p.id,
          l.p.designation,
          l.desc,
          l.p.retailPrice,
          l.q,
          l.w,
          l.h,
          l.p.unlimitedStock ? 1 : 0,
          l.p.purchasePrice,
        );
      }
      if (type === 'invoice') {
        // The payment covers the stamp duty too: goods at 1000 DA paid in cash make 1190 + 11.90 =
        // 1201.90.
        const total = r2(ttc + stamp);
        if (status === 'Payé') payment.run(client.id, date, total, method);
        // A part payment is 40 % of the total in whole dinars, up to ten days after the invoice:
        // 1201.90 gives 480.76, stored as 481. An unpaid invoice gets no payment row.
        if (status === 'Partiellement payé')
          payment.run(client.id, addDays(date, rng.int(0, 10)), r2(Math.round(total * 0.4)), method);
      }
    }
  }
  // A few customers paid ahead, so some balances are in their favour.
  for (const c of clients.filter((c) => c.id % 7 === 3))
    payment.run(c.id, day(rng, 10, 12), r2(rng.int(5, 40) * 1000), 'Espèces');
}

/** Point-of-sale tickets, and the payments of those sold to a named customer. */
export function seedTickets(db: Db, rng: Rng, products: ProductJson[], clients: Customer[]): void {
  const sellable = sellableGoods(products);
  const payment = paymentInsert(db);
  const posSt = db.prepare(
    `INSERT INTO pos_sales (number, client_id, date, status, payment_method, received, discount) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const posLine = db.prepare(
    `INSERT INTO pos_lines (pos_id, product_id, designation, unit_price, quantity, cost) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (let n = 1; n <= 300; n++) {
    const d = day(rng);
    // A customer is drawn only when the chance succeeds; the other tickets are anonymous and store
    // NULL as their client.
    const named = rng.chance(0.25) ? rng.pick(clients) : undefined;
    const lines: { p: ProductJson; q: number }[] = [];
    const nLines = rng.int(1, 5);
    for (let i = 0; i < nLines; i++) {
      // Each pick is independent, so one product can stand on two lines of the same ticket.
      const p = rng.pick(sellable);
      lines.push({ p, q: p.stockManagement === 'unit' ? rng.int(1, 4) : r2(rng.int(1, 6) / 2) });
    }
    const sub = r2(lines.reduce((s, l) => s + l.p.retailPrice * l.q, 0));
    // The cap at one dinar under the subtotal keeps a discount from eating up a small ticket: with
    // 80 DA of goods and a draw of 100, the discount is 79 and 1 DA remains to pay.
    const discount = rng.chance(0.2)
      ? Math.min(sub - 1, rng.pick([50, 100, 200, Math.round(sub * 0.05)]))
      : 0;
    const total = r2(sub - discount);
    const method = rng.pick(['Espèces', 'Espèces', 'Espèces', 'Carte CIB', 'Edahabia']);
    // Cash is handed over in multiples of 500, sometimes one step more: 1240 DA is paid with 1500
    // or 2000. Cards pay the exact total and make no extra draw.
    const received =
      method === 'Espèces' ? Math.ceil(total / 500) * 500 + (rng.chance(0.3) ? 500 : 0) : total;
    // Credit needs a known customer, so an anonymous ticket is always paid and skips this draw.
    const status = named && rng.chance(0.3) ? 'Crédit' : 'Payé';
    // A credit ticket stores 0 as received, whatever was worked out above. The time of day is
    // drawn while the arguments are evaluated, after all the other draws of this ticket.
    const id = Number(
      posSt.run(
        `TK-2026-${pad(n, 5)}`,
        named?.id ?? null,
        stamp(d, rng),
        status,
        method,
        status === 'Crédit' ? 0 : received,
        discount,
      ).lastInsertRowid,
    );
    for (const l of lines) posLine.run(id, l.p.id, l.p.designation, l.p.retailPrice, l.q, l.p.purchasePrice);
    // The payment is the ticket's total and not the cash received, since the difference is change.
    // A credit ticket writes none, which leaves its amount owed.
    if (named && status === 'Payé') payment.run(named.id, d, total, method);
  }
}

/** Purchases and the supplier ledger. */
export function seedPurchases(db: Db, rng: Rng, products: ProductJson[]): void {
  // Unlike the sales, purchases draw on the whole stocked catalogue, without the limit of 600.
  const goods = products.filter((p) => !p.unlimitedStock);
  const purSt = db.prepare(
    `INSERT INTO purchases (type, number, supplier_id, date, status, note, tax_rate, stamp_duty, payment_method) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const purLine = db.prepare(
    `INSERT INTO purchase_lines (purchase_id, product_id, designation, description, unit_price, quantity, width, height) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Credit holds what the shop owes the supplier, debit what reduces it: payments and returned
  // goods.
  const ledger = db.prepare(
    `INSERT INTO supplier_ledger (supplier_id, date, description, reference, debit, credit) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const pkinds: [string, string, number, string[]][] = [
    ['invoice', 'FA', 60, ['Payé', 'Impayé', 'Payé']],
    ['return', 'BR', 12, ['Validé']],
    ['order', 'CF', 20, ['En attente', 'Reçu']],
  ];
  for (const [type, prefix, count, statuses] of pkinds) {
    for (let n = 1; n <= count; n++) {
      const s = SUPPLIERS[rng.int(0, SUPPLIERS.length - 1)];
      // Lines come from the supplier's own products where there are any. Otherwise they fall back
      // to all goods, so that the pick has something to choose from.
      const pool = goods.filter((p) => p.supplierId === s.id);
      const from = pool.length ? pool : goods;
      const date = day(rng);
      const status = rng.pick(statuses);
      const lines: { p: ProductJson; q: number; w: number | null; h: number | null }[] = [];
      const nLines = type === 'return' ? rng.int(1, 2) : rng.int(2, 8);
      for (let i = 0; i < nLines; i++) {
        const p = rng.pick(from);
        // About one line in twenty is a sheet of 2 by 1.25, an area of 2.5: ten at 400 DA count
        // for 10 000 before tax.
        const sheet = rng.chance(0.05);
        lines.push({
          p,
          q: type === 'return' ? rng.int(1, 5) : rng.int(5, 40),
          w: sheet ? 2 : null,
          h: sheet ? 1.25 : null,
        });
      }
      const ht = lines.reduce(
        (sum, l) => sum + l.p.purchasePrice * l.q * (l.w !== null && l.h !== null ? l.w * l.h : 1),
        0,
      );
      // Rounded before it reaches the ledger, and the same value serves as credit and debit, so a
      // paid invoice cancels out exactly.
      const ttc = r2(ht * 1.19);
      // Drawn for orders as well, although they store an empty method; making it conditional would
      // shift the draws that follow.
      const method = rng.pick(['Virement', 'Chèque', 'Espèces']);
      const number = `${prefix}-2026-${pad(n, 4)}`;
      const id = Number(
        purSt.run(type, number, s.id, date, status, '', 19, 0, type === 'order' ? '' : method)
          .lastInsertRowid,
      );
      for (const l of lines)
        purLine.run(
          id,
          l.p.id,
          l.p.designation,
          l.w !== null ? 'Plaque découpée' : '',
          l.p.purchasePrice,
          l.q,
          l.w,
          l.h,
        );
      // An invoice credits the supplier on its date, and a paid one is debited by the same amount
      // up to twenty days later. Orders leave the ledger alone.
      if (type === 'invoice') {
        ledger.run(s.id, date, `Facture d'achat ${number}`, number, 0, ttc);
        if (status === 'Payé')
          ledger.run(
            s.id,
            addDays(date, rng.int(0, 20)),
            'Règlement',
            `${method === 'Chèque' ? 'CHQ' : 'VIR'}-${pad(rng.int(1, 999999), 6)}`,
            ttc,
            0,
          );
      }
      // A return debits the supplier with its value including tax, under its own number as the
      // reference.
      if (type === 'return') ledger.run(s.id, date, 'Retour marchandise', number, ttc, 0);
    }
  }
}

/**
 * Documents that the consultation screens draw differently: an overdue invoice and documents
 * without a party. Fixed data, no random draw, so the rest of the demo shop stays the same.
 */
export function seedDocumentCases(db: Db, products: ProductJson[]): void {
  // The first stocked product, or the first of any kind if none is stocked. The list must hold at
  // least one product, as the lines below read its fields.
  const p = products.find((x) => !x.unlimitedStock) ?? products[0];
  const sale =
    db.prepare(`INSERT INTO sales (type, number, client_id, date, valid_until, status, note, tax_rate, stamp_duty, payment_method, source)
    VALUES (?, ?, ?, ?, '', ?, '', 19, 0, '', ?)`);
  const line =
    db.prepare(`INSERT INTO sale_lines (sale_id, product_id, designation, description, unit_price, quantity, width, height, is_service, cost)
    VALUES (?, ?, ?, '', ?, ?, NULL, NULL, 0, ?)`);
  // Client 61 is written by seedPartyCases, which has to run first. The 0900 numbers lie well
  // above the random ones, which end at 120 for invoices, 30 for orders and 45 for delivery notes.
  const docs: [string, string, number | null, string, string, string][] = [
    ['invoice', 'FV-2026-0900', 61, '2026-02-14', 'En retard', 'Facture'],
    ['order', 'BC-2026-0900', null, '2026-05-08', 'En attente', ''],
    ['delivery', 'BL-2026-0900', null, '2026-05-09', 'Livré', ''],
  ];
  for (const [type, number, client, date, status, source] of docs) {
    const id = Number(sale.run(type, number, client, date, status, source).lastInsertRowid);
    line.run(id, p.id, p.designation, p.retailPrice, 2, p.purchasePrice);
  }
  // A purchase order not yet given to a supplier.
  const order = db
    .prepare(
      `INSERT INTO purchases (type, number, supplier_id, date, status, note, tax_rate, stamp_duty, payment_method)
    VALUES ('order', 'CF-2026-0900', NULL, '2026-06-01', 'En attente', '', 19, 0, '')`,
    )
    .run();
  db.prepare(
    `INSERT INTO purchase_lines (purchase_id, product_id, designation, description, unit_price, quantity, width, height)
    VALUES (?, ?, ?, '', ?, 10, NULL, NULL)`,
  ).run(Number(order.lastInsertRowid), p.id, p.designation, p.purchasePrice);
}

/**
 * What the documents screens print differently: a till receipt long enough to need a roll far
 * longer than any page size, recorded last so it heads the ticket list. Fixed data, no random
 * draw.
 */
export function seedLongReceipt(db: Db, products: ProductJson[]): void {
  // Priced products are preferred so that the lines show amounts; if nothing has a price, the
  // whole list is used.
  const sellable = products.filter((x) => x.retailPrice > 0);
  const pool = sellable.length > 0 ? sellable : products;
  // Always 40 lines: the modulo starts the pool again when it is shorter, so with 15 products the
  // sixteenth line repeats the first. Quantities run 1, 2, 3 and round again.
  const lines = Array.from({ length: 40 }, (_, i) => ({ p: pool[i % pool.length], q: (i % 3) + 1 }));
  const total = Math.round(lines.reduce((sum, l) => sum + l.p.retailPrice * l.q, 0) * 100) / 100;
  // Dated on the demo's last day, so moveToToday lands it on the server's today. Its number is far
  // above the 300 random tickets. It has to be written after seedReportSamples, which counts the
  // rows of pos_sales to number its own ticket. The cash received is rounded up to the next
  // thousand: 23 400 gives 24 000.
  const id = Number(
    db
      .prepare(
        `INSERT INTO pos_sales (number, client_id, date, status, payment_method, received, discount)
        VALUES ('TK-2026-09000', NULL, '2026-12-31 19:45:00', 'Payé', 'Espèces', ?, 0)`,
      )
      .run(Math.ceil(total / 1000) * 1000).lastInsertRowid,
  );
  const line = db.prepare(
    `INSERT INTO pos_lines (pos_id, product_id, designation, unit_price, quantity, cost) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const l of lines) line.run(id, l.p.id, l.p.designation, l.p.retailPrice, l.q, l.p.purchasePrice);
}
