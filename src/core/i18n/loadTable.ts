import { translations } from './table';
import type { Translation } from './types';

// On a phone the table is in the bundle: there is nothing to wait for.

/** The table `tr` reads, once loaded; here always. */
export function loadedTable(): Readonly<Record<string, Translation>> | null {
  return translations;
}

/** Makes the table ready for a language. */
export async function loadTable(_code: string): Promise<void> {}
