/*
 * Checks two kinds of cell: an overridable cell throws an error with its own name until an
 * override supplies its value, and a controller cell builds one controller per container and
 * publishes that controller's state to subscribers. The static counter on the test controller
 * spans both containers.
 */
import { atom } from 'jotai';
import { controllerCell, createContainer, override, overridableCell, StateController } from '../container';

class Counter extends StateController<number> {
  static made = 0;
  constructor(c: import('../container').Container) {
    super(c, 0);
    Counter.made++;
  }
  inc() {
    this.setState(this.state + 1);
  }
}

describe('container', () => {
  it('fails on a cell that was not overridden, with its name', () => {
    const prefs = overridableCell<string>('sharedPrefsProvider');
    expect(() => createContainer().get(prefs)).toThrow('sharedPrefsProvider must be overridden');
    expect(createContainer([override(prefs, 'p')]).get(prefs)).toBe('p');
  });

  it('creates a controller once per store and publishes its state', () => {
    const cell = controllerCell('counterProvider', (c) => new Counter(c));
    const a = createContainer();
    const b = createContainer();
    const seen: number[] = [];
    a.sub(cell, () => seen.push(a.get(cell)));
    a.get(cell.notifier).inc();
    a.get(cell.notifier).inc();
    // an unrelated write must not recreate the controller
    a.set(atom(0), 1);
    expect(a.get(cell)).toBe(2);
    expect(b.get(cell)).toBe(0);
    expect(seen).toEqual([1, 2]);
    // Two containers were read, so two constructions: the repeated reads and writes on a added
    // none.
    expect(Counter.made).toBe(2);
  });
});
