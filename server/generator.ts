// Catalogue generator shared by the demo seed and the benchmarks. Pure TypeScript with no
// imports beyond ./rng, so plain Node (through tsx) can load it without the database.
import { createRng, makeEan13, pad, roundPrice, type Rng } from './rng';

/**
 * Absence is coded two ways here: ids such as brandId are null, while text fields such as ean,
 * expiryDate and batchNumber are empty strings. Category, brand and supplier names are copied in
 * beside their ids, so a reader needs no second lookup; the family has only its id.
 */
export type ProductJson = {
  id: number;
  designation: string;
  codeBar: string;
  ean: string;
  /**
   * Holds a JSON array of extra barcodes as text, but an empty string, not "[]", when there are
   * none. Test for empty first, because JSON.parse('') throws.
   */
  barcodesJson: string;
  purchasePrice: number;
  taxPercent: number;
  retailPrice: number;
  wholesalePrice: number;
  semiWholesalePrice: number;
  stock: number;
  alertQuantity: number;
  categoryId: number | null;
  familyId: number | null;
  brandId: number | null;
  supplierId: number | null;
  categoryName: string;
  brandName: string;
  supplierName: string;
  /**
   * One of unit, weight or length. Only the last two can carry a stock with decimals.
   */
  stockManagement: string;
  shelf: string;
  expiryDate: string;
  batchNumber: string;
  showOnPos: boolean;
  unlimitedStock: boolean;
  hasImage: boolean;
  updatedAt: string;
};

export type Lookup = { id: number; name: string };

/**
 * Ids are positions plus one, and generateProduct reads the row back with CATEGORIES[t.category -
 * 1]. Moving or inserting a name therefore re-labels the templates that refer to it by number.
 */
export const CATEGORIES: Lookup[] = [
  'Alimentation',
  'Boissons',
  'Hygiène et beauté',
  'Entretien',
  'Quincaillerie',
  'Électricité',
  'Plomberie',
  'Papeterie',
  'Électroménager',
  'Téléphonie',
  'Pièces auto',
  'Services',
].map((name, i) => ({ id: i + 1, name }));

/**
 * The templates' family numbers go straight into familyId without a lookup here, so a number past
 * the end of this list would pass unnoticed.
 */
export const FAMILIES: Lookup[] = [
  'Épicerie sèche',
  'Produits laitiers',
  'Conserves',
  'Eaux et jus',
  'Soins du corps',
  'Détergents',
  'Outillage',
  'Visserie',
  'Éclairage',
  'Câblage',
  'Sanitaire',
  'Fournitures scolaires',
  'Petit électroménager',
  'Accessoires mobiles',
  'Entretien moteur',
  'Freinage',
  'Prestations',
].map((name, i) => ({ id: i + 1, name }));

/**
 * Brands are drawn at random for each product, so changing the length or order of this list
 * changes the brands, and with them the designations, of an existing seed.
 */
export const BRANDS: Lookup[] = [
  'Djurdjura',
  'Tassili',
  'Hoggar',
  'Numidia',
  'Atlas Élec',
  'Sahel Plast',
  'Medjerda',
  'Titteri',
  'Oranie Outils',
  'Casbah',
  'Mitidja',
  'Zibans',
].map((name, i) => ({ id: i + 1, name }));

export const SUPPLIERS: Lookup[] = [
  'SARL Distribution El Baraka',
  'EURL Sahel Négoce',
  'Ets Benali et Fils',
  'SARL Atlas Équipement',
  'Grossiste Mekki Alimentation',
  'SPA Numidia Import',
  'EURL Hamidi Quincaillerie',
  'SARL Auto Pièces Oran',
].map((name, i) => ({ id: i + 1, name }));

type Template = {
  name: string;
  category: number;
  family: number;
  /**
   * Lowest and highest purchase price, before rounding. Selling prices are derived from it and can
   * exceed the upper bound.
   */
  price: [number, number];
  tax: number;
  variants: string[];
  unit?: 'unit' | 'weight' | 'length';
  expires?: boolean;
  unlimited?: boolean;
  /**
   * One-based ids into SUPPLIERS, one of which is drawn per product. The list must not be empty,
   * or the supplier lookup finds nothing.
   */
  suppliers: number[];
};

/**
 * Positional shorthand that keeps the table to about one line per template. The extras are spread
 * last, so they fill in unit, expires or unlimited and would override a positional value of the
 * same name.
 */
const T = (
  name: string,
  category: number,
  family: number,
  price: [number, number],
  tax: number,
  variants: string[],
  suppliers: number[],
  extra: Partial<Template> = {},
): Template => ({ name, category, family, price, tax, variants, suppliers, ...extra });

/**
 * These arrays are shared by reference between many templates, so they must be treated as
 * read-only.
 */
const FOOD = [1, 5, 6];
const HARD = [3, 4, 7];
const AUTO = [8, 6];
/**
 * Order matters: a product's id selects its row, so inserting or removing a row anywhere but at
 * the end gives later ids another template. Even an append changes the ids that come after the
 * first pass through the table.
 */
const TEMPLATES: Template[] = [
  T('Huile de tournesol', 1, 1, [180, 900], 9, ['1 L', '2 L', '5 L'], FOOD, { expires: true }),
  T('Semoule moyenne', 1, 1, [250, 1400], 0, ['1 kg', '5 kg', '10 kg', '25 kg'], FOOD, { expires: true }),
  T('Farine de blé', 1, 1, [90, 1200], 0, ['1 kg', '5 kg', '10 kg'], FOOD, { expires: true }),
  T('Café moulu', 1, 1, [180, 700], 19, ['250 g', '500 g', '1 kg'], FOOD, { expires: true }),
  T('Thé vert', 1, 1, [90, 400], 19, ['100 g', '250 g', '500 g'], FOOD, { expires: true }),
  T('Sucre blanc', 1, 1, [95, 500], 9, ['1 kg', '5 kg'], FOOD, { expires: true }),
  T('Lentilles', 1, 1, [200, 450], 0, ['500 g', '1 kg'], FOOD, { expires: true }),
  T('Pois chiches', 1, 1, [220, 480], 0, ['500 g', '1 kg'], FOOD, { expires: true }),
  T('Couscous fin', 1, 1, [130, 600], 9, ['1 kg', '5 kg'], FOOD, { expires: true }),
  T('Concentré de tomate', 1, 3, [60, 380], 19, ['200 g', '400 g', '800 g'], FOOD, { expires: true }),
  T('Thon à l’huile', 1, 3, [180, 650], 19, ['80 g', '160 g', '400 g'], FOOD, { expires: true }),
  T('Lait UHT', 1, 2, [95, 140], 9, ['1 L', 'demi-écrémé 1 L'], FOOD, { expires: true }),
  T('Fromage fondu', 1, 2, [110, 420], 19, ['8 portions', '16 portions', '24 portions'], FOOD, {
    expires: true,
  }),
  T('Olives vertes', 1, 3, [300, 900], 19, ['vrac'], FOOD, { expires: true, unit: 'weight' }),
  T('Dattes Deglet Nour', 1, 1, [600, 1500], 0, ['vrac'], FOOD, { expires: true, unit: 'weight' }),
  T('Eau minérale', 2, 4, [25, 300], 19, ['0,5 L', '1,5 L', 'pack 6 x 1,5 L'], FOOD, { expires: true }),
  T('Jus d’orange', 2, 4, [90, 260], 19, ['1 L', '2 L'], FOOD, { expires: true }),
  T('Boisson gazeuse', 2, 4, [60, 220], 19, ['33 cl', '1 L', '2 L'], FOOD, { expires: true }),
  T('Savon de Marseille', 3, 5, [60, 250], 19, ['100 g', '300 g'], HARD),
  T('Shampooing', 3, 5, [220, 700], 19, ['250 ml', '400 ml', '750 ml'], HARD),
  T('Dentifrice', 3, 5, [120, 380], 19, ['75 ml', '125 ml'], HARD),
  T('Gel douche', 3, 5, [250, 600], 19, ['250 ml', '500 ml'], HARD),
  T('Eau de Javel', 4, 6, [70, 320], 19, ['1 L', '2 L', '5 L'], HARD),
  T('Lessive en poudre', 4, 6, [350, 2200], 19, ['1 kg', '3 kg', '6 kg'], HARD),
  T('Liquide vaisselle', 4, 6, [130, 480], 19, ['500 ml', '1 L', '1,5 L'], HARD),
  T('Serpillière', 4, 6, [150, 380], 19, ['coton', 'microfibre'], HARD),
  T('Marteau de coffreur', 5, 7, [650, 1800], 19, ['300 g', '500 g', '750 g'], HARD),
  T('Tournevis', 5, 7, [180, 650], 19, ['plat 5 mm', 'cruciforme PH2', 'jeu de 6'], HARD),
  T('Vis à bois', 5, 8, [250, 900], 19, ['4 x 30 (boîte de 200)', '5 x 50 (boîte de 100)'], HARD),
  T('Chevilles nylon', 5, 8, [150, 500], 19, ['6 mm (x100)', '8 mm (x50)', '10 mm (x50)'], HARD),
  T('Perceuse à percussion', 5, 7, [6500, 18000], 19, ['650 W', '850 W', '1 100 W'], HARD),
  T('Mètre ruban', 5, 7, [250, 900], 19, ['3 m', '5 m', '8 m'], HARD),
  T('Ampoule LED', 6, 9, [120, 450], 19, ['E27 9 W', 'E27 12 W', 'E14 6 W', 'GU10 5 W'], HARD),
  T('Réglette LED', 6, 9, [900, 2800], 19, ['60 cm', '120 cm'], HARD),
  T('Câble électrique', 6, 10, [60, 250], 19, ['1,5 mm²', '2,5 mm²', '4 mm²'], HARD, { unit: 'length' }),
  T('Prise murale', 6, 10, [180, 600], 19, ['simple', 'double', 'étanche'], HARD),
  T('Disjoncteur', 6, 10, [650, 2400], 19, ['10 A', '16 A', '20 A', '32 A'], HARD),
  T('Robinet mélangeur', 7, 11, [2500, 9500], 19, ['lavabo', 'évier', 'douche'], HARD),
  T('Tube PPR', 7, 11, [180, 900], 19, ['20 mm', '25 mm', '32 mm'], HARD, { unit: 'length' }),
  T('Coude PVC', 7, 11, [40, 260], 19, ['32 mm', '40 mm', '100 mm'], HARD),
  T('Flexible de douche', 7, 11, [450, 1400], 19, ['1,5 m', '2 m'], HARD),
  T('Cahier', 8, 12, [45, 320], 19, ['96 pages', '192 pages', '288 pages'], [2, 6]),
  T('Stylo à bille', 8, 12, [20, 250], 19, ['bleu', 'noir', 'rouge', 'lot de 10'], [2, 6]),
  T('Ramette papier A4', 8, 12, [750, 1100], 19, ['80 g', '90 g'], [2, 6]),
  T('Cartable', 8, 12, [1800, 5500], 19, ['primaire', 'collège'], [2, 6]),
  T('Bouilloire électrique', 9, 13, [2200, 6500], 19, ['1,7 L', '2 L'], [4, 6]),
  T('Fer à repasser', 9, 13, [2800, 9000], 19, ['vapeur 2 200 W', 'sec 1 200 W'], [4, 6]),
  T('Mixeur plongeant', 9, 13, [3200, 8500], 19, ['600 W', '1 000 W'], [4, 6]),
  T('Ventilateur sur pied', 9, 13, [4500, 12000], 19, ['40 cm', '45 cm'], [4, 6]),
  T('Chargeur USB-C', 10, 14, [650, 2500], 19, ['20 W', '33 W', '65 W'], [6]),
  T('Câble USB', 10, 14, [250, 900], 19, ['USB-C 1 m', 'Lightning 1 m', 'micro-USB 2 m'], [6]),
  T('Écouteurs filaires', 10, 14, [450, 1800], 19, ['jack 3,5 mm', 'USB-C'], [6]),
  T('Coque de protection', 10, 14, [300, 1200], 19, ['silicone', 'antichoc'], [6]),
  T('Verre trempé', 10, 14, [250, 800], 19, ['6,1"', '6,5"', '6,7"'], [6]),
  T('Filtre à huile', 11, 15, [650, 2200], 19, ['Clio', 'Symbol', 'Logan', 'Accent', 'Polo'], AUTO),
  T('Huile moteur', 11, 15, [1800, 6500], 19, ['10W40 4 L', '5W30 5 L', '15W40 5 L'], AUTO),
  T('Plaquettes de frein', 11, 16, [2400, 7500], 19, ['avant Clio', 'avant Logan', 'arrière 208'], AUTO),
  T('Bougie d’allumage', 11, 15, [450, 1600], 19, ['standard', 'iridium'], AUTO),
  T('Liquide de refroidissement', 11, 15, [600, 1900], 19, ['1 L', '5 L'], AUTO),
  T('Balai d’essuie-glace', 11, 15, [700, 2100], 19, ['45 cm', '55 cm', '65 cm'], AUTO),
  T('Découpe sur mesure', 12, 17, [100, 600], 19, ['bois', 'verre', 'tôle'], [1], { unlimited: true }),
  T('Livraison à domicile', 12, 17, [300, 1500], 19, ['Alger centre', 'wilaya', 'hors wilaya'], [1], {
    unlimited: true,
  }),
];

/**
 * The table has 62 rows, so a run of at least that many products covers every template once;
 * product 63 starts again at the first.
 */
export const CATALOGUE_TEMPLATE_COUNT = TEMPLATES.length;

const two = (n: number) => pad(n, 2);

/** A stable "YYYY-MM-DD HH:MM:SS" stamp in the demo year. */
export function demoStamp(rng: Rng, monthMin = 1, monthMax = 12): string {
  // Days stop at 28 so that every month gives a valid date. The parts are zero-padded from year to
  // second, so comparing stamps as text also compares them in time. Each call uses five draws.
  return `2026-${two(rng.int(monthMin, monthMax))}-${two(rng.int(1, 28))} ${two(rng.int(7, 19))}:${two(
    rng.int(0, 59),
  )}:${two(rng.int(0, 59))}`;
}

/** Main barcode of product `id`: Algerian GS1 prefix, digit 0, eight digits scrambled from the id. */
export function productBarcode(id: number, lane = 0): string {
  // 7919 shares no factor with 10^8, so two ids below 10^8 cannot give the same body within a
  // lane. Id 1 gives 7919 in lane 0, and 7919 + 8 * 104729 = 845751 in lane 8.
  const body = (id * 7919 + lane * 104729) % 100000000;
  // The lane is written into the code itself, which keeps the main code (0), the ean (5) and the
  // further codes (8 and 9) of all products apart. It must stay a single digit to make twelve
  // digits before the check digit: id 1 in lane 0 gives 613000007919.
  return makeEan13(`613${lane}${pad(body, 8)}`);
}

/**
 * Generates `n` products with ids 1..n. The same (n, seed) always gives the same list; the first k
 * products of a larger run equal those of a smaller one. Ids are dense, barcodes unique up to 10^8.
 */
export function generateProducts(n: number, seed = 26): ProductJson[] {
  // A negative or fractional n throws a RangeError here; zero gives an empty list.
  const out: ProductJson[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = generateProduct(i + 1, seed);
  return out;
}

/**
 * Builds one product from its id and seed alone, without reading any other product. This is what
 * lets a shorter run be a prefix of a longer one.
 */
export function generateProduct(id: number, seed = 26): ProductJson {
  // Each product has its own random stream; id 1 with seed 26 starts from 26000079. Every draw
  // below advances it, so adding, removing or reordering a draw changes the fields drawn after it.
  const rng = createRng(seed * 1000003 + id);
  const t = TEMPLATES[(id - 1) % TEMPLATES.length];
  // Drawn even for unlimited items, which drop the brand further down.
  const brand = BRANDS[rng.int(0, BRANDS.length - 1)];
  const variant = t.variants[rng.int(0, t.variants.length - 1)];
  const supplier = SUPPLIERS[t.suppliers[rng.int(0, t.suppliers.length - 1)] - 1];
  const purchase = roundPrice(t.price[0] + rng.next() * (t.price[1] - t.price[0]));
  // A draw between 0 and 1 gives a markup of 18 to 45 percent over the purchase price.
  const margin = 1.18 + rng.next() * 0.27;
  const retail = roundPrice(purchase * margin);
  // Wholesale keeps 45 percent of the retail markup, and semi-wholesale is the midpoint. Before
  // rounding, a purchase price of 1000 with margin 1.30 gives retail 1300, wholesale 1135 and
  // semi-wholesale 1217.5.
  const wholesale = roundPrice(purchase * (1 + (margin - 1) * 0.45));
  const semi = roundPrice((retail + wholesale) / 2);
  const unit = t.unit ?? 'unit';
  const unlimited = t.unlimited === true;
  // About one product in eight sits at or under its alert level, so the low-stock filter has work.
  const alert = unlimited ? 0 : rng.pick([0, 5, 5, 10, 10, 20]);
  let stock: number;
  // Unlimited items show zero and use no draw. For the others, an alert level of 10 gives 0 to 10
  // in the low case; otherwise the stock starts at 11 and reaches 160 when the purchase price is
  // under 300, 70 when under 2000 and 25 above that.
  if (unlimited) stock = 0;
  else if (alert > 0 && rng.chance(0.13)) stock = rng.int(0, alert);
  // Dear items are kept in small numbers, cheap ones by the carton.
  else stock = rng.int(alert + 1, alert + (purchase < 300 ? 150 : purchase < 2000 ? 60 : 15));
  // Goods sold by weight or length get a fractional part kept to two decimals: 12 plus a draw of
  // 0.347 becomes 12.35. Unit goods stay whole.
  if (unit !== 'unit' && !unlimited) stock = Math.round((stock + rng.next()) * 100) / 100;
  const further: string[] = [];
  if (rng.chance(0.08)) further.push(productBarcode(id, 8));
  // A second extra code is only tried when the first exists, so about 3 products in 100 (0.08 *
  // 0.4) carry two.
  if (further.length && rng.chance(0.4)) further.push(productBarcode(id, 9));
  // Decided once and used for both the expiry date and the batch number, so they are filled or
  // empty together.
  const expires = t.expires === true && rng.chance(0.7);
  const cat = CATEGORIES[t.category - 1];
  // Several properties draw from the stream as the literal is evaluated, top to bottom, so even
  // reordering them changes the data. Unlimited items lose brand and shelf. The shelf letter is
  // the category modulo 8: category 1 gives B, category 8 gives A.
  return {
    id,
    designation: unlimited ? `${t.name} ${variant}` : `${t.name} ${brand.name} ${variant}`,
    codeBar: productBarcode(id),
    ean: rng.chance(0.2) ? productBarcode(id, 5) : '',
    barcodesJson: further.length ? JSON.stringify(further) : '',
    purchasePrice: purchase,
    taxPercent: t.tax,
    retailPrice: retail,
    wholesalePrice: wholesale,
    semiWholesalePrice: semi,
    stock,
    alertQuantity: alert,
    categoryId: cat.id,
    familyId: rng.chance(0.9) ? t.family : null,
    brandId: unlimited ? null : brand.id,
    supplierId: supplier.id,
    categoryName: cat.name,
    brandName: unlimited ? '' : brand.name,
    supplierName: supplier.name,
    stockManagement: unit,
    shelf: unlimited ? '' : `${'ABCDEFGH'[t.category % 8]}${rng.int(1, 9)}-${two(rng.int(1, 12))}`,
    expiryDate: expires ? `${rng.int(2027, 2028)}-${two(rng.int(1, 12))}-${two(rng.int(1, 28))}` : '',
    batchNumber: expires ? `LOT-${pad(rng.int(1, 9999), 4)}` : '',
    showOnPos: rng.chance(0.6),
    unlimitedStock: unlimited,
    hasImage: id % 23 === 0,
    updatedAt: demoStamp(rng, 1, 11),
  };
}

/** A point-of-sale ticket as `/stock/pos-sales` sends it. */
export type PosSaleJson = {
  id: number;
  number: string;
  clientName: string;
  date: string;
  status: string;
  paymentMethod: string;
  /**
   * Amount due after the discount, which is itself a sum of money and not a percentage.
   */
  total: number;
  received: number;
  change: number;
  discount: number;
  items: {
    designation: string;
    description: string;
    unitPrice: number;
    quantity: number;
    total: number;
    isService: boolean;
  }[];
};

/**
 * The repeated entry is a weight: three of the six places make about half the tickets go to it.
 */
const CUSTOMERS = ['Comptant', 'Comptant', 'Comptant', 'Karim Bensalah', 'Nadia Haddad', 'Yacine Merabet'];

/**
 * `n` point-of-sale tickets (latest first, as the server lists them) of a shop that has sold
 * from `products` for a few years: the size of answer a busy shop's phone has to load.
 */
export function generatePosSales(
  n: number,
  seed = 26,
  products = generateProducts(500, seed),
): PosSaleJson[] {
  // The count is part of the seed, so unlike the products, a longer list of tickets does not begin
  // or end with a shorter one.
  const rng = createRng(seed * 7919 + n);
  const out: PosSaleJson[] = new Array(n);
  // Rounds to two decimals, so that floating-point residue from products and sums does not reach
  // the amounts.
  const r2 = (v: number) => Math.round(v * 100) / 100;
  for (let i = 0; i < n; i++) {
    // Ids run down from n to 1, which puts the highest number first.
    const id = n - i;
    const lines = rng.int(1, 5);
    const items: PosSaleJson['items'] = [];
    for (let k = 0; k < lines; k++) {
      // Drawn with repetition, so the same product can fill two lines of a ticket. An empty
      // product list fails on the next use of p.
      const p = products[rng.int(0, products.length - 1)];
      const quantity = rng.int(1, 4);
      items.push({
        designation: p.designation,
        description: '',
        unitPrice: p.retailPrice,
        quantity,
        total: r2(p.retailPrice * quantity),
        isService: false,
      });
    }
    const sub = r2(items.reduce((s, l) => s + l.total, 0));
    // One ticket in five gets 50 off, limited so that at least 1 remains to pay: a subtotal of 400
    // becomes 350, and one of 30 gets 29 off and becomes 1.
    const discount = rng.chance(0.2) ? Math.min(sub - 1, 50) : 0;
    const total = r2(sub - discount);
    const cash = rng.chance(0.7);
    // Cash is rounded up to the next multiple of 500: a total of 1230 receives 1500 and gives 270
    // change, while exactly 1000 gives none. Card payments receive the exact total.
    const received = cash ? Math.ceil(total / 500) * 500 : total;
    // The number and the date work out the year with the same formula and must change together.
    // Dividing by n + 1 keeps the newest ticket in 2026: with n = 1000, ids 1 to 333 fall in 2024,
    // 334 to 667 in 2025 and the rest in 2026.
    out[i] = {
      id,
      number: `TK-${2024 + Math.floor((id * 3) / (n + 1))}-${pad(id, 6)}`,
      clientName: rng.pick(CUSTOMERS),
      date: `${2024 + Math.floor(((n - i) * 3) / (n + 1))}-${two(rng.int(1, 12))}-${two(rng.int(1, 28))} ${two(rng.int(8, 19))}:${two(rng.int(0, 59))}:00`,
      status: 'Payé',
      paymentMethod: cash ? 'Espèces' : 'Carte CIB',
      total,
      received,
      change: r2(received - total),
      discount,
      items,
    };
  }
  return out;
}
