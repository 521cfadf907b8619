/*
 * Checks which typed texts telUrl turns into a link to dial and which give null, and that very
 * long input costs little.
 */
import { telUrl } from '../telUrl';

describe('a typed phone number as a number to dial', () => {
  it.each<[string, string | null]>([
    ['0550 12 34 56', 'tel:0550123456'],
    ['05.50.12.34.56', 'tel:0550123456'],
    ['(021) 00-00-00', 'tel:021000000'],
    ['+213 550 12 34 56', 'tel:+213550123456'],
    ['0550 12 34 56 / 0661 22 33 44', 'tel:0550123456'],
    ['Bureau : 041 00 00 00', 'tel:041000000'],
    ['0550\u00a012\u00a034', 'tel:05501234'],
    ['12', null],
    ['', null],
    ['néant', null],
    ['1234567890123456789', null],
  ])('%j dials %p', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  it('reads a long hostile text quickly and only its start', () => {
    expect(telUrl('('.repeat(100_000))).toBeNull();
    // The same number is dialled in the table above; behind 100 spaces it lies past the part that
    // is read.
    expect(telUrl(`${' '.repeat(100)}0550 12 34 56`)).toBeNull();
  });
});
