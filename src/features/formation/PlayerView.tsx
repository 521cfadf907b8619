import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { PlayerViewProps } from './playerViewProps';
import { decideNavigation } from './videos';

/** The player page in an HTML view, kept to the video: other links leave through the opener. */
export function PlayerView({ html, origin, hosts, openOutside, title }: PlayerViewProps) {
  const shown = useRef(false);
  const onNavigate = (req: WebViewNavigation & { isTopFrame?: boolean }) => {
    const decision = decideNavigation(req.url, req.isTopFrame, shown.current, hosts);
    if (decision === 'open-outside') openOutside(req.url);
    return decision === 'load';
  };
  return (
    <WebView
      style={styles.view}
      source={{ html, baseUrl: origin }}
      // Every address must reach the check below: one the list refuses is handed straight to
      // the system (an `intent:` or `market:` link would open another app).
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      // the embed address asks to play at once: Android must not wait for a tap
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      setSupportMultipleWindows
      onShouldStartLoadWithRequest={onNavigate}
      onLoadEnd={() => {
        shown.current = true;
      }}
      onOpenWindow={(e) => {
        const url = e.nativeEvent.targetUrl;
        if (/^https?:\/\//i.test(url)) openOutside(url);
      }}
      allowFileAccess={false}
      mixedContentMode="never"
      accessibilityLabel={title}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#000' } });
