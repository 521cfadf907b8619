import { DocRow, PosSale } from '../models';
import {
  LatestLoad,
  customerOf,
  docSubtitle,
  filterDocuments,
  isUnpaid,
  labelOf,
  posSubtitle,
  type SearchedDoc,
} from './documentsLogic';

/**
 * The marks show which text went through translation: a customer's own name must come back without
 * them.
 */
const tr = (fr: string) => `«${fr}»`;

// dates in the reader's form, kept whole on their line (word joiners after the slashes)
const MARCH_2 = '02/\u206003/\u20602026';

describe('the customer of a ticket', () => {
  // The whole trimmed name is compared, in any case, so "Comptant Sarl" remains a real customer.
  it.each<[string, string]>([
    ['Karim', 'Karim'],
    ['  Karim Benali  ', 'Karim Benali'],
    ['', '«Client de passage»'],
    ['   ', '«Client de passage»'],
    ['comptant', '«Client de passage»'],
    ['COMPTANT', '«Client de passage»'],
    [' Comptant ', '«Client de passage»'],
    ['Comptant Sarl', 'Comptant Sarl'],
  ])('%j is shown as %j', (name, shown) => {
    expect(customerOf(name, tr)).toBe(shown);
  });
});

describe('the second line of the cards', () => {
  // Built through `fromJson`, so these cases also cover the way a JSON `clientName` becomes the
  // party shown.
  const doc = (partyName: string, date: string) =>
    DocRow.fromJson({ number: 'FV-1', clientName: partyName, date }, true);
  // A blank part takes its separator away with it, and a date that cannot be read is shown as it
  // came.
  it.each<[string, string, string]>([
    ['Sarl Atlas', '2026-03-02', `Sarl Atlas  •  ${MARCH_2}`],
    ['', '2026-03-02', MARCH_2],
    ['  ', '2026-03-02', MARCH_2],
    ['Sarl Atlas', 'le 2 mars', 'Sarl Atlas  •  le 2 mars'],
    ['Sarl Atlas', '', 'Sarl Atlas'],
    ['', '', ''],
  ])('document of %j on %j: %j', (party, date, line) => {
    expect(docSubtitle(doc(party, date))).toBe(line);
  });

  it('puts the walk-in text and the date on a ticket, the date only when there is one', () => {
    // The time stays attached to its date by a no-break space.
    expect(posSubtitle(PosSale.fromJson({ clientName: 'COMPTANT', date: '2026-03-02 10:00' }), tr)).toBe(
      `«Client de passage»  •  ${MARCH_2}\u00a010:00`,
    );
    expect(posSubtitle(PosSale.fromJson({ clientName: ' Nora ', date: '' }), tr)).toBe('Nora');
  });
});

it('titles a preview with the selected kind, or the first kind when none matches', () => {
  const types = [
    { value: 'invoice', label: "Bons d'achat" },
    { value: 'return', label: 'Bons de retour' },
  ];
  expect(labelOf(types, 'return')).toBe('Bons de retour');
  expect(labelOf(types, 'pos')).toBe("Bons d'achat");
});

// The tickets are 1 and 2, so only 2 matches the counter; cancelling raises it to 3 and leaves
// neither current.
it('keeps only the newest load current', () => {
  const loads = new LatestLoad();
  const a = loads.begin();
  const b = loads.begin();
  expect([loads.isCurrent(a), loads.isCurrent(b)]).toEqual([false, true]);
  loads.cancel();
  expect(loads.isCurrent(b)).toBe(false);
});

describe('searching the documents and keeping the unpaid ones', () => {
  // The last two digits differ from row to row, which lets the expected lists name rows by them.
  const rows: SearchedDoc[] = [
    { number: 'FV-2026-0011', party: 'Sarl Atlas', amount: 16892.7, status: 'Payé' },
    { number: 'FV-2026-0012', party: 'Épicerie Benali', amount: 1190, status: 'Impayé' },
    { number: 'FV-2026-0013', party: 'Sarl Atlas', amount: 250.5, status: 'Partiellement payé' },
    { number: 'FV-2026-0014', party: 'Garage Nord', amount: 0.5, status: 'unpaid' },
    { number: 'FV-2026-0015', party: '', amount: 980, status: 'En retard' },
    { number: 'FV-2026-0016', party: 'Nora', amount: 43, status: '' },
  ];
  const numbers = (search: string, unpaid = false) =>
    filterDocuments(rows, search, unpaid, (r) => r).map((r) => r.number.slice(-2));

  // "16 892,70" becomes 1689270, the same digits as 16892.7 in centimes, and "16892" matches as
  // their beginning. "0,50" loses its leading zero and becomes 50, which is 0.5 in centimes.
  it.each<[string, boolean, string[]]>([
    ['', false, ['11', '12', '13', '14', '15', '16']],
    ['0012', false, ['12']],
    ['fv-2026-0013', false, ['13']],
    // the party, in any case and without accents, words in any order
    ['atlas', false, ['11', '13']],
    ['benali epicerie', false, ['12']],
    // an amount as it is shown or typed
    ['16 892,70', false, ['11']],
    ['16892.7', false, ['11']],
    ['16892', false, ['11']],
    ['0,50', false, ['14']],
    ['1190', false, ['12']],
    ['personne', false, []],
    // the unpaid ones: unpaid, partly paid, late, in French or English
    ['', true, ['12', '13', '14', '15']],
    ['atlas', true, ['13']],
  ])('%j, unpaid only %p: %j', (search, unpaid, kept) => {
    expect(numbers(search, unpaid)).toEqual(kept);
  });

  it('gives back the same list when nothing filters it', () => {
    // `toBe` compares identity: a search of spaces holds no words, so the array itself is
    // returned, not a copy.
    expect(filterDocuments(rows, '  ', false, (r) => r)).toBe(rows);
  });

  // The status must contain a listed word, not the reverse: "Partiellement payé" contains
  // "partiel", while "Payé" contains none although "Impayé" ends with it.
  it.each<[string, boolean]>([
    ['Impayé', true],
    ['Non payé', true],
    ['Partiellement payé', true],
    ['En retard', true],
    ['Crédit', true],
    ['overdue', true],
    ['Payé', false],
    ['paid', false],
    ['Livré', false],
    ['', false],
  ])('%j leaves something owed: %p', (status, owed) => {
    expect(isUnpaid(status)).toBe(owed);
  });
});
