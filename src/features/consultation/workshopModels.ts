/*
 * Turns the decoded JSON answers about garage, repairs, planning and services into frozen, typed
 * records. An answer reader such as readGarage reads and freezes the stats first, then maps the
 * row list through its row reader, which in turn maps nested lists such as the labour lines.
 * Whatever throws on the way down also ends the answer reader, so a caller gets a complete listing
 * or an error, not a half-read one. The services answer differs in shape: it is a bare list
 * without stats. The functions share no state and work from their argument alone.
 */
import {
  _d,
  _i,
  _n,
  _s,
  asObject,
  listOf,
  objectOf,
  readObjects,
  strictReal,
  type JsonObject,
} from '../../core/json';

// Read-only records of the workshop answers: garage work orders, electronics repairs, planned
// service jobs and the services list. Text and amount fields read leniently; the totals read
// strictly and a list member of the wrong kind (or an element that is not an object) fails the
// whole answer, because then it is not what we asked for.

/** A labour or parts line of a work order. */
export interface WoLine {
  readonly name: string;
  readonly qty: number;
  readonly price: number;
  readonly total: number;
}

/** One point of a work order's inspection checklist. */
export interface WoInspect {
  readonly item: string;
  readonly status: string;
}

/**
 * Dates and status stay text and amounts stay plain numbers, so parsing, translating and
 * formatting are left to whoever shows the row.
 */
export interface GarageOrderRow {
  readonly odometerIn: number;
  readonly number: string;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly vehicleLabel: string;
  readonly plate: string;
  readonly dateIn: string;
  readonly promisedDate: string;
  readonly status: string;
  readonly mechanicName: string;
  readonly complaint: string;
  readonly diagnosis: string;
  readonly subtotalLabor: number;
  readonly subtotalParts: number;
  readonly discount: number;
  readonly taxAmount: number;
  readonly total: number;
  readonly amountPaid: number;
  readonly balance: number;
  readonly labor: readonly WoLine[];
  readonly parts: readonly WoLine[];
  readonly inspection: readonly WoInspect[];
}

export interface GarageStats {
  readonly total: number;
  readonly ongoing: number;
  readonly unpaid: number;
}

export interface RepairRow {
  readonly number: string;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly deviceName: string;
  readonly brandName: string;
  readonly modelName: string;
  readonly color: string;
  readonly imei: string;
  readonly serialNumber: string;
  readonly faultName: string;
  readonly description: string;
  readonly status: string;
  readonly dateReceived: string;
  readonly technician: string;
  readonly sparePartName: string;
  readonly estimatedCost: number;
  readonly sparePartQuantity: number;
}

export interface RepairStats {
  readonly total: number;
  readonly ongoing: number;
  readonly completed: number;
}

export interface PlanLine {
  readonly designation: string;
  readonly unitPrice: number;
  readonly quantity: number;
}

/**
 * The row carries paymentAmount but no list of payments: readPlanningRow checks that list and then
 * drops it.
 */
export interface PlanningRow {
  readonly clientName: string;
  readonly clientPhone: string;
  readonly serviceType: string;
  readonly serviceDescription: string;
  readonly scheduledDate: string;
  readonly scheduledTime: string;
  readonly deadline: string;
  readonly status: string;
  readonly priority: string;
  readonly notes: string;
  readonly revenue: number;
  readonly totalTtc: number;
  readonly paymentAmount: number;
  readonly lines: readonly PlanLine[];
}

export interface PlanningStats {
  readonly pending: number;
  readonly inProgress: number;
  readonly overdue: number;
  readonly completed: number;
}

export interface ServiceRow {
  readonly name: string;
  readonly description: string;
  readonly categoryName: string;
  readonly price: number;
}

/** Rows in the server's order with the answer's totals (the repository's `WithStats`). */
export interface Listing<R, S> {
  /**
   * Called rows here whatever the answer calls its list: orders, repairs or plannings.
   */
  readonly rows: readonly R[];
  readonly stats: S;
}

/**
 * Object.freeze is shallow: it locks the members of this one object, not the objects they point
 * to. That is why each row reader freezes what it returns and wraps its nested lists in frozenList
 * as well.
 */
const frozen = <T extends object>(o: T): T => Object.freeze(o);
/**
 * Freezes the array in place and returns that same array without a copy, so pass only a list that
 * nobody still has to change. A later push on it would throw.
 */
const frozenList = <T>(list: T[]): readonly T[] => Object.freeze(list);

/**
 * The line total is read from its own member and not worked out from qty and price.
 */
function readWoLine(o: JsonObject): WoLine {
  return frozen({ name: _s(o.name), qty: _d(o.qty), price: _d(o.price), total: _d(o.total) });
}

function readWoInspect(o: JsonObject): WoInspect {
  return frozen({ item: _s(o.item), status: _s(o.status) });
}

/**
 * Subtotals, discount, tax, total, paid amount and balance are each taken from their own member;
 * nothing here adds them up or compares them with the lines. Labour and parts share readWoLine,
 * and the name given to readObjects tells the two lists apart. One bad element in labor, parts or
 * inspection stops this order, and with it the readGarage call that asked for it.
 */
export function readGarageOrder(o: JsonObject): GarageOrderRow {
  return frozen({
    odometerIn: _i(o.odometerIn),
    number: _s(o.number),
    clientName: _s(o.clientName),
    clientPhone: _s(o.clientPhone),
    vehicleLabel: _s(o.vehicleLabel),
    plate: _s(o.plate),
    dateIn: _s(o.dateIn),
    promisedDate: _s(o.promisedDate),
    status: _s(o.status),
    mechanicName: _s(o.mechanicName),
    complaint: _s(o.complaint),
    diagnosis: _s(o.diagnosis),
    subtotalLabor: _d(o.subtotalLabor),
    subtotalParts: _d(o.subtotalParts),
    discount: _d(o.discount),
    taxAmount: _d(o.taxAmount),
    total: _d(o.total),
    amountPaid: _d(o.amountPaid),
    balance: _d(o.balance),
    labor: frozenList(readObjects(o.labor, readWoLine, 'labor')),
    parts: frozenList(readObjects(o.parts, readWoLine, 'parts')),
    inspection: frozenList(readObjects(o.inspection, readWoInspect, 'inspection')),
  });
}

/** The answer of `/stock/garage`. */
export function readGarage(o: JsonObject): Listing<GarageOrderRow, GarageStats> {
  // Comes before the orders, so an answer with a bad stats member stops here and no row is read.
  const s = objectOf(o.stats, 'stats');
  // unpaid is read with strictReal and its two neighbours with _n, so a figure added here needs a
  // choice between them.
  const stats = frozen({ total: _n(s.total), ongoing: _n(s.ongoing), unpaid: strictReal(s.unpaid) });
  return frozen({ rows: frozenList(readObjects(o.orders, readGarageOrder, 'orders')), stats });
}

/**
 * sparePartQuantity is read with _i, like the odometer of a garage order, whereas the quantities
 * of work order and plan lines are read with _d.
 */
export function readRepair(o: JsonObject): RepairRow {
  return frozen({
    number: _s(o.number),
    clientName: _s(o.clientName),
    clientPhone: _s(o.clientPhone),
    deviceName: _s(o.deviceName),
    brandName: _s(o.brandName),
    modelName: _s(o.modelName),
    color: _s(o.color),
    imei: _s(o.imei),
    serialNumber: _s(o.serialNumber),
    faultName: _s(o.faultName),
    description: _s(o.description),
    status: _s(o.status),
    dateReceived: _s(o.dateReceived),
    technician: _s(o.technician),
    sparePartName: _s(o.sparePartName),
    estimatedCost: _d(o.estimatedCost),
    sparePartQuantity: _i(o.sparePartQuantity),
  });
}

/** The answer of `/stock/maintenance`. */
export function readMaintenance(o: JsonObject): Listing<RepairRow, RepairStats> {
  const s = objectOf(o.stats, 'stats');
  const stats = frozen({ total: _n(s.total), ongoing: _n(s.ongoing), completed: _n(s.completed) });
  return frozen({ rows: frozenList(readObjects(o.repairs, readRepair, 'repairs')), stats });
}

/**
 * No line amount is derived: the row keeps unit price and quantity apart.
 */
function readPlanLine(o: JsonObject): PlanLine {
  return frozen({ designation: _s(o.designation), unitPrice: _d(o.unitPrice), quantity: _d(o.quantity) });
}

/**
 * The payments check comes first and works only by throwing: the objects that asObject returns are
 * ignored. Each element is checked under a name with its index, so the second payment goes by
 * payments[1]. Without this loop a row with malformed payments would pass, since nothing else here
 * looks at them.
 */
export function readPlanningRow(o: JsonObject): PlanningRow {
  // payments are not shown, but a payments member that is not a list of objects means the
  // answer is not what the screen can trust
  listOf(o.payments, 'payments').forEach((p, i) => asObject(p, `payments[${i}]`));
  return frozen({
    clientName: _s(o.clientName),
    clientPhone: _s(o.clientPhone),
    serviceType: _s(o.serviceType),
    serviceDescription: _s(o.serviceDescription),
    scheduledDate: _s(o.scheduledDate),
    scheduledTime: _s(o.scheduledTime),
    deadline: _s(o.deadline),
    status: _s(o.status),
    priority: _s(o.priority),
    notes: _s(o.notes),
    revenue: _d(o.revenue),
    totalTtc: _d(o.totalTtc),
    paymentAmount: _d(o.paymentAmount),
    lines: frozenList(readObjects(o.lines, readPlanLine, 'lines')),
  });
}

/** The answer of `/stock/planning`. */
export function readPlanning(o: JsonObject): Listing<PlanningRow, PlanningStats> {
  const s = objectOf(o.stats, 'stats');
  const stats = frozen({
    pending: _n(s.pending),
    inProgress: _n(s.inProgress),
    overdue: _n(s.overdue),
    completed: _n(s.completed),
  });
  // A malformed payment in a single planning throws out of readPlanningRow and so out of this
  // call, which gives up the other rows too.
  return frozen({ rows: frozenList(readObjects(o.plannings, readPlanningRow, 'plannings')), stats });
}

/**
 * Expects an object that has already been checked; readServices does that with asObject before it
 * calls.
 */
export function readService(o: JsonObject): ServiceRow {
  return frozen({
    name: _s(o.name),
    description: _s(o.description),
    categoryName: _s(o.categoryName),
    price: _d(o.price),
  });
}

/** The answer of `/stock/services`: a list whose every element must be an object. */
export function readServices(list: readonly unknown[]): readonly ServiceRow[] {
  // map builds a new array, so freezing the result leaves the caller's own list open to change.
  // The index names the element being checked: the third one goes by services[2]. An empty list
  // gives an empty frozen list.
  return frozenList(list.map((e, i) => readService(asObject(e, `services[${i}]`))));
}
