import { createContext, Fragment, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageBar } from '../common/PageBar';
import { pageView } from '../common/pageLogic';
import { consultColors as c } from './consultColors';

export interface PaginatedSectionProps<T> {
  /** All rows, already filtered. */
  items: readonly T[];
  builder: (row: T, index: number) => ReactNode;
  /** Rows a page, more than 0. */
  pageSize: number;
  /** A change goes back to the first page (the search text, the document kind). */
  resetKey?: string | null;
  /** A thin line between the rows of a page. */
  dividers?: boolean;
}

/** Brings the screen's scrolling list back to its top; given by the frame that scrolls. */
export const ScrollToTopContext = createContext<(() => void) | null>(null);

/** At most `pageSize` rows and, when there are more, the page bar. */
export function PaginatedSection<T>({
  items,
  builder,
  pageSize,
  resetKey = null,
  dividers = false,
}: PaginatedSectionProps<T>) {
  const [index, setIndex] = useState(0);
  const toTop = useContext(ScrollToTopContext);
  // another page starts at its top, not where the bar at the bottom of the last one was
  const onPage = (i: number) => {
    setIndex(i);
    toTop?.();
  };
  const [key, setKey] = useState(resetKey);
  if (key !== resetKey) {
    // Adjusting state while rendering: the page that goes with the old key is never drawn.
    setKey(resetKey);
    setIndex(0);
  }
  const view = pageView(items.length, key !== resetKey ? 0 : index, pageSize);
  const rows: ReactNode[] = [];
  for (let i = view.start; i < view.end; i++) {
    rows.push(
      <Fragment key={i}>
        {dividers && i > view.start ? <View style={styles.divider} /> : null}
        {builder(items[i], i)}
      </Fragment>,
    );
  }
  return (
    <View testID="paginated-section">
      {rows}
      {view.showBar ? <PageBar view={view} onPage={onPage} insetBottom={false} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line },
});
