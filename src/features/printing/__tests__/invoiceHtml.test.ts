/*
 * Pins the invoice generator's output down to exact strings: French amounts in words, escaping,
 * fixed labels, lenient company parsing, and the markup of the whole page. The helpers are tested
 * alone first, then the page is built from shared fixtures with one field overridden at a time, so
 * a failing row points at a single rule. Expected strings contain invisible characters, which have
 * to be kept when they are edited.
 */
import { CompanyInfo, _amountInWords, _tr, buildInvoiceHtml, esc } from '../invoiceHtml';
import { LOGO, company, invoice } from './fixtures';

/**
 * The narrow no-break space that French number formatting puts between thousands, as in 1 190,00;
 * an ordinary space in the expected text would not match.
 */
const NNBSP = '\u202f';

/**
 * Defaults describe a French sale with the symbol after the amount; each test overrides only what
 * it is about.
 */
const html = (
  doc = invoice(),
  co = company,
  opts: { isSale?: boolean; after?: boolean; locale?: string } = {},
) =>
  buildInvoiceHtml(
    co,
    doc,
    'Factures',
    opts.isSale ?? true,
    'DA',
    opts.after ?? true,
    opts.locale ?? 'fr_FR',
  );

/** The inner HTML of the first element with the class, for a page without nested same-tag elements. */
const cell = (page: string, cls: string): string =>
  new RegExp(`<div class="${cls}">(.*?)</div>`).exec(page)?.[1] ?? '<absent>';

describe('amount in words', () => {
  // Amounts are rounded to whole centimes before they are spelled: 0.004 gives zero, 0.005 gives
  // one centime, and 10.999 carries over to eleven dinars. Groups of three digits are named in
  // turn and empty groups are skipped, so 1001000 is one million and one thousand with nothing
  // after. 1234567.5 splits into 1 million, 234 thousand, 567 and 50 centimes. A negative amount
  // gets "moins" only if something is left after rounding, so -0.004 is plain zero.
  it.each<[number, string]>([
    [0, 'zéro dinars'],
    [0.004, 'zéro dinars'],
    [0.4, 'quarante centimes'],
    [0.01, 'un centime'],
    [0.005, 'un centime'],
    [2.5, 'deux dinars et cinquante centimes'],
    [10.999, 'onze dinars'],
    [16892.7, 'seize mille huit cent quatre-vingt-douze dinars et soixante-dix centimes'],
    [1.81, 'un dinars et quatre-vingt-un centimes'],
    [1, 'un dinars'],
    [16, 'seize dinars'],
    [17, 'dix-sept dinars'],
    [21, 'vingt et un dinars'],
    [61, 'soixante et un dinars'],
    [70, 'soixante-dix dinars'],
    [71, 'soixante-onze dinars'],
    [77, 'soixante-dix-sept dinars'],
    [80, 'quatre-vingts dinars'],
    [81, 'quatre-vingt-un dinars'],
    [90, 'quatre-vingt-dix dinars'],
    [91, 'quatre-vingt-onze dinars'],
    [99, 'quatre-vingt-dix-neuf dinars'],
    [100, 'cent dinars'],
    [101, 'cent un dinars'],
    [180, 'cent quatre-vingts dinars'],
    [200, 'deux cents dinars'],
    [201, 'deux cent un dinars'],
    [999, 'neuf cent quatre-vingt-dix-neuf dinars'],
    [1000, 'mille dinars'],
    [1001, 'mille un dinars'],
    [1180, 'mille cent quatre-vingts dinars'],
    [2000, 'deux mille dinars'],
    [21000, 'vingt et un mille dinars'],
    [80000, 'quatre-vingts mille dinars'],
    [100000, 'cent mille dinars'],
    [200000, 'deux cents mille dinars'],
    [999999, 'neuf cent quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf dinars'],
    [1000000, 'un million dinars'],
    [1001000, 'un million mille dinars'],
    [2000000, 'deux millions dinars'],
    [2500000, 'deux millions cinq cents mille dinars'],
    [
      1234567.5,
      'un million deux cent trente-quatre mille cinq cent soixante-sept dinars et cinquante centimes',
    ],
    [1000000000, 'un milliard dinars'],
    [1000000001, 'un milliard un dinars'],
    [3000000000, 'trois milliards dinars'],
    [200000000000, 'deux cents milliards dinars'],
    [-21, 'moins vingt et un dinars'],
    [-0.004, 'zéro dinars'],
    [-0.4, 'moins quarante centimes'],
    [-2.5, 'moins deux dinars et cinquante centimes'],
  ])('%p', (amount, words) => {
    expect(_amountInWords(amount)).toBe(words);
  });
});

describe('esc and labels', () => {
  it('escapes &, <, > and " in that order and leaves single quotes', () => {
    // The ampersand has to go first: replaced later, it would turn the "&lt;" just written into
    // "&amp;lt;".
    expect(esc(`a&b<c>d"e'f`)).toBe("a&amp;b&lt;c&gt;d&quot;e'f");
    // Text that already looks escaped is escaped again, so the reader sees exactly the characters
    // that were stored.
    expect(esc('&lt;')).toBe('&amp;lt;');
  });

  it('maps the fixed labels and returns unknown keys unchanged', () => {
    expect(_tr('SUPPLIER')).toBe('FOURNISSEUR');
    expect(_tr('THE TOTAL AMOUNT IS STOPPED AT THE SUM OF:')).toBe(
      'ARRÊTÉE LA PRÉSENTE FACTURE À LA SOMME DE :',
    );
    expect(_tr('Unknown')).toBe('Unknown');
    // An inherited object member must not pass for a label.
    expect(_tr('toString')).toBe('toString');
  });
});

describe('CompanyInfo', () => {
  it('reads texts leniently and labels as text pairs', () => {
    // Numbers and booleans become text and null becomes an empty string, in the fields and inside
    // the label map alike.
    const c = CompanyInfo.fromJson({ societe: 7, nif: null, fiscalLabels: { nif: 12, rc: true } });
    expect(c.societe).toBe('7');
    expect(c.nif).toBe('');
    expect({ ...c.fiscalLabels }).toEqual({ nif: '12', rc: 'true' });
    expect(CompanyInfo.fromJson({ fiscalLabels: null }).fiscalLabels).toEqual({});
  });

  it('refuses fiscalLabels that are not an object', () => {
    // An array is an object to typeof, so it needs its own refusal; null, in contrast, is accepted
    // above as no labels.
    expect(() => CompanyInfo.fromJson({ fiscalLabels: ['NIF'] })).toThrow(TypeError);
    expect(() => CompanyInfo.fromJson({ fiscalLabels: 'NIF' })).toThrow(TypeError);
  });

  it('has an empty company with no texts and no labels', () => {
    // Filters for non-empty strings, so a text field added later with a default value would show
    // up here.
    expect(Object.values(CompanyInfo.empty).filter((v) => typeof v === 'string' && v !== '')).toEqual([]);
    expect(Object.keys(CompanyInfo.empty.fiscalLabels)).toEqual([]);
  });
});

describe('buildInvoiceHtml', () => {
  it('writes the head, boxes, lines, totals and words of a full sale', () => {
    const page = html();
    expect(page.startsWith('<!doctype html>')).toBe(true);
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(page).toContain('<style>\n@page { size: A4; margin: 12mm; }\n* { box-sizing: border-box; }\n');
    // The heading is the title in capitals, while the footer checked below keeps the title as it
    // was passed.
    expect(cell(page, 'title')).toBe('FACTURES');
    expect(page).toContain(
      `<div class="head"><img class="logo" src="${LOGO}" alt="logo"/><div class="company-name">Atelier Verre &amp; Alu</div></div>`,
    );
    // dates in the French form, the printed documents' language
    expect(page).toContain('<div class="k">DATE</div><div class="v">02/\u206005/\u20602024</div>');
    expect(page).toContain('<div class="k">VALIDITÉ</div><div class="v">02/\u206006/\u20602024</div>');
    // U+2060, the word joiner, is invisible and forbids a line break after the hyphen here and
    // after the slashes in the dates, so a narrow box does not split them.
    expect(page).toContain('<div class="k">N° DOC.</div><div class="v">FA-\u206012</div>');
    expect(page).toContain(
      '<div class="co"><div class="act">Menuiserie aluminium</div><div>12 rue des Oliviers, Oran</div><div>TÉL: 041 00 00 00</div>' +
        '<div class="id">N.I.F : 0001</div><div class="id">NIS : 0002</div><div class="id">RC : 16/00-123</div></div>',
    );
    expect(page).toContain('<div class="lbl">CLIENT</div><div class="nm">Sarl Atlas</div>');
    // The figures of this sale agree with each other: 2 × 500 is 1000, 19% of that is 190, and the
    // total is 1190.
    expect(page).toContain(
      '<tr><td class="c">1</td><td>Fenêtre<div class="desc">double vitrage</div></td>' +
        `<td class="r">500,00 DA</td><td class="c">2</td><td class="r">1${NNBSP}000,00 DA</td></tr>`,
    );
    expect(page).toContain(`<tr><td>TVA (19%)</td><td class="r">190,00 DA</td></tr>`);
    expect(page).toContain(`<tr class="grand"><td>TOTAL TTC</td><td class="r">1${NNBSP}190,00 DA</td></tr>`);
    expect(page).not.toContain('Timbre');
    // Whole amounts are spelled without any mention of centimes.
    expect(cell(page, 'val')).toBe('mille cent quatre-vingt-dix dinars');
    // The barcode's caption carries the plain number, without the word joiner that the document
    // box adds.
    expect(page).toMatch(/<div class="barcode"><svg [^>]*>.*>FA-12<\/text><\/svg><\/div>/);
    expect(cell(page, 'foot')).toBe('Factures — APERÇU AVANT IMPRESSION — SYSTÈME DE GESTION COMMERCIALE');
  });

  // Each row gives a name, the overridden fields, the sale flag, text that must appear and text
  // that must not. Dimensions need both width and height, and may arrive as text: "1.2" × 0.5
  // prints 1,20 m × 0,50 m = 0,60 m². Whole numbers lose their decimals, so 2.5 × 2 prints 2 m and
  // 5 m². A description is dropped when it is blank but printed untrimmed otherwise. The stamp row
  // appears only for a positive duty.
  it.each<[string, Record<string, unknown>, boolean, string, string]>([
    ['empty validity', { validUntil: '' }, true, '<div class="k">VALIDITÉ</div><div class="v">—</div>', ''],
    ['empty party', { clientName: '' }, true, '<div class="nm">—</div>', ''],
    ['purchase', {}, false, '<div class="lbl">FOURNISSEUR</div><div class="nm">Fournil SPA</div>', 'CLIENT'],
    ['empty note', { note: '' }, true, '<div class="lbl">OBSERVATIONS</div><div>-</div>', ''],
    [
      'stamp',
      { stampDuty: 1.5 },
      true,
      '<tr><td>Timbre</td><td class="r">1,50 DA</td></tr><tr class="grand">',
      '',
    ],
    ['no stamp', { stampDuty: 0 }, true, '<tr class="grand">', 'Timbre'],
    ['negative stamp', { stampDuty: -1 }, true, '<tr class="grand">', 'Timbre'],
    ['zero tax', { taxRate: 0 }, true, '<td>TVA (0%)</td>', ''],
    ['decimal tax', { taxRate: 9.5 }, true, '<td>TVA (9,50%)</td>', ''],
    ['no number', { number: '' }, true, '<div class="barcode"></div>', '<svg'],
    ['no lines', { items: [] }, true, '<tbody></tbody>', '<td class="c">1</td>'],
    [
      'dimensions',
      { items: [{ designation: 'Vitre', width: 2.5, height: 2 }] },
      true,
      '<td>Vitre<div class="desc">2,50 m × 2 m = 5 m²</div></td>',
      '',
    ],
    [
      'description and dimensions',
      { items: [{ designation: 'Vitre', description: ' trempée ', width: '1.2', height: 0.5 }] },
      true,
      '<div class="desc"> trempée  — 1,20 m × 0,50 m = 0,60 m²</div>',
      '',
    ],
    ['width only', { items: [{ designation: 'Vitre', width: 2.5 }] }, true, '<td>Vitre</td>', 'm²'],
    [
      'blank description',
      { items: [{ designation: 'Vitre', description: '   ' }] },
      true,
      '<td>Vitre</td>',
      'desc"',
    ],
    [
      'hostile designation',
      { items: [{ designation: `<b>"A&B"</b>'` }] },
      true,
      `<td>&lt;b&gt;&quot;A&amp;B&quot;&lt;/b&gt;'</td>`,
      '<b>',
    ],
    ['negative total', { totalTtc: -80 }, true, '<div class="val">moins quatre-vingts dinars</div>', ''],
  ])('%s', (_name, over, isSale, present, absent) => {
    // The sale flag goes to both the fixture and the generator, so that the party on the document
    // belongs to the side the page prints.
    const page = html(invoice(over, isSale), company, { isSale });
    expect(page).toContain(present);
    // An empty string means there is nothing to exclude; checking it would fail, since every
    // string contains it.
    if (absent) expect(page).not.toContain(absent);
  });

  // Fields that hold only spaces count as empty and leave out their whole element, so no bare
  // label or empty line remains. Text that is shown keeps its spaces: the label " Art. " gives "
  // Art.  : 9".
  it.each<[string, Partial<Record<string, unknown>>, string]>([
    [
      'no logo',
      { logo: '  ' },
      '<div class="head"><div class="company-name">Atelier Verre &amp; Alu</div></div>',
    ],
    [
      'blank lines',
      { activite: ' ', adresse: '', telephone: '  ' },
      '<div class="co"><div class="id">N.I.F : 0001</div>',
    ],
    ['no identifiers', { nif: '', nis: ' ', rc: '' }, '<div>TÉL: 041 00 00 00</div></div>'],
    [
      'label used untrimmed',
      { ai: '9', fiscalLabels: { ai: ' Art. ' } },
      '<div class="id"> Art.  : 9</div></div>',
    ],
    [
      'hostile logo',
      { logo: 'x" onerror="alert(1)' },
      '<img class="logo" src="x&quot; onerror=&quot;alert(1)" alt="logo"/>',
    ],
  ])('company: %s', (_name, over, present) => {
    // copyWith changes only the named fields, so the expected markup still shows the fixture's
    // other values.
    const co = company.copyWith(over as Partial<CompanyInfo>);
    expect(html(invoice(), co)).toContain(present);
  });

  // The name element stays in the head even when empty, whereas the details block loses all its
  // children.
  it('shows an empty company block for the empty company', () => {
    const page = html(invoice(), CompanyInfo.empty);
    expect(page).toContain('<div class="head"><div class="company-name"></div></div>');
    expect(page).toContain('<div class="co"></div>');
  });

  // The locale decides separators only; the symbol's side is a separate flag. A locale name that
  // number formatting rejects, like xx_BAD, falls back to the French form instead of failing the
  // page.
  it.each<[boolean, string, string]>([
    [true, 'fr_FR', `1${NNBSP}234,50 DA`],
    [false, 'fr_FR', `DA 1${NNBSP}234,50`],
    [true, 'en_US', '1,234.50 DA'],
    [true, 'de_DE', '1.234,50 DA'],
    [true, 'xx_BAD', `1${NNBSP}234,50 DA`],
  ])('money with symbol after %p in %p', (after, locale, expected) => {
    const page = html(invoice({ totalTtc: 1234.5 }), company, { after, locale });
    expect(page).toContain(`<tr class="grand"><td>TOTAL TTC</td><td class="r">${expected}</td></tr>`);
  });

  it('escapes a hostile currency symbol and title', () => {
    const page = buildInvoiceHtml(company, invoice(), '<i>"x"</i>', true, '<s>', true, 'fr_FR');
    expect(page).toContain('190,00 &lt;s&gt;');
    // The title is capitalised before it is escaped. In the other order the entities would be
    // capitalised too, and "&LT;I&GT;" would stand where "&lt;I&gt;" is expected.
    expect(cell(page, 'title')).toBe('&lt;I&gt;&quot;X&quot;&lt;/I&gt;');
    // Case matters here: the lower-case tags could only come from the raw symbol or from the
    // footer, which repeats the title uncapitalised.
    expect(page).not.toMatch(/<s>|<i>/);
  });
});
