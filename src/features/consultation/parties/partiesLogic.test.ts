/*
 * Runs filterParties over four fixed parties; each case pairs a search text with the ids that must
 * remain, in list order.
 */
import { filterParties, type PartyFields } from './partiesLogic';

const party = (id: number, name: string, code = '', phone = ''): PartyFields => ({
  id,
  code,
  name,
  phone,
  solde: 0,
  owesUs: false,
});

describe('customers and suppliers search', () => {
  const rows = [
    party(1, 'Hôtel Les Oliviers', 'C-001', '0550 12 34 56'),
    party(2, 'Épicerie Benali', 'C-002', '0661 00 00 00'),
    party(3, 'مخبزة الأمَل', 'C-003'),
    party(4, 'Œuvres sociales', 'F-9'),
  ];
  const ids = (list: readonly PartyFields[]) => list.map((r) => r.id);

  // All words must match the same party: "benali" is in party 2 and "0550" in party 1, so together
  // they keep nobody.
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['hotel', [1]],
    ['oliviers hôtel', [1]],
    ['EPICERIE', [2]],
    ['benali c-002', [2]],
    ['0550', [1]],
    ['12 34', [1]],
    ['الامل', [3]],
    ['مخبزة', [3]],
    ['oeuvres', [4]],
    ['c-00', [1, 2, 3]],
    ['benali 0550', []],
  ])('%p keeps %p', (search, expected) => {
    expect(ids(filterParties(rows, search))).toEqual(expected);
  });

  it('hands back the very list for a search without a word', () => {
    // toBe compares identity, so returning an equal copy would fail.
    expect(filterParties(rows, ' ')).toBe(rows);
  });
});
