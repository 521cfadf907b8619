/*
 * Renders a sales or purchase document as a printable A4 page and spells its total in French
 * words. buildInvoiceHtml drives the work: it formats amounts, escapes outside text, assembles the
 * item rows and optional header lines, then fills one fixed template with the stylesheet and
 * barcode inline. The company header is an immutable value in which an empty string means
 * "missing", so blank fields drop their line. For the words, the amount is first turned into whole
 * centimes, then split into groups of three digits that the small helpers spell. Totals are
 * printed as the document carries them and are not recomputed from the lines.
 */
import { dayMonthYear, keepWhole } from '../../core/dates';
import { _s, objectOf, type JsonObject } from '../../core/json';
import type { DocItem, DocRow } from '../consultation/models';
import { barcodeSvg } from './barcodeSvg';
import { wordsLabelOf } from './documentTitles';
import { money, plainNumber } from './printFormat';

// The A4 invoice of a sales or purchase document, as one self-contained HTML page. A pure
// function of its inputs, always in French, whatever the interface language.

/** HTML escaping for element content and attribute values (double-quoted). */
export function esc(text: string): string {
  // The ampersand must be replaced first. Done later, it would escape the entities just produced:
  // "<" would become "&lt;" and then "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The data of a company header without its methods, so that a plain object literal can be passed
 * to the constructor. Typing that parameter as CompanyInfo would also require copyWith.
 */
type CompanyFields = {
  readonly societe: string;
  readonly activite: string;
  readonly adresse: string;
  readonly telephone: string;
  readonly nif: string;
  readonly nis: string;
  readonly rc: string;
  readonly ai: string;
  readonly website: string;
  readonly logo: string;
  readonly fiscalLabels: Readonly<Record<string, string>>;
};

/** The company header of printed documents. */
export class CompanyInfo {
  readonly societe: string;
  readonly activite: string;
  readonly adresse: string;
  readonly telephone: string;
  readonly nif: string;
  readonly nis: string;
  readonly rc: string;
  readonly ai: string;
  readonly website: string;
  readonly logo: string;
  /** Identifier key (nif, nis, rc, ai) to the label printed for it. */
  readonly fiscalLabels: Readonly<Record<string, string>>;

  /**
   * Copies the labels, so later changes to the caller's object do not reach this instance.
   * Object.freeze is shallow, which is why the labels are frozen separately from the instance.
   */
  constructor(f: CompanyFields) {
    this.societe = f.societe;
    this.activite = f.activite;
    this.adresse = f.adresse;
    this.telephone = f.telephone;
    this.nif = f.nif;
    this.nis = f.nis;
    this.rc = f.rc;
    this.ai = f.ai;
    this.website = f.website;
    this.logo = f.logo;
    // Null prototype: a label key such as "constructor" must not find Object's members.
    const labels: Record<string, string> = Object.create(null);
    for (const [k, v] of Object.entries(f.fiscalLabels)) labels[k] = v;
    this.fiscalLabels = Object.freeze(labels);
    Object.freeze(this);
  }

  /** Used whenever the company cannot be fetched: no name, no logo, no identifiers. */
  static readonly empty: CompanyInfo = new CompanyInfo({
    societe: '',
    activite: '',
    adresse: '',
    telephone: '',
    nif: '',
    nis: '',
    rc: '',
    ai: '',
    website: '',
    logo: '',
    fiscalLabels: {},
  });

  /** Throws when `fiscalLabels` is present and not an object. */
  static fromJson(json: JsonObject): CompanyInfo {
    const labels: Record<string, string> = {};
    for (const [k, v] of Object.entries(objectOf(json.fiscalLabels, 'fiscalLabels'))) labels[k] = _s(v);
    return new CompanyInfo({
      societe: _s(json.societe),
      activite: _s(json.activite),
      adresse: _s(json.adresse),
      telephone: _s(json.telephone),
      nif: _s(json.nif),
      nis: _s(json.nis),
      rc: _s(json.rc),
      ai: _s(json.ai),
      website: _s(json.website),
      logo: _s(json.logo),
      fiscalLabels: labels,
    });
  }

  /**
   * Returns a new instance and leaves this one as it was. Leave a key out to keep its value: a key
   * present with undefined would overwrite the current one.
   */
  copyWith(changes: Partial<CompanyFields>): CompanyInfo {
    return new CompanyInfo({ ...this, ...changes });
  }
}

/**
 * Keys are matched character for character. If a key is edited in the template but not here, the
 * page prints the English key itself.
 */
const LABELS: Readonly<Record<string, string>> = {
  VAT: 'TVA',
  Stamp: 'Timbre',
  DATE: 'DATE',
  'N° DOC.': 'N° DOC.',
  VALIDITY: 'VALIDITÉ',
  TEL: 'TÉL',
  CLIENT: 'CLIENT',
  SUPPLIER: 'FOURNISSEUR',
  DESIGNATION: 'DÉSIGNATION',
  'UNIT PRICE': 'PRIX UNITAIRE',
  QTY: 'QTÉ',
  'TOTAL HT': 'TOTAL HT',
  OBSERVATIONS: 'OBSERVATIONS',
  'SUBTOTAL HT': 'SOUS-TOTAL HT',
  'TOTAL TTC': 'TOTAL TTC',
  'THE TOTAL AMOUNT IS STOPPED AT THE SUM OF:': 'ARRÊTÉE LA PRÉSENTE FACTURE À LA SOMME DE :',
  'PREVIEW BEFORE PRINTING': 'APERÇU AVANT IMPRESSION',
  'COMMERCIAL MANAGEMENT SYSTEM': 'SYSTÈME DE GESTION COMMERCIALE',
};

/** The invoice's fixed French label for an English key; unknown keys come back unchanged. */
export function _tr(key: string): string {
  // The own-property test keeps a key such as "constructor" from finding a member inherited from
  // Object.
  return Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key] : key;
}

// ---- Amount in words -------------------------------------------------------------------------

// prettier-ignore
const UNITS = [
  'zéro', 'un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit', 'neuf',
  'dix', 'onze', 'douze', 'treize', 'quatorze', 'quinze', 'seize', 'dix-sept', 'dix-huit', 'dix-neuf',
];
/**
 * Indexed by the tens digit. Entries 0, 1, 7 and 9 only keep the others in position: _below100
 * returns before reading them, because those tens are built on the words from UNITS.
 */
const TENS = [
  '',
  '',
  'vingt',
  'trente',
  'quarante',
  'cinquante',
  'soixante',
  'soixante',
  'quatre-vingt',
  'quatre-vingt',
];

/**
 * Expects a whole number from 0 to 99; a fraction would miss the table and give undefined. The
 * seventies and nineties count on from the ten before: 75 is 60 + 15, "soixante-quinze", and 95 is
 * 80 + 15, "quatre-vingt-quinze".
 */
function _below100(n: number): string {
  if (n < 20) return UNITS[n];
  const t = Math.floor(n / 10);
  const u = n % 10;
  if (t === 7) return u === 0 ? 'soixante-dix' : `soixante-${UNITS[u + 10]}`;
  // Also covers 90 itself: u is 0, UNITS[10] is "dix", and the result is "quatre-vingt-dix".
  if (t === 9) return `quatre-vingt-${UNITS[u + 10]}`;
  // Exactly 80 takes an "s" that 81 to 99 do not, so it cannot come from TENS.
  if (u === 0) return t === 8 ? 'quatre-vingts' : TENS[t];
  // Gives "vingt et un" for 21. The eighties are excluded and fall through to the hyphen: 81 is
  // "quatre-vingt-un".
  if (u === 1 && t !== 8) return `${TENS[t]} et un`;
  return `${TENS[t]}-${UNITS[u]}`;
}

/**
 * Expects a whole number from 0 to 999. A lone hundred has no "un" before it, and "cent" takes an
 * "s" only when multiplied with nothing after it: 100 is "cent", 200 "deux cents", 250 "deux cent
 * cinquante". Zero comes back as "zéro", so wholeWords has to skip empty groups itself.
 */
function _below1000(n: number): string {
  if (n < 100) return _below100(n);
  const h = Math.floor(n / 100);
  const r = n % 100;
  const hundreds = (h === 1 ? 'cent' : `${UNITS[h]} cent`) + (h > 1 && r === 0 ? 's' : '');
  return r === 0 ? hundreds : `${hundreds} ${_below100(r)}`;
}

/** Words of a positive whole number, without the currency. */
function wholeWords(n: number): string {
  // Each remainder strips the larger groups before the division. 2001300 gives 2 millions, 1
  // thousand and 300 units, which reads "deux millions mille trois cents".
  const milliards = Math.floor(n / 1e9);
  const millions = Math.floor((n % 1e9) / 1e6);
  const thousands = Math.floor((n % 1e6) / 1e3);
  const units = n % 1e3;
  const groups: string[] = [];
  if (milliards > 0) {
    // Beyond 999 milliards the count is itself spelled out ("mille milliards").
    const count = milliards === 1 ? 'un' : milliards < 1000 ? _below1000(milliards) : wholeWords(milliards);
    groups.push(`${count} milliard${milliards >= 2 ? 's' : ''}`);
  }
  if (millions > 0)
    groups.push(`${millions === 1 ? 'un' : _below1000(millions)} million${millions >= 2 ? 's' : ''}`);
  // One thousand is plain "mille", without the "un" that a single million or milliard carries.
  if (thousands > 0) groups.push(thousands === 1 ? 'mille' : `${_below1000(thousands)} mille`);
  if (units > 0) groups.push(_below1000(units));
  return groups.join(' ');
}

/**
 * The amount in French words: the dinars, then "et" and the centimes when the amount, rounded
 * half away from zero to the centime, has some.
 */
export function _amountInWords(amount: number): string {
  // Working in whole centimes keeps the later split free of fractional leftovers. The absolute
  // value is taken before rounding because Math.round sends negative halves upwards: -0.125 would
  // give -12 instead of 13 centimes with a minus sign. NaN and infinities count as zero.
  const cents = Number.isFinite(amount) ? Math.round(Math.abs(amount) * 100) : 0;
  // Tested after rounding and before the sign is added, so -0.004 reads "zéro dinars" with no
  // "moins". It also keeps zero away from wholeWords, which would return an empty string for it.
  if (cents === 0) return 'zéro dinars';
  // 1250.5 is 125050 centimes: 1250 whole and 50 left, spelled "mille deux cent cinquante dinars
  // et cinquante centimes". Below one dinar only the centimes are named, so 0.75 reads
  // "soixante-quinze centimes".
  const whole = Math.floor(cents / 100);
  const fraction = cents % 100;
  const centimes = fraction === 0 ? '' : `${_below100(fraction)} centime${fraction > 1 ? 's' : ''}`;
  const words =
    whole === 0 ? centimes : `${wholeWords(whole)} dinars${centimes === '' ? '' : ` et ${centimes}`}`;
  return `${amount < 0 ? 'moins ' : ''}${words}`;
}

// ---- Page ------------------------------------------------------------------------------------

const STYLE = [
  '@page { size: A4; margin: 12mm; }',
  '* { box-sizing: border-box; }',
  'body { font-family: Arial, Helvetica, sans-serif; color:#111; margin:0; padding:14px; font-size:12px; }',
  '.title { text-align:center; font-size:22px; font-weight:800; letter-spacing:1px; margin:4px 0 12px; }',
  '.head { display:flex; align-items:center; gap:12px; border-bottom:2px solid #111; padding-bottom:8px; }',
  '.logo { width:54px; height:54px; object-fit:contain; }',
  '.company-name { font-size:16px; font-weight:800; }',
  '.infobox { display:flex; flex-wrap:wrap; border:1px solid #bbb; margin:12px 0; overflow-wrap:break-word; }',
  '.infobox > div { flex:1 0 auto; max-width:100%; box-sizing:border-box; padding:8px 10px; text-align:center; border-right:1px solid #bbb; }',
  '.infobox > div:last-child { border-right:0; }',
  '.infobox .k { font-size:9px; color:#666; letter-spacing:.5px; }',
  '.infobox .v { font-size:13px; font-weight:800; margin-top:2px; }',
  '.parties { display:flex; justify-content:space-between; margin:10px 0; }',
  '.parties .co { max-width:60%; }',
  '.parties .co .act { font-weight:800; }',
  '.parties .co .id { color:#333; font-size:11px; }',
  '.parties .cl { text-align:right; }',
  '.parties .cl .lbl { font-size:10px; color:#666; }',
  '.parties .cl .nm { font-size:14px; font-weight:800; }',
  'table.items { width:100%; border-collapse:collapse; margin-top:8px; }',
  'table.items th { background:#eee; border:1px solid #ccc; padding:6px; font-size:10px; text-transform:uppercase; }',
  'table.items td { border:1px solid #ddd; padding:6px; vertical-align:top; }',
  'table.items td.c { text-align:center; }',
  'table.items td.r { text-align:right; }',
  '.desc { color:#666; font-size:10px; margin-top:2px; }',
  '.bottom { display:flex; justify-content:space-between; gap:12px; margin-top:12px; }',
  '.obs { flex:1; border:1px solid #ddd; padding:10px; }',
  '.obs .lbl { font-size:9px; color:#666; text-transform:uppercase; }',
  '.totals { width:46%; }',
  '.totals table { width:100%; border-collapse:collapse; }',
  '.totals td { padding:5px 8px; border-bottom:1px solid #eee; }',
  '.totals td.r { text-align:right; }',
  '.totals tr.grand td { background:#f2f2f2; font-weight:800; font-size:14px; }',
  '.words { border:1px solid #ddd; padding:10px; margin-top:12px; }',
  '.words .lbl { font-size:9px; color:#666; text-transform:uppercase; }',
  '.words .val { font-weight:800; text-decoration:underline; text-transform:uppercase; margin-top:4px; }',
  '.barcode { text-align:center; margin-top:26px; }',
  '.barcode svg { height:44px; }',
  '.foot { text-align:center; color:#888; font-size:9px; margin-top:6px; letter-spacing:.5px; }',
  // A reference or name without spaces would otherwise widen the page past its right edge and
  // cut off the amounts; the number columns keep their normal breaking.
  '.title, .head, .parties, .obs, .foot, table.items td:nth-child(2) { overflow-wrap:anywhere; }',
  // The bars widen with the number; a very long one shrinks to the page instead of running off it.
  '.barcode svg { max-width:100%; }',
].join('\n');

/**
 * Whitespace alone counts as missing, so a field holding only spaces prints no empty line.
 */
const blank = (s: string): boolean => s.trim() === '';

/**
 * The order here is the order on the page. Each key serves both as the CompanyInfo field to read
 * and as the key of its label in fiscalLabels.
 */
const FISCAL_KEYS = ['nif', 'nis', 'rc', 'ai'] as const;

function fiscalLines(company: CompanyInfo): string {
  let out = '';
  const addId = (key: string, value: string): void => {
    if (blank(value)) return;
    // A missing or blank custom label falls back to the key in capitals, so "nif" prints as "NIF".
    // An identifier without a value has already been skipped, whatever its label.
    const custom = company.fiscalLabels[key];
    const label = custom !== undefined && !blank(custom) ? custom : key.toUpperCase();
    out += `<div class="id">${esc(label)} : ${esc(value)}</div>`;
  };
  for (const key of FISCAL_KEYS) addId(key, company[key]);
  return out;
}

/**
 * `title` serves three times: in capitals as the heading, as it stands in the footer, and as the
 * key that picks the wording above the amount in words. `isSale` only switches the other party's
 * caption between client and supplier.
 */
export function buildInvoiceHtml(
  company: CompanyInfo,
  document: DocRow,
  title: string,
  isSale: boolean,
  currencySymbol: string,
  symbolAfter: boolean,
  numberLocale: string,
): string {
  // The symbol arrives from the server at sign-in: escaped like every other outside text.
  const cur = (v: number): string => esc(money(v, currencySymbol, symbolAfter, numberLocale));
  // Shared by quantities, dimensions and the tax rate. Like `cur`, it returns text that is already
  // escaped, so its result must not go through `esc` again.
  const num = (v: number): string => esc(plainNumber(v, numberLocale));

  const row = (item: DocItem, index: number): string => {
    const parts: string[] = [];
    if (!blank(item.description)) parts.push(esc(item.description));
    // Both dimensions are needed before a measurement is shown. The test is against null, so a
    // dimension of 0 still prints. The area comes from the unrounded values: 2 by 1.5 gives 3.
    if (item.width !== null && item.height !== null) {
      const area = item.width * item.height;
      parts.push(`${num(item.width)} m × ${num(item.height)} m = ${num(area)} m²`);
    }
    const desc = parts.length > 0 ? `<div class="desc">${parts.join(' — ')}</div>` : '';
    // Five cells, in the order of the table's header. The designation has to stay second, because
    // the stylesheet lets long words break in the second column only. Line numbers follow position
    // in the list, starting at 1.
    return (
      `<tr><td class="c">${index + 1}</td><td>${esc(item.designation)}${desc}</td>` +
      `<td class="r">${cur(item.unitPrice)}</td><td class="c">${num(item.quantity)}</td>` +
      `<td class="r">${cur(item.total)}</td></tr>`
    );
  };

  // The address lands inside a double-quoted attribute, where an unescaped quote would end it
  // early. Without a logo the image is left out altogether, so no broken picture shows.
  const logo = blank(company.logo) ? '' : `<img class="logo" src="${esc(company.logo)}" alt="logo"/>`;
  const co =
    (blank(company.activite) ? '' : `<div class="act">${esc(company.activite)}</div>`) +
    (blank(company.adresse) ? '' : `<div>${esc(company.adresse)}</div>`) +
    (blank(company.telephone) ? '' : `<div>${_tr('TEL')}: ${esc(company.telephone)}</div>`) +
    fiscalLines(company);
  // The stamp row appears only for a positive duty, just above the grand total, whereas the VAT
  // row is printed even at zero.
  const stamp =
    document.stampDuty > 0
      ? `<tr><td>${_tr('Stamp')}</td><td class="r">${cur(document.stampDuty)}</td></tr>`
      : '';
  const vatLabel = `${_tr('VAT')} (${num(document.taxRate)}%)`;

  // Values inserted without `esc` are either fixed wording (labels, the amount in words), markup
  // already escaped above, or the barcode, which escapes its own caption. The title is put in
  // capitals before escaping so that entities keep their spelling. The amount in words and the
  // grand total both read totalTtc, so they state the same sum. A document without a number leaves
  // the barcode block empty.
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${STYLE}
</style>
</head>
<body>
<div class="title">${esc(title.toUpperCase())}</div>
<div class="head">${logo}<div class="company-name">${esc(company.societe)}</div></div>
<div class="infobox">
<div><div class="k">${_tr('DATE')}</div><div class="v">${esc(keepWhole(dayMonthYear(document.date)))}</div></div>
<div><div class="k">${_tr('N° DOC.')}</div><div class="v">${esc(keepWhole(document.number))}</div></div>
<div><div class="k">${_tr('VALIDITY')}</div><div class="v">${document.validUntil === '' ? '—' : esc(keepWhole(dayMonthYear(document.validUntil)))}</div></div>
</div>
<div class="parties">
<div class="co">${co}</div>
<div class="cl"><div class="lbl">${_tr(isSale ? 'CLIENT' : 'SUPPLIER')}</div><div class="nm">${document.partyName === '' ? '—' : esc(document.partyName)}</div></div>
</div>
<table class="items">
<thead><tr><th>#</th><th style="text-align:left">${_tr('DESIGNATION')}</th><th>${_tr('UNIT PRICE')}</th><th>${_tr('QTY')}</th><th>${_tr('TOTAL HT')}</th></tr></thead>
<tbody>${document.items.map(row).join('')}</tbody>
</table>
<div class="bottom">
<div class="obs"><div class="lbl">${_tr('OBSERVATIONS')}</div><div>${document.note === '' ? '-' : esc(document.note)}</div></div>
<div class="totals"><table>
<tr><td>${_tr('SUBTOTAL HT')}</td><td class="r">${cur(document.totalHt)}</td></tr>
<tr><td>${vatLabel}</td><td class="r">${cur(document.tvaAmount)}</td></tr>
${stamp}<tr class="grand"><td>${_tr('TOTAL TTC')}</td><td class="r">${cur(document.totalTtc)}</td></tr>
</table></div>
</div>
<div class="words"><div class="lbl">${wordsLabelOf(title)}</div><div class="val">${_amountInWords(document.totalTtc)}</div></div>
<div class="barcode">${barcodeSvg(document.number)}</div>
<div class="foot">${esc(title)} — ${_tr('PREVIEW BEFORE PRINTING')} — ${_tr('COMMERCIAL MANAGEMENT SYSTEM')}</div>
</body>
</html>
`;
}
