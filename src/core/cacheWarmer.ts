// Fills the consultation cache ahead of time: whenever the app is online, at most once every two
// minutes (and on a 10-minute tick), it calls the main consultation operations one after the
// other so that each leaves its answer on the device. A user who later goes out of reach of the
// shop's server still finds those screens filled.
import { atom, type Atom } from 'jotai';

import {
  consultationRepositoryProvider,
  type ConsultationRepository,
} from '../features/consultation/consultationRepository';
import { isOnlineProvider } from '../features/products/productsController';
import { containerCell, type Container } from './container';

export const WARM_PERIOD_MS = 600_000;
export const WARM_MIN_GAP_MS = 120_000;

/** The operations a run calls, in order. */
export type WarmedRepository = Pick<
  ConsultationRepository,
  'clients' | 'suppliers' | 'sales' | 'purchases' | 'reports' | 'maintenance' | 'garage' | 'planning'
>;

export interface CacheWarmerOptions {
  /**
   * Milliseconds on a clock that only moves forward (not the wall clock, which the user or the
   * network may set back and which would then stop the warming for as long).
   */
  monotonicMs?: () => number;
  /** Whether the app is online; the products sync's measure unless told. */
  online?: Atom<boolean>;
  repository?: (container: Container) => WarmedRepository;
}

const monotonic = (): number => performance.now();

export class CacheWarmer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  /** When the last run started, on the monotonic clock. */
  lastRun: number | null = null;
  busy = false;
  private readonly now: () => number;
  private readonly online: Atom<boolean>;
  private readonly repository: (container: Container) => WarmedRepository;

  constructor(
    private readonly container: Container,
    options: CacheWarmerOptions = {},
  ) {
    this.now = options.monotonicMs ?? monotonic;
    this.online = options.online ?? isOnlineProvider;
    this.repository = options.repository ?? ((c) => c.get(consultationRepositoryProvider));
  }

  start(): void {
    if (this.timer !== null) return;
    this.unsubscribe = this.container.sub(this.online, () => {
      if (this.container.get(this.online)) void this.warm();
    });
    if (this.container.get(this.online)) void this.warm();
    this.timer = setInterval(() => void this.warm(), WARM_PERIOD_MS);
  }

  /** One run, or nothing when one is under way, the app is offline or the last began too recently. */
  async warm(): Promise<void> {
    if (this.busy) return;
    if (!this.container.get(this.online)) return;
    const now = this.now();
    if (this.lastRun !== null && now - this.lastRun < WARM_MIN_GAP_MS) return;
    this.busy = true;
    this.lastRun = now;
    try {
      const repo = this.repository(this.container);
      const steps: (() => Promise<unknown>)[] = [
        () => repo.clients(),
        () => repo.suppliers(),
        () => repo.sales('invoice'),
        () => repo.sales('proforma'),
        () => repo.sales('order'),
        () => repo.sales('delivery'),
        () => repo.purchases('invoice'),
        () => repo.purchases('return'),
        () => repo.purchases('order'),
        () => repo.reports(),
        () => repo.maintenance(),
        () => repo.garage(),
        () => repo.planning(),
      ];
      for (const step of steps) await safe(step);
    } finally {
      this.busy = false;
    }
  }

  /** Stops the tick and the online subscription; a run under way finishes on its own. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/** A warmed call's failure is nobody's business: the older copy stays in the cache. */
async function safe(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // ignored on purpose
  }
}

/**
 * The one warmer of the run, created and started on first read (the app root reads it at its
 * first frame); stopped when the cell is unmounted.
 */
export const cacheWarmerProvider = atom((get) => {
  const warmer = new CacheWarmer(get(containerCell));
  warmer.start();
  return warmer;
});
cacheWarmerProvider.debugLabel = 'cacheWarmerProvider';
