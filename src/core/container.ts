import { atom, createStore, type Atom, type Getter, type PrimitiveAtom } from 'jotai';

// The one state container of a run: a Jotai store. Cells are atoms; a controller cell is an
// atom of the controller's state with `.notifier`, an atom of the controller itself, created
// once per store on first read.

export type Container = ReturnType<typeof createStore>;

const UNSET: unique symbol = Symbol('unset');

/** A cell that has no value until the container is created with an override for it. */
export interface OverridableCell<T> extends Atom<T> {
  readonly slot: PrimitiveAtom<T | typeof UNSET>;
  readonly cellName: string;
}

export function overridableCell<T>(name: string): OverridableCell<T> {
  const slot = atom<T | typeof UNSET>(UNSET);
  const cell = atom((get) => {
    const v = get(slot);
    if (v === UNSET) throw new Error(`${name} must be overridden`);
    return v as T;
  }) as unknown as OverridableCell<T>;
  Object.assign(cell, { slot, cellName: name });
  cell.debugLabel = name;
  return cell;
}

/** Like `overridableCell`, but without an override it answers `fallback` instead of failing. */
export function defaultedCell<T>(name: string, fallback: (get: Getter) => T): OverridableCell<T> {
  const slot = atom<T | typeof UNSET>(UNSET);
  const cell = atom((get) => {
    const v = get(slot);
    return v === UNSET ? fallback(get) : (v as T);
  }) as unknown as OverridableCell<T>;
  Object.assign(cell, { slot, cellName: name });
  cell.debugLabel = name;
  return cell;
}

export type Override = readonly [OverridableCell<any>, unknown];

export function override<T>(cell: OverridableCell<T>, value: T): Override {
  return [cell, value] as const;
}

/** The container itself, so that controllers created inside atoms can read and write cells. */
export const containerCell = overridableCell<Container>('containerCell');

export function createContainer(overrides: readonly Override[] = []): Container {
  const store = createStore();
  store.set(containerCell.slot, store);
  for (const [cell, value] of overrides) store.set(cell.slot, value as never);
  return store;
}

/** Base of every controller: owns one state atom and publishes a new value on each change. */
export abstract class StateController<S> {
  readonly stateAtom: PrimitiveAtom<S>;

  protected constructor(
    protected readonly container: Container,
    initial: S,
  ) {
    this.stateAtom = atom(initial);
  }

  get state(): S {
    return this.container.get(this.stateAtom);
  }

  protected setState(next: S): void {
    this.container.set(this.stateAtom, next);
  }
}

export type StateOf<C> = C extends StateController<infer S> ? S : never;

export interface ControllerCell<C extends StateController<any>> extends Atom<StateOf<C>> {
  readonly notifier: Atom<C>;
}

/**
 * A controller cell. `get(cell)` gives the state, `get(cell.notifier)` the controller. The
 * controller depends only on the container cell, which never changes, so Jotai keeps the one
 * instance for the life of the store.
 */
export function controllerCell<C extends StateController<any>>(
  name: string,
  create: (container: Container) => C,
): ControllerCell<C> {
  const notifier = atom((get) => create(get(containerCell)));
  notifier.debugLabel = `${name}.notifier`;
  const cell = atom((get) => get(get(notifier).stateAtom)) as unknown as ControllerCell<C>;
  Object.assign(cell, { notifier });
  cell.debugLabel = name;
  return cell;
}

/** A plain service cell (an object created once per store from other cells). */
export function serviceCell<T>(name: string, create: (container: Container) => T): Atom<T> {
  const cell = atom((get) => create(get(containerCell)));
  cell.debugLabel = name;
  return cell;
}
