// The demo shop: a deterministic French/Algerian data set (amounts in DA) built from one seed.
import { hashPin } from '../auth';
import { newEpoch, type Db } from '../db';
import { BRANDS, CATEGORIES, FAMILIES, SUPPLIERS, generateProducts, type ProductJson } from '../generator';
import { makePng } from '../png';
import { createRng, pad, type Rng } from '../rng';
import { seedReportSamples } from './reports';

export type SeedUser = { name: string; pin: string; role: string };

export type SeedOptions = {
  products?: number;
  seed?: number;
  users?: SeedUser[];
  scryptCost?: number;
  /** The server's today: the demo's dates are moved so that its last day is this one. */
  today?: Date;
};

const r2 = (n: number) => Math.round(n * 100) / 100;
const two = (n: number) => pad(n, 2);

const FIRST = [
  'Karim',
  'Yacine',
  'Sofiane',
  'Amine',
  'Mourad',
  'Nassim',
  'Samir',
  'Rachid',
  'Farid',
  'Djamel',
  'Lamia',
  'Amina',
  'Nadia',
  'Samira',
  'Yasmina',
  'Leïla',
  'Meriem',
  'Souad',
  'Fatima',
  'Kheira',
  'Walid',
  'Hocine',
];
const LAST = [
  'Benali',
  'Bouzid',
  'Mansouri',
  'Haddad',
  'Belkacem',
  'Saïdi',
  'Cherif',
  'Boudiaf',
  'Zerrouki',
  'Amrani',
  'Khelifi',
  'Benmoussa',
  'Aït Ahmed',
  'Hamidi',
  'Djebbar',
  'Touati',
  'Ouali',
  'Rahmani',
  'Messaoudi',
  'Lounis',
];
const COMPANIES = [
  'SARL Bâtiment Ezzahra',
  'EURL Garage du Nord',
  'Cafétéria El Djazaïr',
  'Boulangerie Ennour',
  'SARL Travaux Hodna',
  'Hôtel Les Oliviers',
  'École privée El Fadjr',
  'Restaurant Le Littoral',
  'Pharmacie Tahar',
  'EURL Menuiserie Aurès',
];
const CITIES = [
  'Alger',
  'Oran',
  'Constantine',
  'Blida',
  'Tizi Ouzou',
  'Béjaïa',
  'Sétif',
  'Annaba',
  'Tlemcen',
  'Boumerdès',
];
const ACTIVITIES = ['Particulier', 'Revendeur', 'Entreprise', 'Administration', 'Artisan'];

const phone = (rng: Rng) =>
  `0${rng.pick(['5', '6', '7'])}${rng.int(50, 99)} ${two(rng.int(0, 99))} ${two(rng.int(0, 99))} ${two(rng.int(0, 99))}`;
const day = (rng: Rng, m1 = 1, m2 = 12) => `2026-${two(rng.int(m1, m2))}-${two(rng.int(1, 28))}`;
const stamp = (d: string, rng: Rng) =>
  `${d} ${two(rng.int(8, 19))}:${two(rng.int(0, 59))}:${two(rng.int(0, 59))}`;
const addDays = (d: string, n: number) => {
  const t = new Date(`${d}T12:00:00Z`);
  t.setUTCDate(t.getUTCDate() + n);
  return t.toISOString().slice(0, 10);
};

function luhnImei(body14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    let d = Number(body14[i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return body14 + String((10 - (sum % 10)) % 10);
}

/** Algerian cash-payment stamp duty: 1 % of the amount with tax, at least 5 DA, at most 2 500 DA. */
export function stampDuty(ttc: number): number {
  return r2(Math.min(2500, Math.max(5, ttc / 100)));
}

export function insertProducts(db: Db, products: ProductJson[]): void {
  const ins = db.prepare(`INSERT INTO products (id, designation, code_bar, ean, barcodes_json, purchase_price,
    tax_percent, retail_price, wholesale_price, semi_wholesale_price, stock, alert_quantity, category_id, family_id,
    brand_id, supplier_id, stock_management, shelf, expiry_date, batch_number, show_on_pos, unlimited_stock,
    updated_at, seq) VALUES (@id, @designation, @codeBar, @ean, @barcodesJson, @purchasePrice, @taxPercent,
    @retailPrice, @wholesalePrice, @semiWholesalePrice, @stock, @alertQuantity, @categoryId, @familyId, @brandId,
    @supplierId, @stockManagement, @shelf, @expiryDate, @batchNumber, @showOnPos, @unlimitedStock, @updatedAt, @seq)`);
  const extra = db.prepare(`INSERT INTO product_barcodes (product_id, code) VALUES (?, ?)`);
  const img = db.prepare(`INSERT INTO product_images (product_id, mime, data) VALUES (?, 'image/png', ?)`);
  const bump = db
    .prepare(
      `UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'seq' RETURNING CAST(value AS INTEGER)`,
    )
    .pluck();
  const photos = new Map<number, Buffer>();
  for (const p of products) {
    ins.run({
      ...p,
      showOnPos: p.showOnPos ? 1 : 0,
      unlimitedStock: p.unlimitedStock ? 1 : 0,
      seq: bump.get(),
    });
    if (p.barcodesJson) for (const c of JSON.parse(p.barcodesJson) as string[]) extra.run(p.id, c);
    if (p.hasImage) {
      // One photo per category colour, shared by its products.
      const key = p.categoryId ?? 0;
      if (!photos.has(key)) {
        const h = (key * 47) % 360;
        const c = hsl(h, 0.45, 0.55);
        photos.set(key, makePng(96, 96, c, hsl(h, 0.45, 0.8)));
      }
      img.run(p.id, photos.get(key));
    }
  }
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export const DEFAULT_DEMO_PRODUCTS = 2000;

/** Seeds an empty, migrated database with the demo shop. */
export function seedDemo(db: Db, opts: SeedOptions = {}): void {
  const seed = opts.seed ?? 26;
  const rng = createRng(seed);
  const products = generateProducts(opts.products ?? DEFAULT_DEMO_PRODUCTS, seed);
  const users = opts.users ?? [];
  db.transaction(() => {
    const meta = db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)`);
    meta.run('epoch', newEpoch());
    meta.run('seq', '0');
    meta.run('seed', String(seed));
    for (const [table, rows] of [
      ['categories', CATEGORIES],
      ['families', FAMILIES],
      ['brands', BRANDS],
    ] as const) {
      const st = db.prepare(`INSERT INTO ${table} (id, name) VALUES (?, ?)`);
      for (const r of rows) st.run(r.id, r.name);
    }
    const supCats = [
      'Alimentation',
      'Papeterie',
      'Quincaillerie',
      'Équipement',
      'Alimentation',
      'Import',
      'Quincaillerie',
      'Pièces auto',
    ];
    const sup = db.prepare(
      `INSERT INTO suppliers (id, code, name, phone, email, category, status) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of SUPPLIERS) {
      sup.run(
        s.id,
        `FR-${pad(s.id, 3)}`,
        s.name,
        phone(rng),
        `contact${s.id}@fournisseur.example`,
        supCats[s.id - 1],
        s.id === 8 ? 'inactive' : 'active',
      );
    }
    insertProducts(db, products);
    const userSt = db.prepare(`INSERT INTO users (username, role, pin_hash) VALUES (?, ?, ?)`);
    for (const u of users) userSt.run(u.name, u.role, hashPin(u.pin, opts.scryptCost));

    seedBusiness(db, rng, products);
    seedConsultationCases(db, products);
    seedReportSamples(db);
    seedWorkshopCases(db);
    seedDocumentsCases(db, products);
    moveToToday(db, opts.today ?? new Date());
    meta.run('seeded', '1');
  })();
}

/** The last day of the demo's data as it is written above; every date is moved from it. */
export const DEMO_LAST_DAY = '2026-12-31';

const dayIndex = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000;

/** The days the demo's dates move by when the server starts on `today`. */
export function demoShiftDays(today: Date): number {
  return dayIndex(today) - Date.parse(`${DEMO_LAST_DAY}T00:00:00Z`) / 86400000;
}

/** Where a date written in the seed ("2026-02-14") lands when the server starts on `today`. */
export function demoDay(written: string, today: Date = new Date()): string {
  const t = new Date(`${written.slice(0, 10)}T00:00:00Z`);
  t.setUTCDate(t.getUTCDate() + demoShiftDays(today));
  return t.toISOString().slice(0, 10) + written.slice(10);
}

/** A document number written in the seed ("FV-2026-0900"), with the year of its moved date. */
export function demoNumber(written: string, writtenDate: string, today: Date = new Date()): string {
  return written.replace(`-${DEMO_LAST_DAY.slice(0, 4)}-`, `-${demoDay(writtenDate, today).slice(0, 4)}-`);
}

const DATE_COLUMNS = ['date', 'date_in', 'date_received', 'scheduled_date', 'created_at'];

/**
 * Moves every date of the seeded shop by the days between its last day and `today`, so that
 * whenever the demo starts it has a current year, the last six months and today's sales. A
 * document number takes the year of its own date ("FV-2027-0057" when it moved into 2027).
 */
export function moveToToday(db: Db, today: Date): void {
  const days = demoShiftDays(today);
  if (!Number.isSafeInteger(days) || days === 0) return;
  const year = DEMO_LAST_DAY.slice(0, 4);
  const tables = (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  for (const table of tables) {
    const cols = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as {
      name: string;
      type: string;
    }[];
    const text = cols.filter((c) => c.type.toUpperCase() === 'TEXT').map((c) => c.name);
    for (const c of text) {
      db.prepare(
        `UPDATE "${table}" SET "${c}" = date(substr("${c}", 1, 10), ?) || substr("${c}", 11)
        WHERE "${c}" GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' AND date(substr("${c}", 1, 10)) IS NOT NULL`,
      ).run(`${days >= 0 ? '+' : ''}${days} days`);
    }
    const dateCol = DATE_COLUMNS.find((d) => text.includes(d));
    if (!dateCol) continue;
    for (const c of text) {
      if (DATE_COLUMNS.includes(c)) continue;
      db.prepare(
        `UPDATE "${table}" SET "${c}" = replace("${c}", '-${year}-', '-' || substr("${dateCol}", 1, 4) || '-')
        WHERE instr("${c}", '-${year}-') > 0 AND substr("${dateCol}", 1, 4) != '${year}'`,
      ).run();
    }
  }
}

function seedBusiness(db: Db, rng: Rng, products: ProductJson[]): void {
  const goods = products.filter((p) => !p.unlimitedStock);
  const sellable = goods.slice(0, Math.min(goods.length, 600));
  const cut = products.filter((p) => p.unlimitedStock && p.designation.startsWith('Découpe'));
  const auto = products.filter((p) => p.categoryId === 11);

  // Customers.
  const clientSt =
    db.prepare(`INSERT INTO clients (id, code, name, phone, email, city, activity, representative, status, opening_balance)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const clients: { id: number; name: string; phone: string }[] = [];
  for (let id = 1; id <= 60; id++) {
    const company = id % 6 === 0;
    const name = company
      ? COMPANIES[(id / 6 - 1) % COMPANIES.length]
      : `${rng.pick(FIRST)} ${rng.pick(LAST)}`;
    const ph = phone(rng);
    const slug = name
      .toLowerCase()
      .normalize('NFD')
      .replace(/[^a-z]+/g, '.')
      .replace(/^\.|\.$/g, '');
    clientSt.run(
      id,
      `CL-${pad(id, 4)}`,
      name,
      ph,
      rng.chance(0.6) ? `${slug}@mail.example` : '',
      rng.pick(CITIES),
      company ? 'Entreprise' : rng.pick(ACTIVITIES),
      rng.pick(['Mehdi', 'Salim', 'Nora', '']),
      id % 17 === 0 ? 'inactive' : 'active',
      id % 9 === 0 ? r2(rng.int(1000, 20000)) : 0,
    );
    clients.push({ id, name, phone: ph });
  }
  const payment = db.prepare(
    `INSERT INTO client_payments (client_id, date, amount, method) VALUES (?, ?, ?, ?)`,
  );

  // Sales documents.
  const saleSt =
    db.prepare(`INSERT INTO sales (type, number, client_id, date, valid_until, status, note, tax_rate, stamp_duty, payment_method, source)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const lineSt =
    db.prepare(`INSERT INTO sale_lines (sale_id, product_id, designation, description, unit_price, quantity, width, height, is_service, cost)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const kinds: [string, string, number, string[]][] = [
    ['invoice', 'FV', 120, ['Payé', 'Payé', 'Impayé', 'Partiellement payé']],
    ['proforma', 'PF', 30, ['En attente', 'Validé', 'Expiré']],
    ['order', 'BC', 30, ['En attente', 'Livré', 'Annulé']],
    ['delivery', 'BL', 45, ['Livré']],
  ];
  for (const [type, prefix, count, statuses] of kinds) {
    for (let n = 1; n <= count; n++) {
      const client = rng.pick(clients);
      const date = day(rng);
      const status = rng.pick(statuses);
      const method = type === 'invoice' ? rng.pick(['Espèces', 'Chèque', 'Virement', 'Espèces']) : '';
      const lines: { p: ProductJson; q: number; w: number | null; h: number | null; desc: string }[] = [];
      const nLines = rng.int(1, 6);
      for (let i = 0; i < nLines; i++) {
        const p = rng.pick(sellable);
        lines.push({
          p,
          q: p.stockManagement === 'unit' ? rng.int(1, 12) : r2(rng.int(1, 40) / 2),
          w: null,
          h: null,
          desc: '',
        });
      }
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
      const ht = lines.reduce(
        (s, l) => s + l.p.retailPrice * l.q * (l.w !== null && l.h !== null ? l.w * l.h : 1),
        0,
      );
      const ttc = ht * 1.19;
      const stamp = type === 'invoice' && method === 'Espèces' ? stampDuty(ttc) : 0;
      const validUntil = type === 'proforma' ? addDays(date, 30) : '';
      const note = rng.chance(0.25)
        ? rng.pick([
            'Livraison sous 48 h.',
            'Paiement à réception.',
            'Remise fidélité incluse.',
            'Merci de votre confiance.',
          ])
        : '';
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
        const total = r2(ttc + stamp);
        if (status === 'Payé') payment.run(client.id, date, total, method);
        if (status === 'Partiellement payé')
          payment.run(client.id, addDays(date, rng.int(0, 10)), r2(Math.round(total * 0.4)), method);
      }
    }
  }
  // A few customers paid ahead, so some balances are in their favour.
  for (const c of clients.filter((c) => c.id % 7 === 3))
    payment.run(c.id, day(rng, 10, 12), r2(rng.int(5, 40) * 1000), 'Espèces');

  // Point-of-sale tickets.
  const posSt = db.prepare(
    `INSERT INTO pos_sales (number, client_id, date, status, payment_method, received, discount) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const posLine = db.prepare(
    `INSERT INTO pos_lines (pos_id, product_id, designation, unit_price, quantity, cost) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (let n = 1; n <= 300; n++) {
    const d = day(rng);
    const named = rng.chance(0.25) ? rng.pick(clients) : undefined;
    const lines: { p: ProductJson; q: number }[] = [];
    const nLines = rng.int(1, 5);
    for (let i = 0; i < nLines; i++) {
      const p = rng.pick(sellable);
      lines.push({ p, q: p.stockManagement === 'unit' ? rng.int(1, 4) : r2(rng.int(1, 6) / 2) });
    }
    const sub = r2(lines.reduce((s, l) => s + l.p.retailPrice * l.q, 0));
    const discount = rng.chance(0.2)
      ? Math.min(sub - 1, rng.pick([50, 100, 200, Math.round(sub * 0.05)]))
      : 0;
    const total = r2(sub - discount);
    const method = rng.pick(['Espèces', 'Espèces', 'Espèces', 'Carte CIB', 'Edahabia']);
    const received =
      method === 'Espèces' ? Math.ceil(total / 500) * 500 + (rng.chance(0.3) ? 500 : 0) : total;
    const status = named && rng.chance(0.3) ? 'Crédit' : 'Payé';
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
    if (named && status === 'Payé') payment.run(named.id, d, total, method);
  }

  // Purchases and the supplier ledger.
  const purSt = db.prepare(
    `INSERT INTO purchases (type, number, supplier_id, date, status, note, tax_rate, stamp_duty, payment_method) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const purLine = db.prepare(
    `INSERT INTO purchase_lines (purchase_id, product_id, designation, description, unit_price, quantity, width, height) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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
      const pool = goods.filter((p) => p.supplierId === s.id);
      const from = pool.length ? pool : goods;
      const date = day(rng);
      const status = rng.pick(statuses);
      const lines: { p: ProductJson; q: number; w: number | null; h: number | null }[] = [];
      const nLines = type === 'return' ? rng.int(1, 2) : rng.int(2, 8);
      for (let i = 0; i < nLines; i++) {
        const p = rng.pick(from);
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
      const ttc = r2(ht * 1.19);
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
      if (type === 'return') ledger.run(s.id, date, 'Retour marchandise', number, ttc, 0);
    }
  }

  // Expenses and capital.
  const exp = db.prepare(`INSERT INTO expenses (date, label, category, amount) VALUES (?, ?, ?, ?)`);
  for (let m = 1; m <= 12; m++) {
    const d = `2026-${two(m)}-05`;
    exp.run(d, 'Loyer du local', 'Loyer', 45000);
    exp.run(d, 'Salaires', 'Salaires', 120000);
    exp.run(addDays(d, 10), 'Facture Sonelgaz', 'Électricité et gaz', r2(rng.int(6000, 14000)));
    if (rng.chance(0.6))
      exp.run(addDays(d, 15), 'Carburant et livraisons', 'Transport', r2(rng.int(3000, 12000)));
    if (m % 3 === 0) exp.run(addDays(d, 3), 'Abonnement internet et téléphone', 'Télécom', 9000);
  }
  const cap = db.prepare(`INSERT INTO capital_injections (date, amount) VALUES (?, ?)`);
  cap.run('2026-01-02', 2500000);
  cap.run('2026-06-15', 500000);

  // Garage work orders.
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
  for (let n = 1; n <= 31; n++) {
    const c = rng.pick(clients);
    const dateIn = day(rng, 6, 12);
    const status = gStatuses[n % gStatuses.length];
    const lab = Array.from({ length: rng.int(1, 3) }, () => rng.pick(labour));
    const parts = auto.length ? Array.from({ length: rng.int(0, 3) }, () => rng.pick(auto)) : [];
    const subLabor = lab.reduce((s, l) => s + l[1], 0);
    const subParts = parts.reduce((s, p) => s + p.retailPrice, 0);
    const discount = rng.chance(0.25) ? 500 : 0;
    const total = r2((subLabor + subParts - discount) * 1.19);
    const paid =
      status === 'delivered'
        ? total
        : status === 'completed' && rng.chance(0.5)
          ? r2(Math.round(total / 2))
          : 0;
    const plate = `${pad(rng.int(1, 99999), 5)}-${rng.int(1, 2)}${two(rng.int(10, 25))}-${two(rng.pick([16, 31, 25, 9, 35, 15, 6]))}`;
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
    for (const l of lab) gLine.run(id, 'labor', l[0], 1, l[1]);
    for (const p of parts) gLine.run(id, 'part', p.designation, 1, p.retailPrice);
    if (status !== 'estimate')
      for (const item of inspections.slice(0, rng.int(2, 6)))
        gIns.run(id, item, rng.pick(['ok', 'ok', 'attention', 'critical']), '');
  }

  // Electronics repairs.
  const rSt =
    db.prepare(`INSERT INTO repairs (number, client_id, device_name, brand_name, model_name, color, imei, serial_number, fault_name,
    description, status, date_received, technician, spare_part_name, spare_part_quantity, estimated_cost, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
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
    const phoneLike = device === 'Smartphone' || device === 'Tablette';
    const d = day(rng, 8, 12);
    const part = rng.chance(0.6)
      ? rng.pick(['Écran LCD', 'Batterie', 'Connecteur de charge', 'Haut-parleur'])
      : '';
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

  // Planning of service jobs.
  const plSt =
    db.prepare(`INSERT INTO plannings (client_id, service_type, service_description, scheduled_date, scheduled_time, deadline, status, priority, notes, tax_rate)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const plLine = db.prepare(
    `INSERT INTO planning_lines (planning_id, designation, unit_price, quantity) VALUES (?, ?, ?, ?)`,
  );
  const plPay = db.prepare(`INSERT INTO planning_payments (planning_id, date, amount) VALUES (?, ?, ?)`);
  const jobs = [
    ['Installation climatiseur', "Pose d'un split 12 000 BTU", 12000],
    ['Maintenance chaudière', 'Contrôle annuel et nettoyage', 6500],
    ['Installation caméras', 'Quatre caméras et enregistreur', 18000],
    ['Nettoyage bureaux', 'Nettoyage hebdomadaire', 8000],
    ['Dépannage électrique', 'Recherche de panne tableau', 4000],
  ] as const;
  const plStatuses = ['pending', 'in-progress', 'completed', 'delayed', 'pending', 'completed'];
  for (let n = 1; n <= 20; n++) {
    const c = rng.pick(clients);
    const j = rng.pick(jobs);
    const d = day(rng, 10, 12);
    const status = plStatuses[n % plStatuses.length];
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
    const lines: [string, number, number][] = [[j[0], j[2], 1]];
    if (rng.chance(0.6)) lines.push(['Déplacement', 1000, 1]);
    if (rng.chance(0.4)) lines.push(['Fournitures', 350, rng.int(2, 6)]);
    for (const l of lines) plLine.run(id, ...l);
    const ttc = r2(lines.reduce((s, l) => s + l[1] * l[2], 0) * 1.19);
    if (status === 'completed') plPay.run(id, d, ttc);
    else if (rng.chance(0.4)) plPay.run(id, d, r2(Math.round(ttc * 0.3)));
  }

  // Services.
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

  // Company header.
  const co = db.prepare(`INSERT INTO company (key, value) VALUES (?, ?)`);
  const logo = `data:image/png;base64,${makePng(120, 60, [30, 42, 59], [22, 163, 74]).toString('base64')}`;
  for (const [k, v] of Object.entries({
    societe: 'SARL El Amel Distribution',
    activite: 'Alimentation générale, quincaillerie et électroménager',
    adresse: '12, rue Didouche Mourad, Alger Centre 16000',
    telephone: '023 45 67 89',
    nif: '001216098765432',
    nis: '000216012345678',
    rc: '16/00-1234567B19',
    ai: '16012345678',
    website: 'www.el-amel.example',
    logo,
    fiscalLabels: JSON.stringify({ nif: 'NIF', nis: 'NIS', rc: 'RC N°', ai: 'Art. Imp.' }),
  }))
    co.run(k, v);
}

/**
 * Work orders, repairs, plannings and services that the random demo data would only reach by
 * luck: fractional quantities and prices, both spellings of "in progress", a status the app does
 * not know, a repair without brand and one not yet priced, a planning without service type, a
 * service without category and a planning paid in two instalments whose sum is a hair below
 * its total in floating point.
 */
function seedWorkshopCases(db: Db): void {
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
  line.run(o1, 'labor', "Main d'œuvre mécanique (heure)", 1.5, 999.99);
  line.run(o1, 'part', 'Huile moteur 5W30 (litre)', 4.5, 850.5);
  inspect.run(o1, 'Niveaux', 'attention', '');
  inspect.run(o1, 'Freins', 'not_checked', '');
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
  pay.run(p2, '2026-12-01', 1400);
  pay.run(p2, '2026-12-15', 8120.12);

  db.prepare(`INSERT INTO services (name, description, category_name, price) VALUES (?, ?, ?, ?)`).run(
    'Photocopie',
    'Noir et blanc, par page',
    '',
    10,
  );
}

/**
 * Parties, movements and documents that the consultation screens draw differently: a supplier
 * paid in advance and one at zero, a customer without phone or city, a movement without detail,
 * an overdue invoice and documents without a party. Fixed data, no random draw, so the rest of
 * the demo shop stays the same.
 */
function seedConsultationCases(db: Db, products: ProductJson[]): void {
  const p = products.find((x) => !x.unlimitedStock) ?? products[0];
  const sup = db.prepare(
    `INSERT INTO suppliers (id, code, name, phone, email, category, status) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ledger = db.prepare(
    `INSERT INTO supplier_ledger (supplier_id, date, description, reference, debit, credit) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Paid ahead: the advance is larger than what was delivered since.
  sup.run(9, 'FR-009', 'EURL Tassili Emballage', '0550 12 34 56', '', 'Emballage', 'active');
  ledger.run(9, '2026-03-02', 'Acompte sur commande', '', 50000, 0);
  ledger.run(9, '2026-03-20', "Facture d'achat FA-2026-0901", 'FA-2026-0901', 0, 20000);
  // Settled: delivered and paid to the dinar.
  sup.run(10, 'FR-010', 'SARL Oasis Fournitures', '', '', 'Papeterie', 'active');
  ledger.run(10, '2026-04-11', "Facture d'achat FA-2026-1001", 'FA-2026-1001', 0, 15000);
  ledger.run(10, '2026-04-30', 'Règlement', 'VIR-001001', 15000, 0);

  db.prepare(
    `INSERT INTO clients (id, code, name, phone, email, city, activity, representative, status, opening_balance)
    VALUES (61, 'CL-0061', 'Client de passage', '', '', '', '', '', 'active', 0)`,
  ).run();

  const sale =
    db.prepare(`INSERT INTO sales (type, number, client_id, date, valid_until, status, note, tax_rate, stamp_duty, payment_method, source)
    VALUES (?, ?, ?, ?, '', ?, '', 19, 0, '', ?)`);
  const line =
    db.prepare(`INSERT INTO sale_lines (sale_id, product_id, designation, description, unit_price, quantity, width, height, is_service, cost)
    VALUES (?, ?, ?, '', ?, ?, NULL, NULL, 0, ?)`);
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
function seedDocumentsCases(db: Db, products: ProductJson[]): void {
  const sellable = products.filter((x) => x.retailPrice > 0);
  const pool = sellable.length > 0 ? sellable : products;
  const lines = Array.from({ length: 40 }, (_, i) => ({ p: pool[i % pool.length], q: (i % 3) + 1 }));
  const total = Math.round(lines.reduce((sum, l) => sum + l.p.retailPrice * l.q, 0) * 100) / 100;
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
