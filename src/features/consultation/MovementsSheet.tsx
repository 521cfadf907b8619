import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fmtCur } from '../../core/currency';
import { fmtDate, keepWhole } from '../../core/dates';
import { tr } from '../../core/i18n';
import { announcePagePushed } from '../products/PageStack';
import { useDirection } from '../shell/direction';
import { useMounted } from '../shell/useMounted';
import type { Consultation, Consulted } from './consultationRepository';
import { consultColors as c } from './consultColors';
import { errorText } from './errorText';
import type { MovementRow } from './models';
import { OfflineStrip } from './OfflineStrip';

export interface MovementLook {
  readonly icon: string;
  readonly color: string;
}

export interface MovementsSheetRequest {
  title: string;
  subtitle: string;
  /** A repository operation's answer also offers the device's copy, shown meanwhile. */
  loader: () => Promise<Consulted<readonly MovementRow[]>> | Consultation<readonly MovementRow[]>;
  /**
   * The arrow and colour of a row, as the screen's header shows that direction; by default
   * money in is green, down-left, and the rest red, up-right.
   */
  look?: (m: MovementRow) => MovementLook;
}

/** Heights of the sheet, as parts of the screen: where it opens and how far it grows. */
export const SHEET_OPEN = 0.7;
/**
 * Also the upper limit during a drag. Together with `SHEET_OPEN` it gives the halfway point, 0.81,
 * that decides where a release settles.
 */
export const SHEET_MAX = 0.92;
/** Taps on the backdrop this soon after opening are the end of a double tap (Android's double-tap time). */
const DOUBLE_TAP_MS = 300;
/** Dragged below this, the sheet closes. */
const SHEET_CLOSE = 0.4;

type Load =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly message: string }
  /** `updating`: the device's copy, shown while the live answer loads. */
  | { readonly kind: 'done'; readonly value: Consulted<readonly MovementRow[]>; readonly updating?: boolean };

/** Subtitle of a movement: its date, then its detail when there is one. */
export function movementSubtitle(m: MovementRow): string {
  const date = fmtDate(m.date);
  if (m.detail.trim() === '') return date;
  // a reference alone ("VIR-001001") is kept whole; a phrase wraps as usual
  const detail = /\s/.test(m.detail.trim()) ? m.detail : keepWhole(m.detail);
  return `${date}  •  ${detail}`;
}

export interface MovementsSheetProps {
  /** The sheet to show; null for none. */
  request: MovementsSheetRequest | null;
  onDismiss: () => void;
}

/** A party's account movements in a draggable bottom sheet (70 % of the screen, up to 92 %). */
export function MovementsSheet({ request, onDismiss }: MovementsSheetProps) {
  // the sheet is a window of its own: the forced update screen must come back above it
  useEffect(() => {
    if (request) announcePagePushed();
  }, [request]);
  // A null request hides the modal and also unmounts the panel, dropping its result. The system's
  // back action goes straight to `onDismiss`, without the delay that guards the backdrop.
  return (
    <Modal visible={request !== null} transparent animationType="slide" onRequestClose={onDismiss}>
      {request ? <SheetPanel key={requestKey(request)} request={request} onDismiss={onDismiss} /> : null}
    </Modal>
  );
}

// Each opening gets a panel of its own, so its load starts from the spinner.
const keys = new WeakMap<MovementsSheetRequest, number>();
/**
 * One counter for the whole module, raised before use, so the first request gets 1 and two
 * requests do not share a key.
 */
let nextKey = 0;
/**
 * Keys go by object identity. Rendering again with the same request keeps the panel and its loaded
 * rows; a new object for the same party gets a new number. The weak map does not keep closed
 * requests in memory.
 */
function requestKey(r: MovementsSheetRequest): number {
  let k = keys.get(r);
  if (k === undefined) keys.set(r, (k = ++nextKey));
  return k;
}

function SheetPanel({ request, onDismiss }: { request: MovementsSheetRequest; onDismiss: () => void }) {
  const { height: screen } = useWindowDimensions();
  const { textAlign } = useDirection();
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ kind: 'pending' });
  const [height] = useState(() => new Animated.Value(screen * SHEET_OPEN));
  const rest = useRef(SHEET_OPEN);
  const screenRef = useRef(screen);
  const dismissRef = useRef(onDismiss);
  useLayoutEffect(() => {
    screenRef.current = screen;
    dismissRef.current = onDismiss;
    height.setValue(screen * rest.current);
  });

  // The second tap of a double tap on a row lands on the backdrop: it must not close the sheet
  // that the first one opened.
  const openedAt = useRef(0);
  useEffect(() => {
    openedAt.current = Date.now();
  }, []);
  const onBackdrop = () => {
    if (Date.now() - openedAt.current >= DOUBLE_TAP_MS) onDismiss();
  };

  useEffect(() => {
    let live = true;
    let settled = false;
    const started = request.loader();
    const copy = (started as Partial<Consultation<readonly MovementRow[]>>).copy;
    if (typeof copy === 'function')
      void copy().then(
        (value) => {
          if (value && !settled && live && mounted()) setLoad({ kind: 'done', value, updating: true });
        },
        () => undefined,
      );
    started.then(
      (value) => {
        settled = true;
        if (live && mounted()) setLoad({ kind: 'done', value });
      },
      (e: unknown) => {
        settled = true;
        if (live && mounted()) setLoad({ kind: 'failed', message: errorText(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [request, mounted]);

  // The handlers read the refs while a drag runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() => {
    const dragged = (dy: number) => {
      const h = screenRef.current;
      return Math.min(h * SHEET_MAX, Math.max(h * 0.2, h * rest.current - dy));
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
      onPanResponderMove: (_, g) => height.setValue(dragged(g.dy)),
      onPanResponderRelease: (_, g) => {
        const h = dragged(g.dy) / screenRef.current;
        if (h < SHEET_CLOSE) {
          dismissRef.current();
          return;
        }
        rest.current = h > (SHEET_OPEN + SHEET_MAX) / 2 ? SHEET_MAX : SHEET_OPEN;
        Animated.spring(height, {
          toValue: screenRef.current * rest.current,
          useNativeDriver: false,
          bounciness: 0,
        }).start();
      },
    });
  });

  return (
    <View style={styles.backdrop}>
      <Pressable
        style={styles.fill}
        onPress={onBackdrop}
        accessibilityLabel={tr('Fermer')}
        accessibilityRole="button"
      />
      <Animated.View style={[styles.sheet, { height }]} testID="movements-sheet">
        <View {...pan.panHandlers} style={styles.header}>
          <View style={styles.handle} />
          <Text style={[styles.title, { textAlign }]} numberOfLines={2}>
            {request.title}
          </Text>
          <Text style={[styles.subtitle, { textAlign }]}>{request.subtitle}</Text>
        </View>
        <View style={styles.divider} />
        {load.kind === 'done' && load.value.cachedAt !== null ? (
          <OfflineStrip
            cachedAt={load.value.cachedAt}
            updating={load.updating}
            failure={load.value.failure}
          />
        ) : null}
        <View style={styles.fill}>{sheetBody(load, request.look ?? defaultLook)}</View>
      </Animated.View>
    </View>
  );
}

const defaultLook = (m: MovementRow): MovementLook =>
  m.isCredit ? { icon: 'arrow-bottom-left', color: c.green } : { icon: 'arrow-top-right', color: c.red };

function sheetBody(load: Load, look: (m: MovementRow) => MovementLook): ReactNode {
  if (load.kind === 'pending')
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={c.ink} accessibilityLabel={tr('Chargement…')} />
      </View>
    );
  if (load.kind === 'failed') return <CenteredGrey text={load.message} />;
  const rows = load.value.data;
  if (rows.length === 0) return <CenteredGrey text={tr('Aucun mouvement')} />;
  return (
    <ScrollView style={styles.fill} testID="movements-list">
      {rows.map((m, i) => (
        <View key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <MovementLine m={m} look={look(m)} />
        </View>
      ))}
    </ScrollView>
  );
}

function CenteredGrey({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.grey}>{text}</Text>
    </View>
  );
}

function MovementLine({ m, look }: { m: MovementRow; look: MovementLook }) {
  const { textAlign } = useDirection();
  const { color } = look;
  return (
    <View style={styles.line} testID="movement-row">
      <Icon source={look.icon} size={22} color={color} />
      <View style={styles.fill}>
        <Text style={[styles.label, { textAlign }]} numberOfLines={1}>
          {m.label}
        </Text>
        <Text style={[styles.small, { textAlign }]} numberOfLines={2}>
          {movementSubtitle(m)}
        </Text>
      </View>
      <Text style={[styles.amount, { color }]}>{fmtCur(m.amount)}</Text>
    </View>
  );
}

/** The sheet of a screen, and the function that opens it. */
export function useMovementsSheet(): {
  showMovementsSheet: (request: MovementsSheetRequest) => void;
  sheet: ReactNode;
} {
  const [request, setRequest] = useState<MovementsSheetRequest | null>(null);
  const close = useCallback(() => setRequest(null), []);
  // The opener is the state setter itself, so calling it with another request while the sheet is
  // up replaces the panel. The caller has to render `sheet`, or opening shows nothing.
  return {
    showMovementsSheet: setRequest,
    sheet: <MovementsSheet request={request} onDismiss={close} />,
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: c.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  header: { paddingHorizontal: 16, paddingBottom: 10, alignItems: 'stretch' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.line,
    marginVertical: 10,
  },
  title: { fontSize: 20, fontWeight: '800', color: c.ink },
  subtitle: { color: c.grey, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grey: { color: c.grey, textAlign: 'center' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  label: { fontWeight: '600', color: c.ink },
  small: { fontSize: 12, color: c.grey },
  amount: { fontWeight: '800' },
});
