import { useMemo, useRef, useState } from 'react';

import { PREVIEW_FRAME_SANDBOX, lockedPreviewHtml } from './previewHtml';
import type { DocumentViewProps } from './viewTypes';

/**
 * A printable document in a fully sandboxed frame: no script, no popup, no form, no access to
 * the app. Should the frame still load anything after the document (a link that names its own
 * frame), the document is put back in place.
 */
export function DocumentView({ html, onReady, accessibilityLabel, imageOrigin }: DocumentViewProps) {
  const srcDoc = useMemo(() => lockedPreviewHtml(html, imageOrigin), [html, imageOrigin]);
  const [generation, setGeneration] = useState(0);
  const loads = useRef(0);
  const ready = useRef(false);

  const onLoad = () => {
    loads.current += 1;
    if (loads.current > 1) {
      loads.current = 0;
      setGeneration((g) => g + 1);
      return;
    }
    if (!ready.current) {
      ready.current = true;
      onReady();
    }
  };

  return (
    <iframe
      key={generation}
      data-testid="document-view"
      title={accessibilityLabel}
      aria-label={accessibilityLabel}
      sandbox={PREVIEW_FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      srcDoc={srcDoc}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        border: 0,
        backgroundColor: '#FFFFFF',
      }}
      onLoad={onLoad}
    />
  );
}
