/*
 * Checks the words the app puts on screen when it turns server data into labels, in French,
 * English, Arabic and Spanish. Most cases run a model or logic helper under a chosen language and
 * compare the text with the expected one. Some helpers return a French text that doubles as the
 * translation key, and the test passes that through tr itself. The language is a setting shared by
 * the whole module, so it goes back to French after each test.
 */
import { setTrLanguage, tr } from '../../../core/i18n';
import { translations } from '../../../core/i18n/table';
import { consultColors as c } from '../consultColors';
import { cardLabel } from '../documents/documentsLogic';
import { MovementRow } from '../models';
import { movementLook, partyName } from '../parties/partiesLogic';
import { SALES_LABELS, breakdownRows } from '../reports/reportsLogic';
import { statusKey } from '../statusColor';
import { garageStatusPill } from '../workshop/workshopLogic';

// Texts the app builds from what the server sends go through the translation table; what the
// shop typed itself stays as it is.

afterEach(() => setTrLanguage('fr'));

type Lang = 'fr' | 'en' | 'ar' | 'es';
/**
 * Leaves the language set after f returns; the afterEach hook is what puts French back. f has to
 * do its translating synchronously, since work it left for later would run under whatever language
 * is set by then.
 */
const inLang = <T>(lang: Lang, f: () => T): T => {
  setTrLanguage(lang);
  return f();
};

describe('the movement sheet speaks the reader’s language', () => {
  it.each<[Lang, string, string]>([
    ['fr', 'Facture • Payé', 'Espèces'],
    ['en', 'Invoice • Paid', 'Cash'],
    ['ar', 'فاتورة • مدفوع', 'نقدًا'],
    ['es', 'Factura • Pagado', 'Efectivo'],
  ])('%s', (lang, sale, payment) => {
    inLang(lang, () => {
      expect(MovementRow.fromSale({ source: 'Facture', status: 'Payé', invoiceNumber: 'FV-1' }).detail).toBe(
        sale,
      );
      expect(MovementRow.fromPayment({ method: 'Espèces' }).detail).toBe(payment);
      // a status the server words in English, like the French ones
      expect(MovementRow.fromSale({ source: 'Caisse', status: 'paid' }).detail).toBe(
        `${tr('Caisse')} • ${tr('Payé')}`,
      );
    });
  });

  it('keeps the shop’s own words and numbers as sent', () => {
    // English is used here because any text wrongly sent through the table would come out changed,
    // which French would hide. An invoice number that happens to be the word "Facture" must stay
    // "Facture" and not become "Invoice".
    inLang('en', () => {
      expect(MovementRow.fromPayment({ method: 'Edahabia' }).detail).toBe('Edahabia');
      expect(MovementRow.fromSale({ invoiceNumber: 'Facture', source: 'Caisse', status: '' }).label).toBe(
        'Facture',
      );
      const note = MovementRow.fromLedger({ description: 'Remise du 3 mars', reference: 'X-1', credit: 5 });
      expect([note.label, note.detail]).toEqual(['Remise du 3 mars', 'X-1']);
    });
  });
});

describe('a supplier ledger line', () => {
  it.each<[Lang, Record<string, unknown>, string, string]>([
    // the number is in the description already: it is not repeated under it
    [
      'fr',
      { description: "Facture d'achat FA-2026-0901", reference: 'FA-2026-0901' },
      "Facture d'achat FA-2026-0901",
      '',
    ],
    [
      'en',
      { description: "Facture d'achat FA-2026-0901", reference: 'FA-2026-0901' },
      'Purchase invoice FA-2026-0901',
      '',
    ],
    ['es', { description: 'Règlement', reference: 'VIR-001001' }, 'Pago', 'VIR-001001'],
    ['ar', { description: 'Retour marchandise BR-7', reference: 'BR-7' }, 'إرجاع بضاعة BR-7', ''],
    ['en', { description: '', reference: 'R-9' }, 'Transaction', 'R-9'],
    ['en', { description: 'Avance FA-1 et FA-2', reference: 'FA-1' }, 'Avance FA-1 et FA-2', 'FA-1'],
  ])('%s %j', (lang, json, label, detail) => {
    // The row's own fields are spread after the date. Label and detail are already translated when
    // fromLedger returns, so the language matters at the time the row is built.
    const m = inLang(lang, () => MovementRow.fromLedger({ date: '2026-03-20', ...json }));
    // A reference that closes a recognised description is dropped from the detail. Merely
    // appearing in it is not enough: "Avance FA-1 et FA-2" with reference FA-1 still shows FA-1
    // underneath. An empty description falls back to a generic word.
    expect([m.label, m.detail]).toEqual([label, detail]);
  });

  it.each<[string, boolean, string, string]>([
    // customers: a payment comes in (Encaissé), a sale is owed (Créances)
    ['clients', true, 'arrow-bottom-left', c.green],
    ['clients', false, 'arrow-top-right', c.red],
    // suppliers: a purchase invoice adds to what the shop owes (À payer), a payment goes (Payé)
    ['suppliers', true, 'arrow-bottom-left', c.red],
    ['suppliers', false, 'arrow-top-right', c.green],
  ])('%s, credit %p: %s in its colour', (kind, isCredit, icon, color) => {
    // The cast only satisfies the parameter's type; "suppliers" still reaches the function at run
    // time. The arrow follows the credit flag alone, while the colour for the same flag swaps
    // between customers and suppliers.
    expect(movementLook(kind as 'clients', isCredit)).toEqual({ icon, color });
  });
});

describe('statuses, names and keys the app shows', () => {
  it.each<[string, string]>([
    ['waiting', 'En attente'],
    ['Pending', 'En attente'],
    [' paid ', 'Payé'],
    ['unpaid', 'Impayé'],
    ['partially paid', 'Partiellement payé'],
    ['overdue', 'En retard'],
    ['cancelled', 'Annulé'],
    ['En retard', 'En retard'],
    ['Sous garantie', 'Sous garantie'],
  ])('status %j reads as %j', (status, key) => {
    // Case and outer spaces are ignored, so " paid " gives "Payé". A status with no known
    // equivalent, such as "Sous garantie", comes back unchanged.
    expect(statusKey(status)).toBe(key);
  });

  it.each<[Lang, string]>([
    ['fr', 'En attente'],
    ['en', 'Pending'],
    ['ar', 'في الانتظار'],
    ['es', 'Pendiente'],
  ])('a garage order "waiting" in %s', (lang, shown) => {
    // Built outside inLang on purpose: the pill carries a French key and a tone, and the language
    // only counts when the label is translated for display.
    const pill = garageStatusPill('waiting');
    expect(pill.tone).toBe('amber');
    expect(inLang(lang, () => tr(pill.label))).toBe(shown);
    expect(inLang(lang, () => tr(garageStatusPill('paid').label))).toBe(inLang(lang, () => tr('Payé')));
  });

  it('says a card’s English status in the language shown', () => {
    // The empty third argument leaves no stray comma in the spoken label. The amount's own comma
    // is part of its text.
    expect(inLang('es', () => cardLabel('FV-1', 'unpaid', '', '10,00 DA', tr))).toBe(
      'FV-1, Impagado, 10,00 DA',
    );
  });

  it.each<[Lang, string]>([
    ['fr', 'Client de passage'],
    ['en', 'Walk-in customer'],
    ['ar', 'زبون عابر'],
    ['es', 'Cliente de paso'],
  ])('the walk-in customer account in %s', (lang, shown) => {
    inLang(lang, () => {
      // Matching ignores case and outer spaces but needs the whole name, so "Client de passage
      // Oran" is a real customer and stays as typed. For suppliers the same words are an ordinary
      // name.
      expect(partyName('clients', 'Client de passage', tr)).toBe(shown);
      expect(partyName('clients', ' CLIENT DE PASSAGE ', tr)).toBe(shown);
      expect(partyName('clients', 'Client de passage Oran', tr)).toBe('Client de passage Oran');
      expect(partyName('suppliers', 'Client de passage', tr)).toBe('Client de passage');
    });
  });

  it('labels the services share of the sales breakdown', () => {
    const [row] = breakdownRows(new Map([['services', 1200]]), SALES_LABELS);
    expect(row.label).toBe('Services');
    expect(inLang('es', () => tr(row.label))).toBe('Servicios');
  });

  it('calls a till receipt one name in Spanish', () => {
    // Scans the Spanish text of the whole table, so a new entry using "Tique" or "Tiquet" at the
    // start of a word fails here, whatever its key.
    const spanish = Object.values(translations).map((t) => t.es);
    expect(spanish.filter((t) => /\bTique/i.test(t))).toEqual([]);
    expect(inLang('es', () => [tr('Ticket caisse'), tr('Ticket de caisse')])).toEqual([
      'Ticket de caja',
      'Ticket de caja',
    ]);
  });
});
