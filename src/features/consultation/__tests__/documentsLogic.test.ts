import { DocRow, PosSale } from '../models';
import { LatestLoad, customerOf, docSubtitle, labelOf, posSubtitle } from '../documentsLogic';

/**
 * The quote marks make it visible that a text passed through translation; a name typed by the shop
 * must come out without them.
 */
const tr = (fr: string) => `«${fr}»`;

// dates in the reader's form, kept whole on their line (word joiners after the slashes)
const MARCH_2 = '02/\u206003/\u20602026';

describe('the customer of a ticket', () => {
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
    // A blank name and the whole word "comptant", in any case, both mean a walk-in customer.
    // "Comptant Sarl" merely starts with it and is kept.
    expect(customerOf(name, tr)).toBe(shown);
  });
});

describe('the second line of the cards', () => {
  const doc = (partyName: string, date: string) =>
    DocRow.fromJson({ number: 'FV-1', clientName: partyName, date }, true);
  it.each<[string, string, string]>([
    ['Sarl Atlas', '2026-03-02', `Sarl Atlas  •  ${MARCH_2}`],
    ['', '2026-03-02', MARCH_2],
    ['  ', '2026-03-02', MARCH_2],
    ['Sarl Atlas', 'le 2 mars', 'Sarl Atlas  •  le 2 mars'],
    ['Sarl Atlas', '', 'Sarl Atlas'],
    ['', '', ''],
  ])('document of %j on %j: %j', (party, date, line) => {
    // The separator appears only when both sides have text, and a date that cannot be read is
    // shown as sent.
    expect(docSubtitle(doc(party, date))).toBe(line);
  });

  it('puts the walk-in text and the date on a ticket, the date only when there is one', () => {
    // A no-break space joins the date and the time, so a line cannot break between them.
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

it('keeps only the newest load current', () => {
  const loads = new LatestLoad();
  const a = loads.begin();
  const b = loads.begin();
  expect([loads.isCurrent(a), loads.isCurrent(b)]).toEqual([false, true]);
  // Cancelling outdates the newest load without starting another, so a late answer to b is no
  // longer current.
  loads.cancel();
  expect(loads.isCurrent(b)).toBe(false);
});
