import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { syncAgeText } from '../common/pageLogic';
import { isOfflineProvider } from '../products/productsController';
import { useDirection } from '../shell/direction';
import { consultColors as c } from './consultColors';
import { offlineStripText } from './stripText';

export interface OfflineStripProps {
  /** When the copy shown was written (epoch ms); its age follows the text. */
  cachedAt?: number | null;
  /** The copy is shown while the live answer loads: says so instead of offline. */
  updating?: boolean;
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

export const UPDATING_TEXT = 'Copie de l’appareil — mise à jour en cours…';

/** The band over a screen that shows the device's copy instead of live data. */
export function OfflineStrip({ cachedAt, updating = false, failure }: OfflineStripProps) {
  const { textAlign } = useDirection();
  const offline = useAtomValue(isOfflineProvider);
  const answered = !offline && failure !== undefined;
  const known = typeof cachedAt === 'number' && cachedAt > 0;
  const now = useNow(30_000, known);
  const age = known ? syncAgeText(new Date(cachedAt), now, tr) : '';
  return (
    <View
      style={styles.strip}
      testID={updating ? 'updating-strip' : 'offline-strip'}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {updating ? (
        <ActivityIndicator size={16} color={c.amber} />
      ) : (
        <Icon source={answered ? 'alert-circle-outline' : 'cloud-off-outline'} size={18} color={c.amber} />
      )}
      <Text style={[styles.text, { textAlign }]}>
        {updating ? tr(UPDATING_TEXT) + age : offlineStripText(offline, failure, age, tr)}
      </Text>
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
