import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { tr } from '../../core/i18n';
import { isOfflineProvider } from '../products/productsController';
import type { AppTab } from '../shell/AppTab';
import { ShellScaffold } from '../shell/ShellScaffold';
import { useMounted } from '../shell/useMounted';
import type { Consultation, Consulted } from './consultationRepository';
import { consultColors as c } from './consultColors';
import { ErrorView } from './ErrorView';
import { errorText } from './errorText';
import { OfflineStrip } from './OfflineStrip';
import { ScrollToTopContext } from './PaginatedSection';

export interface ConsultationScaffoldProps<T> {
  /** The drawer entry to highlight. */
  drawerKey: string;
  /** App bar title, a French key. */
  title: string;
  /**
   * Starts one load; the latest given is used by the next reload, a new one alone reloads
   * nothing. A repository operation's answer also offers the device's copy, shown meanwhile.
   */
  loader: () => Promise<Consulted<T>> | Consultation<T>;
  /** The body for loaded data; `refresh` reloads and completes when the load has. */
  bodyBuilder: (data: T, refresh: () => Promise<void>) => ReactNode;
  /** The bottom bar position. */
  tab: AppTab;
}

type Load<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly error: unknown }
  /** `updating`: shown while a load is under way that will replace it. */
  | { readonly kind: 'done'; readonly value: Consulted<T>; readonly updating: boolean };

/**
 * A consultation screen: one load of one repository call, shown as a spinner, an error view
 * or the body. The device's copy, when there is one, is shown at once and marked as being
 * updated until the live answer replaces it; a reload keeps showing what was shown, marked the
 * same way, its body built anew. The offline strip shows while the app is offline and whenever
 * what is shown is the device's copy; coming back online reloads once by itself.
 */
export function ConsultationScaffold<T>({
  drawerKey,
  title,
  loader,
  bodyBuilder,
  tab,
}: ConsultationScaffoldProps<T>) {
  const isOffline = useAtomValue(isOfflineProvider);
  const mounted = useMounted();
  const loaderRef = useRef(loader);
  useLayoutEffect(() => {
    loaderRef.current = loader;
  });
  const seq = useRef(0);
  const [load, setLoad] = useState<Load<T>>({ kind: 'pending' });
  const [pulling, setPulling] = useState(false);

  // One load; its answer is dropped when a later load (or leaving the screen) overtook it.
  const run = useCallback(async (): Promise<void> => {
    const mine = ++seq.current;
    const current = () => mounted() && mine === seq.current;
    const started = loaderRef.current();
    let settled = false;
    const copy = (started as Partial<Consultation<T>>).copy;
    if (typeof copy === 'function')
      void copy().then(
        (value) => {
          if (value && !settled && current()) setLoad({ kind: 'done', value, updating: true });
        },
        () => undefined,
      );
    let next: Load<T>;
    try {
      next = { kind: 'done', value: await started, updating: false };
    } catch (error) {
      next = { kind: 'failed', error };
    }
    settled = true;
    if (current()) setLoad(next);
  }, [mounted]);

  // A reload builds the body anew (first page, no search), as if the screen opened again.
  const [generation, setGeneration] = useState(0);
  const refresh = useCallback((): Promise<void> => {
    // what is shown stays, marked, until the new answer replaces it
    setLoad((shown) => (shown.kind === 'done' ? { ...shown, updating: true } : { kind: 'pending' }));
    setGeneration((g) => g + 1);
    return run();
  }, [run]);

  useEffect(() => {
    void run();
  }, [run]);

  // Back online after being offline: reload once, after the frame that hid the strip.
  const wasOffline = useRef(false);
  useEffect(() => {
    if (isOffline) {
      wasOffline.current = true;
      return;
    }
    if (!wasOffline.current) return;
    wasOffline.current = false;
    const frame = requestAnimationFrame(() => void refresh());
    return () => cancelAnimationFrame(frame);
  }, [isOffline, refresh]);

  const onPull = useCallback(async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      if (mounted()) setPulling(false);
    }
  }, [refresh, mounted]);

  const scrollRef = useRef<ScrollView>(null);
  const toTop = useCallback(() => scrollRef.current?.scrollTo({ y: 0, animated: false }), []);

  const cachedAt = load.kind === 'done' ? load.value.cachedAt : null;
  const updating = load.kind === 'done' && load.updating && cachedAt !== null;
  const failure = load.kind === 'done' ? load.value.failure : undefined;
  let view: ReactNode;
  if (load.kind === 'pending')
    view = (
      <View style={styles.center} testID="consult-loading">
        <ActivityIndicator size="large" color={c.ink} accessibilityLabel={tr('Chargement…')} />
      </View>
    );
  else if (load.kind === 'failed')
    view = <ErrorView message={errorText(load.error)} onRetry={() => void refresh()} />;
  else
    view = (
      <ScrollView
        key={generation}
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void onPull()} />}
        testID="consult-body"
      >
        <ScrollToTopContext.Provider value={toTop}>
          <Body build={bodyBuilder} data={load.value.data} refresh={refresh} />
        </ScrollToTopContext.Provider>
      </ScrollView>
    );

  return (
    <ShellScaffold title={tr(title)} drawerKey={drawerKey} tab={tab}>
      {isOffline || cachedAt !== null ? (
        <OfflineStrip cachedAt={cachedAt} updating={updating && !isOffline} failure={failure} />
      ) : null}
      <View style={styles.fill}>{view}</View>
    </ShellScaffold>
  );
}

function Body<T>({
  build,
  data,
  refresh,
}: {
  build: ConsultationScaffoldProps<T>['bodyBuilder'];
  data: T;
  refresh: () => Promise<void>;
}) {
  return <>{build(data, refresh)}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
