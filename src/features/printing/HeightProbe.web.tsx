import { useMemo, useRef, type SyntheticEvent } from 'react';

import { lockedPreviewHtml } from './previewHtml';
import type { HeightProbeProps } from './viewTypes';

/**
 * Lays the document out, unseen, in a frame of the given width and reads its height. The
 * frame shares the app's origin so the height can be read, and runs no script.
 */
export function HeightProbe({ html, widthPx, onHeight, onError, imageOrigin }: HeightProbeProps) {
  const done = useRef(false);
  const srcDoc = useMemo(() => lockedPreviewHtml(html, imageOrigin), [html, imageOrigin]);

  const onLoad = (e: SyntheticEvent<HTMLIFrameElement>) => {
    if (done.current) return;
    done.current = true;
    try {
      const doc = e.currentTarget.contentDocument;
      const h = Math.ceil(Math.max(doc?.documentElement.scrollHeight ?? 0, doc?.body?.scrollHeight ?? 0));
      if (h > 0) onHeight(h);
      else onError();
    } catch {
      onError();
    }
  };

  return (
    <iframe
      data-testid="height-probe"
      aria-hidden
      tabIndex={-1}
      sandbox="allow-same-origin"
      srcDoc={srcDoc}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: `${widthPx}px`,
        height: '1px',
        border: 0,
        opacity: 0,
        pointerEvents: 'none',
      }}
      onLoad={onLoad}
    />
  );
}
