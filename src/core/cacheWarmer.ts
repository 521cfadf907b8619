// Fills the consultation cache ahead of time: whenever the app is online, at most once every two
// minutes (and on a 10-minute tick), it calls the main consultation operations one after the
// other so that each leaves its answer on the device. A user who later goes out of reach of the
// shop's server still finds those screens filled.
//
// The app root hands it the repository and the online cell (see src/root/cacheWarmerCell.ts): the
// frame knows neither the consultation screens nor the products sync.
import type { Atom } from 'jotai';

import type { Container } from './container';

export const WARM_PERIOD_MS = 600_000;
export const WARM_MIN_GAP_MS = 120_000;

/** The operations a run calls, in order; the consultation repository has them all. */
export interface WarmedRepository {
  clients(): Promise<unknown>;
  suppliers(): Promise<unknown>;
  sales(type: string): Promise<unknown>;
  purchases(type: string): Promise<unknown>;
  reports(): Promise<unknown>;
  maintenance(): Promise<unknown>;
  garage(): Promise<unknown>;
  planning(): Promise<unknown>;
}

export interface CacheWarmerOptions {
  /**
   * Milliseconds on a clock that only moves forward (not the wall clock, which the user or the
   * network may set back and which would then stop the warming for as long).
   */
  monotonicMs?: () => number;
  /** Whether the app is online (the app gives the products sync's measure). */
  online: Atom<boolean>;
  repository: (container: Container) => WarmedRepository;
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
    options: CacheWarmerOptions,
  ) {
    this.now = options.monotonicMs ?? monotonic;
    this.online = options.online;
    this.repository = options.repository;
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
