import { fmtDate, keepWhole, spokenText } from '../../../core/dates';
import { foldText, matchesSearch, matchesWords, queryWords } from '../../../core/textSearch';
import type { GarageOrderRow, PlanningRow, RepairRow, ServiceRow } from '../workshopModels';
import { statusKey } from '../statusColor';

// The pure side of the workshop screens (garage, repairs, planning, services): what each list
// keeps for a search, the label and tone of every pill, the detail rows of a card in the order
// they are shown, and the totals rows. Labels are French keys; the screens translate them.

/** The named colours of the consultation screens, resolved to values by the screens. */
export type Tone = 'green' | 'red' | 'amber' | 'grey' | 'ink';

export interface PillSpec {
  /** French key, or a server status shown as sent (translated when the table knows it). */
  readonly label: string;
  readonly tone: Tone;
}

/** A label and value line of an expanded card; blank values are left out before this. */
export interface KvSpec {
  readonly label: string;
  readonly value: string;
}

export interface TotalSpec {
  readonly label: string;
  readonly amount: number;
  readonly bold?: boolean;
  /** Colour of both label and amount; none is the ordinary text colour. */
  readonly tone?: Tone;
}

export const SEPARATOR = '  •  ';

// ---------------------------------------------------------------------------------------------
// Search. One place decides whether a row's texts match the typed search, so the whole app can
// change how it matches without touching the screens.

/**
 * Every word of the typed search occurs in one of the texts, in any order, case, accents and
 * Arabic marks aside (the products search's rule); a search without a word keeps all.
 */
export function textMatches(query: string, texts: readonly string[]): boolean {
  return matchesSearch(texts, query);
}

export const garageSearchTexts = (o: GarageOrderRow): readonly string[] => [
  o.clientName,
  o.number,
  o.plate,
  o.vehicleLabel,
];
export const repairSearchTexts = (r: RepairRow): readonly string[] => [
  r.clientName,
  r.number,
  r.deviceName,
  r.imei,
];
export const planningSearchTexts = (p: PlanningRow): readonly string[] => [p.clientName, p.serviceType];

function filterBy<T extends object>(
  rows: readonly T[],
  query: string,
  texts: (row: T) => readonly string[],
): readonly T[] {
  const words = queryWords(query);
  if (words.length === 0) return rows;
  return rows.filter((r) => matchesWords(foldedOf(r, texts), words));
}

// Each row's searched texts folded once, kept as long as the row is: typing re-folds nothing.
const folded = new WeakMap<object, string>();
function foldedOf<T extends object>(row: T, texts: (row: T) => readonly string[]): string {
  let f = folded.get(row);
  if (f === undefined) {
    f = texts(row).map(foldText).join('\n');
    folded.set(row, f);
  }
  return f;
}

export const filterGarage = (rows: readonly GarageOrderRow[], query: string) =>
  filterBy(rows, query, garageSearchTexts);
export const filterRepairs = (rows: readonly RepairRow[], query: string) =>
  filterBy(rows, query, repairSearchTexts);
export const filterPlannings = (rows: readonly PlanningRow[], query: string) =>
  filterBy(rows, query, planningSearchTexts);

// ---------------------------------------------------------------------------------------------
// Texts.

/**
 * Quantities and unit prices of lines: whole values in plain digits, others with exactly two
 * decimals and a full stop, whatever the language ("2", "1.50", "999.99").
 */
export function shortNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Math.round(value) === value) {
    // beyond 2^53 String() would switch to exponent form
    return Number.isSafeInteger(value) ? String(value || 0) : BigInt(value).toString();
  }
  return value.toFixed(2);
}

/** "qty × price" of a line, quantity first. */
export const qtyTimesPrice = (qty: number, price: number): string =>
  `${shortNumber(qty)} × ${shortNumber(price)}`;

/** The non-empty texts joined; `blank` also drops texts that are only white space. */
export function joinPresent(texts: readonly string[], sep = SEPARATOR, blank = false): string {
  return texts.filter((t) => (blank ? t.trim() !== '' : t !== '')).join(sep);
}

function kv(pairs: readonly (readonly [string, string])[]): readonly KvSpec[] {
  return pairs.filter(([, value]) => value.trim() !== '').map(([label, value]) => ({ label, value }));
}

// ---------------------------------------------------------------------------------------------
// Garage work orders.

const GARAGE_STATUS: Readonly<Record<string, PillSpec>> = {
  delivered: { label: 'Livré', tone: 'green' },
  completed: { label: 'Terminé', tone: 'green' },
  in_progress: { label: 'En cours', tone: 'amber' },
  inProgress: { label: 'En cours', tone: 'amber' },
  received: { label: 'Reçu', tone: 'ink' },
  estimate: { label: 'Devis', tone: 'grey' },
  waiting: { label: 'En attente', tone: 'amber' },
  pending: { label: 'En attente', tone: 'amber' },
  cancelled: { label: 'Annulé', tone: 'red' },
};

const INSPECTION: Readonly<Record<string, PillSpec>> = {
  ok: { label: 'OK', tone: 'green' },
  attention: { label: 'Attention', tone: 'amber' },
  critical: { label: 'Critique', tone: 'red' },
};

// own-property look-ups only: a status such as "constructor" is just an unknown status
const lookup = (table: Readonly<Record<string, PillSpec>>, key: string): PillSpec | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** A status in another letter case reads as the same; an unknown one shows as its own text, in grey. */
export const garageStatusPill = (status: string): PillSpec =>
  lookup(GARAGE_STATUS, status) ??
  lookup(GARAGE_STATUS, status.trim().toLowerCase()) ?? { label: statusKey(status), tone: 'grey' };

export const inspectionPill = (status: string): PillSpec =>
  lookup(INSPECTION, status) ?? { label: 'N/A', tone: 'grey' };

export const garageSubtitle = (o: GarageOrderRow): string =>
  joinPresent([o.clientName, o.vehicleLabel, keepWhole(o.plate)]);

export function garageDetails(o: GarageOrderRow): readonly KvSpec[] {
  return kv([
    ['Véhicule', o.vehicleLabel],
    ['Plaque', keepWhole(o.plate)],
    ['Kilométrage', o.odometerIn >= 1 ? `${o.odometerIn} km` : ''],
    ['Téléphone', o.clientPhone],
    ['Mécanicien', o.mechanicName],
    ['Reçu le', fmtDate(o.dateIn)],
    ['Promis le', fmtDate(o.promisedDate)],
    ['Plainte', o.complaint],
    ['Diagnostic', o.diagnosis],
  ]);
}

/** Money in when nothing is left to pay; owed as soon as a cent is. */
export const owedTone = (amount: number): Tone => (amount > 0 ? 'red' : 'green');

export function garageTotals(o: GarageOrderRow): readonly TotalSpec[] {
  const rows: TotalSpec[] = [
    { label: "Main d'œuvre", amount: o.subtotalLabor },
    { label: 'Pièces', amount: o.subtotalParts },
  ];
  if (o.discount > 0) rows.push({ label: 'Remise', amount: -o.discount });
  rows.push(
    { label: 'TVA', amount: o.taxAmount },
    { label: 'Total', amount: o.total, bold: true, tone: 'ink' },
    { label: 'Payé', amount: o.amountPaid },
    { label: 'Reste', amount: o.balance, tone: owedTone(o.balance) },
  );
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Electronics repairs.

const REPAIR_STATUS: Readonly<Record<string, PillSpec>> = {
  completed_paid: { label: 'Terminée', tone: 'green' },
  waiting_paid: { label: 'Payée — en attente', tone: 'ink' },
  cancelled: { label: 'Annulée', tone: 'red' },
};

export const repairStatusPill = (status: string): PillSpec =>
  lookup(REPAIR_STATUS, status) ?? { label: 'En attente', tone: 'amber' };

export const repairSubtitle = (r: RepairRow): string =>
  joinPresent([r.clientName, r.deviceName, fmtDate(r.dateReceived)]);

export const repairDevice = (r: RepairRow): string =>
  joinPresent([r.deviceName, r.brandName, r.modelName], ' ');

/**
 * The detail rows of a repair; the estimated cost is not among them because it is always shown,
 * 0 included, and the screen formats it.
 */
export function repairDetails(r: RepairRow): readonly KvSpec[] {
  return kv([
    ['Téléphone', r.clientPhone],
    ['Appareil', repairDevice(r)],
    ['Couleur', r.color],
    ['IMEI', r.imei],
    ['N° de série', r.serialNumber],
    ['Panne', r.faultName],
    ['Description', r.description],
    ['Technicien', r.technician],
    ['Pièce', r.sparePartName !== '' ? `${r.sparePartName} × ${r.sparePartQuantity}` : ''],
    ['Reçu le', fmtDate(r.dateReceived)],
  ]);
}

// ---------------------------------------------------------------------------------------------
// Planning of service jobs.

const PLANNING_STATUS: Readonly<Record<string, PillSpec>> = {
  completed: { label: 'Terminé', tone: 'green' },
  'in-progress': { label: 'En cours', tone: 'ink' },
  in_progress: { label: 'En cours', tone: 'ink' },
  delayed: { label: 'En retard', tone: 'red' },
};

const PRIORITY: Readonly<Record<string, PillSpec>> = {
  high: { label: 'Haute', tone: 'red' },
  low: { label: 'Basse', tone: 'grey' },
};

export const planningStatusPill = (status: string): PillSpec =>
  lookup(PLANNING_STATUS, status) ?? { label: 'En attente', tone: 'amber' };

export const priorityPill = (priority: string): PillSpec =>
  lookup(PRIORITY, priority) ?? { label: 'Moyenne', tone: 'amber' };

export const scheduleText = (p: PlanningRow): string =>
  joinPresent([fmtDate(p.scheduledDate), p.scheduledTime], ' ');

/** The card's title; null when neither service nor customer is known (the screen then says "Planning"). */
export const planningTitle = (p: PlanningRow): string | null => p.serviceType || p.clientName || null;

export const planningSubtitle = (p: PlanningRow): string => joinPresent([p.clientName, scheduleText(p)]);

export function planningDetails(p: PlanningRow): readonly KvSpec[] {
  return kv([
    ['Client', p.clientName],
    ['Téléphone', p.clientPhone],
    ['Service', p.serviceType],
    ['Description', p.serviceDescription],
    ['Planifié', scheduleText(p)],
    ['Échéance', p.deadline],
    ['Notes', p.notes],
  ]);
}

/** Money to cents; -0 becomes 0 so that nothing prints as "-0,00". */
export function toCents(amount: number): number {
  const c = Math.round(amount * 100) / 100;
  return c === 0 ? 0 : c;
}

/**
 * What is left to pay on a planning. The difference of two reals can leave a residue such as
 * 1e-12 that would print as 0,00 in red, as if money were owed: it is rounded to cents first.
 */
export const planningRest = (p: PlanningRow): number => toCents(p.totalTtc - p.paymentAmount);

export function planningTotals(p: PlanningRow): readonly TotalSpec[] {
  const rest = planningRest(p);
  return [
    { label: 'Montant HT', amount: p.revenue },
    { label: 'Total TTC', amount: p.totalTtc, bold: true, tone: 'ink' },
    { label: 'Payé', amount: p.paymentAmount },
    { label: 'Reste', amount: rest, tone: owedTone(rest) },
  ];
}

// ---------------------------------------------------------------------------------------------
// Services.

/** Category and description, blank ones left out; empty when there is nothing to show. */
export const serviceSubtitle = (s: ServiceRow): string =>
  joinPresent([s.categoryName, s.description], SEPARATOR, true);

/**
 * What a screen reader says for a card's header: its title, then the pills, the line under it
 * and the figure, in the order they are drawn, blank parts left out. The header is one button,
 * so without these the status and the amount would never be read.
 */
export function spokenCard(parts: readonly string[]): string {
  return spokenText(parts.filter((p) => p.trim() !== '').join(', '));
}
