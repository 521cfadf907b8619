/*
 * Checks that a layered map behaves like a plain Map while the map it was derived from stays
 * unchanged. One test follows a few changes by hand, the other compares long runs of changes with
 * a real Map.
 */
import { LayeredMap } from './layeredMap';

describe('LayeredMap', () => {
  it('puts and deletes without touching the map it came from', () => {
    const base = LayeredMap.of(
      new Map([
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ]),
    );
    // Key 9 is in neither map, so its delete is skipped and the size is 3 + 1 - 1 = 3.
    const next = base.with(
      [
        [2, 'B'],
        [4, 'd'],
      ],
      [3, 9],
    );
    expect([...next]).toEqual([
      [1, 'a'],
      [2, 'B'],
      [4, 'd'],
    ]);
    expect(next.size).toBe(3);
    expect([next.get(3), next.has(3), next.get(4), next.has(1)]).toEqual([undefined, false, 'd', true]);
    expect([...base]).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
    const again = next.with([[3, 'C']], [4]);
    expect([...again.keys()].sort()).toEqual([1, 2, 3]);
    expect(again.size).toBe(3);
    expect([...again.values()].sort()).toEqual(['B', 'C', 'a']);
  });

  it('stays equal to a plain map through many changes, folds included', () => {
    let layered = LayeredMap.of(new Map<number, number>());
    const plain = new Map<number, number>();
    let s = 1;
    // The fixed seed makes each run repeat the same changes, and the products stay below 2^53, so
    // they are exact.
    const r = (n: number) => (s = (s * 48271) % 2147483647) % n;
    for (let round = 0; round < 300; round++) {
      const sets: [number, number][] = Array.from({ length: r(40) }, () => [r(2000), round]);
      const deletes = Array.from({ length: r(30) }, () => r(2000));
      layered = layered.with(sets, deletes);
      for (const [k, v] of sets) plain.set(k, v);
      for (const k of deletes) plain.delete(k);
      expect(layered.size).toBe(plain.size);
    }
    // Order may differ: a base key deleted and put back before a fold regains its old place, but
    // goes last in a Map.
    const sorted = (m: Iterable<[number, number]>) => [...m].sort((a, b) => a[0] - b[0]);
    expect(sorted(layered)).toEqual(sorted(plain));
    for (let k = 0; k < 2000; k++) expect(layered.get(k)).toBe(plain.get(k));
  });
});
