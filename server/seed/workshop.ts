// The demo shop's workshop: garage work orders, electronics repairs, the planning of service
// jobs, and the services it sells.
import type { Db } from '../db';
import type { ProductJson } from '../generator';
import { pad, type Rng } from '../rng';
import { addDays, day, r2, stamp, two } from './common';
import type { Customer } from './parties';

/**
 * Appends the Luhn check digit to 14 digits and returns 15. The caller must pass exactly 14, since
 * the loop reads that many whatever the length.
 */
function luhnImei(body14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    let d = Number(body14[i]);
    // Every second digit is doubled, and 9 is taken off a result above 9, which equals adding its
    // two digits: 8 becomes 16, then 7.
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The digit that brings the sum to a multiple of ten. For 35693803564380 the sum is 61, so the
  // digit is 9. The outer remainder turns 10 into 0 when the sum already ends in zero.
  return body14 + String((10 - (sum % 10)) % 10);
}

/** Garage work orders with their labour and parts lines and the inspection checklist. */
export function seedGarage(db: Db, rng: Rng, products: ProductJson[], clients: Customer[]): void {
  const auto = products.filter((p) => p.categoryId === 11);
  const vehicles = [
    'Renault Clio 4',
    'Dacia Logan',
    'Peugeot 208',
    'Hyundai Accent',
    'Volkswagen Golf 7',
    'Kia Picanto',
    'Toyota Hilux',
    'Renault Symbol',
    'Seat Ibiza',
  ];
  // Name and price before tax. The const assertion keeps each entry a pair, so l[1] is known to be
  // a number in the sums below.
  const labour = [
    ['Vidange moteur', 1500],
    ['Remplacement plaquettes', 2500],
    ['Diagnostic électronique', 3000],
    ['Géométrie et parallélisme', 2000],
    ['Remplacement courroie de distribution', 9000],
    ["Main d'œuvre mécanique (heure)", 2500],
  ] as const;
  const inspections = ['Freins', 'Pneus', 'Éclairage', 'Niveaux', 'Batterie', 'Suspension'];
  const gSt =
    db.prepare(`INSERT INTO garage_orders (number, client_id, vehicle_label, plate, odometer_in, date_in, promised_date, status, mechanic_name,
    complaint, diagnosis, discount, tax_rate, amount_paid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const gLine = db.prepare(
    `INSERT INTO garage_lines (order_id, kind, name, qty, price) VALUES (?, ?, ?, ?, ?)`,
  );
  const gIns = db.prepare(
    `INSERT INTO garage_inspections (order_id, item, status, note) VALUES (?, ?, ?, ?)`,
  );
  // Taken in turn by order number and not drawn, so each state is sure to appear: order 1 is in
  // progress, and orders 8, 16 and 24 are received.
  const gStatuses = [
    'received',
    'in_progress',
    'in_progress',
    'completed',
    'delivered',
    'delivered',
    'estimate',
    'cancelled',
  ];
  // Ends at 31 because seedWorkshopCases goes on with number 0032.
  for (let n = 1; n <= 31; n++) {
    const c = rng.pick(clients);
    const dateIn = day(rng, 6, 12);
    const status = gStatuses[n % gStatuses.length];
    const lab = Array.from({ length: rng.int(1, 3) }, () => rng.pick(labour));
    // Without car parts in the catalogue neither the count nor the parts are drawn, and the order
    // has labour only.
    const parts = auto.length ? Array.from({ length: rng.int(0, 3) }, () => rng.pick(auto)) : [];
    const subLabor = lab.reduce((s, l) => s + l[1], 0);
    const subParts = parts.reduce((s, p) => s + p.retailPrice, 0);
    const discount = rng.chance(0.25) ? 500 : 0;
    // The discount comes off before tax: 2500 of labour, 1000 of parts and 500 off make 3000, or
    // 3570 with 19 % tax. The cheapest labour is 1500, so the discount can't push the total below
    // zero.
    const total = r2((subLabor + subParts - discount) * 1.19);
    // Delivered orders are paid in full. Completed ones have, on a draw, paid half in whole
    // dinars; the other states have paid nothing.
    const paid =
      status === 'delivered'
        ? total
        : status === 'completed' && rng.chance(0.5)
          ? r2(Math.round(total / 2))
          : 0;
    // Five digits, then a 1 or 2 followed by a number from 10 to 25, then a two-digit code, as in
    // 04512-118-31. The padding keeps leading zeros.
    const plate = `${pad(rng.int(1, 99999), 5)}-${rng.int(1, 2)}${two(rng.int(10, 25))}-${two(rng.pick([16, 31, 25, 9, 35, 15, 6]))}`;
    // The draws inside the arguments run from left to right, so reordering them changes the data.
    // Some odometers are left at 0, and an order just received has no diagnosis and draws none.
    const id = Number(
      gSt.run(
        `OR-2026-${pad(n, 4)}`,
        c.id,
        rng.pick(vehicles),
        plate,
        rng.chance(0.9) ? rng.int(15000, 280000) : 0,
        dateIn,
        addDays(dateIn, rng.int(1, 7)),
        status,
        rng.pick(['Bilal', 'Abdelkader', 'Mohamed', 'Riad']),
        rng.pick([
          'Bruit au freinage',
          'Voyant moteur allumé',
          'Vidange périodique',
          'Vibrations à haute vitesse',
          'Démarrage difficile',
        ]),
        status === 'received'
          ? ''
          : rng.pick([
              'Plaquettes usées à 90 %',
              'Capteur défectueux',
              'Entretien standard',
              'Pneus à équilibrer',
            ]),
        discount,
        19,
        paid,
        stamp(dateIn, rng),
      ).lastInsertRowid,
    );
    // Each labour and part line has quantity 1, so the lines add up to the subtotals that the
    // total and the payment were worked out from.
    for (const l of lab) gLine.run(id, 'labor', l[0], 1, l[1]);
    for (const p of parts) gLine.run(id, 'part', p.designation, 1, p.retailPrice);
    // An estimate has no inspection. The others get the first two to six items of the list, so
    // brakes and tyres are on each checklist.
    if (status !== 'estimate')
      for (const item of inspections.slice(0, rng.int(2, 6)))
        gIns.run(id, item, rng.pick(['ok', 'ok', 'attention', 'critical']), '');
  }
}

export function seedRepairs(db: Db, rng: Rng, clients: Customer[]): void {
  const rSt =
    db.prepare(`INSERT INTO repairs (number, client_id, device_name, brand_name, model_name, color, imei, serial_number, fault_name,
    description, status, date_received, technician, spare_part_name, spare_part_quantity, estimated_cost, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Also taken in turn by number: repair 1 is waiting_paid, and repair 6 starts again at the first
  // entry.
  const rStatuses = [
    'waiting',
    'waiting_paid',
    'completed_paid',
    'completed_paid',
    'cancelled',
    'in_progress',
  ];
  for (let n = 1; n <= 25; n++) {
    const c = rng.pick(clients);
    const device = rng.pick(['Smartphone', 'Smartphone', 'Tablette', 'Ordinateur portable', 'Téléviseur']);
    // Only these two kinds of device get an IMEI; the others store an empty string but still have
    // a serial number.
    const phoneLike = device === 'Smartphone' || device === 'Tablette';
    const d = day(rng, 8, 12);
    // Empty when no part is needed; the quantity below follows from it, 1 with a part and 0
    // without.
    const part = rng.chance(0.6)
      ? rng.pick(['Écran LCD', 'Batterie', 'Connecteur de charge', 'Haut-parleur'])
      : '';
    // The IMEI body is 35 plus two padded groups of six, which makes the 14 digits luhnImei needs.
    // Estimates run from 1500 to 18 000 DA in steps of 100. The creation time falls on the day the
    // device was received.
    rSt.run(
      `REP-2026-${pad(n, 4)}`,
      c.id,
      device,
      rng.pick(['Nova', 'Zenit', 'Orion', 'Atlas']),
      `${rng.pick(['N', 'Z', 'X'])}${rng.int(5, 20)}${rng.pick([' Pro', '', ' Lite'])}`,
      rng.pick(['Noir', 'Blanc', 'Bleu', 'Gris']),
      phoneLike ? luhnImei(`35${pad(rng.int(0, 999999), 6)}${pad(rng.int(0, 999999), 6)}`) : '',
      `SN${pad(rng.int(0, 99999999), 8)}`,
      rng.pick(['Écran cassé', 'Ne charge plus', 'Batterie gonflée', 'Pas de son', "Ne s'allume plus"]),
      rng.chance(0.5) ? 'Chute, coin supérieur abîmé.' : '',
      rStatuses[n % rStatuses.length],
      d,
      rng.pick(['Anis', 'Hakim', 'Sarah']),
      part,
      part ? 1 : 0,
      r2(rng.int(15, 180) * 100),
      stamp(d, rng),
    );
  }
}

/** Service jobs with their lines and payments. */
export function seedPlanning(db: Db, rng: Rng, clients: Customer[]): void {
  const plSt =
    db.prepare(`INSERT INTO plannings (client_id, service_type, service_description, scheduled_date, scheduled_time, deadline, status, priority, notes, tax_rate)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const plLine = db.prepare(
    `INSERT INTO planning_lines (planning_id, designation, unit_price, quantity) VALUES (?, ?, ?, ?)`,
  );
  const plPay = db.prepare(`INSERT INTO planning_payments (planning_id, date, amount) VALUES (?, ?, ?)`);
  // Service type, description and the price before tax that the job's first line charges.
  const jobs = [
    ['Installation climatiseur', "Pose d'un split 12 000 BTU", 12000],
    ['Maintenance chaudière', 'Contrôle annuel et nettoyage', 6500],
    ['Installation caméras', 'Quatre caméras et enregistreur', 18000],
    ['Nettoyage bureaux', 'Nettoyage hebdomadaire', 8000],
    ['Dépannage électrique', 'Recherche de panne tableau', 4000],
  ] as const;
  // Taken in turn by number, which makes seven of the twenty jobs completed. The hyphen in
  // 'in-progress' differs from the underscore that garage orders and repairs use.
  const plStatuses = ['pending', 'in-progress', 'completed', 'delayed', 'pending', 'completed'];
  for (let n = 1; n <= 20; n++) {
    const c = rng.pick(clients);
    const j = rng.pick(jobs);
    const d = day(rng, 10, 12);
    const status = plStatuses[n % plStatuses.length];
    // Times fall on the hour or half hour from 08:00 to 17:30, and some jobs have none. The
    // deadline is one to fourteen days after the scheduled date, so it never comes before it.
    const id = Number(
      plSt.run(
        c.id,
        j[0],
        j[1],
        d,
        rng.chance(0.8) ? `${two(rng.int(8, 17))}:${rng.pick(['00', '30'])}` : '',
        addDays(d, rng.int(1, 14)),
        status,
        rng.pick(['high', 'medium', 'low']),
        rng.chance(0.4) ? 'Appeler avant de passer.' : '',
        19,
      ).lastInsertRowid,
    );
    // The job itself is the first line, so no planning is without lines. Travel and supplies are
    // added by chance: 6500 + 1000 + 4 × 350 is 8900, or 10 591 with tax.
    const lines: [string, number, number][] = [[j[0], j[2], 1]];
    if (rng.chance(0.6)) lines.push(['Déplacement', 1000, 1]);
    if (rng.chance(0.4)) lines.push(['Fournitures', 350, rng.int(2, 6)]);
    // The spread relies on each entry holding designation, price and quantity in the order of the
    // columns.
    for (const l of lines) plLine.run(id, ...l);
    const ttc = r2(lines.reduce((s, l) => s + l[1] * l[2], 0) * 1.19);
    // A completed job is paid in full on its day. Another may have a deposit of 30 % in whole
    // dinars: 10 591 gives 3177.
    if (status === 'completed') plPay.run(id, d, ttc);
    else if (rng.chance(0.4)) plPay.run(id, d, r2(Math.round(ttc * 0.3)));
  }
}

/**
 * A fixed list without a draw, so it takes no generator and its place among the random steps does
 * not affect them.
 */
export function seedServices(db: Db): void {
  const svc = db.prepare(
    `INSERT INTO services (name, description, category_name, price) VALUES (?, ?, ?, ?)`,
  );
  for (const s of [
    ['Découpe de verre', 'Découpe sur mesure, par mètre carré', 'Atelier', 1200],
    ['Découpe de bois', 'Panneaux et tasseaux, par coupe', 'Atelier', 150],
    ['Livraison Alger', 'Livraison dans la journée', 'Livraison', 500],
    ['Livraison hors wilaya', 'Sous 72 heures', 'Livraison', 1500],
    ['Montage meuble', 'Montage à domicile', 'Pose', 2500],
    ['Pose de robinetterie', 'Déplacement compris', 'Pose', 2000],
    ['Vidange', "Main d'œuvre, huile non comprise", 'Garage', 1500],
    ['Diagnostic électronique', 'Lecture des codes défaut', 'Garage', 3000],
    ["Changement d'écran", "Main d'œuvre smartphone", 'Réparation', 2500],
    ['Flashage logiciel', 'Mise à jour et sauvegarde', 'Réparation', 1500],
    ['Installation climatiseur', "Pose standard jusqu'à 3 m de liaison", 'Froid', 12000],
    ['Emballage cadeau', '', 'Boutique', 100],
  ] as const)
    svc.run(...s);
}

/**
 * Work orders, repairs, plannings and services that the random demo data would only reach by
 * luck: fractional quantities and prices, both spellings of "in progress", a status the app does
 * not know, a repair without brand and one not yet priced, a planning without service type, a
 * service without category and a planning paid in two instalments whose sum is a hair below
 * its total in floating point.
 */
export function seedWorkshopCases(db: Db): void {
  // Counts from zero in order of id, so client(2) is the third customer. With too few customers it
  // gives null, and the document is written without one instead of failing.
  const client = (n: number) =>
    (db.prepare(`SELECT id FROM clients ORDER BY id LIMIT 1 OFFSET ?`).get(n) as { id: number } | undefined)
      ?.id ?? null;
  const order =
    db.prepare(`INSERT INTO garage_orders (number, client_id, vehicle_label, plate, odometer_in, date_in,
    promised_date, status, mechanic_name, complaint, diagnosis, discount, tax_rate, amount_paid, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const line = db.prepare(
    `INSERT INTO garage_lines (order_id, kind, name, qty, price) VALUES (?, ?, ?, ?, ?)`,
  );
  const inspect = db.prepare(
    `INSERT INTO garage_inspections (order_id, item, status, note) VALUES (?, ?, ?, ?)`,
  );
  // Continues the numbers after the 31 random orders. The status is the camel-case spelling, which
  // seedGarage doesn't write, and the plate is in lower case with a space, unlike the drawn ones.
  const o1 = Number(
    order.run(
      'OR-2026-0032',
      client(2),
      'Dacia Logan',
      'ab-12 cd',
      98000,
      '2026-12-02',
      '2026-12-04',
      'inProgress',
      'Riad',
      "Fuite d'huile",
      'Joint de carter',
      0,
      19,
      0,
      '2026-12-02 09:10:00',
    ).lastInsertRowid,
  );
  // 1.5 × 999.99 is 1499.985, so this line's amount has a third decimal and needs rounding.
  line.run(o1, 'labor', "Main d'œuvre mécanique (heure)", 1.5, 999.99);
  line.run(o1, 'part', 'Huile moteur 5W30 (litre)', 4.5, 850.5);
  inspect.run(o1, 'Niveaux', 'attention', '');
  // A result that the random checklists don't draw.
  inspect.run(o1, 'Freins', 'not_checked', '');
  // No promised date, diagnosis or odometer reading, and a status outside the list in seedGarage.
  const o2 = Number(
    order.run(
      'OR-2026-0033',
      client(3),
      'Peugeot Partner',
      '04512-118-31',
      0,
      '2026-12-03',
      '',
      'waiting',
      'Bilal',
      'Attente de pièce',
      '',
      0,
      19,
      0,
      '2026-12-03 15:40:00',
    ).lastInsertRowid,
  );
  line.run(o2, 'labor', 'Diagnostic électronique', 1, 3000);

  const repair =
    db.prepare(`INSERT INTO repairs (number, client_id, device_name, brand_name, model_name, color, imei,
    serial_number, fault_name, description, status, date_received, technician, spare_part_name, spare_part_quantity,
    estimated_cost, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Numbered after the 25 random repairs. The IMEI is the one worked through in luhnImei, so its
  // check digit holds. It uses two spare parts, where the random repairs use at most one.
  repair.run(
    'REP-2026-0026',
    client(4),
    'Téléphone',
    '',
    'A12',
    'Bleu',
    '356938035643809',
    '',
    'Écran cassé',
    '',
    'in_progress',
    '2026-12-01',
    'Sarah',
    'Écran',
    2,
    4500,
    '2026-12-01 10:00:00',
  );
  // An estimate of 0 stands for a price still to be set, as the description says; the random
  // repairs start at 1500.
  repair.run(
    'REP-2026-0027',
    client(5),
    'Console de jeu',
    'Atlas',
    'X3',
    '',
    '',
    'SN00012345',
    'Ne lit plus les disques',
    'Devis à établir',
    'waiting',
    '2026-12-02',
    'Hakim',
    '',
    0,
    0,
    '2026-12-02 11:30:00',
  );

  const plan =
    db.prepare(`INSERT INTO plannings (client_id, service_type, service_description, scheduled_date,
    scheduled_time, deadline, status, priority, notes, tax_rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const planLine = db.prepare(
    `INSERT INTO planning_lines (planning_id, designation, unit_price, quantity) VALUES (?, ?, ?, ?)`,
  );
  const pay = db.prepare(`INSERT INTO planning_payments (planning_id, date, amount) VALUES (?, ?, ?)`);
  // Besides the missing service type, the time is empty and the priority is one that seedPlanning
  // doesn't draw.
  const p1 = Number(
    plan.run(
      client(6),
      '',
      'Remise en état de la vitrine',
      '2026-12-05',
      '',
      '2026-12-12',
      'in_progress',
      'urgent',
      '',
      19,
    ).lastInsertRowid,
  );
  // 350.75 × 2.5 is 876.875, again an amount with a third decimal.
  planLine.run(p1, 'Fournitures', 350.75, 2.5);
  // 2666.7 × 3 is 8000.1 before tax, 9520.12 with it; 1400 + 8120.12 adds up to 9520.119999999998
  const p2 = Number(
    plan.run(
      client(7),
      'Nettoyage bureaux',
      'Contrat trimestriel',
      '2026-12-01',
      '07:00',
      '2026-12-31',
      'completed',
      'low',
      'Payé en deux fois.',
      19,
    ).lastInsertRowid,
  );
  planLine.run(p2, 'Nettoyage bureaux (mois)', 2666.7, 3);
  // Both instalments must keep these exact amounts: they are equal to the total in centimes, but a
  // direct comparison of the floating-point sum would find the planning not quite paid.
  pay.run(p2, '2026-12-01', 1400);
  pay.run(p2, '2026-12-15', 8120.12);

  // The twelve services of seedServices all have a category; this one stores an empty string.
  db.prepare(`INSERT INTO services (name, description, category_name, price) VALUES (?, ?, ?, ?)`).run(
    'Photocopie',
    'Noir et blanc, par page',
    '',
    10,
  );
}
