import type { StoreOpening } from './catalogueStore';

// What the products controller publishes: the catalogue's figures and the sync's flags, never
// the catalogue itself, which stays in the store on the device.

interface StateFields {
  /** Products in the catalogue. */
  readonly size: number;
  readonly lowStockCount: number;
  /** Changes whenever the catalogue does: what a screen shows of it must be asked again. */
  readonly version: number;
  readonly loading: boolean;
  readonly synced: boolean;
  readonly online: boolean;
  readonly error: string | null;
  readonly lastSync: Date | null;
  /** Rows of the last pull left out because they did not read as products. */
  readonly refused: number;
  /** How the store on the device was found at start (null until it is open). */
  readonly store: StoreOpening | null;
  /** Products written so far by a full pull under way (null when none is). */
  readonly fullPull: number | null;
}

export type ProductsStateChanges = Partial<Omit<StateFields, 'lastSync' | 'error'>> & {
  /** `null` clears the error; leaving the key out keeps it. */
  readonly error?: string | null;
  /** Cannot be cleared. */
  readonly lastSync?: Date;
};

/** The catalogue's figures and the sync's flags, replaced whole on every change. */
export class ProductsState implements StateFields {
  declare readonly size: number;
  declare readonly lowStockCount: number;
  declare readonly version: number;
  declare readonly loading: boolean;
  declare readonly synced: boolean;
  declare readonly online: boolean;
  declare readonly error: string | null;
  declare readonly lastSync: Date | null;
  declare readonly refused: number;
  declare readonly store: StoreOpening | null;
  declare readonly fullPull: number | null;

  constructor(fields: StateFields) {
    Object.assign(this, fields);
  }

  static readonly initial = new ProductsState({
    size: 0,
    lowStockCount: 0,
    version: 0,
    loading: true,
    synced: false,
    online: false,
    error: null,
    lastSync: null,
    refused: 0,
    store: null,
    fullPull: null,
  });

  copyWith(changes: ProductsStateChanges): ProductsState {
    return new ProductsState({
      size: changes.size ?? this.size,
      lowStockCount: changes.lowStockCount ?? this.lowStockCount,
      version: changes.version ?? this.version,
      loading: changes.loading ?? this.loading,
      synced: changes.synced ?? this.synced,
      online: changes.online ?? this.online,
      error: 'error' in changes ? (changes.error ?? null) : this.error,
      lastSync: changes.lastSync ?? this.lastSync,
      refused: changes.refused ?? this.refused,
      store: changes.store !== undefined ? changes.store : this.store,
      fullPull: changes.fullPull !== undefined ? changes.fullPull : this.fullPull,
    });
  }

  sameAs(o: ProductsState): boolean {
    return (
      this.size === o.size &&
      this.lowStockCount === o.lowStockCount &&
      this.version === o.version &&
      this.loading === o.loading &&
      this.synced === o.synced &&
      this.online === o.online &&
      this.error === o.error &&
      this.lastSync === o.lastSync &&
      this.refused === o.refused &&
      this.store === o.store &&
      this.fullPull === o.fullPull
    );
  }
}
