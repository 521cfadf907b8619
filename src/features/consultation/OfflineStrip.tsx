import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { syncAgeText } from '../common/pageLogic';
import { useDirection } from '../shell/direction';
import { consultColors as c } from './consultColors';

export interface OfflineStripProps {
  /** When the copy shown was written (epoch ms); its age follows the text. */
  cachedAt?: number | null;
  /** The copy is shown while the live answer loads: says so instead of offline. */
  updating?: boolean;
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
export function OfflineStrip({ cachedAt, updating = false }: OfflineStripProps) {
  const { textAlign } = useDirection();
  const known = typeof cachedAt === 'number' && cachedAt > 0;
  const now = useNow(30_000, known);
  const age = known ? syncAgeText(new Date(cachedAt), now, tr) : '';
  const text = tr(updating ? UPDATING_TEXT : 'Mode hors ligne — données de la dernière synchronisation.');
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
        <Icon source="cloud-off-outline" size={18} color={c.amber} />
      )}
      <Text style={[styles.text, { textAlign }]}>{text + age}</Text>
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
