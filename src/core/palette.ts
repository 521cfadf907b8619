import { Platform } from 'react-native';

// The app's colours and text faces, apart from the toolkit's theme (theme.ts): the sign-in
// screen draws with these alone, so the browser does not build the toolkit's themes before it.

export const appColors = {
  /** App bars, focused fields, selected chips and switches. */
  primary: '#1E2A3B',
  /** Success messages and connected states. */
  secondary: '#16A34A',
  success: '#16A34A',
  /** Raised buttons (white text, no elevation) and the floating action button. */
  action: '#004854',
  onAction: '#FFFFFF',
  error: '#DC2626',
  background: '#F4F6F8',
  surface: '#FFFFFF',
  inputBorder: '#E3E7EC',
  ink: '#1E2A3B',
  onPrimary: '#FFFFFF',
} as const;

/**
 * The text families, one per weight: on the web as loaded at start-up from the Roboto font
 * package; on a phone the system's own (Roboto on Android), with the weight picking the face.
 */
export const ROBOTO =
  Platform.OS === 'web'
    ? { regular: 'Roboto', medium: 'Roboto-Medium', bold: 'Roboto-Bold' }
    : { regular: 'sans-serif', medium: 'sans-serif-medium', bold: 'sans-serif' };

// The web draws the first screen before the font files arrive: until then its text takes the
// nearest sans-serif rather than the browser's default serif.
const WEB_FALLBACK = ', Roboto, "Helvetica Neue", Arial, sans-serif';

/** A Roboto family as a style names it: on the web with a fallback until the file arrives. */
export function fontFace(family: string): string {
  return Platform.OS === 'web' ? family + WEB_FALLBACK : family;
}

/** A disabled raised button: its box and its label. */
export const disabledColors = {
  surface: 'rgba(30, 42, 59, 0.12)',
  onSurface: 'rgba(30, 42, 59, 0.38)',
} as const;
