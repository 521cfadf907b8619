/*
 * Pins down which build numbers are accepted: non-negative integers, given as a number or as text
 * of at most 15 digits.
 */
import { readBuildNumber } from './buildNumber';

test.each<[string | number | null | undefined, number | null]>([
  ['42', 42],
  [' 7 ', 7],
  [12, 12],
  ['0', 0],
  ['', null],
  [null, null],
  [undefined, null],
  ['1.4', null],
  ['12abc', null],
  ['-3', null],
  [1.5, null],
  ['9999999999999999999', null],
])('the build number %j reads as %j', (text, n) => {
  expect(readBuildNumber(text)).toBe(n);
});
