/*
 * Reads the demo shop's garage, repair, planning and service lists through the consultation
 * repository and checks that their rows reach the branches of the pure functions in workshopLogic.
 * The tests share one phone, its repository and its cached copies; only server faults are cleared
 * between them. A live answer is told from a stored one by its cachedAt, null when live. The
 * offline tests depend on order: a good live read comes first, then a fault, then a second read
 * compared with the first.
 */
import { existsSync } from 'fs';
import * as path from 'path';

import { signedInPhone, type Phone } from '../../products/testKit';
import { consultationRepositoryProvider, type ConsultationRepository } from '../consultationRepository';
import {
  garageDetails,
  garageStatusPill,
  garageTotals,
  inspectionPill,
  planningRest,
  planningStatusPill,
  planningTitle,
  priorityPill,
  qtyTimesPrice,
  repairDetails,
  repairStatusPill,
  serviceSubtitle,
} from './workshopLogic';

// The demo shop's workshop answers, read through the app's repository: every branch of the
// screens has a row to show it, and each list is there offline.
let phone: Phone;
/**
 * Assigned in beforeAll, after the it.each table below is built, so that table holds functions
 * that read it later instead of calling it at once.
 */
let repo: ConsultationRepository;

beforeAll(async () => {
  phone = await signedInPhone({ products: 20 });
  repo = phone.container.get(consultationRepositoryProvider);
});
afterAll(() => phone.cleanup());
// A fault may outlast the call it was added for, such as the reset with count 5; left in place it
// would disturb the next test's live read.
afterEach(() => phone.server.faults.clear());

/**
 * Checks that the answer came from the server before handing over its data, so a test on demo rows
 * cannot pass on a stored copy.
 */
const live = async <T>(call: () => Promise<{ data: T; cachedAt: number | null }>) => {
  const r = await call();
  expect(r.cachedAt).toBeNull();
  return r.data;
};

test('work orders cover every status, both spellings, fractional lines and the inspection pills', async () => {
  const { rows, stats } = await live(() => repo.garage());
  expect(stats.total).toBe(rows.length);
  // An unknown status would show as its own text and add a label here, so the exact list also
  // rules out statuses the table does not know.
  const labels = new Set(rows.map((o) => garageStatusPill(o.status).label));
  expect([...labels].sort()).toEqual(
    ['Annulé', 'Devis', 'En attente', 'En cours', 'Livré', 'Reçu', 'Terminé'].sort(),
  );
  // Both spellings give "En cours", so the label set cannot tell them apart; the raw status has to
  // be looked at.
  expect(rows.some((o) => o.status === 'inProgress')).toBe(true);
  expect(rows.some((o) => o.status === 'in_progress')).toBe(true);
  // Waiting orders and estimates are outside this count; the server's figure must follow the same
  // rule.
  const ongoing = rows.filter((o) => ['received', 'in_progress', 'inProgress'].includes(o.status));
  expect(stats.ongoing).toBe(ongoing.length);

  const lines = rows.flatMap((o) => [...o.labor, ...o.parts]);
  expect(lines.map((l) => qtyTimesPrice(l.qty, l.price))).toContain('1.50 × 999.99');
  expect(lines.some((l) => !Number.isInteger(l.qty) && !Number.isInteger(l.price))).toBe(true);

  // "N/A" is the fallback of inspectionPill, so this needs an inspection status other than ok,
  // attention and critical.
  const inspections = new Set(rows.flatMap((o) => o.inspection.map((i) => inspectionPill(i.status).label)));
  expect([...inspections].sort()).toEqual(['Attention', 'Critique', 'N/A', 'OK'].sort());

  // garageDetails drops the mileage row when the odometer is below 1, so this finds an order
  // without a reading.
  expect(rows.some((o) => garageDetails(o).every((d) => d.label !== 'Kilométrage'))).toBe(true);
  expect(rows.some((o) => garageTotals(o).some((t) => t.label === 'Remise'))).toBe(true);
  expect(rows.some((o) => garageTotals(o).every((t) => t.label !== 'Remise'))).toBe(true);
});

test('repairs include one without brand, one not yet priced and every status pill', async () => {
  const { rows, stats } = await live(() => repo.maintenance());
  expect(stats.total).toBe(rows.length);
  // With the brand empty, repairDevice joins only device and model, leaving one space between them
  // and not two.
  const noBrand = rows.find((r) => r.brandName === '' && r.modelName !== '');
  expect(noBrand && repairDetails(noBrand).find((d) => d.label === 'Appareil')?.value).toBe('Téléphone A12');
  expect(rows.some((r) => r.estimatedCost === 0)).toBe(true);
  expect(rows.some((r) => r.sparePartName === '')).toBe(true);
  expect(new Set(rows.map((r) => repairStatusPill(r.status).label))).toEqual(
    new Set(['Terminée', 'Payée — en attente', 'Annulée', 'En attente']),
  );
});

test('plannings include both spellings, no service type, odd priorities and a residue that is no debt', async () => {
  const { rows, stats } = await live(() => repo.planning());
  // The four counters must split the rows without overlap or remainder: a row counted twice or
  // left out breaks the sum.
  expect(stats.pending + stats.inProgress + stats.overdue + stats.completed).toBe(rows.length);
  expect(rows.some((p) => p.status === 'in-progress')).toBe(true);
  expect(rows.some((p) => p.status === 'in_progress')).toBe(true);
  expect(new Set(rows.map((p) => planningStatusPill(p.status).label))).toEqual(
    new Set(['Terminé', 'En cours', 'En retard', 'En attente']),
  );
  expect(new Set(rows.map((p) => priorityPill(p.priority).label))).toEqual(
    new Set(['Haute', 'Basse', 'Moyenne']),
  );
  expect(rows.some((p) => p.serviceType === '' && planningTitle(p) === p.clientName)).toBe(true);
  expect(rows.some((p) => p.lines.some((l) => !Number.isInteger(l.quantity)))).toBe(true);

  // Looks for two amounts that differ as stored yet by far less than a cent. The raw difference is
  // positive, which owedTone would show in red; planningRest rounds it to 0 first.
  const residue = rows.find(
    (p) => p.totalTtc !== p.paymentAmount && Math.abs(p.totalTtc - p.paymentAmount) < 1e-6,
  );
  expect(residue).toBeDefined();
  expect(residue!.totalTtc - residue!.paymentAmount).toBeGreaterThan(0);
  expect(planningRest(residue!)).toBe(0);
});

test('services include one without category', async () => {
  const rows = await live(() => repo.services());
  const noCategory = rows.find((r) => r.categoryName.trim() === '');
  expect(noCategory && serviceSubtitle(noCategory)).toBe(noCategory?.description);
  expect(rows.some((r) => r.description === '')).toBe(true);
});

describe('offline', () => {
  it.each([
    ['work orders', '/stock/garage', 'consult__stock_garage', () => repo.garage()],
    ['repairs', '/stock/maintenance', 'consult__stock_maintenance', () => repo.maintenance()],
    ['plannings', '/stock/planning', 'consult__stock_planning', () => repo.planning()],
    ['services', '/stock/services', 'consult_services', () => repo.services()],
  ] as const)('%s come from the copy when the server is gone', async (_what, p, name, call) => {
    // This live read is the precondition of the case: it provides the copy on disk and the data
    // the offline answer must equal.
    const first = await live<unknown>(call);
    expect(existsSync(path.join(phone.cacheDir, `${name}.json`))).toBe(true);
    phone.server.faults.add({ kind: 'reset', path: p, count: 5 });
    // Called directly, since live would reject the non-null cachedAt expected here.
    const copy = await call();
    expect(copy.cachedAt).not.toBeNull();
    expect(copy.data).toEqual(first);
  });

  it('an answer whose totals do not read leaves the last good copy in place', async () => {
    const first = await live(() => repo.garage());
    // The answer has status 200 but its total is text, not a number, so it fails on being read.
    // Accepted, it would replace the orders with an empty list.
    phone.server.faults.answer('/stock/garage', 200, { stats: { total: '31' }, orders: [] });
    const r = await repo.garage();
    expect(r.cachedAt).not.toBeNull();
    expect(r.data).toEqual(first);
  });
});
