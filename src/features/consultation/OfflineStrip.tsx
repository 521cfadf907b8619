import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { syncAgeText } from '../common/pageLogic';
import { isOfflineProvider } from '../products/productsController';
import { useDirection } from '../shell/direction';
import { consultColors as c } from './consultColors';
import { offlineStripText } from './stripText';

export interface OfflineStripProps {
  /** When the copy shown was written (epoch ms); its age follows the text. */
  cachedAt?: number | null;
  /** Why the copy is shown rather than the server's answer. */
  failure?: unknown;
}

/** Keeps an age text current while it is shown. */
function useNow(periodMs: number, enabled: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!enabled) return;
    const t = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(t);
  }, [periodMs, enabled]);
  return now;
}

/** The band over a screen that shows the device's copy instead of live data. */
export function OfflineStrip({ cachedAt, failure }: OfflineStripProps) {
  const { textAlign } = useDirection();
  const offline = useAtomValue(isOfflineProvider);
  const answered = !offline && failure !== undefined;
  const known = typeof cachedAt === 'number' && cachedAt > 0;
  const now = useNow(30_000, known);
  const age = known ? syncAgeText(new Date(cachedAt), now, tr) : '';
  return (
    <View style={styles.strip} testID="offline-strip" accessibilityRole="alert">
      <Icon source={answered ? 'alert-circle-outline' : 'cloud-off-outline'} size={18} color={c.amber} />
      <Text style={[styles.text, { textAlign }]}>{offlineStripText(offline, failure, age, tr)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: c.lightAmber,
  },
  text: { flex: 1, color: c.amber, fontSize: 13 },
});
