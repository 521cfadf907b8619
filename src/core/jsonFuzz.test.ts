import { _d, _i, _s } from './json';

// Seeded fuzzing of the lenient readers: server answers are hostile input, and one bad field
// must neither freeze the loop nor make a reader throw (which fails the whole pull).

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NUMBERISH = ['0', '1', '7', '9', '.', ',', '-', '+', 'e', 'E', 'x', 'X', 'f', ' ', '\t', 'a', 'é'];

function generator(seed: number) {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const text = (max: number) => {
    let s = '';
    const n = Math.floor(r() * max);
    for (let i = 0; i < n; i++) s += pick(NUMBERISH);
    return s;
  };
  const value = (depth: number): unknown => {
    const k = Math.floor(r() * (depth > 0 ? 9 : 7));
    switch (k) {
      case 0:
        return null;
      case 1:
        return r() < 0.5;
      case 2:
        return Math.floor((r() - 0.5) * 2 ** 40);
      case 3:
        return (r() - 0.5) * 10 ** Math.floor(r() * 30 - 10);
      case 4:
      case 5:
      case 6:
        return text(14);
      case 7:
        return Array.from({ length: Math.floor(r() * 4) }, () => value(depth - 1));
      default:
        return Object.fromEntries(
          Array.from({ length: Math.floor(r() * 4) }, (_, i) => [`${text(3)}${i}`, value(depth - 1)]),
        );
    }
  };
  return value;
}

// The meaning the readers keep, written plainly; only run on short texts, where its
// backtracking does not matter.
const REAL_ORACLE = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const realOracle = (text: string) => {
  const t = text.trim();
  if (!REAL_ORACLE.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
};

function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
}

const hostile: [string, unknown][] = [
  ['50,000 digits and a letter', `${'1'.repeat(50_000)}a`],
  ['100,000 digits and a letter', `${'7'.repeat(100_000)}x`],
  ['digits, a full stop, digits and a letter', `${'1'.repeat(100_000)}.${'2'.repeat(100_000)}z`],
  ['a signed run with an exponent mark', `-${'9'.repeat(100_000)}e`],
  ['spaces and a letter', `${' '.repeat(100_000)}x`],
  ['hexadecimal digits and a letter', `0x${'f'.repeat(100_000)}g`],
  ['a list nested 5,000 deep', nested(5000, (v) => [v])],
  ['an object nested 5,000 deep', nested(5000, (v) => ({ a: v }))],
  ['a list of objects nested 20,000 deep', nested(20_000, (v) => [{ k: v }])],
];

describe('reader fuzzing', () => {
  it('thousands of generated values: no throw, finite numbers, and the meaning of the readers', () => {
    const value = generator(20260314);
    for (let n = 0; n < 5000; n++) {
      const v = value(4);
      const s = _s(v);
      const d = _d(v);
      const i = _i(v);
      expect(typeof s).toBe('string');
      expect(Number.isFinite(d)).toBe(true);
      expect(Number.isInteger(i)).toBe(true);
      if (typeof v === 'object' && v !== null) {
        // lists and objects read as their JSON text, and never as a number
        expect(s).toBe(JSON.stringify(v));
        expect(d).toBe(0);
        expect(i).toBe(0);
      } else if (typeof v === 'string') {
        expect(s).toBe(v);
        expect(d).toBe(realOracle(v));
      } else if (typeof v === 'number') {
        expect(d).toBe(v);
        expect(i).toBe(Math.trunc(v) || 0);
      }
    }
  });

  it.each(hostile)('%s: every reader answers, without throwing', (_name, v) => {
    expect(() => [_s(v), _d(v), _i(v)]).not.toThrow();
    expect(_d(v)).toBe(0);
    expect(_i(v)).toBe(0);
  });

  it('a deeply nested value reads as its JSON text', () => {
    const v = nested(5000, (x) => [x, { n: null }]);
    const s = _s(v);
    expect(s.startsWith('[[[')).toBe(true);
    expect(s.endsWith(',{"n":null}]')).toBe(true);
    expect(s.length).toBe(1 + 5000 * '[,{"n":null}]'.length);
  });

  it('the hostile texts are read in linear time', () => {
    // A reader that backtracks quadratically needs tens of seconds for these; a linear one
    // needs milliseconds, so even a busy machine stays far below the bound.
    const started = Date.now();
    for (const [, v] of hostile) {
      _s(v);
      _d(v);
      _i(v);
    }
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
