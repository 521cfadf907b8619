// The demo shop: a deterministic French/Algerian data set (amounts in DA) built from one seed.
// One module per kind of data. They draw from one random sequence and the fixed cases read what
// came before them, so the order below is part of the data: moving a step changes what follows.
import { hashPin } from '../auth';
import { newEpoch, type Db } from '../db';
import { generateProducts } from '../generator';
import { createRng } from '../rng';
import { insertProducts, seedClassifications } from './catalogue';
import { moveToToday } from './dates';
import { seedDocumentCases, seedLongReceipt, seedPurchases, seedSales, seedTickets } from './documents';
import { seedCustomers, seedPartyCases, seedSuppliers } from './parties';
import { seedReportSamples } from './reports';
import { seedCompany, seedExpenses } from './shop';
import { seedGarage, seedPlanning, seedRepairs, seedServices, seedWorkshopCases } from './workshop';

export { insertProducts } from './catalogue';
export { DEMO_LAST_DAY, demoDay, demoNumber, demoShiftDays, moveToToday } from './dates';
export { stampDuty } from './documents';

export type SeedUser = { name: string; pin: string; role: string };

export type SeedOptions = {
  products?: number;
  seed?: number;
  users?: SeedUser[];
  scryptCost?: number;
  /** The server's today: the demo's dates are moved so that its last day is this one. */
  today?: Date;
};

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
    seedClassifications(db);
    seedSuppliers(db, rng);
    insertProducts(db, products);
    const userSt = db.prepare(`INSERT INTO users (username, role, pin_hash) VALUES (?, ?, ?)`);
    for (const u of users) userSt.run(u.name, u.role, hashPin(u.pin, opts.scryptCost));

    const clients = seedCustomers(db, rng);
    seedSales(db, rng, products, clients);
    seedTickets(db, rng, products, clients);
    seedPurchases(db, rng, products);
    seedExpenses(db, rng);
    seedGarage(db, rng, products, clients);
    seedRepairs(db, rng, clients);
    seedPlanning(db, rng, clients);
    seedServices(db);
    seedCompany(db);

    // Fixed cases the random data would only reach by luck; no random draw. The report's ticket
    // takes the next ticket number and counts the sales above; the long receipt comes last so
    // that it heads the ticket list.
    seedPartyCases(db);
    seedDocumentCases(db, products);
    seedReportSamples(db);
    seedWorkshopCases(db);
    seedLongReceipt(db, products);
    moveToToday(db, opts.today ?? new Date());
    meta.run('seeded', '1');
  })();
}
