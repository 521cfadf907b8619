/*
 * Checks what the JSON readers give for values of unexpected types. Tables of inputs run through
 * the lenient readers, which fall back to an empty text or 0, while the strict and container
 * readers must throw a TypeError for a wrong kind.
 */
import { _d, _i, _n, _s, listOf, objectOf, readObjects, strictReal } from './json';

describe('lenient readers', () => {
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['absent', undefined, ''],
    ['text', 'abc', 'abc'],
    ['integer', 42, '42'],
    ['real', 12.5, '12.5'],
    ['negative real', -0.1, '-0.1'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['list', [1, 'a'], '[1,"a"]'],
  ])('_s of %s', (_name, value, expected) => {
    expect(_s(value)).toBe(expected);
  });

  // "0x1F" is 1 × 16 + 15 = 31. The text "7.5" gives 0 because texts must be whole, yet the number
  // 7.99 truncates to 7.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    ['7', 7],
    [' -12 ', -12],
    ['+3', 3],
    ['0x1F', 31],
    ['7.5', 0],
    ['abc', 0],
    ['', 0],
    [7.99, 7],
    [-3.5, -3],
    [true, 0],
    [{}, 0],
  ])('_i(%p) is %p', (value, expected) => {
    expect(_i(value)).toBe(expected);
  });

  // "12,5" fails the pattern as a whole, so it gives 0 and not 12.
  it.each<[unknown, number]>([
    [null, 0],
    ['12,5', 0],
    ['1e3', 1000],
    [' 2.5 ', 2.5],
    ['-.5', -0.5],
    ['NaN', 0],
    ['Infinity', 0],
    ['abc', 0],
    [3, 3],
    [false, 0],
  ])('_d(%p) is %p', (value, expected) => {
    expect(_d(value)).toBe(expected);
  });

  it('_n truncates numbers and refuses other kinds', () => {
    expect(_n(9.9)).toBe(9);
    expect(_n(null)).toBe(0);
    expect(_n(undefined)).toBe(0);
    // The lenient _i would read this text as 3.
    expect(() => _n('3')).toThrow(TypeError);
    expect(() => _n(true)).toThrow(TypeError);
  });

  it('strictReal keeps reals and refuses texts', () => {
    expect(strictReal(12.5)).toBe(12.5);
    expect(strictReal(null)).toBe(0);
    expect(() => strictReal('12.5')).toThrow(TypeError);
  });

  it('containers of the wrong kind fail, absent ones default', () => {
    expect(listOf(null)).toEqual([]);
    expect(() => listOf({})).toThrow(TypeError);
    expect(objectOf(undefined)).toEqual({});
    expect(() => objectOf([])).toThrow(TypeError);
    expect(readObjects([{ a: 1 }], (o) => o.a)).toEqual([1]);
    expect(() => readObjects([{ a: 1 }, 'x'], (o) => o.a)).toThrow(TypeError);
    // A null list is empty, but a null row has no default.
    expect(() => readObjects([null], (o) => o)).toThrow(TypeError);
  });
});
