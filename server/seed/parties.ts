// The demo shop's parties: its suppliers and customers.
import type { Db } from '../db';
import { SUPPLIERS } from '../generator';
import { pad, type Rng } from '../rng';
import { phone, r2 } from './common';

/** A customer as the documents and the workshop pick one. */
export type Customer = { id: number; name: string; phone: string };

/**
 * First and last names are drawn separately, 22 × 20 = 440 pairs, so two customers may share a
 * name; the id and code tell them apart. Changing the length of a list changes which names the
 * same seed picks.
 */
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
/**
 * Taken by position and not drawn: the 60 customers include ten companies, so each name here is
 * used once.
 */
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

export function seedSuppliers(db: Db, rng: Rng): void {
  // Matched to suppliers by id, so the order matters: supplier 3 takes the third entry. A supplier
  // added to SUPPLIERS with a higher id needs an entry here too.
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
}

export function seedCustomers(db: Db, rng: Rng): Customer[] {
  const clientSt =
    db.prepare(`INSERT INTO clients (id, code, name, phone, email, city, activity, representative, status, opening_balance)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const clients: Customer[] = [];
  for (let id = 1; id <= 60; id++) {
    // Every sixth customer is a company: id 6 takes the first name and id 60 the tenth. Companies
    // skip the two name draws and the activity draw.
    const company = id % 6 === 0;
    const name = company
      ? COMPANIES[(id / 6 - 1) % COMPANIES.length]
      : `${rng.pick(FIRST)} ${rng.pick(LAST)}`;
    const ph = phone(rng);
    // The mailbox part of the address: each run of characters other than a to z becomes one dot,
    // and a dot at either end is dropped. "Karim Benali" gives karim.benali.
    const slug = name
      .toLowerCase()
      .normalize('NFD')
      .replace(/[^a-z]+/g, '.')
      .replace(/^\.|\.$/g, '');
    // Status and balance follow the id: 17, 34 and 51 are inactive, and the six multiples of 9 up
    // to 54 open with a balance. Only those six draw an amount.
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
    // The sales, tickets and workshop pick from this returned list, so it carries the same phone
    // as the row.
    clients.push({ id, name, phone: ph });
  }
  return clients;
}

/**
 * Parties that the consultation screens draw differently: a supplier paid in advance and one
 * at zero, a customer without phone or city. Fixed data, no random draw, so the rest of the demo
 * shop stays the same.
 */
export function seedPartyCases(db: Db): void {
  // Ids 9 and 10 are written outright and rely on SUPPLIERS stopping at 8.
  const sup = db.prepare(
    `INSERT INTO suppliers (id, code, name, phone, email, category, status) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ledger = db.prepare(
    `INSERT INTO supplier_ledger (supplier_id, date, description, reference, debit, credit) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Paid ahead: the advance is larger than what was delivered since.
  sup.run(9, 'FR-009', 'EURL Tassili Emballage', '0550 12 34 56', '', 'Emballage', 'active');
  // Debit 50 000 against credit 20 000 leaves 30 000 in the shop's favour.
  ledger.run(9, '2026-03-02', 'Acompte sur commande', '', 50000, 0);
  ledger.run(9, '2026-03-20', "Facture d'achat FA-2026-0901", 'FA-2026-0901', 0, 20000);
  // Settled: delivered and paid to the dinar.
  sup.run(10, 'FR-010', 'SARL Oasis Fournitures', '', '', 'Papeterie', 'active');
  ledger.run(10, '2026-04-11', "Facture d'achat FA-2026-1001", 'FA-2026-1001', 0, 15000);
  ledger.run(10, '2026-04-30', 'Règlement', 'VIR-001001', 15000, 0);

  // The id follows the 60 random customers, and seedDocumentCases refers to it for its overdue
  // invoice.
  db.prepare(
    `INSERT INTO clients (id, code, name, phone, email, city, activity, representative, status, opening_balance)
    VALUES (61, 'CL-0061', 'Client de passage', '', '', '', '', '', 'active', 0)`,
  ).run();
}
