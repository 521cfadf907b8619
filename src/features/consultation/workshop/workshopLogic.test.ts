/*
 * Checks the pure functions behind the workshop cards: number text, search, pills, detail rows,
 * subtitles and totals. Plain objects go through the readers of workshopModels first, so the
 * functions get rows of the shape the app uses, with omitted fields filled in. Most cases sit in
 * tables that pair an input with its exact output, order included. The rows of the search tests
 * are shared between cases and their folded text is cached per row object, so they must stay
 * unchanged once searched.
 */
import { translations } from '../../../core/i18n/table';
import {
  filterGarage,
  filterPlannings,
  filterRepairs,
  garageDetails,
  garageStatusPill,
  garageSubtitle,
  garageTotals,
  inspectionPill,
  planningDetails,
  planningRest,
  planningStatusPill,
  planningSubtitle,
  planningTitle,
  planningTotals,
  priorityPill,
  qtyTimesPrice,
  repairDetails,
  repairStatusPill,
  repairSubtitle,
  scheduleText,
  serviceSubtitle,
  shortNumber,
  textMatches,
  type PillSpec,
  type Tone,
} from './workshopLogic';
import { readGarageOrder, readPlanningRow, readRepair, readService } from '../workshopModels';

/**
 * The three builders let a case name only the fields it is about; the readers supply the rest,
 * such as empty texts and a spare part quantity of 0.
 */
const order = (o: Record<string, unknown> = {}) => readGarageOrder(o);
const repair = (o: Record<string, unknown> = {}) => readRepair(o);
const planning = (o: Record<string, unknown> = {}) => readPlanningRow(o);

describe('short number form', () => {
  // Whole values keep plain digits and others get two decimals, so 1.5 becomes "1.50" and 0.333333
  // becomes "0.33". 1e21 is beyond the safe integers and goes through BigInt, because String would
  // write "1e+21". NaN is not finite and falls back to "0".
  it.each<[number, string]>([
    [2, '2'],
    [1500, '1500'],
    [125000, '125000'],
    [1.5, '1.50'],
    [999.99, '999.99'],
    [2.5, '2.50'],
    [0.333333, '0.33'],
    [-0, '0'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '0'],
  ])('%p is written %p', (n, text) => {
    expect(shortNumber(n)).toBe(text);
  });

  it('joins quantity and price with a times sign', () => {
    expect(qtyTimesPrice(1.5, 999.99)).toBe('1.50 × 999.99');
    expect(qtyTimesPrice(2, 1500)).toBe('2 × 1500');
  });
});

describe('search filters', () => {
  const orders = [
    order({ number: 'OR-1', clientName: 'Karim Benali', plate: 'ab-12 cd', vehicleLabel: 'Renault Clio' }),
    order({ number: 'OR-2', clientName: 'Lamia Haddad', plate: '999-16', vehicleLabel: 'Kia Picanto' }),
    order({ number: 'OR-30', clientName: 'Garage du Nord', plate: '', vehicleLabel: '' }),
  ];
  // Asks only for a number field, so it serves both the garage and the repair results; it keeps
  // their order, which the expected lists rely on.
  const numbers = (rows: readonly { number: string }[]) => rows.map((r) => r.number);

  // The words of a search may match in different fields: "clio karim" finds OR-1 through vehicle
  // and customer. They must all match in the same row, so "renault kia" finds nothing although
  // each word occurs in some order. Blanks around a word do not count, and full-width letters fold
  // to plain ones.
  it.each<[string, string[]]>([
    ['', ['OR-1', 'OR-2', 'OR-30']],
    ['AB-12', ['OR-1']],
    ['kia', ['OR-2']],
    ['or-3', ['OR-30']],
    ['or-', ['OR-1', 'OR-2', 'OR-30']],
    ['haddad', ['OR-2']],
    [' clio', ['OR-1']],
    [' ab-12', ['OR-1']],
    ['nord ', ['OR-30']],
    ['clio karim', ['OR-1']],
    ['renault kia', []],
    ['ＫＩＡ', ['OR-2']],
    ['zzz', []],
  ])('garage search %p keeps %p', (q, expected) => {
    // The first search with a word folds a row's texts into a WeakMap keyed by the row object;
    // later cases reuse that text. Changing a field of these orders between cases would therefore
    // not change what is found.
    expect(numbers(filterGarage(orders, q))).toEqual(expected);
  });

  // The second repair has a brand so that the "nova" case can show that brandName is not searched:
  // only customer, number, device and IMEI are.
  const repairs = [
    repair({ number: 'REP-1', clientName: 'Amina', deviceName: 'Smartphone', imei: '356938035643809' }),
    repair({ number: 'REP-2', clientName: 'Samir', deviceName: 'Téléviseur', imei: '', brandName: 'Nova' }),
  ];
  // "035643" lies in the middle of the first IMEI, so a match need not start a word. "televiseur"
  // finds "Téléviseur" because accents are folded on both sides.
  it.each<[string, string[]]>([
    ['', ['REP-1', 'REP-2']],
    ['035643', ['REP-1']],
    ['TÉLÉ', ['REP-2']],
    ['televiseur samir', ['REP-2']],
    ['samir', ['REP-2']],
    ['nova', []],
    ['rep-', ['REP-1', 'REP-2']],
  ])('repairs search %p keeps %p', (q, expected) => {
    expect(numbers(filterRepairs(repairs, q))).toEqual(expected);
  });

  // The notes "x" and the description "Nettoyage" are there to be missed: a planning is searched
  // by customer and service type alone.
  const plannings = [
    planning({ clientName: 'Hôtel Les Oliviers', serviceType: 'Installation climatiseur', notes: 'x' }),
    planning({ clientName: 'Nadia', serviceType: '', serviceDescription: 'Nettoyage' }),
  ];
  it.each<[string, string[]]>([
    ['', ['Hôtel Les Oliviers', 'Nadia']],
    ['CLIMAT', ['Hôtel Les Oliviers']],
    ['hotel oliviers', ['Hôtel Les Oliviers']],
    ['nadia', ['Nadia']],
    ['nettoyage', []],
    ['x', []],
  ])('planning search %p keeps %p', (q, expected) => {
    expect(filterPlannings(plannings, q).map((p) => p.clientName)).toEqual(expected);
  });

  // toBe compares identity: without a word to look for, filterBy returns its argument and makes no
  // new array. textMatches follows the same rule and accepts even a row that has no texts.
  it('an empty search hands back the very list', () => {
    expect(filterGarage(orders, '')).toBe(orders);
    expect(textMatches('', [])).toBe(true);
  });
});

describe('pills', () => {
  // Garage statuses are looked up as sent, then trimmed and in lower case, which is how
  // "Delivered" finds its pill. "inProgress" needs an entry of its own, since lower case would
  // make it "inprogress". The other pills try only the exact text, so inspection "OK" ends as
  // "N/A" and planning "inProgress" as "En attente". "constructor" and "toString" exist on any
  // plain object, and the own-property look-up keeps them from being taken for table entries.
  it.each<[string, (s: string) => PillSpec, string, string, Tone]>([
    ['garage', garageStatusPill, 'delivered', 'Livré', 'green'],
    ['garage', garageStatusPill, 'completed', 'Terminé', 'green'],
    ['garage', garageStatusPill, 'in_progress', 'En cours', 'amber'],
    ['garage', garageStatusPill, 'inProgress', 'En cours', 'amber'],
    ['garage', garageStatusPill, 'received', 'Reçu', 'ink'],
    ['garage', garageStatusPill, 'estimate', 'Devis', 'grey'],
    ['garage', garageStatusPill, 'cancelled', 'Annulé', 'red'],
    ['garage', garageStatusPill, 'waiting', 'En attente', 'amber'],
    ['garage', garageStatusPill, 'Delivered', 'Livré', 'green'],
    ['garage', garageStatusPill, 'paid', 'Payé', 'grey'],
    ['garage', garageStatusPill, 'Sous garantie', 'Sous garantie', 'grey'],
    ['garage', garageStatusPill, 'constructor', 'constructor', 'grey'],
    ['garage', garageStatusPill, '', '', 'grey'],
    ['inspection', inspectionPill, 'ok', 'OK', 'green'],
    ['inspection', inspectionPill, 'attention', 'Attention', 'amber'],
    ['inspection', inspectionPill, 'critical', 'Critique', 'red'],
    ['inspection', inspectionPill, 'OK', 'N/A', 'grey'],
    ['inspection', inspectionPill, '', 'N/A', 'grey'],
    ['repair', repairStatusPill, 'completed_paid', 'Terminée', 'green'],
    ['repair', repairStatusPill, 'waiting_paid', 'Payée — en attente', 'ink'],
    ['repair', repairStatusPill, 'cancelled', 'Annulée', 'red'],
    ['repair', repairStatusPill, 'waiting', 'En attente', 'amber'],
    ['repair', repairStatusPill, 'in_progress', 'En attente', 'amber'],
    ['repair', repairStatusPill, 'toString', 'En attente', 'amber'],
    ['planning', planningStatusPill, 'completed', 'Terminé', 'green'],
    ['planning', planningStatusPill, 'in-progress', 'En cours', 'ink'],
    ['planning', planningStatusPill, 'in_progress', 'En cours', 'ink'],
    ['planning', planningStatusPill, 'inProgress', 'En attente', 'amber'],
    ['planning', planningStatusPill, 'delayed', 'En retard', 'red'],
    ['planning', planningStatusPill, 'pending', 'En attente', 'amber'],
    ['priority', priorityPill, 'high', 'Haute', 'red'],
    ['priority', priorityPill, 'low', 'Basse', 'grey'],
    ['priority', priorityPill, 'medium', 'Moyenne', 'amber'],
    ['priority', priorityPill, 'urgent', 'Moyenne', 'amber'],
    ['priority', priorityPill, '', 'Moyenne', 'amber'],
  ])('%s %p shows %p in %s', (_kind, pillOf, status, label, tone) => {
    expect(pillOf(status)).toEqual({ label, tone });
  });

  it('every fixed pill label has its translations', () => {
    // Labels are collected by calling the pill functions, so a reworded label is checked without
    // touching this list. "x" reaches the fallback of the four pills that have a fixed one; the
    // garage fallback shows the status itself and is no fixed label. "En attente" comes in through
    // the repair and planning fallbacks.
    const labels = [
      ...['delivered', 'completed', 'in_progress', 'received', 'estimate', 'cancelled'].map(
        (s) => garageStatusPill(s).label,
      ),
      ...['ok', 'attention', 'critical', 'x'].map((s) => inspectionPill(s).label),
      ...['completed_paid', 'waiting_paid', 'cancelled', 'x'].map((s) => repairStatusPill(s).label),
      ...['completed', 'in-progress', 'delayed', 'x'].map((s) => planningStatusPill(s).label),
      ...['high', 'low', 'x'].map((s) => priorityPill(s).label),
    ];
    // Comparing the missing labels with an empty list makes a failure name them.
    expect(labels.filter((l) => !(l in translations))).toEqual([]);
  });
});

describe('garage card', () => {
  const labels = (rows: readonly { label: string }[]) => rows.map((r) => r.label);

  // The expected pairs are the whole result, so an unwanted row fails a case as much as a missing
  // one. The mileage row starts at an odometer of 1, and a value of only blanks takes no row.
  // Texts such as "d1" that are not dates come out of fmtDate as they went in.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['odometer 0 has no mileage row', { odometerIn: 0, plate: 'P' }, [['Plaque', 'P']]],
    ['odometer 125000 in plain digits', { odometerIn: 125000 }, [['Kilométrage', '125000 km']]],
    ['odometer 1 is shown', { odometerIn: 1 }, [['Kilométrage', '1 km']]],
    ['blank values take no row', { complaint: '   ', diagnosis: 'Capteur' }, [['Diagnostic', 'Capteur']]],
    [
      'every row in order',
      {
        vehicleLabel: 'Clio',
        plate: 'P',
        odometerIn: 10,
        clientPhone: '05',
        mechanicName: 'Bilal',
        dateIn: 'd1',
        promisedDate: 'd2',
        complaint: 'c',
        diagnosis: 'g',
      },
      [
        ['Véhicule', 'Clio'],
        ['Plaque', 'P'],
        ['Kilométrage', '10 km'],
        ['Téléphone', '05'],
        ['Mécanicien', 'Bilal'],
        ['Reçu le', 'd1'],
        ['Promis le', 'd2'],
        ['Plainte', 'c'],
        ['Diagnostic', 'g'],
      ],
    ],
  ])('%s', (_name, json, expected) => {
    expect(garageDetails(order(json)).map((r) => [r.label, r.value])).toEqual(expected);
  });

  // Remise sits between Pièces and TVA and appears only for a discount above 0, so both 0 and -5
  // leave six rows.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'no discount, no Remise row',
      { discount: 0 },
      ["Main d'œuvre", 'Pièces', 'TVA', 'Total', 'Payé', 'Reste'],
    ],
    [
      'a discount shows Remise',
      { discount: 500 },
      ["Main d'œuvre", 'Pièces', 'Remise', 'TVA', 'Total', 'Payé', 'Reste'],
    ],
    [
      'a negative discount shows none',
      { discount: -5 },
      ["Main d'œuvre", 'Pièces', 'TVA', 'Total', 'Payé', 'Reste'],
    ],
  ])('%s', (_name, json, expected) => {
    expect(labels(garageTotals(order(json)))).toEqual(expected);
  });

  // The figures add up as on a real order: 1500 + 2400 - 500 + 646 = 4046, and 4046 - 46 = 4000.
  // garageTotals does not compute them, though: it passes the row's amounts on and only turns the
  // sign of the discount.
  it('totals carry the amounts, the discount negative, Total bold in ink', () => {
    const t = garageTotals(
      order({
        subtotalLabor: 1500,
        subtotalParts: 2400,
        discount: 500,
        taxAmount: 646,
        total: 4046,
        amountPaid: 46,
        balance: 4000,
      }),
    );
    expect(t.map((r) => r.amount)).toEqual([1500, 2400, -500, 646, 4046, 46, 4000]);
    expect(t.find((r) => r.label === 'Total')).toEqual({
      label: 'Total',
      amount: 4046,
      bold: true,
      tone: 'ink',
    });
  });

  // Red starts just above 0, so a single cent is owed while a negative balance counts as settled.
  // The amount is shown as stored: unlike the rest of a planning, it is not rounded to cents here.
  it.each<[number, Tone]>([
    [0, 'green'],
    [0.01, 'red'],
    [-20, 'green'],
    [3046, 'red'],
  ])('a balance of %p shows Reste in %s', (balance, tone) => {
    // Reste must stay the last row, as it is picked by position.
    expect(garageTotals(order({ balance })).at(-1)).toEqual({ label: 'Reste', amount: balance, tone });
  });

  it('the subtitle leaves out empty parts', () => {
    expect(garageSubtitle(order({ clientName: 'Karim', vehicleLabel: '', plate: 'P-1' }))).toBe(
      'Karim  •  P-\u20601',
    );
    expect(garageSubtitle(order())).toBe('');
  });
});

describe('repair card', () => {
  // The name alone decides whether there is a Pièce row: a quantity of 3 without a name shows
  // nothing, while a named part with quantity 0 still shows "× 0". Device, brand and model share
  // one row, joined by single spaces with empty ones skipped.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'device without brand',
      { deviceName: 'Téléphone', brandName: '', modelName: 'A12' },
      [['Appareil', 'Téléphone A12']],
    ],
    ['brand and model only', { brandName: 'Nova', modelName: 'N5' }, [['Appareil', 'Nova N5']]],
    ['no spare part, no Pièce row', { sparePartName: '', sparePartQuantity: 3 }, []],
    [
      'spare part with its quantity',
      { sparePartName: 'Écran', sparePartQuantity: 2 },
      [['Pièce', 'Écran × 2']],
    ],
    ['spare part quantity 0 still shown', { sparePartName: 'Écran' }, [['Pièce', 'Écran × 0']]],
    [
      'every row in order',
      {
        clientPhone: '05',
        deviceName: 'Tablette',
        color: 'Noir',
        imei: '35',
        serialNumber: 'SN',
        faultName: 'Panne',
        description: 'Chute',
        technician: 'Anis',
        sparePartName: 'Batterie',
        sparePartQuantity: 1,
        dateReceived: 'd',
      },
      [
        ['Téléphone', '05'],
        ['Appareil', 'Tablette'],
        ['Couleur', 'Noir'],
        ['IMEI', '35'],
        ['N° de série', 'SN'],
        ['Panne', 'Panne'],
        ['Description', 'Chute'],
        ['Technicien', 'Anis'],
        ['Pièce', 'Batterie × 1'],
        ['Reçu le', 'd'],
      ],
    ],
  ])('%s', (_name, json, expected) => {
    expect(repairDetails(repair(json)).map((r) => [r.label, r.value])).toEqual(expected);
  });

  // No device is given here, so only one separator stands between customer and date. The date
  // turns from year-first to day-first, with a word joiner after each slash to keep it on one
  // line.
  it('the subtitle joins customer, device and date', () => {
    expect(repairSubtitle(repair({ clientName: 'Amina', dateReceived: '2026-08-01' }))).toBe(
      'Amina  •  01/\u206008/\u20602026',
    );
  });
});

describe('planning card', () => {
  // The text fmtDate gives for 2026-10-02, with its word joiners; shared by the schedule cases so
  // that the invisible characters are written once.
  const OCT_2 = '02/\u206010/\u20602026';
  // Without service type and customer the title is null and not an empty text, which lets the
  // screen put its own word there.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['service type first', { serviceType: 'Installation', clientName: 'Garage Nord' }, 'Installation'],
    ['customer without service type', { serviceType: '', clientName: 'Garage Nord' }, 'Garage Nord'],
    ['neither', {}, null],
  ])('title: %s', (_name, json, expected) => {
    expect(planningTitle(planning(json))).toBe(expected);
  });

  // Date and time are joined by a space, and the result then joins the customer with the bullet
  // separator. With either half missing no stray space or bullet remains, and an empty planning
  // gives empty texts.
  it.each<[Record<string, unknown>, string, string]>([
    [{ scheduledDate: '2026-10-02', scheduledTime: '08:30' }, `${OCT_2} 08:30`, `${OCT_2} 08:30`],
    [{ scheduledDate: '2026-10-02' }, OCT_2, OCT_2],
    [{ scheduledTime: '08:30', clientName: 'Nadia' }, '08:30', 'Nadia  •  08:30'],
    [{}, '', ''],
  ])('schedule of %p is %p, subtitle %p', (json, schedule, subtitle) => {
    expect(scheduleText(planning(json))).toBe(schedule);
    expect(planningSubtitle(planning(json))).toBe(subtitle);
  });

  // The service description is a single blank, so the Description row must be absent between
  // Service and Planifié.
  it('detail rows in order, blank ones left out', () => {
    const p = planning({
      clientName: 'C',
      clientPhone: 'T',
      serviceType: 'S',
      serviceDescription: ' ',
      scheduledDate: 'd',
      deadline: 'e',
      notes: 'n',
    });
    expect(planningDetails(p).map((r) => [r.label, r.value])).toEqual([
      ['Client', 'C'],
      ['Téléphone', 'T'],
      ['Service', 'S'],
      ['Planifié', 'd'],
      ['Échéance', 'e'],
      ['Notes', 'n'],
    ]);
  });

  // The rest is rounded to cents before its tone is chosen. In the third case about 2e-12 is left,
  // which rounds to 0 and turns green instead of red. In the fourth, 1190.7 - 1190.6899999999998
  // is a hair over 0.01 and stays a cent owed. Overpayment keeps its negative amount, in green.
  it.each<[string, number, number, number, Tone]>([
    ['all paid', 1000, 1000, 0, 'green'],
    ['half a dinar owed', 1000, 999.5, 0.5, 'red'],
    ['a floating-point residue is no debt', 0.3, 0.1 + 0.2 - 2e-12, 0, 'green'],
    ['a residue just above a cent', 1190.7, 1190.6899999999998, 0.01, 'red'],
    ['overpaid', 1000, 1200, -200, 'green'],
    ['overpaid by a residue is not -0', 0.1 + 0.2, 0.3, 0, 'green'],
  ])('Reste: %s', (_name, totalTtc, paymentAmount, rest, tone) => {
    const p = planning({ totalTtc, paymentAmount, revenue: 1 });
    expect(planningRest(p)).toBe(rest);
    // Math.round turns a tiny negative such as -1e-12 into -0, which could print with a minus
    // sign. toCents returns a plain 0 instead, and Object.is can tell the two apart where ===
    // cannot.
    expect(Object.is(planningRest(p), -0)).toBe(false);
    // Only Reste is rounded; total and payment appear exactly as given. The revenue of 1 shows up
    // in its own row and plays no part in the rest.
    expect(planningTotals(p)).toEqual([
      { label: 'Montant HT', amount: 1 },
      { label: 'Total TTC', amount: totalTtc, bold: true, tone: 'ink' },
      { label: 'Payé', amount: paymentAmount },
      { label: 'Reste', amount: rest, tone },
    ]);
  });
});

describe('service row', () => {
  // serviceSubtitle asks joinPresent to drop texts of only white space too, so a category of two
  // blanks or a description of one tab leaves no separator behind. With both blank the subtitle is
  // an empty text, not null.
  it.each<[Record<string, unknown>, string]>([
    [{ categoryName: 'Atelier', description: 'Sur mesure' }, 'Atelier  •  Sur mesure'],
    [{ categoryName: '  ', description: 'Sur mesure' }, 'Sur mesure'],
    [{ categoryName: 'Boutique', description: '' }, 'Boutique'],
    [{ categoryName: ' ', description: '\t' }, ''],
  ])('subtitle of %p is %p', (json, expected) => {
    expect(serviceSubtitle(readService(json))).toBe(expected);
  });
});
