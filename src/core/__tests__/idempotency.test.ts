/*
 * Pins the shape of generated keys and when a piece of content is given a new one.
 */
import { KeyForContent, newIdempotencyKey } from '../idempotency';

test('a key is a version-4 UUID, new each time', () => {
  const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
  expect(keys.size).toBe(50);
  for (const k of keys)
    expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Even with all random bytes zero, the version digit 4 and the variant digit 8 are set, so the
  // key still matches the pattern above.
  expect(newIdempotencyKey((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
});

test('the same content keeps its key until it changes or succeeds', () => {
  let n = 0;
  const keys = new KeyForContent(() => `k${++n}`);
  expect(keys.for({ id: 1, delta: 5 })).toBe('k1');
  expect(keys.for({ id: 1, delta: 5 })).toBe('k1');
  expect(keys.for({ id: 1, delta: 6 })).toBe('k2');
  keys.reset();
  expect(keys.for({ id: 1, delta: 6 })).toBe('k3');
});
