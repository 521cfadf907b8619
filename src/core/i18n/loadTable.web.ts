import type { Translation } from './types';

// The French texts are the source's own: the table of the other three languages comes in a
// chunk of its own, asked for only when one of them is chosen, so that the first bundle of a
// French start leaves it out.

type Table = Readonly<Record<string, Translation>>;

/** A table loader over `load`; a failed load may be asked again. */
export function tableLoader(load: () => Promise<{ translations: Table }>) {
  let table: Table | null = null;
  let loading: Promise<void> | null = null;
  return {
    loadedTable: (): Table | null => table,
    loadTable(code: string): Promise<void> {
      if (code === 'fr' || table !== null) return Promise.resolve();
      loading ??= load().then(
        (m) => {
          table = m.translations;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

const loader = tableLoader(() => import('./table'));

/** The table `tr` reads, once loaded; null before. */
export const loadedTable = loader.loadedTable;

/** Makes the table ready for a language: nothing to load for French. */
export const loadTable = loader.loadTable;
