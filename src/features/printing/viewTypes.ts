// Props shared by the native and web variants of the document views.

export interface DocumentViewProps {
  html: string;
  /** Called once the document is shown. */
  onReady: () => void;
  accessibilityLabel?: string;
}

export interface HeightProbeProps {
  html: string;
  /** CSS pixels the document is laid out at. */
  widthPx: number;
  onHeight: (heightPx: number) => void;
  onError: () => void;
}
