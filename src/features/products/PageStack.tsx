import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useDirection } from '../shell/direction';

// Pages pushed over a screen (the edit form, the scanner) that hand a result back to it. They
// are not routes: the route table is flat, and the caller awaits the page like a dialog.

export type PageRender<T> = (close: (result?: T) => void) => ReactNode;

interface Entry {
  key: number;
  node: () => ReactNode;
  close: (result?: unknown) => void;
}

const pushListeners = new Set<() => void>();

/**
 * Tells a screen that must stay above everything (the forced update) that a page was pushed,
 * so it can come back on top. Returns the unsubscribe.
 */
export function onPagePushed(listener: () => void): () => void {
  pushListeners.add(listener);
  return () => void pushListeners.delete(listener);
}

/** For a window opened outside the stack (a bottom sheet) that the forced update must stay above. */
export function announcePagePushed(): void {
  pushListeners.forEach((l) => l());
}

export interface PageStack {
  /** Shows a page; resolves with its result, or undefined when it was left with the back action. */
  push<T>(render: PageRender<T>): Promise<T | undefined>;
  /** The pushed pages; render it inside the screen. */
  host: ReactNode;
}

export function usePageStack(): PageStack {
  const [pages, setPages] = useState<Entry[]>([]);
  const seq = useRef(0);

  const push = useCallback(<T,>(render: PageRender<T>) => {
    return new Promise<T | undefined>((resolve) => {
      const key = ++seq.current;
      let closed = false;
      const close = (result?: unknown) => {
        if (closed) return;
        closed = true;
        setPages((ps) => ps.filter((p) => p.key !== key));
        resolve(result as T | undefined);
      };
      setPages((ps) => [...ps, { key, close, node: () => render(close) }]);
      pushListeners.forEach((l) => l());
    });
  }, []);

  const host = pages.map((p) => <PageFrame key={p.key} entry={p} />);
  return { push, host };
}

function PageFrame({ entry }: { entry: Entry }) {
  const { dir } = useDirection();
  return (
    <Modal visible animationType="slide" onRequestClose={() => entry.close(undefined)}>
      <Portal.Host>
        <View style={[styles.page, { direction: dir }]}>{entry.node()}</View>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
