// Props shared by the native and web variants of the document views.

export interface DocumentViewProps {
  html: string;
  /** Called once the document is shown. */
  onReady: () => void;
  accessibilityLabel?: string;
  /** The server whose images the document may show, besides data URLs. */
  imageOrigin?: string | null;
}

export interface HeightProbeProps {
  html: string;
  /** CSS pixels the document is laid out at. */
  widthPx: number;
  onHeight: (heightPx: number) => void;
  onError: () => void;
  /** As the document view's: the measure must load what the view shows. */
  imageOrigin?: string | null;
}
