import { atom } from 'jotai';

import { platformProvider, sharedPrefsProvider } from './core/cells';
import { createContainer, override, type Container, type Override } from './core/container';
import { resetCurrency, restoreCurrency } from './core/currency';
import { loadTable, localeProvider, setTrLanguage } from './core/i18n';
import { sessionProvider } from './core/session';
import { remoteSyncProvider } from './core/syncMode';
import { memoryPrefs } from './platform/memoryPrefs';
import type { Platform, PrefsStore } from './platform/ports';

export type StartupStep = 'prefs' | 'session' | 'designation' | 'currency' | 'language';

/** A start-up step that failed and was passed over; the app then runs with that step's defaults. */
export interface StartupFault {
  step: StartupStep;
  error: unknown;
}

/** Faults of this run's start-up, for the root to report; empty on a clean start. */
export const startupFaultsProvider = atom<readonly StartupFault[]>([]);
startupFaultsProvider.debugLabel = 'startupFaultsProvider';

export interface BootstrapOptions {
  /** More cell overrides (tests and scripts: cloud base URL, fake services). */
  overrides?: readonly Override[];
}

/**
 * Start-up without the UI: opens the preferences, creates the container, restores the
 * session, the Cloud mode designation, the currency and the language, and returns the
 * container. A store that cannot be opened or read does not stop the start: the app comes up
 * signed out, with defaults.
 */
export async function bootstrap(platform: Platform, options: BootstrapOptions = {}): Promise<Container> {
  const faults: StartupFault[] = [];

  let prefs: PrefsStore;
  try {
    prefs = await platform.prefs.open();
  } catch (error) {
    faults.push({ step: 'prefs', error });
    prefs = memoryPrefs();
  }

  const container = createContainer([
    override(sharedPrefsProvider, prefs),
    override(platformProvider, platform),
    ...(options.overrides ?? []),
  ]);

  try {
    await container.get(sessionProvider.notifier).restore();
  } catch (error) {
    // an unreadable store: stay signed out rather than half signed in
    faults.push({ step: 'session', error });
  }

  try {
    await container.get(remoteSyncProvider.notifier).loadDesignation();
  } catch (error) {
    faults.push({ step: 'designation', error });
  }

  // Signed in on half of what is stored (no server address, or no designation to reach the
  // cloud) would only lead to failing calls: the run starts signed out, on defaults, and the
  // stored session is left for a start that can read everything.
  if (faults.length > 0) container.get(sessionProvider.notifier).forgetForThisRun();

  resetCurrency();
  try {
    await restoreCurrency(prefs);
  } catch (error) {
    faults.push({ step: 'currency', error });
  }

  const language = container.get(localeProvider);
  try {
    await loadTable(language);
  } catch (error) {
    // the texts fall back to French for this run; the stored choice is kept for the next
    faults.push({ step: 'language', error });
  }
  setTrLanguage(language);
  container.set(startupFaultsProvider, faults);
  return container;
}
