import { createElement, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../core/i18n';
import type { PlayerViewProps } from './playerViewProps';
import { PLAYER_FRAME_ALLOW, playerFrameSandbox } from './videos';

export const OFFLINE_VIDEO = 'Hors ligne — la vidéo ne peut pas être chargée.';

/** Whether the browser says it has a network; it tells when that changes. */
function useBrowserOnline(): boolean {
  const [online, setOnline] = useState(() => typeof navigator === 'undefined' || navigator.onLine !== false);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine !== false);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}

/**
 * The browser build's player: a frame holding the video service's embed page itself, on the
 * service's own origin (see `playerFrameSandbox`); it can neither reach the app nor replace it,
 * and links that open a window open a new tab. Offline, it says the video cannot be loaded
 * instead of showing the browser's error page.
 */
export function PlayerView({ embed, title }: PlayerViewProps) {
  const online = useBrowserOnline();
  if (!online) {
    return (
      <View style={styles.offline} testID="player-offline">
        <Text style={styles.offlineText}>{tr(OFFLINE_VIDEO)}</Text>
      </View>
    );
  }
  return createElement('iframe', {
    title,
    src: embed,
    sandbox: playerFrameSandbox(embed, window.location.origin),
    allow: PLAYER_FRAME_ALLOW,
    allowFullScreen: true,
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: { position: 'absolute', inset: 0, border: 0, width: '100%', height: '100%', background: '#000' },
  });
}

const styles = StyleSheet.create({
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  offlineText: { color: '#FFFFFF', textAlign: 'center' },
});
