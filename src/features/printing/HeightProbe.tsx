import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HeightProbeProps } from './viewTypes';
import {
  MEASURE_SCRIPT,
  PREVIEW_BASE_URL,
  allowPreviewLoad,
  lockedPreviewHtml,
  readMeasure,
} from './previewHtml';

/**
 * Lays the document out, unseen, at a given width and reports its height. Our own measuring
 * script is the only one that runs: the document's policy forbids its scripts, and the view
 * injects the measure from outside the page.
 */
export function HeightProbe({ html, widthPx, onHeight, onError, imageOrigin }: HeightProbeProps) {
  const done = useRef(false);
  const source = useMemo(
    () => ({ html: lockedPreviewHtml(html, imageOrigin), baseUrl: PREVIEW_BASE_URL }),
    [html, imageOrigin],
  );
  const finish = (height: number | null) => {
    if (done.current) return;
    done.current = true;
    if (height === null) onError();
    else onHeight(height);
  };
  return (
    <View
      style={[styles.probe, { width: widthPx }]}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <WebView
        testID="height-probe"
        source={source}
        style={[styles.view, { width: widthPx }]}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(req) => allowPreviewLoad(req.url, false)}
        javaScriptEnabled
        injectedJavaScript={MEASURE_SCRIPT}
        domStorageEnabled={false}
        allowFileAccess={false}
        setSupportMultipleWindows={false}
        cacheEnabled={false}
        // Text follows the system font size in a WebView; the printed page does not.
        textZoom={100}
        onMessage={(e) => finish(readMeasure(e.nativeEvent.data))}
        onError={() => finish(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', left: 0, top: 0, height: 1, opacity: 0, overflow: 'hidden' },
  view: { height: 1, backgroundColor: '#FFFFFF' },
});
