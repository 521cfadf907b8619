import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useDirection } from '../shell/direction';
import { trackPage } from './pageHistory';

// Pages pushed over a screen (the edit form, the scanner) that hand a result back to it. They
// are not routes: the route table is flat, and the caller awaits the page like a dialog. On the
// web build each one is also a browser-history entry, so that the browser's back closes it.

export type PageRender<T> = (close: (result?: T) => void) => ReactNode;

interface Entry {
  key: number;
  node: () => ReactNode;
  close: (result?: unknown) => void;
  /** What the back action does: the page's own guard when it set one, else close with nothing. */
  back: () => void;
  guard: { current: (() => void) | null };
  setGuard: SetGuard;
  history: { closed: () => void; restore: () => void };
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
  /** A page is shown over the screen: the screen below is hidden from screen readers. */
  covered: boolean;
}

export function usePageStack(): PageStack {
  const [pages, setPages] = useState<Entry[]>([]);
  const seq = useRef(0);

  const push = useCallback(<T,>(render: PageRender<T>) => {
    return new Promise<T | undefined>((resolve) => {
      const key = ++seq.current;
      let closed = false;
      const guard: Entry['guard'] = { current: null };
      const entry: Entry = {
        key,
        guard,
        setGuard: (h) => {
          guard.current = h;
        },
        node: () => render(close),
        close: (result) => close(result as T | undefined),
        back: () => {
          if (guard.current) guard.current();
          else close(undefined);
        },
        history: { closed: () => {}, restore: () => {} },
      };
      function close(result?: T) {
        if (closed) return;
        closed = true;
        entry.history.closed();
        setPages((ps) => ps.filter((p) => p.key !== key));
        resolve(result);
      }
      entry.history = trackPage(key, () => {
        // a page that asks before it goes keeps its entry until the user has answered
        if (guard.current) entry.history.restore();
        entry.back();
      });
      setPages((ps) => [...ps, entry]);
      pushListeners.forEach((l) => l());
    });
  }, []);

  const host = pages.map((p) => <PageFrame key={p.key} entry={p} />);
  return { push, host, covered: pages.length > 0 };
}

type SetGuard = (handler: (() => void) | null) => void;

const PageContext = createContext<SetGuard | null>(null);

/**
 * Lets a pushed page take over the back action (the system back, Escape, the browser's back):
 * an edit form with unsaved changes asks before it closes. The page's own back arrow should
 * call the same handler.
 */
export function usePageBack(handler: (() => void) | null): void {
  const setGuard = useContext(PageContext);
  useEffect(() => {
    if (!setGuard) return;
    setGuard(handler);
    return () => setGuard(null);
  }, [setGuard, handler]);
}

function PageFrame({ entry }: { entry: Entry }) {
  const { dir } = useDirection();
  return (
    <Modal visible animationType="slide" onRequestClose={entry.back}>
      <PageContext.Provider value={entry.setGuard}>
        <Portal.Host>
          <View style={[styles.page, { direction: dir }]}>{entry.node()}</View>
        </Portal.Host>
      </PageContext.Provider>
    </Modal>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
