/*
 * Gives a screen a function that shows a short coloured message and the node that draws it. The
 * caller must render the node, or show has no visible effect.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { pc } from './productsColors';

export type SnackTone = 'success' | 'error' | 'warning' | 'info';

export type ShowSnack = (text: string, tone: SnackTone) => void;

const toneColor: Record<SnackTone, string> = {
  success: pc.green,
  error: pc.red,
  warning: pc.amber,
  info: pc.grey,
};

/** One snack bar at a time; a new message replaces the one shown. */
export function useSnack(): { show: ShowSnack; node: ReactNode } {
  const [snack, setSnack] = useState<{ text: string; tone: SnackTone; key: number } | null>(null);
  // Working from the previous state keeps this function the same across renders. A message that
  // replaces another gets the next key, 1 then 2, so the bar is mounted afresh and its 3000 ms
  // start again, even for the same text.
  const show = useCallback<ShowSnack>((text, tone) => {
    setSnack((s) => ({ text, tone, key: (s?.key ?? 0) + 1 }));
  }, []);
  const node = snack ? (
    <Snackbar
      key={snack.key}
      visible
      onDismiss={() => setSnack(null)}
      duration={3000}
      style={[styles.bar, { backgroundColor: toneColor[snack.tone] }]}
      accessibilityLiveRegion="polite"
    >
      {snack.text}
    </Snackbar>
  ) : null;
  return { show, node };
}

const styles = StyleSheet.create({ bar: { borderRadius: 6 } });
