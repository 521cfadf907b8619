import type { Translation } from './types';

// The French texts are the source's own: the table of the other three languages comes in a
// chunk of its own, asked for only when one of them is chosen, so that the first bundle of a
// French start leaves it out.

let table: Readonly<Record<string, Translation>> | null = null;
let loading: Promise<void> | null = null;

/** The table `tr` reads, once loaded; null before. */
export function loadedTable(): Readonly<Record<string, Translation>> | null {
  return table;
}

/** Makes the table ready for a language: nothing to load for French; a failed load may be asked again. */
export function loadTable(code: string): Promise<void> {
  if (code === 'fr' || table !== null) return Promise.resolve();
  loading ??= import('./table').then(
    (m) => {
      table = m.translations;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
