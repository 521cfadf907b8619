import { initials } from './initials';

// Run every case with the platform segmenter and with the fallback used where it is missing.
const cases: [string, string][] = [
  ['Jean Pierre Dupont', 'JP'],
  ['admin', 'AD'],
  ['  élise  ', 'ÉL'],
  ['e\u0301lise', 'E\u0301L'],
  ['x', 'X'],
  ['   ', '?'],
  ['', '?'],
  ['👩‍💻 Dev', '👩‍💻D'],
  ['👍🏽ok', '👍🏽O'],
  ['🇫🇷🇩🇪 x', '🇫🇷X'],
  ['marie\tcurie', 'MC'],
];

describe.each([
  ['Intl.Segmenter', undefined],
  ['fallback pattern', null],
])('initials with %s', (_name, seg) => {
  it.each(cases)('%j gives %j', (name, expected) => {
    expect(initials(name, seg as null | undefined)).toBe(expected);
  });
});
