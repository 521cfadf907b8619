import { fmtNum } from '../../core/currency';

// Paging of a long list, shared by every paged screen: which slice a page shows and what its
// bar reads.

export interface PageView {
  /** The page shown, from 0: the stored index clamped to the pages there are. */
  page: number;
  pageCount: number;
  total: number;
  /** Slice of the visible list shown on this page: [start, end). */
  start: number;
  end: number;
  showBar: boolean;
  canBack: boolean;
  canForward: boolean;
}

export function pageView(total: number, storedIndex: number, pageSize = 10): PageView {
  const size = Math.max(1, Math.trunc(pageSize));
  const pageCount = total === 0 ? 1 : Math.ceil(total / size);
  const page = Math.min(Math.max(storedIndex, 0), pageCount - 1);
  const start = page * size;
  const end = Math.min(start + size, total);
  return {
    page,
    pageCount,
    total,
    start,
    end,
    showBar: total > size,
    canBack: page >= 1,
    canForward: page < pageCount - 1,
  };
}

type Tr = (text: string) => string;

const grouped = (n: number) => fmtNum('#,##0', n);

/** "11–20 sur 23", "1–10 sur 2 000": counts grouped like every other count. */
export function rangeText(v: PageView, tr: Tr): string {
  return `${grouped(v.start + 1)}–${grouped(v.end)} ${tr('sur')} ${grouped(v.total)}`;
}

/** "2 / 3", the one way every paged list writes its page. */
export function counterText(v: PageView, separator = ' / '): string {
  return `${grouped(v.page + 1)}${separator}${grouped(v.pageCount)}`;
}

/** " (synchro: 5 min)"; empty without a time. Only the word and "synchro" are translated. */
export function syncAgeText(lastSync: Date | null | undefined, now: Date, tr: Tr): string {
  if (!lastSync) return '';
  const elapsedMs = now.getTime() - lastSync.getTime();
  const minutes = Math.trunc(elapsedMs / 60000);
  let word: string;
  if (minutes <= 0) word = tr("à l'instant");
  else if (minutes < 60) word = `${minutes} min`;
  else {
    const hours = Math.trunc(minutes / 60);
    word = hours > 23 ? `${Math.trunc(hours / 24)} j` : `${hours} h`;
  }
  return ` (${tr('synchro')}: ${word})`;
}
