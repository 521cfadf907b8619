/*
 * Pins down how the readers in workshopModels turn a server's JSON answer into totals and rows.
 * Two tables drive most cases: one pairs an input with the value it must give, the other lists
 * inputs that must throw. Together they draw a line between lenient row fields, where text that
 * does not read becomes 0, and strict totals and containers, where the wrong kind fails the whole
 * read. The closing tests read fuller records, check that an order is frozen and run a long list
 * through the garage reader.
 */
import {
  readGarage,
  readGarageOrder,
  readMaintenance,
  readPlanning,
  readPlanningRow,
  readRepair,
  readServices,
} from '../workshopModels';

describe('workshop answers', () => {
  // Each entry holds a closure rather than a value, so the reader runs inside its own test and a
  // throw fails that case alone. Totals that are counts drop their fraction towards zero: 31.9
  // gives 31 and -2.5 gives -2, where rounding down would give -3. Money such as 1250.75 keeps its
  // decimals. Null and absent are treated alike, as 0, an empty text or an empty list.
  it.each<[string, () => unknown, unknown]>([
    // totals
    ['garage without stats', () => readGarage({}).stats, { total: 0, ongoing: 0, unpaid: 0 }],
    ['garage stats null', () => readGarage({ stats: null, orders: null }).rows, []],
    [
      'garage totals truncate, unpaid keeps its cents',
      () => readGarage({ stats: { total: 31.9, ongoing: -2.5, unpaid: 1250.75, revenue: 'x' } }).stats,
      { total: 31, ongoing: -2, unpaid: 1250.75 },
    ],
    [
      'repair totals',
      () => readMaintenance({ stats: { total: 25, ongoing: 10, completed: 8.7 } }).stats,
      { total: 25, ongoing: 10, completed: 8 },
    ],
    [
      'planning totals, absent ones are 0',
      () => readPlanning({ stats: { pending: 4, overdue: null } }).stats,
      { pending: 4, inProgress: 0, overdue: 0, completed: 0 },
    ],
    // lenient fields
    ['odometer as text', () => readGarageOrder({ odometerIn: '125000' }).odometerIn, 125000],
    ['odometer real truncates', () => readGarageOrder({ odometerIn: 99.9 }).odometerIn, 99],
    ['odometer unreadable is 0', () => readGarageOrder({ odometerIn: '12 km' }).odometerIn, 0],
    ['order number from an integer', () => readGarageOrder({ number: 42 }).number, '42'],
    ['order total as text', () => readGarageOrder({ total: ' 1190.5 ' }).total, 1190.5],
    ['order discount with a comma is 0', () => readGarageOrder({ discount: '12,5' }).discount, 0],
    ['order status null', () => readGarageOrder({ status: null }).status, ''],
    [
      'labour line with fractional quantity',
      () =>
        readGarageOrder({ labor: [{ name: 'Vidange', qty: 1.5, price: '999.99', total: 1499.985 }] }).labor,
      [{ name: 'Vidange', qty: 1.5, price: 999.99, total: 1499.985 }],
    ],
    [
      'inspection point, note ignored',
      () => readGarageOrder({ inspection: [{ item: 'Freins', status: 'ok', note: 'x' }] }).inspection,
      [{ item: 'Freins', status: 'ok' }],
    ],
    [
      'missing lists are empty',
      () => {
        // One input covers both ways a list can be missing: `labor` is null, while `parts` and
        // `inspection` are absent.
        const o = readGarageOrder({ labor: null });
        return [o.labor, o.parts, o.inspection];
      },
      [[], [], []],
    ],
    ['spare part quantity as text', () => readRepair({ sparePartQuantity: '2' }).sparePartQuantity, 2],
    [
      'spare part quantity 2.5 as text is 0',
      () => readRepair({ sparePartQuantity: '2.5' }).sparePartQuantity,
      0,
    ],
    ['imei from a number', () => readRepair({ imei: 356938035643809 }).imei, '356938035643809'],
    ['estimated cost boolean is 0', () => readRepair({ estimatedCost: true }).estimatedCost, 0],
    ['repairs absent', () => readMaintenance({ stats: {} }).rows, []],
    [
      'planning line reals',
      () => readPlanningRow({ lines: [{ designation: 'Fournitures', unitPrice: '2.5', quantity: 3 }] }).lines,
      [{ designation: 'Fournitures', unitPrice: 2.5, quantity: 3 }],
    ],
    ['planning payments absent', () => readPlanningRow({}).lines, []],
    ['planning payments are read past', () => readPlanningRow({ payments: [{ amount: 'x' }] }).totalTtc, 0],
    ['planning paid as exponent text', () => readPlanningRow({ paymentAmount: '1e3' }).paymentAmount, 1000],
    [
      'services keep the server order',
      () => readServices([{ name: 'B' }, { name: 'A', price: '1500', categoryName: null }]),
      [
        { name: 'B', description: '', categoryName: '', price: 0 },
        { name: 'A', description: '', categoryName: '', price: 1500 },
      ],
    ],
  ])('%s', (_name, read, expected) => {
    // The comparison goes by content and order, so plain literals are enough as expected values. A
    // key the reader should drop, such as `revenue` or an inspection `note`, would fail the case
    // if it came through with a value.
    expect(read()).toEqual(expected);
  });

  // Strictness depends on the place: '31' as a garage total throws, while '125000' as an order's
  // odometer is read above. One bad element fails the whole list, even after good ones, as in
  // `[{}, 3]`. Planning payments must still be a list of objects, although an unreadable amount
  // inside one is accepted above.
  it.each<[string, () => unknown]>([
    ['garage stats that are a list', () => readGarage({ stats: [] })],
    ['garage total as text', () => readGarage({ stats: { total: '31' } })],
    ['garage unpaid as text', () => readGarage({ stats: { unpaid: '12.5' } })],
    ['garage unpaid boolean', () => readGarage({ stats: { unpaid: false } })],
    ['orders that are an object', () => readGarage({ orders: {} })],
    ['an order that is null', () => readGarage({ orders: [null] })],
    ['labour that is an object', () => readGarage({ orders: [{ labor: { name: 'x' } }] })],
    ['a parts line that is a number', () => readGarage({ orders: [{ parts: [{}, 3] }] })],
    ['an inspection point that is a text', () => readGarage({ orders: [{ inspection: ['ok'] }] })],
    ['repair totals as text', () => readMaintenance({ stats: { completed: '8' } })],
    ['repairs that are a text', () => readMaintenance({ repairs: 'none' })],
    ['a repair that is a list', () => readMaintenance({ repairs: [[]] })],
    ['planning stats that are a number', () => readPlanning({ stats: 3 })],
    ['planning total as boolean', () => readPlanning({ stats: { overdue: true } })],
    ['plannings that are an object', () => readPlanning({ plannings: {} })],
    ['planning lines that are a text', () => readPlanning({ plannings: [{ lines: 'x' }] })],
    ['a planning line that is null', () => readPlanning({ plannings: [{ lines: [null] }] })],
    ['planning payments that are an object', () => readPlanning({ plannings: [{ payments: {} }] })],
    ['a planning payment that is a number', () => readPlanning({ plannings: [{ payments: [500] }] })],
    ['a service that is a text', () => readServices([{ name: 'A' }, 'B'])],
  ])('fails on %s', (_name, read) => {
    // The closure is passed uncalled so that the matcher can catch what it throws. The repository
    // turns such a throw into its malformed failure and then tries the cached copy.
    expect(read).toThrow(TypeError);
  });

  it('reads every field of a full work order, repair and planning', () => {
    // The figures agree with each other: 1500 + 2400 - 500 = 3400, 19 % of that is 646, the total
    // is 4046, and 1000 paid leaves 3046.
    const order = readGarageOrder({
      id: 7,
      number: 'OR-2026-0001',
      clientName: 'Karim Benali',
      clientPhone: '0550 12 34 56',
      vehicleLabel: 'Renault Clio 4',
      plate: '12345-116-16',
      odometerIn: 125000,
      dateIn: '2026-06-01',
      promisedDate: '2026-06-03',
      status: 'in_progress',
      mechanicName: 'Bilal',
      complaint: 'Bruit',
      diagnosis: 'Plaquettes',
      subtotalLabor: 1500,
      subtotalParts: 2400,
      discount: 500,
      taxRate: 19,
      taxAmount: 646,
      total: 4046,
      amountPaid: 1000,
      balance: 3046,
      createdAt: 'x',
    });
    // Only the listed properties are compared; others may be present on the order.
    expect(order).toMatchObject({
      number: 'OR-2026-0001',
      clientPhone: '0550 12 34 56',
      promisedDate: '2026-06-03',
      mechanicName: 'Bilal',
      complaint: 'Bruit',
      diagnosis: 'Plaquettes',
      subtotalParts: 2400,
      taxAmount: 646,
      amountPaid: 1000,
      balance: 3046,
    });
    expect(Object.isFrozen(order)).toBe(true);
    // Freezing is shallow, so the list needs its own check. The input has no `labor`, which makes
    // this the default empty list.
    expect(Object.isFrozen(order.labor)).toBe(true);

    const repair = readRepair({
      number: 'REP-1',
      brandName: 'Nova',
      modelName: 'N5',
      color: 'Noir',
      serialNumber: 'SN1',
      faultName: 'Écran',
      technician: 'Anis',
      sparePartName: 'Écran LCD',
      sparePartQuantity: 1,
      dateReceived: '2026-08-01',
    });
    expect(repair).toMatchObject({ brandName: 'Nova', serialNumber: 'SN1', sparePartQuantity: 1 });

    const planning = readPlanningRow({
      serviceType: 'Installation',
      serviceDescription: 'Split',
      scheduledDate: '2026-10-02',
      scheduledTime: '08:30',
      deadline: '2026-10-09',
      priority: 'high',
      notes: 'Appeler',
      revenue: 12000,
      totalTtc: 14280,
      paymentAmount: 4284,
    });
    // Dates and times stay text exactly as sent.
    expect(planning).toMatchObject({ scheduledTime: '08:30', deadline: '2026-10-09', totalTtc: 14280 });
  });

  it('reads a long answer in one pass', () => {
    const orders = Array.from({ length: 20_000 }, (_, i) => ({ number: `OR-${i}`, labor: [{ qty: 1 }] }));
    const { rows } = readGarage({ stats: { total: orders.length }, orders });
    expect(rows).toHaveLength(20_000);
    // Numbering starts at 0, so the last of 20,000 rows carries 19999; this shows that the order
    // held up to the end.
    expect(rows[19_999].number).toBe('OR-19999');
  });
});
