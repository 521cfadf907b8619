import { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { DocumentViewProps } from './viewTypes';
import { PREVIEW_BASE_URL, allowPreviewLoad, lockedPreviewHtml } from './previewHtml';

/** A printable document shown as it prints: no script, no navigation past its first load. */
export function DocumentView({ html, onReady, accessibilityLabel, imageOrigin }: DocumentViewProps) {
  const shown = useRef(false);
  const source = useMemo(
    () => ({ html: lockedPreviewHtml(html, imageOrigin), baseUrl: PREVIEW_BASE_URL }),
    [html, imageOrigin],
  );
  return (
    <WebView
      testID="document-view"
      accessibilityLabel={accessibilityLabel}
      source={source}
      style={styles.view}
      // Every address passes the list so that none is handed to another app: the load check
      // below refuses them all.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(req) => allowPreviewLoad(req.url, shown.current)}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      geolocationEnabled={false}
      cacheEnabled={false}
      onLoadEnd={() => {
        if (shown.current) return;
        shown.current = true;
        onReady();
      }}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#FFFFFF' } });
