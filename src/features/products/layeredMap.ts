// An immutable map by id that is changed by layering: a shared base map that is never written
// again, plus a small map of the changes made since. Changing a few entries of a large map
// then costs the size of the changes, not a copy of the whole map; once the changes grow to a
// fair share of the base they are folded into a new base.

const GONE: unique symbol = Symbol('gone');

// Fold the layer into a new base past this share of the base (and at least this many entries).
const FOLD_SHARE = 0.15;
const FOLD_MIN = 256;

export class LayeredMap<K, V> implements ReadonlyMap<K, V> {
  private constructor(
    private readonly base: ReadonlyMap<K, V>,
    private readonly layer: ReadonlyMap<K, V | typeof GONE>,
    readonly size: number,
  ) {}

  /** Takes `map` as it is; the caller must not change it afterwards. */
  static of<K, V>(map: ReadonlyMap<K, V>): LayeredMap<K, V> {
    return map instanceof LayeredMap ? map : new LayeredMap(map, new Map(), map.size);
  }

  get(key: K): V | undefined {
    const v = this.layer.get(key);
    if (v === undefined) return this.base.get(key);
    return v === GONE ? undefined : v;
  }

  has(key: K): boolean {
    const v = this.layer.get(key);
    if (v === undefined) return this.base.has(key);
    return v !== GONE;
  }

  /** A new map with `sets` put (a known key keeps its place, a new one comes last), then `deletes` dropped. */
  with(sets: Iterable<readonly [K, V]>, deletes: Iterable<K> = []): LayeredMap<K, V> {
    const layer = new Map(this.layer);
    let size = this.size;
    for (const [k, v] of sets) {
      if (!this._hasIn(layer, k)) size++;
      layer.set(k, v);
    }
    for (const k of deletes) {
      if (!this._hasIn(layer, k)) continue;
      size--;
      if (this.base.has(k)) layer.set(k, GONE);
      else layer.delete(k);
    }
    if (layer.size > FOLD_MIN && layer.size > this.base.size * FOLD_SHARE) {
      const folded = new Map<K, V>();
      for (const [k, v] of new LayeredMap(this.base, layer, size)) folded.set(k, v);
      return new LayeredMap(folded, new Map(), size);
    }
    return new LayeredMap(this.base, layer, size);
  }

  private _hasIn(layer: ReadonlyMap<K, V | typeof GONE>, k: K): boolean {
    const v = layer.get(k);
    return v === undefined ? this.base.has(k) : v !== GONE;
  }

  *entries(): MapIterator<[K, V]> {
    const { base, layer } = this;
    for (const [k, v] of base) {
      const over = layer.get(k);
      if (over === undefined) yield [k, v];
      else if (over !== GONE) yield [k, over];
    }
    for (const [k, v] of layer) if (v !== GONE && !base.has(k)) yield [k, v];
  }

  *keys(): MapIterator<K> {
    for (const [k] of this.entries()) yield k;
  }

  *values(): MapIterator<V> {
    for (const [, v] of this.entries()) yield v;
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    for (const [k, v] of this.entries()) fn.call(thisArg, v, k, this);
  }
}
